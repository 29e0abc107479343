import { signal } from '@angular/core';

/**
 * One submit at a time for a screen: a second tap while an action is in flight does nothing, so a double
 * tap never sends a request twice nor opens a second indicator.
 */
export class AccionUnica {
  private readonly enCurso = signal(false);
  /** True while an action runs; templates may disable their buttons with it. */
  readonly ocupado = this.enCurso.asReadonly();

  /** Runs the action unless one is already running; settles when it has ended, either way. */
  async ejecutar(accion: () => Promise<void>): Promise<void> {
    if (this.enCurso()) return;
    this.enCurso.set(true);
    try {
      await accion();
    } finally {
      this.enCurso.set(false);
    }
  }
}
