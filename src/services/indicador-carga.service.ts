import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * The modal "Procesando..." indicator that covers a server call. Calls may overlap (a second screen's
 * call, a late reply): one indicator covers all of them and closes when the last one has ended, and
 * every indicator that was opened is closed, whatever the order in which the calls end.
 */
@Injectable({ providedIn: 'root' })
export class IndicadorCargaService {
  private readonly cargas = inject(LoadingController);
  private pendientes = 0;
  private abiertos: Promise<HTMLIonLoadingElement | undefined>[] = [];

  mostrar(): Promise<void> {
    this.pendientes++;
    if (this.pendientes > 1) return Promise.resolve();
    const indicador = this.cargas
      .create({ message: 'Procesando...', backdropDismiss: false })
      .then(async (elemento) => {
        await elemento.present();
        return elemento;
      })
      .catch(() => undefined);
    this.abiertos.push(indicador);
    return indicador.then(() => undefined);
  }

  /** Hides the indicator once every call that showed it has ended, also before it finished appearing. */
  async ocultar(): Promise<void> {
    if (this.pendientes === 0) return;
    this.pendientes--;
    if (this.pendientes > 0) return;
    const abiertos = this.abiertos.splice(0);
    await Promise.all(
      abiertos.map(async (indicador) => {
        const elemento = await indicador;
        await elemento?.dismiss().catch(() => false);
      }),
    );
  }
}
