import { createHash } from 'node:crypto';
import type { FastifyRequest, onSendAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import { conDetalle } from './envoltura';
import type { EstadoServidor } from './estado';
import { rutaRelativa } from './fallas';
import { esRegistro } from './validacion';

/**
 * `Idempotency-Key` on the protected POSTs: a device that lost a reply (or restarted) sends the
 * step again with the same key and gets the first reply back, without the step running twice.
 */

const ENCABEZADO_CLAVE = 'idempotency-key';
const ENCABEZADO_REPETIDA = 'idempotent-replayed';

/** How long a reply is kept, by the server's clock. */
const RETENCION_MS = 24 * 60 * 60 * 1000;
const CLAVE_VALIDA = /^[\x20-\x7e]{1,200}$/;

const CLAVE_MAL_FORMADA =
  'La clave de idempotencia (Idempotency-Key) debe tener de 1 a 200 caracteres ASCII imprimibles.';
const CLAVE_DE_OTRA_SOLICITUD = 'La clave de idempotencia ya se usó con otra solicitud.';

interface RespuestaGuardada {
  estado: number;
  /** the body exactly as it went on the wire */
  cuerpo: string | Buffer;
  tipoContenido: string | undefined;
  /** server clock, ms */
  guardadaEn: number;
}

interface Entrada {
  /** method, path and form fields of the request that took the key */
  huella: string;
  /** undefined while that request is still being handled */
  respuesta: RespuestaGuardada | undefined;
  terminada: Promise<void>;
  terminar(): void;
}

/** Replies by (user, key); a key is taken before its handler runs, so a second request waits for it. */
export class AlmacenIdempotencia {
  private readonly entradas = new Map<string, Entrada>();
  /** the requests handling a key right now, to store their reply when it is sent */
  private readonly enCurso = new WeakMap<FastifyRequest, { llave: string; entrada: Entrada }>();

  /** The key's entry, unless its reply has expired. */
  buscar(idUsuario: number, clave: string, ahora: number): Entrada | undefined {
    const llave = llaveDe(idUsuario, clave);
    const entrada = this.entradas.get(llave);
    if (entrada !== undefined && vencida(entrada, ahora)) {
      this.entradas.delete(llave);
      return undefined;
    }
    return entrada;
  }

  tomar(solicitud: FastifyRequest, idUsuario: number, clave: string, huella: string, ahora: number): void {
    for (const [llave, entrada] of this.entradas) if (vencida(entrada, ahora)) this.entradas.delete(llave);
    let terminar = (): void => undefined;
    const terminada = new Promise<void>((resolver) => (terminar = resolver));
    const entrada: Entrada = { huella, respuesta: undefined, terminada, terminar };
    const llave = llaveDe(idUsuario, clave);
    this.entradas.set(llave, entrada);
    this.enCurso.set(solicitud, { llave, entrada });
  }

  /** Stores the reply of the request that took a key, or frees the key; either way its waiters go on. */
  soltar(solicitud: FastifyRequest, respuesta: RespuestaGuardada | undefined): void {
    const enCurso = this.enCurso.get(solicitud);
    if (enCurso === undefined) return;
    this.enCurso.delete(solicitud);
    const { llave, entrada } = enCurso;
    if (respuesta === undefined) {
      // a reset may have put another request's entry under the same key meanwhile
      if (this.entradas.get(llave) === entrada) this.entradas.delete(llave);
    } else {
      entrada.respuesta = respuesta;
    }
    entrada.terminar();
  }

  /** A request still in progress lets its waiters go on when it ends; they find no entry then. */
  vaciar(): void {
    this.entradas.clear();
  }
}

function llaveDe(idUsuario: number, clave: string): string {
  return `${idUsuario} ${clave}`;
}

function vencida(entrada: Entrada, ahora: number): boolean {
  return entrada.respuesta !== undefined && ahora - entrada.respuesta.guardadaEn >= RETENCION_MS;
}

/** The same fields with the same values are the same form, in whatever order they come. */
function huellaDe(request: FastifyRequest): string {
  const { body } = request;
  const campos = esRegistro(body)
    ? Object.entries(body).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    : (body ?? null);
  return createHash('sha256')
    .update(JSON.stringify([request.method, rutaRelativa(request.url), campos]))
    .digest('hex');
}

/** A retry must find the step's outcome; a failure of the server or a refusal to try now is none. */
function sePuedeGuardar(estado: number): boolean {
  return (estado >= 200 && estado < 300) || (estado >= 400 && estado < 500 && estado !== 429);
}

/**
 * preHandler right after the token check, which sets `usuarioSesion`: replays, refuses, waits,
 * or takes the key for this request.
 */
export function crearComprobacionIdempotencia(estado: EstadoServidor): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const usuario = request.usuarioSesion;
    if (request.method !== 'POST' || usuario === null || estado.modo.ignorarClave) return;
    const clave = request.headers[ENCABEZADO_CLAVE];
    if (clave === undefined) return;
    if (typeof clave !== 'string' || !CLAVE_VALIDA.test(clave)) {
      return reply.code(400).send(conDetalle(CLAVE_MAL_FORMADA));
    }
    const { id } = usuario;
    const huella = huellaDe(request);

    for (;;) {
      const previa = estado.idempotencia.buscar(id, clave, estado.ahora().getTime());
      if (previa === undefined) break;
      if (previa.huella !== huella) return reply.code(422).send(conDetalle(CLAVE_DE_OTRA_SOLICITUD));
      const { respuesta } = previa;
      if (respuesta !== undefined) {
        reply.code(respuesta.estado).header(ENCABEZADO_REPETIDA, 'true');
        if (respuesta.tipoContenido !== undefined) reply.header('content-type', respuesta.tipoContenido);
        return reply.send(respuesta.cuerpo);
      }
      // the first request still runs; look again once it is done, as it may have left no reply
      await previa.terminada;
    }

    estado.idempotencia.tomar(request, id, clave, huella, estado.ahora().getTime());
    // a reply that never passed through onSend must not leave its waiters hanging
    reply.raw.once('close', () => {
      if (reply.sent) estado.idempotencia.soltar(request, undefined);
    });
  };
}

/** onSend: keeps the reply of a request that took a key, before anything can drop it on the way. */
export function crearAnotacionIdempotencia(estado: EstadoServidor): onSendAsyncHookHandler {
  return async (request, reply, payload) => {
    const cuerpo = payload ?? '';
    const guardable =
      sePuedeGuardar(reply.statusCode) && (typeof cuerpo === 'string' || Buffer.isBuffer(cuerpo));
    const tipo = reply.getHeader('content-type');
    estado.idempotencia.soltar(
      request,
      guardable
        ? {
            estado: reply.statusCode,
            cuerpo,
            tipoContenido: typeof tipo === 'string' ? tipo : undefined,
            guardadaEn: estado.ahora().getTime(),
          }
        : undefined,
    );
    return payload;
  };
}
