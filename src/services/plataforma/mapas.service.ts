export type EstadoMapas = 'sin-cargar' | 'cargando' | 'disponible' | 'sin-clave' | 'no-disponible';

/** The map and directions service. */
export abstract class MapasService {
  /** Starts loading the service; never rejects, the outcome is in `estado()`. */
  abstract cargar(): Promise<void>;
  abstract estado(): EstadoMapas;
}
