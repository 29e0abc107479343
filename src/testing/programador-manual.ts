import { Programador } from '../services/programador-tandas';

/** A scheduler for list batches that a test runs by hand: each `paso()` runs the tasks pending then. */
export function programadorManual() {
  let pendientes: { tarea: () => void; cancelada: boolean }[] = [];
  const programar: Programador = (tarea) => {
    const entrada = { tarea, cancelada: false };
    pendientes.push(entrada);
    return () => {
      entrada.cancelada = true;
    };
  };
  const quedan = () => pendientes.filter((p) => !p.cancelada).length;
  const paso = (): void => {
    const ahora = pendientes;
    pendientes = [];
    for (const p of ahora) if (!p.cancelada) p.tarea();
  };
  return {
    programar,
    pendientes: quedan,
    paso,
    /** Runs every batch to the end of the list. */
    hastaTerminar(): void {
      while (quedan() > 0) paso();
    },
    /**
     * Runs every pending task, letting `fixture` render after each one: a part drawn in parts asks for the
     * next one only once it has been rendered.
     */
    async hastaDibujar(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
      await fixture.whenStable();
      await this.vistasPorTarea(fixture, () => undefined);
    },
    /** Runs every pending task as `hastaDibujar` does, with what `vista` reads after each one. */
    async vistasPorTarea<T>(fixture: { whenStable(): Promise<unknown> }, vista: () => T): Promise<T[]> {
      const vistas: T[] = [];
      while (quedan() > 0) {
        paso();
        await fixture.whenStable();
        vistas.push(vista());
      }
      return vistas;
    },
  };
}
