import { inject, Injectable, Injector } from '@angular/core';
import { IonicSafeString } from '@ionic/core/components';

import { CargaDiferida } from './carga-diferida';
import { escaparHtml } from './texto-plano';

export type PosicionToast = 'top' | 'middle' | 'bottom';

/** A bare toast of our own, for when Ionic's cannot be loaded: the same text, as a text node. */
function mostrarAvisoSencillo(mensaje: string, duracion: number, posicion: PosicionToast): void {
  const aviso = document.createElement('div');
  aviso.setAttribute('role', 'status');
  aviso.className = 'aviso-sencillo';
  aviso.dataset['posicion'] = posicion;
  aviso.textContent = mensaje;
  document.body.appendChild(aviso);
  setTimeout(() => aviso.remove(), duracion);
}

/**
 * Toasts for the whole app. Messages are always shown as plain text, exactly and completely, whatever they
 * contain: the text is escaped here, and handed over as already safe so that Ionic's sanitizer, which
 * blanks whole messages that merely mention "onload=", cannot swallow a server's text.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = new CargaDiferida(inject(Injector), () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  /** Fetches the toast's code before the first message needs it (see AppRoot). */
  precargar(): void {
    this.toasts.precargar();
  }

  async show(
    mensaje: string,
    duracion = 4000,
    posicion: PosicionToast = 'bottom',
    color = 'dark',
    anclaje?: HTMLElement,
  ): Promise<void> {
    let controlador;
    try {
      controlador = await this.toasts.obtener();
    } catch {
      // The toast's code could not be fetched (a web page gone offline): the message still shows.
      mostrarAvisoSencillo(mensaje, duracion, posicion);
      return;
    }
    const toast = await controlador.create({
      message: new IonicSafeString(escaparHtml(mensaje)),
      duration: duracion,
      position: posicion,
      color,
      positionAnchor: anclaje,
    });
    await toast.present();
  }
}
