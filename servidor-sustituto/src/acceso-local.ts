import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler, onSendHookHandler } from 'fastify';
import { conDetalle } from './envoltura';

/**
 * The control endpoints can rewrite the server's data, so they answer only to a program on this
 * machine: never to a web page (which a browser would let any site drive through CORS, or reach
 * under another host name by DNS rebinding), never from another address.
 */

const DIRECCIONES_LOCALES: ReadonlySet<string> = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const NOMBRES_LOCALES = ['127.0.0.1', 'localhost', '[::1]'] as const;

export function esDireccionLocal(direccion: string | undefined): boolean {
  return direccion !== undefined && DIRECCIONES_LOCALES.has(direccion);
}

/** The Host header names this machine by a loopback name, with the port the request came in on. */
export function esHostLocal(host: string | undefined, puerto: number | undefined): boolean {
  if (host === undefined || puerto === undefined) return false;
  const texto = host.toLowerCase();
  return NOMBRES_LOCALES.some(
    (nombre) => texto === `${nombre}:${puerto}` || (puerto === 80 && texto === nombre),
  );
}

/** By the route matched, or for a preflight or an unknown path, by the decoded path itself. */
export function esRutaControl(request: FastifyRequest): boolean {
  if (request.routeOptions.url?.startsWith('/__control')) return true;
  const ruta = request.url.split('?', 1)[0] ?? '';
  let decodificada = ruta;
  try {
    decodificada = decodeURIComponent(ruta);
  } catch {
    // a malformed escape cannot name a control route
  }
  return /^\/+__control(\/|$)/.test(decodificada);
}

export function motivoRechazoControl(request: FastifyRequest): string | undefined {
  // the socket's address, not request.ip: no header can make a remote caller look local
  if (!esDireccionLocal(request.socket.remoteAddress)) {
    return 'El control solo atiende peticiones desde esta máquina.';
  }
  if (request.headers.origin !== undefined || request.method === 'OPTIONS') {
    return 'El control no atiende peticiones de páginas web.';
  }
  if (!esHostLocal(request.headers.host, request.socket.localPort)) {
    return 'El control solo atiende peticiones dirigidas a 127.0.0.1, localhost o [::1] con el puerto del servidor.';
  }
  return undefined;
}

export const guardiaControl: onRequestAsyncHookHandler = async (request, reply) => {
  if (!esRutaControl(request)) return;
  const motivo = motivoRechazoControl(request);
  if (motivo !== undefined) return reply.code(403).send(conDetalle(motivo));
};

/** Whatever answers under /__control/, refusals and 404s included, carries no CORS header. */
export const sinCorsEnControl: onSendHookHandler = async (request, reply: FastifyReply, payload) => {
  if (!esRutaControl(request)) return payload;
  for (const nombre of Object.keys(reply.getHeaders())) {
    if (nombre.startsWith('access-control-')) reply.removeHeader(nombre);
  }
  return payload;
};
