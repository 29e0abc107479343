import { inject, Injectable } from '@angular/core';

import { IndicadorCargaService } from './indicador-carga.service';
import { mensajeErrorServidor } from './mensajes-error';
import { ToastService } from './toast.service';

/** How a call under the indicator ended: its value, or the failure whose message has been shown. */
export type Desenlace<T> =
  { readonly ok: true; readonly valor: T } | { readonly ok: false; readonly falla: unknown };

/**
 * What every screen does around a server call: the indicator while it runs, and on failure the
 * message as a toast. Neither the indicator's nor the toast's animation is waited for, so the caller
 * moves on (and the user can tap again) as soon as the reply is in.
 */
@Injectable({ providedIn: 'root' })
export class LlamadaServidorService {
  private readonly indicador = inject(IndicadorCargaService);
  private readonly toasts = inject(ToastService);

  async ejecutar<T>(
    llamada: () => Promise<T>,
    mensajeDeFalla: (falla: unknown) => string = mensajeErrorServidor,
  ): Promise<Desenlace<T>> {
    try {
      return { ok: true, valor: await this.indicador.durante(llamada) };
    } catch (falla) {
      void this.toasts.show(mensajeDeFalla(falla));
      return { ok: false, falla };
    }
  }
}
