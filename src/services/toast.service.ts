import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonicSafeString } from '@ionic/core/components';

import { escaparHtml } from './texto-plano';

export type PosicionToast = 'top' | 'middle' | 'bottom';

/**
 * Toasts for the whole app. Messages are always shown as plain text, exactly and completely, whatever they
 * contain: the text is escaped here, and handed over as already safe so that Ionic's sanitizer, which
 * blanks whole messages that merely mention "onload=", cannot swallow a server's text.
 */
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
      message: new IonicSafeString(escaparHtml(mensaje)),
      duration: duracion,
      position: posicion,
      color,
      positionAnchor: anclaje,
    });
    await toast.present();
  }
}
