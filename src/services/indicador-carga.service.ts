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
  /** Marks the spell of calls the indicator being built belongs to; a later spell gets a new one. */
  private tanda?: object;
  private indicador?: Promise<HTMLIonLoadingElement | undefined>;
  /**
   * Until the last indicator has left the page. Ionic hides the screen from screen readers while an
   * overlay is up and gives it back only when the one it closes is the last on the page, so two
   * indicators fading at once leave the screen hidden (and the tab bar out of reach) for good.
   */
  private salida: Promise<void> = Promise.resolve();

  /** Fetches the indicator's code before the first call needs it (see AppRoot). */
  precargar(): void {
    this.cargas.precargar();
  }

  mostrar(): Promise<void> {
    this.pendientes++;
    if (this.pendientes > 1) return Promise.resolve();
    const tanda = {};
    this.tanda = tanda;
    // Calls that end before the indicator is ready (on a first start its code is still on its way)
    // never see it: "Procesando..." would only flash over a screen that already has its reply.
    const vigente = () => this.tanda === tanda;
    const indicador = this.salida
      .then(() => this.cargas.obtener())
      .then(async (cargas) => {
        if (!vigente()) return undefined;
        const elemento = await cargas.create({ message: 'Procesando...', backdropDismiss: false });
        if (!vigente()) {
          elemento.remove();
          return undefined;
        }
        // Even a failed presentation may have put it on the page: ocultar takes it away all the same.
        await elemento.present().catch(() => undefined);
        return elemento;
      })
      .catch(() => undefined);
    this.indicador = indicador;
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
  ocultar(): Promise<void> {
    if (this.pendientes === 0) return Promise.resolve();
    this.pendientes--;
    if (this.pendientes > 0) return Promise.resolve();
    const indicador = this.indicador;
    this.indicador = this.tanda = undefined;
    this.salida = (async () => {
      const elemento = await indicador;
      if (!elemento) return;
      await elemento.dismiss().catch(() => false);
      elemento.remove();
    })();
    return this.salida;
  }

  /**
   * Settles once the last indicator opened has gone. While one is up it holds the focus, and closing
   * it gives the focus back to where it was before: a screen that moves the focus waits for this.
   */
  libre(): Promise<void> {
    return this.salida;
  }
}
