import type { FastifyReply } from 'fastify';
import { conDetalle } from './envoltura';

export type EstadoRechazo = 400 | 403 | 404 | 409 | 422;

/** Why the server refuses an operation: the HTTP status and a text the dispatcher or official can act on. */
export class Rechazo {
  constructor(
    readonly estado: EstadoRechazo,
    readonly detalle: string,
  ) {}
}

export function enviarRechazo(reply: FastifyReply, rechazo: Rechazo): FastifyReply {
  return reply.code(rechazo.estado).send(conDetalle(rechazo.detalle));
}
