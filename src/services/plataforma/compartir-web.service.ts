import { Injectable } from '@angular/core';

import { CompartirService, copiarAlPortapapeles, ResultadoCompartir } from './compartir.service';

function esCancelacion(falla: unknown): boolean {
  return falla instanceof DOMException && falla.name === 'AbortError';
}

/** The Web Share API, where the browser has it; the clipboard otherwise. */
@Injectable()
export class CompartirWebService extends CompartirService {
  async compartirTexto(titulo: string, texto: string): Promise<ResultadoCompartir> {
    const datos: ShareData = { title: titulo, text: texto };
    // Nothing is awaited before share(): the browser allows its sheet only right after the tap.
    if (typeof navigator.share === 'function' && (navigator.canShare?.(datos) ?? true)) {
      try {
        await navigator.share(datos);
        return 'compartido';
      } catch (falla) {
        if (esCancelacion(falla)) return 'cancelado';
        // refused (no sheet on this desktop, a policy): the clipboard still gets the ticket to the holder
      }
    }
    return copiarAlPortapapeles(texto);
  }
}
