import { Injectable, signal } from '@angular/core';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';

import { claveMapas } from '../../environments/entorno';
import { EstadoMapas, MapasService } from './mapas.service';

@Injectable()
export class MapasGoogleService extends MapasService {
  private readonly actual = signal<EstadoMapas>('sin-cargar');
  private carga?: Promise<void>;

  estado(): EstadoMapas {
    return this.actual();
  }

  cargar(): Promise<void> {
    this.carga ??= this.cargarBiblioteca();
    return this.carga;
  }

  private async cargarBiblioteca(): Promise<void> {
    // A build without a key still runs; the map screens say the map is not available.
    if (!claveMapas) {
      this.actual.set('sin-clave');
      return;
    }
    this.actual.set('cargando');
    try {
      setOptions({ key: claveMapas, v: 'weekly' });
      await Promise.all([importLibrary('maps'), importLibrary('routes'), importLibrary('marker')]);
      this.actual.set('disponible');
    } catch {
      this.actual.set('no-disponible');
    }
  }
}
