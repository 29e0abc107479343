import { DOCUMENT, inject, Injectable } from '@angular/core';

import { PERFIL_FUNCIONARIO } from '../models/usuario.model';
import { ClienteServidorService } from './cliente-servidor.service';
import { SesionService } from './sesion.service';

/** The official's voucher in force. */
export const RUTA_VALE_VIGENTE = 'operaciones/vales/vigentes/';

/** How long an anticipated reply may wait for its screen, from the moment it was asked for. */
export const VIGENCIA_ANTICIPO_MS = 10_000;

/**
 * GETs sent ahead of the screen that needs them, so that the request travels while the screen's code is
 * still on its way. Each anticipated reply is handed out once, to a caller with the same session's token
 * and within `VIGENCIA_ANTICIPO_MS`; any other caller asks the server itself.
 */
@Injectable({ providedIn: 'root' })
export class PeticionesAnticipadasService {
  private readonly servidor = inject(ClienteServidorService);
  private readonly sesion = inject(SesionService);
  private readonly anticipadas = new Map<
    string,
    { token: string; desde: number; respuesta: Promise<unknown> }
  >();

  anticipar(ruta: string): void {
    const token = this.sesion.tokenUsuario;
    if (!token) return;
    const respuesta = this.servidor.get(ruta);
    // the failure reaches whoever takes the reply; untaken, it is not an unhandled rejection
    respuesta.catch(() => undefined);
    this.anticipadas.set(ruta, { token, desde: Date.now(), respuesta });
  }

  /** The reply anticipated for `ruta`, once; undefined when there is none for this session, or it is old. */
  tomar(ruta: string): Promise<unknown> | undefined {
    const anticipada = this.anticipadas.get(ruta);
    this.anticipadas.delete(ruta);
    if (!anticipada) return undefined;
    const vigente =
      anticipada.token === this.sesion.tokenUsuario && Date.now() - anticipada.desde <= VIGENCIA_ANTICIPO_MS;
    return vigente ? anticipada.respuesta : undefined;
  }
}

/** Whether a start on `ruta` shows the official's voucher first: the login and the area redirect there. */
export function arrancaEnElVale(ruta: string): boolean {
  return ['', '/login', '/funcionario', '/funcionario/vale-combustible'].includes(ruta.replace(/\/+$/, ''));
}

/**
 * On a start that will show the official's voucher, sends its request once the session has been read,
 * in parallel with the area's code. To be called in an injection context, at start.
 */
export function anticiparValeAlArrancar(): void {
  const sesion = inject(SesionService);
  const anticipos = inject(PeticionesAnticipadasService);
  const ruta = inject(DOCUMENT).location.pathname;
  if (!arrancaEnElVale(ruta)) return;
  void sesion.esperarEstado().then((autenticado) => {
    if (autenticado && sesion.perfilUsuario === PERFIL_FUNCIONARIO) anticipos.anticipar(RUTA_VALE_VIGENTE);
  });
}
