export type EstadoMapas = 'sin-cargar' | 'cargando' | 'disponible' | 'sin-clave' | 'no-disponible';

/** A point in decimal degrees. */
export interface PuntoMapa {
  latitud: number;
  longitud: number;
}

export interface OpcionesMapa {
  centro: PuntoMapa;
  zoom: number;
  /** The map style set up for the app on the service's console; advanced markers need one. */
  idMapa: string;
  /** The service's own controls: its default set, and the zoom buttons on their own. */
  controles: { predeterminados: boolean; zoom: boolean };
}

export interface OpcionesMarcador {
  posicion: PuntoMapa;
  titulo: string;
}

export type ModoViaje = 'conduccion';

export interface SolicitudRuta {
  origen: PuntoMapa;
  destino: PuntoMapa;
  modo: ModoViaje;
}

/** The directions service's one answer: its status text ("OK" when it found a route) and the route. */
export interface RespuestaRuta {
  readonly estado: string;
}

/** A map placed in a screen area. */
export interface MapaColocado {
  centrar(punto: PuntoMapa): void;
}

export interface MarcadorMapa {
  mover(punto: PuntoMapa): void;
}

export interface ServicioRutas {
  /** Settles with the answer, whatever its status; rejects only when the request cannot be made at all. */
  solicitar(solicitud: SolicitudRuta): Promise<RespuestaRuta>;
}

/** Draws a route answer on a map. */
export interface TrazoRuta {
  /** Attaches to the map and draws the answer's route in place of the one drawn before. */
  dibujar(mapa: MapaColocado, respuesta: RespuestaRuta): void;
  /** Detaches from its map, so that the drawn route disappears. */
  desprender(): void;
}

/**
 * The map and directions service. It loads on first use, never at start; the factories may be called
 * only once `estado()` is 'disponible'.
 */
export abstract class MapasService {
  /** Loads the service and its map, marker and route parts; never rejects, the outcome is in `estado()`. */
  abstract cargar(): Promise<void>;
  abstract estado(): EstadoMapas;
  abstract crearServicioRutas(): ServicioRutas;
  abstract crearTrazoRuta(): TrazoRuta;
  abstract crearMapa(area: HTMLElement, opciones: OpcionesMapa): MapaColocado;
  abstract crearMarcador(mapa: MapaColocado, opciones: OpcionesMarcador): MarcadorMapa;
}
