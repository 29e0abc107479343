/** A wait that ran out: the awaited work never settled in time. */
export class TiempoAgotadoError extends Error {
  constructor(que: string, ms: number) {
    super(`${que}: sin respuesta en ${ms} ms.`);
  }
}

/** Settles like `promesa`, or rejects with `TiempoAgotadoError` once `ms` have passed without it settling. */
export function conTiempoLimite<T>(promesa: Promise<T>, ms: number, que: string): Promise<T> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rechazar) => {
    reloj = setTimeout(() => rechazar(new TiempoAgotadoError(que, ms)), ms);
  });
  return Promise.race([promesa, limite]).finally(() => clearTimeout(reloj));
}
