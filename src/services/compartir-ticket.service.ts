import { inject, Injectable } from '@angular/core';

import { CompartirService } from './plataforma/compartir.service';
import { ToastService } from './toast.service';

export const TITULO_TICKET = 'Ticket de carga';
export const MENSAJE_TICKET_COPIADO =
  'Este dispositivo no puede compartir: el ticket se copió al portapapeles para pegarlo en un mensaje.';
export const MENSAJE_TICKET_NO_COMPARTIDO = 'No fue posible compartir ni copiar el ticket.';

/** The ticket for a holder without a printer at hand: the printed text, handed to a message or a mail. */
@Injectable({ providedIn: 'root' })
export class CompartirTicketService {
  private readonly compartir = inject(CompartirService);
  private readonly toasts = inject(ToastService);

  /** Run it straight from the tap, with the ticket already composed. */
  async compartirTicket(ticket: string): Promise<void> {
    try {
      const resultado = await this.compartir.compartirTexto(TITULO_TICKET, ticket);
      if (resultado === 'copiado') void this.toasts.show(MENSAJE_TICKET_COPIADO);
    } catch {
      void this.toasts.show(MENSAJE_TICKET_NO_COMPARTIDO);
    }
  }
}
