import { inject, Injectable } from '@angular/core';

import { ClienteServidorService } from './cliente-servidor.service';

/** The dispatcher's server client. */
@Injectable({ providedIn: 'root' })
export class OperacionesDespachadorService {
  private readonly servidor = inject(ClienteServidorService);

  /**
   * The public voucher lookup: needs no sign-in and sends no token. Settles with the whole reply body,
   * unconverted; its `code` is the caller's to read.
   */
  verificarValePb(referencia: string): Promise<unknown> {
    return this.servidor.post('operaciones/vales/verificar/pb/', [['referencia', referencia]], {
      sinToken: true,
    });
  }
}
