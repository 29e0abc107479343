import { inject, Injectable } from '@angular/core';

import { datosDeRespuesta } from '../models/lectura-respuesta';
import { convertirTurno, Turno } from '../models/turno.model';
import { ClienteServidorService } from './cliente-servidor.service';

/** Opens the dispatcher's shift; the server knows the dispatcher from the token alone. */
@Injectable({ providedIn: 'root' })
export class AperturaTurnoService {
  private readonly servidor = inject(ClienteServidorService);

  /** Settles with the open shift (an existing one, too), or rejects with the `FallaHttp` unchanged. */
  async abrirTurno(): Promise<Turno> {
    const respuesta = await this.servidor.get('operaciones/turnos/abrir/');
    return this.convertirDatos(datosDeRespuesta(respuesta));
  }

  /** A reply's `data`; without one, every member is absent. */
  convertirDatos(datos: unknown): Turno {
    return convertirTurno(datos);
  }
}
