import type { AbstractControl, ValidationErrors } from '@angular/forms';

import { leerCantidad, REGLA_MONTO } from './cantidad-tecleada';
import { DatosVerificacionVale } from './datos-verificacion-vale.model';
import { esFallaHttp, esRechazoDefinitivo } from './falla-http.model';
import { formatearMonto } from './formatos';
import { Cantidad } from './lectura-respuesta';

/** Above this many litres the load-data step asks the dispatcher to check the figure. */
export const LITROS_MAXIMOS = 600;
export const MENSAJE_SALDO_EXCEDIDO = 'El monto consumido no puede ser mayor al saldo disponible.';

// Three no-break spaces either side, so the badge reads as a wide label.
const MARGEN_INSIGNIA = '\u00a0'.repeat(3);
export const INSIGNIA_VALIDO = `${MARGEN_INSIGNIA}VÁLIDO${MARGEN_INSIGNIA}`;
export const INSIGNIA_NO_VALIDO = `${MARGEN_INSIGNIA}NO VÁLIDO${MARGEN_INSIGNIA}`;

/** Mode 1 limits a purchase to the balance; an amount equal to it passes. No other mode is checked. */
export function excedeSaldo(
  verificacion: DatosVerificacionVale | undefined,
  monto: Cantidad | null,
): boolean {
  if (verificacion === undefined || Number(verificacion.idModoOperacion) !== 1) return false;
  return Number(monto) > Number(verificacion.montoDisponible);
}

/**
 * The note under the amount while it is typed, when it is above the balance (the check "Siguiente" makes
 * again): the dispatcher hears of it before the holder is asked for the code. Nothing for an amount that
 * cannot be read yet, which has its own message.
 */
export function avisoSaldo(
  verificacion: DatosVerificacionVale | undefined,
  escrito: string,
): string | undefined {
  const lectura = leerCantidad(escrito, REGLA_MONTO);
  if (!lectura.valida || !excedeSaldo(verificacion, lectura.numero)) return undefined;
  return `El monto es mayor al saldo disponible (${formatearMonto(verificacion?.montoDisponible)}).`;
}

/**
 * The server turned the typed security code down (a wrong code, or too many): the holder types it again.
 * No reply or a server fault says nothing of the code, which stays.
 */
export function codigoRechazado(falla: unknown): boolean {
  return esRechazoDefinitivo(falla) || (esFallaHttp(falla) && falla.estado === 429);
}

export function excedeLitros(litros: Cantidad | null): boolean {
  return Number(litros) > LITROS_MAXIMOS;
}

/** What shows under "Saldo disponible:", each value by its own condition, in this order. */
export function valoresSaldo(verificacion: DatosVerificacionVale | undefined): string[] {
  if (verificacion === undefined) return [];
  const saldo = Number(verificacion.montoDisponible);
  const valores: string[] = [];
  if (saldo > 0) valores.push(formatearMonto(saldo));
  if (Number(verificacion.idModoOperacion) === 2) valores.push('Ilimitado');
  if (saldo === 0 && !verificacion.vigente) valores.push(formatearMonto(0));
  return valores;
}

/** Spaces alone are no value: a folio of blanks counts as empty, as `required` reports it. */
export function conTexto(control: AbstractControl): ValidationErrors | null {
  return typeof control.value === 'string' && control.value.trim() === '' ? { required: true } : null;
}
