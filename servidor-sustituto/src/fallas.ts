import { STATUS_CODES, type OutgoingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as esperar } from 'node:timers/promises';
import type { FastifyRequest, onRequestAsyncHookHandler, onSendAsyncHookHandler } from 'fastify';
import { campoDesconocido, esEnteroEntre, esRegistro } from './validacion';

/**
 * Simulated failures for the next requests to one method and path, so the app's
 * handling of server errors, empty replies, slow replies and dropped connections
 * can be shown and tested, a server that takes the request and never answers, and
 * one that acts on it but whose reply is lost on the way.
 */

const METODOS = ['GET', 'POST'] as const;
const TIPOS = ['estado', 'vacio', 'retraso', 'cortar', 'sin-respuesta', 'perder-respuesta'] as const;
const TIPOS_CONTENIDO = ['application/json', 'text/plain', 'text/html'] as const;

function conCodificacion(tipo: (typeof TIPOS_CONTENIDO)[number]): string {
  return `${tipo}; charset=utf-8`;
}

interface Respuesta {
  estado: number;
  textoEstado?: string;
  /** the body exactly as it goes on the wire; absent for an empty body */
  cuerpo?: string;
  tipoContenido?: string;
}

export type Falla = {
  metodo: (typeof METODOS)[number];
  /** relative to the base URL, as the app appends it: "auth/login/" */
  ruta: string;
  veces: number;
  /** waited before the failure, or before normal handling for "retraso" and "perder-respuesta" */
  retrasoMs: number;
} & (
  | { tipo: 'estado' | 'vacio'; respuesta: Respuesta }
  | { tipo: 'retraso' | 'cortar' | 'sin-respuesta' | 'perder-respuesta' }
);

const CAMPOS_COMUNES = ['metodo', 'ruta', 'veces', 'tipo', 'retrasoMs'];
const CAMPOS_POR_TIPO: Record<Falla['tipo'], readonly string[]> = {
  estado: ['estado', 'cuerpo', 'tipoContenido', 'textoEstado'],
  vacio: ['estado', 'tipoContenido', 'textoEstado'],
  retraso: [],
  cortar: [],
  'sin-respuesta': [],
  'perder-respuesta': [],
};

const RETRASO_MAXIMO_MS = 60_000;
// Node refuses a reason phrase with control characters; keep it to what every client shows
const TEXTO_ESTADO_VALIDO = /^[\x20-\x7e]{0,100}$/;

function esUno<T extends string>(lista: readonly T[], valor: unknown): valor is T {
  return lista.some((elemento) => elemento === valor);
}

/** The path as the app writes it: no leading slash, no query. */
export function rutaRelativa(url: string): string {
  return url.split('?', 1)[0]!.replace(/^\/+/, '');
}

/** Reads a control body; a text result is the reason it was refused. */
export function interpretarFalla(cuerpo: unknown): Falla | string {
  if (!esRegistro(cuerpo)) return 'El cuerpo debe ser un objeto JSON.';

  const { tipo } = cuerpo;
  if (!esUno(TIPOS, tipo)) return `"tipo" debe ser uno de: ${TIPOS.join(', ')}.`;
  const desconocido = campoDesconocido(cuerpo, [...CAMPOS_COMUNES, ...CAMPOS_POR_TIPO[tipo]]);
  if (desconocido !== undefined) return `Campo "${desconocido}" desconocido o no aplica al tipo "${tipo}".`;

  const metodo = typeof cuerpo.metodo === 'string' ? cuerpo.metodo.toUpperCase() : undefined;
  if (!esUno(METODOS, metodo)) return `"metodo" debe ser uno de: ${METODOS.join(', ')}.`;

  if (typeof cuerpo.ruta !== 'string') return '"ruta" es requerida, p. ej. "auth/login/".';
  const ruta = cuerpo.ruta.replace(/^\/+/, '');
  if (ruta === '' || ruta.includes('?')) {
    return '"ruta" debe ser la ruta relativa a la base, sin consulta, p. ej. "auth/login/".';
  }
  if (ruta.startsWith('__control')) return 'Las rutas de control no admiten fallas.';

  const veces = cuerpo.veces ?? 1;
  if (!esEnteroEntre(veces, 1, 1000)) return '"veces" debe ser un entero entre 1 y 1000.';

  const retrasoMs = cuerpo.retrasoMs ?? (tipo === 'retraso' ? undefined : 0);
  if (!esEnteroEntre(retrasoMs, tipo === 'retraso' ? 1 : 0, RETRASO_MAXIMO_MS)) {
    return tipo === 'retraso'
      ? `"retrasoMs" es requerido para "retraso": un entero entre 1 y ${RETRASO_MAXIMO_MS}.`
      : `"retrasoMs" debe ser un entero entre 0 y ${RETRASO_MAXIMO_MS}.`;
  }

  const comun = { metodo, ruta, veces, retrasoMs };
  if (tipo !== 'estado' && tipo !== 'vacio') return { ...comun, tipo };

  const respuesta = interpretarRespuesta(cuerpo, tipo);
  return typeof respuesta === 'string' ? respuesta : { ...comun, tipo, respuesta };
}

function interpretarRespuesta(cuerpo: Record<string, unknown>, tipo: 'estado' | 'vacio'): Respuesta | string {
  const estado = cuerpo.estado ?? (tipo === 'vacio' ? 200 : undefined);
  if (!esEnteroEntre(estado, 200, 599)) {
    return tipo === 'estado'
      ? '"estado" es requerido: un código HTTP entre 200 y 599.'
      : '"estado" debe ser un código HTTP entre 200 y 599.';
  }
  if ((estado === 204 || estado === 304) && 'cuerpo' in cuerpo) {
    return `Una respuesta ${estado} no lleva "cuerpo".`;
  }

  const { textoEstado, tipoContenido } = cuerpo;
  if (
    textoEstado !== undefined &&
    (typeof textoEstado !== 'string' || !TEXTO_ESTADO_VALIDO.test(textoEstado))
  ) {
    return '"textoEstado" debe ser un texto ASCII imprimible de hasta 100 caracteres.';
  }
  if (tipoContenido !== undefined && !esUno(TIPOS_CONTENIDO, tipoContenido)) {
    return `"tipoContenido" debe ser uno de: ${TIPOS_CONTENIDO.join(', ')}.`;
  }
  const contenido = tipoContenido === undefined ? undefined : conCodificacion(tipoContenido);

  const respuesta: Respuesta = { estado, ...(textoEstado === undefined ? {} : { textoEstado }) };
  if (!('cuerpo' in cuerpo)) {
    return contenido === undefined ? respuesta : { ...respuesta, tipoContenido: contenido };
  }
  // a text goes out raw, so a test can send HTML or broken JSON; anything else as JSON
  const texto = cuerpo.cuerpo;
  return typeof texto === 'string'
    ? { ...respuesta, cuerpo: texto, tipoContenido: contenido ?? conCodificacion('text/plain') }
    : {
        ...respuesta,
        cuerpo: JSON.stringify(texto),
        tipoContenido: contenido ?? conCodificacion('application/json'),
      };
}

interface FallaPendiente {
  falla: Falla;
  restantes: number;
}

export interface ResumenFalla {
  metodo: string;
  ruta: string;
  tipo: Falla['tipo'];
  restantes: number;
}

/** Pending failures, first registered first used. */
export class ColaFallas {
  private pendientes: FallaPendiente[] = [];
  /** connections of "sin-respuesta" requests, held open until a reset or the server's close */
  private readonly retenidas = new Set<Socket>();
  /** "perder-respuesta" requests, whose reply is dropped once handled */
  private readonly sinEntrega = new WeakSet<FastifyRequest>();

  agregar(falla: Falla): void {
    this.pendientes.push({ falla, restantes: falla.veces });
  }

  /** The failure for this request, counting it as used. */
  tomar(metodo: string, ruta: string): Falla | undefined {
    const pendiente = this.pendientes.find(({ falla }) => falla.metodo === metodo && falla.ruta === ruta);
    if (pendiente === undefined) return undefined;
    pendiente.restantes -= 1;
    if (pendiente.restantes === 0) this.pendientes = this.pendientes.filter((p) => p !== pendiente);
    return pendiente.falla;
  }

  /** Also lets go of the connections left waiting, so their clients see them drop. */
  vaciar(): void {
    this.pendientes = [];
    this.soltarRetenidas();
  }

  retener(conexion: Socket): void {
    this.retenidas.add(conexion);
    conexion.once('close', () => this.retenidas.delete(conexion));
  }

  perderRespuesta(request: FastifyRequest): void {
    this.sinEntrega.add(request);
  }

  respuestaPerdida(request: FastifyRequest): boolean {
    return this.sinEntrega.has(request);
  }

  soltarRetenidas(): void {
    for (const conexion of this.retenidas) conexion.destroy();
    this.retenidas.clear();
  }

  resumen(): ResumenFalla[] {
    return this.pendientes.map(({ falla, restantes }) => ({
      metodo: falla.metodo,
      ruta: falla.ruta,
      tipo: falla.tipo,
      restantes,
    }));
  }
}

/**
 * Runs on every request before the token check and the handler, so a failure can
 * stand in for an endpoint that does not exist yet.
 */
export function crearGanchoFallas(cola: ColaFallas): onRequestAsyncHookHandler {
  return async (request, reply) => {
    // a CORS preflight never carries a fault's method, so it cannot use one up
    const falla = cola.tomar(request.method, rutaRelativa(request.url));
    if (falla === undefined) return;
    if (falla.retrasoMs > 0) await esperar(falla.retrasoMs);

    switch (falla.tipo) {
      case 'retraso':
        return;
      case 'perder-respuesta':
        cola.perderRespuesta(request);
        return;
      case 'cortar':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'sin-respuesta':
        reply.hijack();
        // the body is read and dropped, so Node counts the request as received and never times it out
        request.raw.resume();
        cola.retener(request.raw.socket);
        return reply;
      case 'estado':
      case 'vacio': {
        // written raw: Fastify would put back a default reason phrase in place of an empty one
        const { estado, textoEstado, cuerpo = '', tipoContenido } = falla.respuesta;
        const encabezados: OutgoingHttpHeaders = {};
        for (const [nombre, valor] of Object.entries(reply.getHeaders())) {
          if (valor !== undefined) encabezados[nombre] = valor;
        }
        reply.hijack();
        reply.raw.writeHead(estado, textoEstado ?? STATUS_CODES[estado] ?? '', {
          ...encabezados,
          ...(tipoContenido === undefined ? {} : { 'content-type': tipoContenido }),
          ...(estado === 204 || estado === 304 ? {} : { 'content-length': Buffer.byteLength(cuerpo) }),
        });
        reply.raw.end(cuerpo);
        return reply;
      }
    }
  };
}

/**
 * onSend, registered after every hook that must see the reply (the idempotency store): the
 * handler has acted, and the client is left with a dropped connection instead of its answer.
 */
export function crearGanchoPerdida(cola: ColaFallas): onSendAsyncHookHandler {
  return async (request, _reply, payload) => {
    // Node drops whatever Fastify writes to a destroyed socket, without an error
    if (cola.respuestaPerdida(request)) request.raw.socket.destroy();
    return payload;
  };
}
