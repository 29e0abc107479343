/** The reply envelope the app reads: `data` and `code` on success, `detail` or `msg` on failure. */

export interface Exito<T> {
  code: 200;
  data: T;
}

export interface SinResultado {
  code: 404;
  data: null;
  msg: string;
}

export function exito<T>(data: T): Exito<T> {
  return { code: 200, data };
}

/** Sent with HTTP 200: the public lookup reports "not found" inside the body. */
export function sinResultado(msg: string): SinResultado {
  return { code: 404, data: null, msg };
}

export function conDetalle(detail: string): { detail: string } {
  return { detail };
}

export function conMensaje(msg: string): { msg: string } {
  return { msg };
}
