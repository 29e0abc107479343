import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { escaparHtml } from './texto-plano';

export type PosicionToast = 'top' | 'middle' | 'bottom';

/** Toasts for the whole app. Messages are always shown as plain text, whatever they contain. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  async show(
    mensaje: string,
    duracion = 4000,
    posicion: PosicionToast = 'bottom',
    color = 'dark',
    anclaje?: HTMLElement,
  ): Promise<void> {
    const toast = await this.toasts.create({
      message: escaparHtml(mensaje),
      duration: duracion,
      position: posicion,
      color,
      positionAnchor: anclaje,
    });
    await toast.present();
  }
}
