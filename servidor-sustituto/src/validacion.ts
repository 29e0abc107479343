/** Checks for what arrives from outside: request bodies are never trusted as typed. */

export function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function esEnteroEntre(valor: unknown, minimo: number, maximo: number): valor is number {
  return Number.isInteger(valor) && typeof valor === 'number' && valor >= minimo && valor <= maximo;
}

/** The first key of `registro` outside `permitidos`, so a typo in a control body is reported, not ignored. */
export function campoDesconocido(
  registro: Record<string, unknown>,
  permitidos: readonly string[],
): string | undefined {
  return Object.keys(registro).find((clave) => !permitidos.includes(clave));
}
