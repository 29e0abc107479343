import { inject, Injectable } from '@angular/core';
import type { Animation } from '@ionic/angular';
import { AnimationController } from '@ionic/angular/animation-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Builds the "Procesando..." indicator for IndicadorCargaService, fetched with Ionic's loading code on
 * first use. Its entry is Ionic's own (the same in both modes), built here so that the service can cut
 * it short: `alEntrar` gets it as the presentation starts, and answers false when the calls have ended
 * meanwhile and there is nothing to show.
 */
@Injectable({ providedIn: 'root' })
export class CreadorIndicador {
  private readonly cargas = inject(LoadingController);
  private readonly animaciones = inject(AnimationController);

  crear(alEntrar: (entrada: Animation) => boolean): Promise<HTMLIonLoadingElement> {
    return this.cargas.create({
      message: 'Procesando...',
      backdropDismiss: false,
      enterAnimation: (base: HTMLElement) => {
        const entrada = this.animaciones.create();
        return alEntrar(entrada) ? this.entrada(entrada, base) : entrada;
      },
    });
  }

  private entrada(animacion: Animation, base: HTMLElement): Animation {
    const fondo = base.querySelector('ion-backdrop');
    const recuadro = base.querySelector('.loading-wrapper');
    return animacion
      .addElement(base)
      .easing('ease-in-out')
      .duration(200)
      .addAnimation([
        this.animaciones
          .create()
          .addElement(fondo ?? [])
          .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
          .beforeStyles({ 'pointer-events': 'none' })
          .afterClearStyles(['pointer-events']),
        this.animaciones
          .create()
          .addElement(recuadro ?? [])
          .keyframes([
            { offset: 0, opacity: 0.01, transform: 'scale(1.1)' },
            { offset: 1, opacity: 1, transform: 'scale(1)' },
          ]),
      ]);
  }
}
