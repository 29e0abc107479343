import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

import { numero as numeroDelCable } from './lectura-respuesta';
import { cantidadParaCable, textoDecimal } from './texto-decimal';

/** What a field of amounts or litres accepts. */
export interface ReglaCantidad {
  readonly decimales: number;
  readonly maximo: number;
  readonly nombre: 'monto' | 'litros';
}

export const REGLA_MONTO: ReglaCantidad = { decimales: 2, maximo: 99999.99, nombre: 'monto' };

// The screen's 600-litre alert is a separate check that asks for confirmation: the field must take more.
export const REGLA_LITROS: ReglaCantidad = { decimales: 3, maximo: 9999.999, nombre: 'litros' };

export type ErrorCantidad = 'vacia' | 'formato' | 'decimales' | 'cero' | 'maximo';

/** `texto` is the plain decimal form, with a dot and no padded decimals ("80,50" gives "80.5"): what goes to the server. */
export type LecturaCantidad =
  | { readonly valida: true; readonly texto: string; readonly numero: number }
  | { readonly valida: false; readonly error: ErrorCantidad };

// ASCII digits only: a phone keyboard in another script must not slip in digits the server cannot read.
const CANTIDAD_TECLEADA = /^([0-9]*)(?:[.,]([0-9]*))?$/;

/**
 * Reads an amount or litres as a person types them: digits, and one dot or comma for the decimals.
 * Signs, exponents, grouping and inner spaces are refused rather than guessed at.
 */
export function leerCantidad(escrito: string | null | undefined, regla: ReglaCantidad): LecturaCantidad {
  const limpio = (escrito ?? '').trim();
  if (limpio === '') return { valida: false, error: 'vacia' };
  const partes = CANTIDAD_TECLEADA.exec(limpio);
  if (!partes) return { valida: false, error: 'formato' };
  const [, enteroEscrito, fraccion = ''] = partes;
  if (enteroEscrito === '' && fraccion === '') return { valida: false, error: 'formato' };
  if (fraccion.length > regla.decimales) return { valida: false, error: 'decimales' };
  const texto = cantidadParaCable(`${enteroEscrito}.${fraccion}`);
  if (!/[1-9]/.test(texto)) return { valida: false, error: 'cero' };
  const entero = texto.split('.')[0] ?? '';
  // A long run of digits is over the limit whatever it says, and is refused before Number reads it.
  if (entero.length > digitosEnteros(regla)) return { valida: false, error: 'maximo' };
  const numero = Number(texto);
  if (numero > regla.maximo) return { valida: false, error: 'maximo' };
  return { valida: true, texto, numero };
}

function digitosEnteros(regla: ReglaCantidad): number {
  return String(Math.trunc(regla.maximo)).length;
}

/** The message shown under the field. */
export function mensajeCantidad(error: ErrorCantidad, regla: ReglaCantidad): string {
  const monto = regla.nombre === 'monto';
  switch (error) {
    case 'vacia':
      return monto ? 'Escribe el monto.' : 'Escribe los litros.';
    case 'formato':
      return 'Escribe solo números, con punto o coma para los decimales.';
    case 'decimales': {
      const decimales = `${regla.decimales} ${regla.decimales === 1 ? 'decimal' : 'decimales'}`;
      return monto ? `El monto admite a lo más ${decimales}.` : `Los litros admiten a lo más ${decimales}.`;
    }
    case 'cero':
      return monto ? 'El monto debe ser mayor que cero.' : 'Los litros deben ser más de cero.';
    case 'maximo': {
      const maximo = regla.maximo.toLocaleString('en-US', {
        minimumFractionDigits: regla.decimales,
        maximumFractionDigits: regla.decimales,
      });
      return monto
        ? `El monto no puede ser mayor que ${maximo}.`
        : `Los litros no pueden ser más de ${maximo}.`;
    }
  }
}

/** An empty field passes: `Validators.required` reports it. Otherwise `{ cantidad: <error> }`. */
export function validadorCantidad(regla: ReglaCantidad): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const valor: unknown = control.value;
    if (valor === null || valor === undefined) return null;
    // A number set from code is read as its text, so 1e21 is refused like a typed exponent.
    if (typeof valor !== 'string' && typeof valor !== 'number') return { cantidad: 'formato' };
    const escrito = String(valor);
    if (escrito.trim() === '') return null;
    const lectura = leerCantidad(escrito, regla);
    return lectura.valida ? null : { cantidad: lectura.error };
  };
}

/**
 * A number or a record's value written back into a field, in the same plain decimal form it is sent in
 * ("480.50" gives "480.5", 100 gives "100"). Empty when it is not a finite positive number.
 */
export function textoParaCampo(valor: number | string | undefined): string {
  const numero = numeroDelCable(valor);
  if (numero === undefined || numero <= 0) return '';
  const escrito = typeof valor === 'string' ? cantidadParaCable(valor) : '';
  // a text such as "+5" reads as a number but is no plain decimal: write the number instead
  return /^\d+(\.\d+)?$/.test(escrito) ? escrito : textoDecimal(numero);
}
