import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { guardiaControl, sinCorsEnControl } from './acceso-local';
import { registrarConToken } from './autorizacion';
import { crearDatosDemo } from './datos-demo';
import { conDetalle } from './envoltura';
import { EstadoServidor } from './estado';
import { crearGanchoFallas, crearGanchoPerdida, rutaRelativa } from './fallas';
import { crearAnotacionIdempotencia } from './idempotencia';
import type { DatosSemilla } from './registros';
import { rutasAutenticacion } from './rutas/autenticacion.rutas';
import { rutasControl } from './rutas/control.rutas';
import { rutasCortes } from './rutas/cortes.rutas';
import type { ContextoRutas, ModuloRutas } from './rutas/modulo-rutas';
import { rutasOperacionesDespachador } from './rutas/operaciones-despachador.rutas';
import { rutasOperacionesFuncionario } from './rutas/operaciones-funcionario.rutas';
import { rutasTurnos } from './rutas/turnos.rutas';
import { rutasValesPublicos } from './rutas/vales-publicos.rutas';

/** The only endpoints the app calls without a token. */
const MODULOS_PUBLICOS: readonly ModuloRutas[] = [rutasAutenticacion, rutasValesPublicos];

/** Every other endpoint module goes here: the dispatcher's operations, shifts, the official's vouchers. */
const MODULOS_PROTEGIDOS: readonly ModuloRutas[] = [
  rutasTurnos,
  rutasOperacionesDespachador,
  rutasCortes,
  rutasOperacionesFuncionario,
];

const METODOS_APP = ['GET', 'POST'] as const;

export interface OpcionesServidor {
  /** The data a reset goes back to; the demo data when absent. */
  semilla?: DatosSemilla;
  /** Registered after the built-in protected modules, behind the same token check. */
  modulosProtegidos?: readonly ModuloRutas[];
  /** The server's "now" when it starts, running on from there; the machine's time when absent. */
  inicioReloj?: Date;
}

/** The server, ready to `listen`; the caller picks the address. */
export async function crearServidor(opciones: OpcionesServidor = {}): Promise<FastifyInstance> {
  const estado = await EstadoServidor.crear(opciones.semilla ?? crearDatosDemo(), opciones.inicioReloj);
  const contexto: ContextoRutas = { estado };
  const app = Fastify();

  // before CORS, so a refused control request gets no CORS header either
  app.addHook('onRequest', guardiaControl);
  app.addHook('onSend', sinCorsEnControl);
  // the app is served from another origin and sends its token in a header, never a cookie
  // read per request: the test control can make the preflight refuse `Idempotency-Key`, as some servers do
  await app.register(cors, {
    delegator: async () => ({
      origin: '*',
      methods: [...METODOS_APP],
      allowedHeaders: estado.modo.corsSinClave
        ? ['Authorization', 'Content-Type']
        : ['Authorization', 'Content-Type', 'Idempotency-Key'],
      exposedHeaders: ['Idempotent-Replayed', 'Retry-After'],
      credentials: false,
    }),
  });
  await app.register(formbody);

  // after the CORS hook, so a simulated failure still carries the headers the browser needs
  app.addHook('onRequest', crearGanchoFallas(estado.fallas));
  // a reply a "perder-respuesta" failure drops is still stored for its key: the handler did act
  app.addHook('onSend', crearAnotacionIdempotencia(estado));
  app.addHook('onSend', crearGanchoPerdida(estado.fallas));
  // a request left unanswered on purpose would otherwise keep close() waiting for its client
  app.addHook('preClose', async () => estado.fallas.soltarRetenidas());

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const estadoHttp = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    // the logger is off; a fault in a handler must still show in the terminal
    if (estadoHttp >= 500) console.error(request.method, request.url, error);
    return reply
      .code(estadoHttp)
      .send(conDetalle(estadoHttp >= 500 ? 'Error interno del servidor sustituto.' : error.message));
  });

  app.setNotFoundHandler((request, reply) => {
    const url = `/${rutaRelativa(request.url)}`;
    const permitidos = METODOS_APP.filter((metodo) => app.findRoute({ method: metodo, url }) !== null);
    if (permitidos.length === 0) return reply.code(404).send(conDetalle('No encontrado.'));
    return reply.code(405).header('allow', permitidos.join(', ')).send(conDetalle('Método no permitido.'));
  });

  for (const modulo of MODULOS_PUBLICOS) await app.register(modulo, contexto);
  await registrarConToken(app, contexto, [...MODULOS_PROTEGIDOS, ...(opciones.modulosProtegidos ?? [])]);
  await app.register(rutasControl, { ...contexto, prefix: '/__control' });

  return app;
}
