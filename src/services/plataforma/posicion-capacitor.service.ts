import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { PermisosUbicacion, PosicionDispositivo, PosicionService } from './posicion.service';

// A position that takes longer is of no use for a route; the plugin's own wait is the same.
const ESPERA_POSICION_MS = 10_000;

/** The geolocation plugin, loaded with the first request: only the route screens need it. */
@Injectable()
export class PosicionCapacitorService extends PosicionService {
  pidePermisos(): boolean {
    const plataforma = Capacitor.getPlatform();
    return Capacitor.isNativePlatform() && (plataforma === 'android' || plataforma === 'ios');
  }

  async solicitarPermisos(): Promise<PermisosUbicacion> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const estado = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return { precisa: estado.location, aproximada: estado.coarseLocation };
  }

  async posicionActual(): Promise<PosicionDispositivo> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const posicion = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: ESPERA_POSICION_MS,
    });
    return { latitud: posicion.coords.latitude, longitud: posicion.coords.longitude };
  }
}
