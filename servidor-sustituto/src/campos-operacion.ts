/*
 * Turns the raw texts of a dispatcher's form into typed values, or into a Rechazo with status 400
 * that explains the problem. Each reader first passes its text through requerido, which trims it
 * and refuses a blank, and then applies its own format. Callers must test the result with
 * instanceof Rechazo before using it, since refusals are returned and not thrown.
 */
import type { Producto } from './registros';
import { Rechazo } from './rechazo';

/** The dispatcher's form fields, read strictly: a wrong value is refused, never guessed at. */

const DECIMAL = /^\d+(?:\.(\d+))?$/;
/**
 * registrarConsumo applies this limit and answers 422; exactly 600 is still accepted.
 */
export const LITROS_MAXIMOS = 600;
const LONGITUD_MAXIMA_FOLIO = 40;

/**
 * Decimals are counted in the text because the number loses trailing zeros: "250.500" has three
 * and is refused as money, though its value is 250.5. Forms such as ".5", "5." and "1e3" do not
 * match, zero is refused, and so is a run of digits long enough to become Infinity.
 */
function decimalPositivo(texto: string): { valor: number; decimales: number } | undefined {
  const partes = DECIMAL.exec(texto);
  if (partes === null) return undefined;
  const valor = Number(texto);
  return valor > 0 && Number.isFinite(valor) ? { valor, decimales: partes[1]?.length ?? 0 } : undefined;
}

export function requerido(texto: string | undefined, detalle: string): string | Rechazo {
  const limpio = texto?.trim() ?? '';
  return limpio === '' ? new Rechazo(400, detalle) : limpio;
}

/** Money as the app writes it, "250.5" or "300": no sign, grouping or exponent, cents at most. */
export function leerMonto(texto: string | undefined): number | Rechazo {
  const limpio = requerido(texto, 'El monto es requerido.');
  if (limpio instanceof Rechazo) return limpio;
  const numero = decimalPositivo(limpio);
  if (numero === undefined)
    return new Rechazo(400, 'El monto debe ser un número mayor que cero, p. ej. 250.50.');
  if (numero.decimales > 2) return new Rechazo(400, 'El monto admite a lo más dos decimales.');
  return numero.valor;
}

/** Litres as a pump shows them, up to thousandths. The limit per operation is checked by the caller. */
export function leerLitros(texto: string | undefined): number | Rechazo {
  const limpio = requerido(texto, 'Los litros cargados son requeridos.');
  if (limpio instanceof Rechazo) return limpio;
  const numero = decimalPositivo(limpio);
  if (numero === undefined)
    return new Rechazo(400, 'Los litros deben ser un número mayor que cero, p. ej. 35.5.');
  if (numero.decimales > 3) return new Rechazo(400, 'Los litros admiten a lo más tres decimales.');
  return numero.valor;
}

/**
 * The text must be all digits before it is converted, so "1.0" is refused while "01" finds product
 * 1. The refusal lists the valid ids and names.
 */
export function leerProducto(texto: string | undefined, productos: readonly Producto[]): Producto | Rechazo {
  const limpio = requerido(texto, 'El tipo de combustible es requerido.');
  if (limpio instanceof Rechazo) return limpio;
  const producto = /^\d+$/.test(limpio) ? productos.find((p) => p.id === Number(limpio)) : undefined;
  if (producto !== undefined) return producto;
  const opciones = productos.map((p) => `${p.id} (${p.nombre})`);
  const lista = `${opciones.slice(0, -1).join(', ')} o ${opciones.at(-1) ?? ''}`;
  return new Rechazo(400, `El tipo de combustible no es válido; usa ${lista}.`);
}

export function leerIdConsumo(texto: string | undefined): number | Rechazo {
  const limpio = requerido(texto, 'El identificador del consumo es requerido.');
  if (limpio instanceof Rechazo) return limpio;
  // Nine digits at most keep the value an exact integer. Whether such a consumption exists is for
  // the caller to find out.
  if (!/^\d{1,9}$/.test(limpio)) return new Rechazo(400, 'El identificador del consumo debe ser un número.');
  return Number(limpio);
}

export function leerFolio(texto: string | undefined): string | Rechazo {
  const limpio = requerido(texto, 'El folio del ticket es requerido.');
  if (limpio instanceof Rechazo) return limpio;
  // The length is measured after trimming, so surrounding spaces do not count towards the limit.
  if (limpio.length > LONGITUD_MAXIMA_FOLIO) {
    return new Rechazo(400, `El folio del ticket admite a lo más ${LONGITUD_MAXIMA_FOLIO} caracteres.`);
  }
  return limpio;
}
