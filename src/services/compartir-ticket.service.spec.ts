/*
 * Runs the ticket sharing service against a fake share sheet and a fake toast, with one table row
 * per outcome of sharing. Each row sets how the share call settles and lists the toasts expected
 * afterwards, where an empty list means silence.
 */
import { TestBed } from '@angular/core/testing';

import {
  CompartirTicketService,
  MENSAJE_TICKET_COPIADO,
  MENSAJE_TICKET_NO_COMPARTIDO,
  TITULO_TICKET,
} from './compartir-ticket.service';
import { CompartirService, ResultadoCompartir } from './plataforma/compartir.service';
import { ToastService } from './toast.service';

describe('CompartirTicketService', () => {
  function crear(resultado: () => Promise<ResultadoCompartir>) {
    const compartirTexto = vi.fn(resultado);
    const show = vi.fn(async (_mensaje: string) => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: CompartirService, useValue: { compartirTexto } },
        { provide: ToastService, useValue: { show } },
      ],
    });
    return { servicio: TestBed.inject(CompartirTicketService), compartirTexto, show };
  }

  // A dismissed share stays silent because the user closed it on purpose; a rejected one must end
  // in a toast, since a rejection escaping compartirTicket would fail the await below.
  it.each([
    ['shared', async () => 'compartido' as const, []],
    ['dismissed', async () => 'cancelado' as const, []],
    ['copied where nothing can share', async () => 'copiado' as const, [MENSAJE_TICKET_COPIADO]],
    [
      'neither shared nor copied',
      () => Promise.reject(new Error('No hay portapapeles.')),
      [MENSAJE_TICKET_NO_COMPARTIDO],
    ],
  ])('a ticket %s says %j', async (_caso, resultado, mensajes) => {
    const { servicio, compartirTexto, show } = crear(resultado);
    await servicio.compartirTicket('\n        Ticket\n');
    // The leading line break and spaces must arrive untrimmed, as they are part of the printed
    // layout.
    expect(compartirTexto).toHaveBeenCalledWith(TITULO_TICKET, '\n        Ticket\n');
    expect(show.mock.calls.map(([mensaje]) => mensaje)).toEqual(mensajes);
  });
});
