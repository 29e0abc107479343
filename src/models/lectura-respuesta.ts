import { esRegistro, Registro } from './registro';

/** Readers of a server reply or a stored record. Each checks what it reads and gives absent otherwise. */

/** Identifiers, codes and texts come as texts or numbers, as the server chooses; records keep them so. */
export type Escalar = string | number;

/** Amounts and litres: a number, or a text that reads as one, kept as the server sent it. */
export type Cantidad = number | string;

/** The envelope's `data` member; a reply that is not a record has none. */
export function datosDeRespuesta(respuesta: unknown): unknown {
  return esRegistro(respuesta) ? respuesta['data'] : undefined;
}

/** A record to read members from; anything else reads as a record without members. */
export function origenDatos(datos: unknown): Registro {
  return esRegistro(datos) ? datos : {};
}

/** The entries of a list that are objects; anything else in the list is not a record and is skipped. */
export function registrosDe(valor: unknown): Registro[] {
  return Array.isArray(valor) ? valor.filter(esRegistro) : [];
}

/** Missing, null, false, 0 and an empty text count as no value at all. */
export function esPresente(valor: unknown): boolean {
  return (
    valor !== undefined &&
    valor !== null &&
    valor !== false &&
    valor !== 0 &&
    valor !== '' &&
    !(typeof valor === 'number' && Number.isNaN(valor))
  );
}

/** The value of a member, or absent when it has none. */
export function presente(origen: Registro, nombre: string): unknown {
  const valor = origen[nombre];
  return esPresente(valor) ? valor : undefined;
}

function esEscalar(valor: unknown): valor is Escalar {
  return typeof valor === 'string' || (typeof valor === 'number' && Number.isFinite(valor));
}

function esCantidad(valor: unknown): valor is Cantidad {
  if (typeof valor === 'number') return Number.isFinite(valor);
  return typeof valor === 'string' && valor.trim() !== '' && Number.isFinite(Number(valor));
}

// Several names: the reply's snake_case one first, then the stored record's camelCase one.
function primero<T>(origen: Registro, claves: readonly string[], acepta: (valor: unknown) => valor is T) {
  for (const clave of claves) {
    const valor = origen[clave];
    if (esPresente(valor) && acepta(valor)) return valor;
  }
  return undefined;
}

/** A present text or number; otherwise absent. */
export function escalarPresente(origen: Registro, ...claves: string[]): Escalar | undefined {
  return primero(origen, claves, esEscalar);
}

/** A present amount; otherwise 0. */
export function cantidadPresente(origen: Registro, ...claves: string[]): Cantidad {
  return primero(origen, claves, esCantidad) ?? 0;
}

/** `true` when the server says so; anything else is absent, never `false`. */
export function verdaderoPresente(origen: Registro, ...claves: string[]): true | undefined {
  return primero(origen, claves, (valor): valor is true => valor === true);
}

/** A text or number exactly as sent, an empty text and 0 included; absent when missing or of another kind. */
export function escalarTalCual(origen: Registro, clave: string): Escalar | undefined {
  const valor = origen[clave];
  return esEscalar(valor) ? valor : undefined;
}

/** A text, or a number written as one. */
export function texto(valor: unknown): string | undefined {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return undefined;
}

// Decimal fields often come as text ("1250.00"); hex, exponents and the like are not amounts.
const TEXTO_NUMERICO = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function numero(valor: unknown): number | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  if (typeof valor === 'string' && TEXTO_NUMERICO.test(valor.trim())) return Number(valor.trim());
  return undefined;
}

export function entero(valor: unknown): number | undefined {
  const leido = numero(valor);
  return leido !== undefined && Number.isInteger(leido) ? leido : undefined;
}

const VERDADEROS: readonly unknown[] = [true, 1, '1', 'true'];
const FALSOS: readonly unknown[] = [false, 0, '0', 'false', ''];

/**
 * Booleans, also as 1/0 or "true"/"false": a text "false" must not count as true. Anything else is
 * absent, so the caller's default applies.
 */
export function booleano(valor: unknown): boolean | undefined {
  const normal = typeof valor === 'string' ? valor.trim().toLowerCase() : valor;
  if (VERDADEROS.includes(normal)) return true;
  if (FALSOS.includes(normal)) return false;
  return undefined;
}
