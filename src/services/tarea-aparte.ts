/** Resolves with `valor` in a task of its own, so that what the caller does next starts a new task. */
export function tareaAparte<T>(valor: T): Promise<T> {
  return new Promise((listo) => setTimeout(() => listo(valor)));
}
