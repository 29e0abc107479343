/**
 * What a failed server call hands to the screen. `estado` is 0 when no reply arrived at all;
 * `cuerpo` is the decoded JSON, else the raw text, else absent when the reply had no body.
 */
export interface FallaHttp {
  readonly estado: number;
  readonly textoEstado: string;
  readonly cuerpo?: unknown;
}

export function esFallaHttp(valor: unknown): valor is FallaHttp {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    typeof (valor as { estado?: unknown }).estado === 'number' &&
    typeof (valor as { textoEstado?: unknown }).textoEstado === 'string'
  );
}

// A token refused, a time-out or a "too many requests" says nothing about whether the step was done.
const SIN_DESENLACE: ReadonlySet<number> = new Set([401, 408, 425, 429]);

/**
 * The server refused the request and, by its own word, did not act on it: a 4xx other than the ones
 * above. Anything else (no reply, a 5xx, a success the app cannot read) leaves the outcome unknown.
 */
export function esRechazoDefinitivo(falla: unknown): boolean {
  return esFallaHttp(falla) && falla.estado >= 400 && falla.estado <= 499 && !SIN_DESENLACE.has(falla.estado);
}
