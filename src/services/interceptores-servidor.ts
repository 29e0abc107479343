import { HttpErrorResponse, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, map, tap, throwError, timeout } from 'rxjs';

import { tiempoLimiteServidorMs, urlServidor } from '../environments/entorno';
import { esFallaHttp, FallaHttp } from '../models/falla-http.model';
import { esRegistro } from '../models/registro';
import { CODIGO_DEL_LLAMADOR, SIN_TOKEN } from './cliente-servidor.service';
import { SesionService } from './sesion.service';

function cuerpoDeFalla(error: HttpErrorResponse): unknown {
  if (error.status === 0) return undefined;
  const cuerpo: unknown = error.error;
  if (cuerpo === null || cuerpo === undefined || cuerpo === '') return undefined;
  // A 2xx whose body was not JSON comes back as a parse error that still holds the raw text.
  if (cuerpo instanceof Error || (typeof cuerpo === 'object' && 'text' in cuerpo && 'error' in cuerpo)) {
    const crudo = (cuerpo as { text?: unknown }).text;
    return typeof crudo === 'string' && crudo !== '' ? crudo : undefined;
  }
  if (typeof ProgressEvent !== 'undefined' && cuerpo instanceof ProgressEvent) return undefined;
  return cuerpo;
}

// Angular fills an empty reason phrase (HTTP/2 has none) with "OK" or "Unknown Error"; neither came
// from the server, and "Error 404: OK" would mislead.
function textoEstado(error: HttpErrorResponse): string {
  if (error.status === 0 || error.statusText === 'Unknown Error') return '';
  if (error.statusText === 'OK' && (error.status < 200 || error.status > 299)) return '';
  return error.statusText ?? '';
}

/**
 * A reply whose envelope carries a `code` other than 200 reports a failure, whatever the HTTP status
 * said: it fails with that code (when it is one) and the body, so its `msg`/`detail` reach the user.
 */
export function fallaDelSobre(respuesta: unknown): FallaHttp | undefined {
  if (!esRegistro(respuesta)) return undefined;
  const codigo = respuesta['code'];
  if (codigo === undefined || codigo === null || codigo === 200 || codigo === '200') return undefined;
  const numero = typeof codigo === 'string' && /^\d{3}$/.test(codigo) ? Number(codigo) : codigo;
  const esEstado = typeof numero === 'number' && Number.isInteger(numero) && numero >= 100 && numero <= 599;
  // A code that is no HTTP status still marks a failure; 200 then leads the messages to the body's text.
  return { estado: esEstado ? numero : 200, textoEstado: '', cuerpo: respuesta };
}

export function convertirFalla(error: unknown): FallaHttp {
  // A success status whose body is not JSON is no reply of the server's (a captive Wi-Fi page, a proxy):
  // its status text and page must not read as the server's message.
  if (error instanceof HttpErrorResponse && error.status >= 200 && error.status <= 299) {
    return { estado: error.status, textoEstado: '', cuerpo: undefined };
  }
  if (error instanceof HttpErrorResponse) {
    return { estado: error.status, textoEstado: textoEstado(error), cuerpo: cuerpoDeFalla(error) };
  }
  return { estado: 0, textoEstado: '', cuerpo: undefined };
}

// Only the REST server gets the token; any other address is left as it was asked for.
function esDelServidor(peticion: HttpRequest<unknown>): boolean {
  return peticion.url.startsWith(urlServidor);
}

/**
 * The bearer token, read when the call is made; the login and the public lookup go without it. A token
 * the server refuses (401, by status or by envelope) ends the session on this device, so the user can sign
 * in again. Expects the failures already turned into `FallaHttp` by `interceptorFallas`.
 */
export const interceptorToken: HttpInterceptorFn = (peticion, siguiente) => {
  if (!esDelServidor(peticion) || peticion.context.get(SIN_TOKEN)) return siguiente(peticion);
  const sesion = inject(SesionService);
  const conToken = peticion.clone({ setHeaders: { Authorization: `Bearer ${sesion.tokenUsuario ?? ''}` } });
  return siguiente(conToken).pipe(
    tap({
      error: (falla: unknown) => {
        if (esFallaHttp(falla) && falla.estado === 401) sesion.caducarSesion();
      },
    }),
  );
};

/** Every failure of a server call leaves as a `FallaHttp`, an envelope's `code` other than 200 included. */
export const interceptorFallas: HttpInterceptorFn = (peticion, siguiente) => {
  if (!esDelServidor(peticion)) return siguiente(peticion);
  const leerSobre = !peticion.context.get(CODIGO_DEL_LLAMADOR);
  return siguiente(peticion).pipe(
    map((evento) => {
      const falla = leerSobre && evento instanceof HttpResponse ? fallaDelSobre(evento.body) : undefined;
      if (falla !== undefined) throw falla;
      return evento;
    }),
    catchError((error: unknown) => throwError(() => (esFallaHttp(error) ? error : convertirFalla(error)))),
  );
};

/** A call with no reply within the build's time limit fails like one that got no reply (status 0). */
export const interceptorTiempoLimite: HttpInterceptorFn = (peticion, siguiente) => {
  if (!esDelServidor(peticion)) return siguiente(peticion);
  // The "sent" event comes at once, so the limit runs from there to the reply.
  return siguiente(peticion).pipe(timeout({ each: tiempoLimiteServidorMs }));
};

/** In this order: the token sees converted failures, and the conversion sees the time limit run out. */
export const INTERCEPTORES_SERVIDOR: HttpInterceptorFn[] = [
  interceptorToken,
  interceptorFallas,
  interceptorTiempoLimite,
];
