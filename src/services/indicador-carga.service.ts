import { inject, Injectable, Injector } from '@angular/core';

import { CargaDiferida } from './carga-diferida';

/**
 * The modal "Procesando..." indicator that covers a server call. Calls may overlap (a second screen's
 * call, a late reply): one indicator covers all of them and closes when the last one has ended, and
 * every indicator that was opened is closed, whatever the order in which the calls end.
 */
@Injectable({ providedIn: 'root' })
export class IndicadorCargaService {
  private readonly cargas = new CargaDiferida(inject(Injector), () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private pendientes = 0;
  private abiertos: Promise<HTMLIonLoadingElement | undefined>[] = [];
  private cierre: Promise<void> = Promise.resolve();

  /** Fetches the indicator's code before the first call needs it (see AppRoot). */
  precargar(): void {
    this.cargas.precargar();
  }

  mostrar(): Promise<void> {
    this.pendientes++;
    if (this.pendientes > 1) return Promise.resolve();
    // Calls that end before the indicator is ready (on a first start its code is still on its way)
    // never see it: "Procesando..." would only flash over a screen that already has its reply. The
    // indicator is still wanted while it is among the open ones, which ocultar takes away.
    const indicador: Promise<HTMLIonLoadingElement | undefined> = this.cargas
      .obtener()
      .then(async (cargas) => {
        if (!this.abiertos.includes(indicador)) return undefined;
        const elemento = await cargas.create({ message: 'Procesando...', backdropDismiss: false });
        if (!this.abiertos.includes(indicador)) {
          elemento.remove();
          return undefined;
        }
        await elemento.present();
        return elemento;
      })
      .catch(() => undefined);
    this.abiertos.push(indicador);
    return indicador.then(() => undefined);
  }

  /**
   * Runs `llamada` under the indicator. The call leaves at once, while the indicator is still being
   * built and animated in, and its result is handed on without waiting for the exit animation: a
   * sign-in's request used to leave 240–370 ms after the tap, waiting for the indicator first.
   */
  async durante<T>(llamada: () => Promise<T>): Promise<T> {
    void this.mostrar();
    try {
      return await llamada();
    } finally {
      void this.ocultar();
    }
  }

  /** Hides the indicator once every call that showed it has ended; one not yet shown never shows. */
  async ocultar(): Promise<void> {
    if (this.pendientes === 0) return;
    this.pendientes--;
    if (this.pendientes > 0) return;
    const abiertos = this.abiertos.splice(0);
    this.cierre = this.cerrar(abiertos);
    await this.cierre;
  }

  /**
   * Settles once the last indicator opened has gone. While one is up it holds the focus, and closing
   * it gives the focus back to where it was before: a screen that moves the focus waits for this.
   */
  libre(): Promise<void> {
    return this.cierre;
  }

  private async cerrar(abiertos: Promise<HTMLIonLoadingElement | undefined>[]): Promise<void> {
    await Promise.all(
      abiertos.map(async (indicador) => {
        const elemento = await indicador;
        await elemento?.dismiss().catch(() => false);
      }),
    );
  }
}
