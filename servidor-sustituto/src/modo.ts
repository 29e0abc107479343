/*
 * Turns a parsed body into a complete mode object, or into an error text that the caller
 * recognises by its string type.
 */
import type { ModoServidor } from './estado';
import { campoDesconocido, esRegistro } from './validacion';

const CAMPOS_MODO = ['ignorarClave', 'corsSinClave'] as const;

/** The body of `POST /__control/modo`, or what is wrong with it. */
export function interpretarModo(cuerpo: unknown): ModoServidor | string {
  const formato = 'El cuerpo debe ser {"ignorarClave"?: true|false, "corsSinClave"?: true|false}.';
  if (!esRegistro(cuerpo)) return formato;
  const desconocido = campoDesconocido(cuerpo, CAMPOS_MODO);
  if (desconocido !== undefined) return `Campo desconocido "${desconocido}". ${formato}`;
  // Both flags start false, so {"corsSinClave": true} yields ignorarClave false.
  const modo: ModoServidor = { ignorarClave: false, corsSinClave: false };
  for (const campo of CAMPOS_MODO) {
    const valor = cuerpo[campo];
    if (valor === undefined) continue;
    // null is refused too; only an absent field is skipped.
    if (typeof valor !== 'boolean') return `"${campo}" debe ser true o false.`;
    modo[campo] = valor;
  }
  return modo;
}
