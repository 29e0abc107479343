import type { FastifyReply } from 'fastify';
import { conDetalle } from './envoltura';

export type EstadoRechazo = 400 | 403 | 404 | 409 | 422 | 429;

/** Why the server refuses an operation: the HTTP status and a text the dispatcher or official can act on. */
export class Rechazo {
  constructor(
    readonly estado: EstadoRechazo,
    readonly detalle: string,
    /** e.g. `retry-after` on a 429 */
    readonly encabezados: Readonly<Record<string, string>> = {},
  ) {}
}

export function enviarRechazo(reply: FastifyReply, rechazo: Rechazo): FastifyReply {
  return reply.code(rechazo.estado).headers(rechazo.encabezados).send(conDetalle(rechazo.detalle));
}
