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
