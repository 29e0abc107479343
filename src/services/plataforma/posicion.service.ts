/** A point on the earth in decimal degrees. */
export interface PosicionDispositivo {
  latitud: number;
  longitud: number;
}

/** What the platform answers for one permission. */
export type EstadoPermiso = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PermisosUbicacion {
  /** Precise location (GPS). */
  precisa: EstadoPermiso;
  /** Approximate location (network). */
  aproximada: EstadoPermiso;
}

/** The device's position and the location permissions. */
export abstract class PosicionService {
  /** True where the app must ask for the permissions itself (Android and iOS); a browser asks on its own. */
  abstract pidePermisos(): boolean;
  /** Asks for both location permissions; rejects when the platform cannot ask (location services off). */
  abstract solicitarPermisos(): Promise<PermisosUbicacion>;
  /** The current position; rejects when there is none to be had (refused, no fix in time). */
  abstract posicionActual(): Promise<PosicionDispositivo>;
}
