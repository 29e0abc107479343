import { inject, Injectable } from '@angular/core';

import { datosDeRespuesta, Escalar } from '../models/lectura-respuesta';
import { convertirTurnoCerrado, TurnoCerrado } from '../models/turno.model';
import { ClienteServidorService } from './cliente-servidor.service';

/** Closes the dispatcher's shift. */
@Injectable({ providedIn: 'root' })
export class CierreTurnoService {
  private readonly servidor = inject(ClienteServidorService);

  /** `codigoTurno` goes unchanged, an empty one too. Rejects with the `FallaHttp` unchanged. */
  async cerrarTurno(codigoTurno: Escalar): Promise<TurnoCerrado> {
    const respuesta = await this.servidor.post('operaciones/turnos/cerrar/', [['codigo_turno', codigoTurno]]);
    return this.convertirDatos(datosDeRespuesta(respuesta));
  }

  /** A reply's `data`; without one, every member is absent. */
  convertirDatos(datos: unknown): TurnoCerrado {
    return convertirTurnoCerrado(datos);
  }
}
