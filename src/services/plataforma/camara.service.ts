export const MENSAJE_FOTO_FALLIDA = 'No fue posible tomar la fotografía.';

/** A photo as the camera hands it over. */
export interface FotoTomada {
  /** A `data:` URL, so it can be shown and sent without touching the device's files. */
  dataUrl: string;
  /** "jpeg", "png"… */
  formato: string;
}

/**
 * The device camera. Resolves with the photo, or `undefined` when the user closed the camera without
 * taking one; rejects with a text that says why no photo could be taken.
 */
export abstract class CamaraService {
  abstract tomarFoto(): Promise<FotoTomada | undefined>;
}
