import { HttpClient, HttpContext, HttpContextToken, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { urlServidor } from '../environments/entorno';
import { textoDecimal } from '../models/texto-decimal';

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

/** Read by the interceptors in `interceptores-servidor.ts`. */
export const SIN_TOKEN = new HttpContextToken<boolean>(() => false);
export const CODIGO_DEL_LLAMADOR = new HttpContextToken<boolean>(() => false);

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

/**
 * The one place that builds requests to the REST server: base URL, "Accept" and form bodies; the token,
 * the time limit and the reading of failures are `INTERCEPTORES_SERVIDOR`. Each call settles once, with
 * the reply body or a `FallaHttp`.
 */
@Injectable({ providedIn: 'root' })
export class ClienteServidorService {
  private readonly http = inject(HttpClient);

  get(ruta: string, opciones: OpcionesLlamada = {}): Promise<unknown> {
    return this.enviar('GET', ruta, undefined, opciones);
  }

  post(ruta: string, campos: CamposFormulario, opciones: OpcionesLlamada = {}): Promise<unknown> {
    return this.enviar('POST', ruta, codificarFormulario(campos), opciones);
  }

  private enviar(
    metodo: 'GET' | 'POST',
    ruta: string,
    cuerpo: string | undefined,
    opciones: OpcionesLlamada,
  ): Promise<unknown> {
    let cabeceras = new HttpHeaders({ Accept: 'application/json' });
    if (cuerpo !== undefined) {
      cabeceras = cabeceras.set('Content-Type', 'application/x-www-form-urlencoded');
    }
    if (opciones.claveIdempotencia !== undefined) {
      cabeceras = cabeceras.set('Idempotency-Key', opciones.claveIdempotencia);
    }
    const contexto = new HttpContext()
      .set(SIN_TOKEN, opciones.sinToken === true)
      .set(CODIGO_DEL_LLAMADOR, opciones.codigoDelLlamador === true);
    return firstValueFrom(
      this.http.request(metodo, urlServidor + ruta, {
        body: cuerpo,
        headers: cabeceras,
        context: contexto,
        responseType: 'json',
        withCredentials: false,
      }),
    );
  }
}
