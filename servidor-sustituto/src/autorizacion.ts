import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { conDetalle } from './envoltura';
import type { EstadoServidor } from './estado';
import { crearComprobacionIdempotencia } from './idempotencia';
import type { UsuarioRegistrado } from './registros';
import type { ContextoRutas, ModuloRutas } from './rutas/modulo-rutas';

declare module 'fastify' {
  interface FastifyRequest {
    /** set by the token check; null outside the protected scope */
    usuarioSesion: UsuarioRegistrado | null;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

export function crearVerificacionToken(estado: EstadoServidor): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const usuario = token === undefined ? undefined : estado.usuarioDelToken(token);
    if (usuario !== undefined) {
      request.usuarioSesion = usuario;
      return;
    }
    reply.code(401).header('www-authenticate', 'Bearer');
    return reply.send(
      conDetalle(
        token === undefined
          ? 'Las credenciales de autenticación no se proveyeron.'
          : 'Token inválido o expirado.',
      ),
    );
  };
}

/**
 * Registers modules in a scope of their own, every route of which needs a valid token
 * and honours `Idempotency-Key` on its POSTs.
 */
export async function registrarConToken(
  app: FastifyInstance,
  contexto: ContextoRutas,
  modulos: readonly ModuloRutas[],
): Promise<void> {
  await app.register(async (protegido) => {
    protegido.decorateRequest('usuarioSesion', null);
    protegido.addHook('preHandler', crearVerificacionToken(contexto.estado));
    // after the token: a key belongs to its user
    protegido.addHook('preHandler', crearComprobacionIdempotencia(contexto.estado));
    for (const modulo of modulos) await protegido.register(modulo, contexto);
  });
}

/** The signed-in user of a protected route. */
export function usuarioDeSesion(request: FastifyRequest): UsuarioRegistrado {
  if (request.usuarioSesion === null) {
    throw new Error(`${request.url} no está registrada con registrarConToken`);
  }
  return request.usuarioSesion;
}

/**
 * Keeps a module's routes to one profile: a valid token of another user is refused with 403,
 * so an official cannot drive a purchase nor a dispatcher read an official's voucher.
 */
export function exigirPerfil(perfil: string, detalle: string): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    if (usuarioDeSesion(request).perfilUsuario === perfil) return;
    return reply.code(403).send(conDetalle(detalle));
  };
}

export const soloDespachadores = exigirPerfil('despachador', 'Esta operación es solo para despachadores.');
export const soloFuncionarios = exigirPerfil('funcionario', 'Esta consulta es solo para funcionarios.');
