import { convertirDatosVerificacionVale, DatosVerificacionVale } from './datos-verificacion-vale.model';
import { Escalar, texto } from './lectura-respuesta';
import { esRegistro } from './registro';

/**
 * The money steps of a purchase as they were sent, kept on the device before they leave: a retry after a
 * lost reply or a restart sends the same request with the same `Idempotency-Key`, which a server answers
 * with the reply it gave the first time.
 */

export interface SolicitudBloqueo {
  clave: string;
  referencia: string;
  tipoProducto: string;
  /** Plain decimal text, as sent. */
  monto: string;
  codigoTurno: string;
  /** The verification the screen showed; it becomes the purchase's stored verification. */
  verificacion: DatosVerificacionVale;
}

export interface SolicitudRegistro {
  clave: string;
  idConsumo: string;
  referencia: string;
  tipoProducto: string;
  litros: string;
  monto: string;
  cvv: string;
  codigoTurno: string;
  folio: string;
}

export interface SolicitudCancelacion {
  clave: string;
  idConsumo: string;
  referenciaVale: string;
}

/** Reads the named members as texts; a record missing any of them is no request at all. */
function leerTextos<K extends string>(datos: unknown, nombres: readonly K[]): Record<K, string> | undefined {
  if (!esRegistro(datos)) return undefined;
  const leido: Partial<Record<K, string>> = {};
  for (const nombre of nombres) {
    const valor = texto(datos[nombre]);
    if (valor === undefined) return undefined;
    leido[nombre] = valor;
  }
  // every name was read above
  return leido as Record<K, string>;
}

/** A stored lock request; `undefined` for anything that is not one (nothing is then sent again). */
export function convertirSolicitudBloqueo(datos: unknown): SolicitudBloqueo | undefined {
  const textos = leerTextos(datos, ['clave', 'referencia', 'tipoProducto', 'monto', 'codigoTurno']);
  if (textos === undefined || textos.clave === '' || !esRegistro(datos)) return undefined;
  return { ...textos, verificacion: convertirDatosVerificacionVale(datos['verificacion']) };
}

export function convertirSolicitudRegistro(datos: unknown): SolicitudRegistro | undefined {
  const textos = leerTextos(datos, [
    'clave',
    'idConsumo',
    'referencia',
    'tipoProducto',
    'litros',
    'monto',
    'cvv',
    'codigoTurno',
    'folio',
  ]);
  return textos === undefined || textos.clave === '' ? undefined : textos;
}

export function convertirSolicitudCancelacion(datos: unknown): SolicitudCancelacion | undefined {
  const textos = leerTextos(datos, ['clave', 'idConsumo', 'referenciaVale']);
  return textos === undefined || textos.clave === '' ? undefined : textos;
}

/** Identifiers come as numbers or texts; a stored request keeps them as text. */
export function mismoIdentificador(a: Escalar | undefined, b: Escalar | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}
