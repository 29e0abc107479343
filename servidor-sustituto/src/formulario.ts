import type { FastifyReply, FastifyRequest } from 'fastify';
import { conDetalle } from './envoltura';
import { esRegistro } from './validacion';

const TIPO_FORMULARIO = 'application/x-www-form-urlencoded';

/**
 * Route onRequest hook for the app's POST endpoints: they take form bodies only,
 * so a client that sends JSON fails here instead of passing unnoticed.
 * A request without a body gets through and fails on its missing fields.
 */
export async function exigirFormulario(request: FastifyRequest, reply: FastifyReply) {
  const tipo = request.headers['content-type'];
  if (tipo === undefined) return;
  if (tipo.split(';', 1)[0]!.trim().toLowerCase() === TIPO_FORMULARIO) return;
  return reply.code(415).send(conDetalle(`Se espera un cuerpo ${TIPO_FORMULARIO}.`));
}

/** A form field as text; absent when missing or repeated. */
export function campoFormulario(cuerpo: unknown, nombre: string): string | undefined {
  if (!esRegistro(cuerpo)) return undefined;
  const valor = cuerpo[nombre];
  return typeof valor === 'string' ? valor : undefined;
}
