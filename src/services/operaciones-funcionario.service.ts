import { inject, Injectable } from '@angular/core';

import { convertirHistorialConsumos, HistorialConsumos } from '../models/historial-consumos.model';
import { esRegistro } from '../models/registro';
import { convertirValeVigente, ValeVigente } from '../models/vale-vigente.model';
import { ClienteServidorService } from './cliente-servidor.service';
import { PeticionesAnticipadasService, RUTA_VALE_VIGENTE } from './peticiones-anticipadas.service';

function datosDe(respuesta: unknown): unknown {
  return esRegistro(respuesta) ? respuesta['data'] : undefined;
}

/** The official's server client. Failures reject with the `FallaHttp` unchanged. */
@Injectable({ providedIn: 'root' })
export class OperacionesFuncionarioService {
  private readonly servidor = inject(ClienteServidorService);
  private readonly anticipos = inject(PeticionesAnticipadasService);

  /**
   * The official's voucher in force. Settles with `undefined` when the reply carries no voucher object
   * (no `data`, or a `data` that is not an object): a blank voucher would show a QR code for nothing.
   * The first call after a start may take the reply of the request sent at start (`anticiparValeAlArrancar`).
   */
  async getValeVigente(): Promise<ValeVigente | undefined> {
    const respuesta = this.anticipos.tomar(RUTA_VALE_VIGENTE) ?? this.servidor.get(RUTA_VALE_VIGENTE);
    const datos = datosDe(await respuesta);
    return esRegistro(datos) ? convertirValeVigente(datos) : undefined;
  }

  /** The official's consumption history; a reply without `data` is an empty history. */
  async getConsumosFuncionario(): Promise<HistorialConsumos> {
    return convertirHistorialConsumos(datosDe(await this.servidor.get('operaciones/consumos/historial/')));
  }
}
