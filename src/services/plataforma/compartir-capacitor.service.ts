import { Injectable } from '@angular/core';

import { textoDeFalla } from '../mensajes-error';
import { CompartirService, copiarAlPortapapeles, ResultadoCompartir } from './compartir.service';

// The plugin rejects a dismissed sheet with "Share canceled" on both platforms.
const CANCELADO = /cancel/i;

/** The share sheet of Android and iOS; the clipboard on a device whose system offers none. */
@Injectable()
export class CompartirCapacitorService extends CompartirService {
  async compartirTexto(titulo: string, texto: string): Promise<ResultadoCompartir> {
    // Loaded with the first ticket shared, not with the app.
    const { Share } = await import('@capacitor/share');
    let puede = false;
    try {
      puede = (await Share.canShare()).value;
    } catch {
      // an answer we cannot read is a device that cannot share
    }
    if (puede) {
      try {
        await Share.share({ title: titulo, text: texto, dialogTitle: titulo });
        return 'compartido';
      } catch (falla) {
        if (CANCELADO.test(textoDeFalla(falla))) return 'cancelado';
      }
    }
    return copiarAlPortapapeles(texto);
  }
}
