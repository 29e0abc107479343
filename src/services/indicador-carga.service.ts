import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** The modal "Procesando..." indicator that covers a server call. */
@Injectable({ providedIn: 'root' })
export class IndicadorCargaService {
  private readonly cargas = inject(LoadingController);
  private actual?: Promise<HTMLIonLoadingElement>;

  mostrar(): Promise<void> {
    const indicador = this.cargas
      .create({ message: 'Procesando...', backdropDismiss: false })
      .then(async (elemento) => {
        await elemento.present();
        return elemento;
      });
    this.actual = indicador;
    return indicador.then(() => undefined);
  }

  /** Hides the indicator, also when the call ended before it had finished appearing. */
  async ocultar(): Promise<void> {
    const indicador = this.actual;
    this.actual = undefined;
    if (!indicador) return;
    const elemento = await indicador;
    await elemento.dismiss();
  }
}
