import { Injectable, signal } from '@angular/core';

import type { MotorMapasGoogle } from './mapas-google-motor';
import {
  EstadoMapas,
  MapaColocado,
  MapasService,
  MarcadorMapa,
  OpcionesMapa,
  OpcionesMarcador,
  ServicioRutas,
  TrazoRuta,
} from './mapas.service';

/**
 * Google's map service. Its script, and the code that drives it, are fetched when the first map is shown,
 * never at start.
 */
@Injectable()
export class MapasGoogleService extends MapasService {
  private readonly actual = signal<EstadoMapas>('sin-cargar');
  private carga?: Promise<void>;
  private motor?: MotorMapasGoogle;

  estado(): EstadoMapas {
    return this.actual();
  }

  cargar(): Promise<void> {
    this.carga ??= this.cargarBiblioteca();
    return this.carga;
  }

  crearServicioRutas(): ServicioRutas {
    return this.cargado().crearServicioRutas();
  }

  crearTrazoRuta(): TrazoRuta {
    return this.cargado().crearTrazoRuta();
  }

  crearMapa(area: HTMLElement, opciones: OpcionesMapa): MapaColocado {
    return this.cargado().crearMapa(area, opciones);
  }

  crearMarcador(mapa: MapaColocado, opciones: OpcionesMarcador): MarcadorMapa {
    return this.cargado().crearMarcador(mapa, opciones);
  }

  private cargado(): MotorMapasGoogle {
    if (!this.motor) throw new Error('El servicio de mapas no está disponible.');
    return this.motor;
  }

  private async cargarBiblioteca(): Promise<void> {
    this.actual.set('cargando');
    try {
      // The key comes with the engine's code, so that the start bundle does not carry it.
      const { cargarMotorMapasGoogle } = await import('./mapas-google-motor');
      // A key the service refuses (another app's, no billing) is reported after the script has loaded.
      const motor = await cargarMotorMapasGoogle(() => this.actual.set('no-disponible'));
      // A build without a key still runs; the map screens say the map is not available.
      if (!motor) {
        this.actual.set('sin-clave');
        return;
      }
      this.motor = motor;
      this.actual.set('disponible');
    } catch {
      this.actual.set('no-disponible');
    }
  }
}
