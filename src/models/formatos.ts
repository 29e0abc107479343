import { formatDate, formatNumber } from '@angular/common';

import type { Escalar } from './lectura-respuesta';

// No locale is registered on purpose: month names, AM/PM and separators are those of en-US.
const LOCALE = 'en-US';

/** The server's date-times come as ISO 8601 text, with or without time or offset; anything else is no date. */
function leerFecha(valor: unknown): Date | undefined {
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? undefined : valor;
  if (typeof valor !== 'string' || valor.trim() === '') return undefined;
  const texto = valor.trim();
  // A date without time is a calendar day, not UTC midnight (which shows as the day before in Mexico).
  const soloDia = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (soloDia) {
    const fecha = new Date(Number(soloDia[1]), Number(soloDia[2]) - 1, Number(soloDia[3]));
    return fecha.getMonth() === Number(soloDia[2]) - 1 ? fecha : undefined;
  }
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(texto)) return undefined;
  const fecha = new Date(texto.replace(' ', 'T'));
  return Number.isNaN(fecha.getTime()) ? undefined : fecha;
}

/**
 * A server date-time in the device's time zone with a Unicode date pattern ("d/MMM/y", "d/M/y - h:mm a").
 * Anything that is not a date shows as blank text.
 */
export function formatearFecha(valor: unknown, patron: string): string {
  const fecha = leerFecha(valor);
  return fecha ? formatDate(fecha, patron, LOCALE) : '';
}

/**
 * Amounts and litres: at least one integer digit, exactly two decimals, thousands grouped by ",".
 * Numeric text counts as its number; anything else shows as blank text.
 */
export function formatearMonto(valor: unknown): string {
  const numero = leerNumero(valor);
  return Number.isFinite(numero) ? formatNumber(numero, LOCALE, '1.2-2') : '';
}

/** Counts: a whole number, thousands grouped by ","; numeric text counts as its number, anything else is blank. */
export function formatearEntero(valor: unknown): string {
  const numero = leerNumero(valor);
  return Number.isFinite(numero) ? formatNumber(numero, LOCALE, '1.0-0') : '';
}

/** A number, or numeric text as its number; anything else is NaN. */
function leerNumero(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  return typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
}

/** A server's text or number as an interpolation shows it: blank when absent. */
export function textoEscalar(valor: Escalar | undefined): string {
  return valor === undefined ? '' : String(valor);
}
