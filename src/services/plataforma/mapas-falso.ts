import { signal } from '@angular/core';

import {
  EstadoMapas,
  MapaColocado,
  MapasService,
  MarcadorMapa,
  OpcionesMapa,
  OpcionesMarcador,
  PuntoMapa,
  RespuestaRuta,
  ServicioRutas,
  SolicitudRuta,
  TrazoRuta,
} from './mapas.service';

/** One call that a screen made on the map service, in the order made. */
export type LlamadaMapas =
  | { llamada: 'cargar' }
  | { llamada: 'crearServicioRutas' }
  | { llamada: 'crearTrazoRuta' }
  | { llamada: 'crearMapa'; opciones: OpcionesMapa }
  | { llamada: 'crearMarcador'; opciones: OpcionesMarcador }
  | { llamada: 'centrar'; punto: PuntoMapa }
  | { llamada: 'mover'; punto: PuntoMapa }
  | { llamada: 'solicitar'; solicitud: SolicitudRuta }
  | { llamada: 'dibujar'; estado: string }
  | { llamada: 'desprender' };

/**
 * A map service for tests: it records every call, loads with the outcome it is given (at once, or when
 * `terminarCarga` is called) and answers route requests with `responderRuta`.
 */
export class MapasFalso extends MapasService {
  readonly llamadas: LlamadaMapas[] = [];
  /** The area the map was placed in. */
  area?: HTMLElement;
  resultadoCarga: EstadoMapas = 'disponible';
  retenerCarga = false;
  /** The service turning the map down when it is built (a bad area, a script error). */
  rechazarMapa = false;
  responderRuta: (solicitud: SolicitudRuta) => Promise<RespuestaRuta> = async () => ({ estado: 'OK' });

  private readonly actual = signal<EstadoMapas>('sin-cargar');
  private carga?: Promise<void>;
  private soltar?: () => void;

  estado(): EstadoMapas {
    return this.actual();
  }

  cargar(): Promise<void> {
    this.llamadas.push({ llamada: 'cargar' });
    this.carga ??= new Promise<void>((resolver) => {
      this.actual.set('cargando');
      this.soltar = () => {
        this.actual.set(this.resultadoCarga);
        resolver();
      };
      if (!this.retenerCarga) this.soltar();
    });
    return this.carga;
  }

  terminarCarga(): void {
    this.soltar?.();
  }

  /** The service turning unavailable after it had loaded (a refused key). */
  fallar(): void {
    this.actual.set('no-disponible');
  }

  crearServicioRutas(): ServicioRutas {
    this.llamadas.push({ llamada: 'crearServicioRutas' });
    return {
      solicitar: (solicitud) => {
        this.llamadas.push({ llamada: 'solicitar', solicitud });
        return this.responderRuta(solicitud);
      },
    };
  }

  crearTrazoRuta(): TrazoRuta {
    this.llamadas.push({ llamada: 'crearTrazoRuta' });
    return {
      dibujar: (_mapa, respuesta) => this.llamadas.push({ llamada: 'dibujar', estado: respuesta.estado }),
      desprender: () => this.llamadas.push({ llamada: 'desprender' }),
    };
  }

  crearMapa(area: HTMLElement, opciones: OpcionesMapa): MapaColocado {
    this.area = area;
    this.llamadas.push({ llamada: 'crearMapa', opciones });
    if (this.rechazarMapa) throw new Error('InvalidValueError: not an Element');
    return { centrar: (punto) => this.llamadas.push({ llamada: 'centrar', punto }) };
  }

  crearMarcador(_mapa: MapaColocado, opciones: OpcionesMarcador): MarcadorMapa {
    this.llamadas.push({ llamada: 'crearMarcador', opciones });
    return { mover: (punto) => this.llamadas.push({ llamada: 'mover', punto }) };
  }

  /** The calls made since the last look, so that a test reads each step's own calls. */
  nuevasLlamadas(): LlamadaMapas[] {
    return this.llamadas.splice(0, this.llamadas.length);
  }
}
