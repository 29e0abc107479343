/** A plain JSON object, as read from a reply or the device store. */
export type Registro = Readonly<Record<string, unknown>>;

export function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
