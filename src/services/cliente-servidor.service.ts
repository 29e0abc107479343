import { HttpClient, HttpContext, HttpContextToken, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { urlServidor } from '../environments/entorno';
import { esFallaHttp } from '../models/falla-http.model';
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

/** What this session has found out about the server's CORS and `Idempotency-Key`. */
type ClaveEnCors = 'sin-saber' | 'permitida' | 'rechazada';

const ENCABEZADO_CLAVE = 'Idempotency-Key';

/**
 * The one place that builds requests to the REST server: base URL, "Accept" and form bodies; the token,
 * the time limit and the reading of failures are `INTERCEPTORES_SERVIDOR`. Each call settles once, with
 * the reply body or a `FallaHttp`.
 *
 * A server whose CORS does not allow `Idempotency-Key` makes the browser refuse every request that carries
 * it before it leaves (status 0, like no connection at all). The first such failure is checked with
 * harmless GETs; once they prove the header is the cause, the request goes again without it (it never left,
 * so the server cannot have acted) and so does every keyed request of the session after it.
 */
@Injectable({ providedIn: 'root' })
export class ClienteServidorService {
  private readonly http = inject(HttpClient);
  private claveEnCors: ClaveEnCors = 'sin-saber';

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
    const conClave = opciones.claveIdempotencia !== undefined && this.claveEnCors !== 'rechazada';
    const sinClave = { ...opciones, claveIdempotencia: undefined };
    try {
      const respuesta = await this.pedir(metodo, ruta, cuerpo, conClave ? opciones : sinClave);
      if (conClave) this.claveEnCors = 'permitida';
      return respuesta;
    } catch (falla) {
      const sinRespuesta = esFallaHttp(falla) && falla.estado === 0;
      if (!conClave || !sinRespuesta || this.claveEnCors !== 'sin-saber') throw falla;
      if ((await this.comprobarClave(ruta)) !== 'rechazada') throw falla;
      return this.pedir(metodo, ruta, cuerpo, sinClave);
    }
  }

  /**
   * Whether the browser refuses `Idempotency-Key` for this server: a keyed GET of the same path gets no
   * reply, the same GET without it does, and the keyed one again does not (so a passing fault of the
   * network cannot pass for the header). No reply to either leaves it unknown: the network is down.
   */
  private async comprobarClave(ruta: string): Promise<ClaveEnCors> {
    if (await this.responde(ruta, true)) return (this.claveEnCors = 'permitida');
    if (!(await this.responde(ruta, false))) return 'sin-saber';
    if (await this.responde(ruta, true)) return (this.claveEnCors = 'permitida');
    return (this.claveEnCors = 'rechazada');
  }

  /**
   * A GET changes nothing, and the server keeps no key for one; no token, so a refusal cannot end the
   * session. Any reply, an error status included, proves that the request got through.
   */
  private async responde(ruta: string, conClave: boolean): Promise<boolean> {
    let cabeceras = new HttpHeaders({ Accept: 'application/json' });
    if (conClave) cabeceras = cabeceras.set(ENCABEZADO_CLAVE, 'comprobacion-cors');
    try {
      await firstValueFrom(
        this.http.request('GET', urlServidor + ruta, {
          headers: cabeceras,
          context: new HttpContext().set(SIN_TOKEN, true).set(CODIGO_DEL_LLAMADOR, true),
          responseType: 'text',
          withCredentials: false,
        }),
      );
      return true;
    } catch (falla) {
      return !esFallaHttp(falla) || falla.estado !== 0;
    }
  }

  private pedir(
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
      cabeceras = cabeceras.set(ENCABEZADO_CLAVE, opciones.claveIdempotencia);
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
