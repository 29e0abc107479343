import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { tiempoLimiteServidorMs, urlServidor } from '../environments/entorno';
import { FallaHttp } from '../models/falla-http.model';
import { esRegistro } from '../models/registro';
import { textoDecimal } from '../models/texto-decimal';
import { SesionService } from './sesion.service';

/** Form fields in the order they must be sent; numbers go in their plain decimal form. */
export type CamposFormulario = readonly (readonly [string, string | number | undefined | null])[];

export interface OpcionesLlamada {
  /** The login and the public voucher lookup go without the bearer token. */
  sinToken?: boolean;
  /** Sent as "Idempotency-Key": the server answers a repeated key with the reply it gave the first time. */
  claveIdempotencia?: string;
  /** The public lookup reads the envelope's `code` itself: there a code other than 200 means "not found". */
  codigoDelLlamador?: boolean;
}

/** A body ready to send as application/x-www-form-urlencoded, with standard percent-encoding. */
export function codificarFormulario(campos: CamposFormulario): string {
  const cuerpo = new URLSearchParams();
  for (const [nombre, valor] of campos) {
    // String() gives "1e-7" for a tiny number and "NaN" for none; a form field wants plain digits or nothing.
    const texto = typeof valor === 'number' ? textoDecimal(valor) : (valor ?? '');
    cuerpo.append(nombre, texto);
  }
  return cuerpo.toString();
}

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

/**
 * The one place that builds requests to the REST server: base URL, "Accept", the bearer token
 * (read when the call is made) and form bodies. Each call settles once, with the reply body or a `FallaHttp`;
 * a call with no reply within the build's time limit fails like one that got no reply (status 0). A token
 * the server refuses (401) ends the session on this device, so the user can sign in again.
 */
@Injectable({ providedIn: 'root' })
export class ClienteServidorService {
  private readonly http = inject(HttpClient);
  // Looked up lazily: the session itself signs in through this client.
  private readonly injector = inject(Injector);

  get(ruta: string, opciones: OpcionesLlamada = {}): Promise<unknown> {
    return this.enviar('GET', ruta, undefined, opciones);
  }

  post(ruta: string, campos: CamposFormulario, opciones: OpcionesLlamada = {}): Promise<unknown> {
    return this.enviar('POST', ruta, codificarFormulario(campos), opciones);
  }

  private async enviar(
    metodo: 'GET' | 'POST',
    ruta: string,
    cuerpo: string | undefined,
    opciones: OpcionesLlamada,
  ): Promise<unknown> {
    let cabeceras = new HttpHeaders({ Accept: 'application/json' });
    if (cuerpo !== undefined) {
      cabeceras = cabeceras.set('Content-Type', 'application/x-www-form-urlencoded');
    }
    if (!opciones.sinToken) {
      const token = this.injector.get(SesionService).tokenUsuario;
      cabeceras = cabeceras.set('Authorization', `Bearer ${token ?? ''}`);
    }
    if (opciones.claveIdempotencia !== undefined) {
      cabeceras = cabeceras.set('Idempotency-Key', opciones.claveIdempotencia);
    }
    let respuesta: unknown;
    try {
      respuesta = await firstValueFrom(
        this.http
          .request(metodo, urlServidor + ruta, {
            body: cuerpo,
            headers: cabeceras,
            responseType: 'json',
            withCredentials: false,
          })
          .pipe(timeout({ first: tiempoLimiteServidorMs })),
      );
    } catch (error) {
      throw this.fallar(convertirFalla(error), opciones);
    }
    const falla = opciones.codigoDelLlamador ? undefined : fallaDelSobre(respuesta);
    if (falla !== undefined) throw this.fallar(falla, opciones);
    return respuesta;
  }

  private fallar(falla: FallaHttp, opciones: OpcionesLlamada): FallaHttp {
    if (falla.estado === 401 && !opciones.sinToken) this.injector.get(SesionService).caducarSesion();
    return falla;
  }
}
