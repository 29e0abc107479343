import type { FastifyPluginAsync } from 'fastify';
import type { EstadoServidor } from '../estado';

export interface ContextoRutas {
  estado: EstadoServidor;
}

/** One area's endpoints. Paths are absolute and keep the trailing slash the app sends. */
export type ModuloRutas = FastifyPluginAsync<ContextoRutas>;
