import { inject, Injectable } from '@angular/core';

import { datosDeRespuesta, esPresente } from '../models/lectura-respuesta';
import { convertirTurno, Turno } from '../models/turno.model';
import { ClienteServidorService } from './cliente-servidor.service';

/** An opening reply without a shift code: stored, it would make every later lock fail. */
export class TurnoSinCodigoError extends Error {
  constructor() {
    super('La respuesta del servidor no trae el código del turno; inténtalo de nuevo.');
  }
}

/** Opens the dispatcher's shift; the server knows the dispatcher from the token alone. */
@Injectable({ providedIn: 'root' })
export class AperturaTurnoService {
  private readonly servidor = inject(ClienteServidorService);

  /**
   * Settles with the open shift (an existing one, too), or rejects with the `FallaHttp` unchanged, or
   * with a `TurnoSinCodigoError` when the reply names no shift code.
   */
  async abrirTurno(): Promise<Turno> {
    const respuesta = await this.servidor.get('operaciones/turnos/abrir/');
    const turno = this.convertirDatos(datosDeRespuesta(respuesta));
    if (!esPresente(turno.codigo)) throw new TurnoSinCodigoError();
    return turno;
  }

  /** A reply's `data`; without one, every member is absent. */
  convertirDatos(datos: unknown): Turno {
    return convertirTurno(datos);
  }
}
