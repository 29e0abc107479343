import { inject, Injectable } from '@angular/core';

import { convertirHistorialConsumos, HistorialConsumos } from '../models/historial-consumos.model';
import { esRegistro } from '../models/registro';
import { convertirValeVigente, ValeVigente } from '../models/vale-vigente.model';
import { ClienteServidorService } from './cliente-servidor.service';

function datosDe(respuesta: unknown): unknown {
  return esRegistro(respuesta) ? respuesta['data'] : undefined;
}

/** The official's server client. Failures reject with the `FallaHttp` unchanged. */
@Injectable({ providedIn: 'root' })
export class OperacionesFuncionarioService {
  private readonly servidor = inject(ClienteServidorService);

  /**
   * The official's voucher in force. Settles with `undefined` when the reply carries no voucher object
   * (no `data`, or a `data` that is not an object): a blank voucher would show a QR code for nothing.
   */
  async getValeVigente(): Promise<ValeVigente | undefined> {
    const datos = datosDe(await this.servidor.get('operaciones/vales/vigentes/'));
    return esRegistro(datos) ? convertirValeVigente(datos) : undefined;
  }

  /** The official's consumption history; a reply without `data` is an empty history. */
  async getConsumosFuncionario(): Promise<HistorialConsumos> {
    return convertirHistorialConsumos(datosDe(await this.servidor.get('operaciones/consumos/historial/')));
  }
}
