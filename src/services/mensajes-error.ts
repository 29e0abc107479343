import { esFallaHttp } from '../models/falla-http.model';
import { esRegistro } from '../models/registro';

export const MENSAJE_ERROR_CONEXION = 'Error de conexión. Favor de revisar tu servicio de internet.';
export const MENSAJE_ERROR_GENERAL = 'Error General.';

const ESTADOS_CON_DETALLE = new Set([400, 401, 403, 404, 409, 422, 500]);

// Said after "Error <status>: " when the reply explains nothing at all.
const DESCRIPCION_ESTADO: Readonly<Record<number, string>> = {
  400: 'Solicitud incorrecta.',
  401: 'No autorizado.',
  403: 'Acceso denegado.',
  404: 'No encontrado.',
  409: 'Conflicto con el estado actual.',
  422: 'Datos no válidos.',
  500: 'Error interno del servidor.',
};

function textoNoVacio(valor: unknown): string | undefined {
  return typeof valor === 'string' && valor !== '' ? valor : undefined;
}

/** The login screen's rule: a message chosen by the failure's status. A text is returned as it is. */
export function obtenerMensajeError(falla: unknown): string {
  if (typeof falla === 'string') return falla;
  if (!esFallaHttp(falla)) return MENSAJE_ERROR_GENERAL;

  const cuerpo = esRegistro(falla.cuerpo) ? falla.cuerpo : undefined;
  const detalle =
    textoNoVacio(cuerpo?.['msg']) ?? textoNoVacio(cuerpo?.['detail']) ?? textoNoVacio(falla.textoEstado);

  switch (falla.estado) {
    case 0:
      return MENSAJE_ERROR_CONEXION;
    case 504:
      return 'Tiempo de espera agotado. Por favor, inténtalo más tarde.';
    case 502:
      return 'Error Bad Gateway';
  }
  if (ESTADOS_CON_DETALLE.has(falla.estado)) {
    return `Error ${falla.estado}: ${detalle ?? DESCRIPCION_ESTADO[falla.estado]}`;
  }
  return detalle ?? MENSAJE_ERROR_GENERAL;
}

/** Every other screen's rule: the server's `detail`, else the start of a text body. */
export function mensajeErrorServidor(falla: unknown): string {
  const cuerpo = esFallaHttp(falla) ? falla.cuerpo : undefined;
  const detalle = esRegistro(cuerpo) ? textoNoVacio(cuerpo['detail']) : undefined;
  if (detalle !== undefined) return detalle;
  if (typeof cuerpo === 'string' && cuerpo !== '') {
    return `Error: ${cuerpo.slice(0, 90)}...`;
  }
  // No usable body (no reply, an empty one, a record without `detail`): fall back to the status rules.
  return obtenerMensajeError(falla);
}

/**
 * The home screen's rule for a failed cancel: the server's `detail`, else "Error: " and the status text.
 * The body itself is never shown. Without a status text (no reply at all, HTTP/2) "Error: " alone would
 * say nothing, so the status rules speak instead.
 */
export function mensajeErrorCancelacion(falla: unknown): string {
  if (!esFallaHttp(falla)) return obtenerMensajeError(falla);
  const detalle = esRegistro(falla.cuerpo) ? textoNoVacio(falla.cuerpo['detail']) : undefined;
  if (detalle !== undefined) return detalle;
  if (falla.textoEstado !== '') return `Error: ${falla.textoEstado}`;
  return obtenerMensajeError(falla);
}

/**
 * The reason a scanner, camera, printer or the device store gave for failing, as plain text for a toast:
 * its own words where it has some, else `siNoDice`, else the value written out.
 */
export function textoDeFalla(falla: unknown, siNoDice?: string): string {
  if (typeof falla === 'string' && falla !== '') return falla;
  if (falla instanceof Error && falla.message !== '') return falla.message;
  if (siNoDice !== undefined) return siNoDice;
  try {
    return JSON.stringify(falla) ?? String(falla);
  } catch {
    return String(falla);
  }
}

// A page of HTML in place of a reply would fill the screen; the same cut as `mensajeErrorServidor`'s.
const LARGO_CUERPO_TEXTO = 90;

/** The members of a failure worth reading, under names a person understands: never the app's own. */
function legible(falla: unknown): unknown {
  if (typeof falla === 'string') return falla;
  if (esFallaHttp(falla)) {
    const { cuerpo } = falla;
    const registro = esRegistro(cuerpo) ? cuerpo : undefined;
    return {
      status: falla.estado,
      statusText: textoNoVacio(falla.textoEstado),
      detail: textoNoVacio(registro?.['detail']),
      msg: textoNoVacio(registro?.['msg']),
      body: typeof cuerpo === 'string' && cuerpo !== '' ? cuerpo.slice(0, LARGO_CUERPO_TEXTO) : undefined,
    };
  }
  // An Error (DOMException included) writes as "{}": its words are in its own members.
  if (falla instanceof Error) return { name: falla.name, message: falla.message };
  if (esRegistro(falla)) {
    const { code, message } = falla;
    const propios = {
      code: typeof code === 'string' || typeof code === 'number' ? code : undefined,
      message: typeof message === 'string' ? message : undefined,
    };
    return propios.code !== undefined || propios.message !== undefined ? propios : falla;
  }
  return falla ?? null;
}

/**
 * The public lookup's and the scanner's rule: "Error: " and the failure written as JSON text, a text in
 * double quotes (`"Sin cámara"`), an HTTP failure by its status and what the server said
 * (`{"status":404,"detail":"…"}`).
 */
export function mensajeFallaJson(falla: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(legible(falla));
  } catch {
    // a cycle, or a BigInt, in what a plugin rejected with
  }
  return `Error: ${json ?? JSON.stringify(String(falla))}`;
}
