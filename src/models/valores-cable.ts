import { esRegistro, Registro } from './registro';

/** Readers of single values in a server reply. Each checks what it reads and gives absent otherwise. */

/** What a reply leaves "empty": absent, JSON null, empty text, 0 and false. */
export function esVacio(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '' || valor === 0 || valor === false;
}

/** The value of a member, or absent when the member is empty. */
export function presente(origen: Registro, nombre: string): unknown {
  const valor = origen[nombre];
  return esVacio(valor) ? undefined : valor;
}

export function registroO(valor: unknown): Registro {
  return esRegistro(valor) ? valor : {};
}

/** The entries of a list that are objects; anything else in the list is not a record and is skipped. */
export function registrosDe(valor: unknown): Registro[] {
  return Array.isArray(valor) ? valor.filter(esRegistro) : [];
}

export function texto(valor: unknown): string | undefined {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return undefined;
}

export function identificador(valor: unknown): string | number | undefined {
  if (typeof valor === 'string') return valor;
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : undefined;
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
