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

// A refused token (which a proxy may answer before the server), a time-out and "too early" say nothing
// about whether the step was done. A 429 does: the server turned the request away without acting on it.
const SIN_DESENLACE: ReadonlySet<number> = new Set([401, 408, 425]);

/**
 * The server refused the request and, by its own word, did not act on it: a 4xx other than the ones
 * above, 429 included. Anything else (no reply, a 5xx, a success the app cannot read) leaves the outcome
 * unknown.
 */
export function esRechazoDefinitivo(falla: unknown): boolean {
  return esFallaHttp(falla) && falla.estado >= 400 && falla.estado <= 499 && !SIN_DESENLACE.has(falla.estado);
}
