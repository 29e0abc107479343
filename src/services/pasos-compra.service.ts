import { inject, Injectable, signal } from '@angular/core';

import {
  buscarEnCorte,
  CompraEnAlmacen,
  compraEnCursoDe,
  diceYaRegistrado,
  EstadoCompra,
  esIncierta,
  EventoCompra,
  mensajeDescartados,
  PasoSinTerminar,
  pasosSinTerminar,
  RegistroCompra,
  REGISTROS_COMPRA,
  TipoFalla,
  tipoDeFalla,
  transicion,
} from '../models/compra.model';
import { convertirDatosOperacionVigente } from '../models/datos-operacion-vigente.model';
import { convertirDatosVerificacionVale } from '../models/datos-verificacion-vale.model';
import { textoEscalar } from '../models/formatos';
import { Escalar } from '../models/lectura-respuesta';
import { codigoRechazado } from '../models/reglas-carga';
import {
  convertirSolicitudBloqueo,
  convertirSolicitudCancelacion,
  convertirSolicitudRegistro,
  SolicitudBloqueo,
  SolicitudCancelacion,
  SolicitudRegistro,
} from '../models/solicitudes-compra.model';
import { convertirTurno, Turno } from '../models/turno.model';
import {
  AlmacenamientoService,
  CLAVE_CVV,
  CLAVE_DATOS_OPERACION_VIGENTE,
  CLAVE_DATOS_TURNO,
  CLAVE_DATOS_VERIFICACION_VALE,
  CLAVE_NOTA_BLOQUEO,
  CLAVE_SOLICITUD_BLOQUEO,
  CLAVE_SOLICITUD_CANCELACION,
  CLAVE_SOLICITUD_REGISTRO,
} from './almacenamiento.service';
import { mensajeErrorCancelacion, mensajeErrorServidor, textoDeFalla } from './mensajes-error';
import { OperacionesDespachadorService } from './operaciones-despachador.service';
import { CerrojoPestanasService } from './plataforma/cerrojo-pestanas.service';

/**
 * How an operation on the purchase ended, with what to tell the user. `incierto`: the server may have
 * acted and the step stays stored; `almacen`: the device store failed, and nothing after it was done.
 */
export type ResultadoPaso =
  | { readonly tipo: 'hecho'; readonly mensaje?: string }
  | {
      readonly tipo: 'rechazado' | 'incierto' | 'almacen';
      readonly mensaje: string;
      /** The server turned the holder's code down: it is to be typed again. */
      readonly codigoRechazado?: true;
    };

/** What is unfinished on this device, or why the store could not say. */
export type Pendiente =
  | { readonly ok: true; readonly pasos: readonly PasoSinTerminar[] }
  | { readonly ok: false; readonly mensaje: string };

const CLAVES: Readonly<Record<RegistroCompra, string>> = {
  operacion: CLAVE_DATOS_OPERACION_VIGENTE,
  verificacion: CLAVE_DATOS_VERIFICACION_VALE,
  cvv: CLAVE_CVV,
  bloqueo: CLAVE_SOLICITUD_BLOQUEO,
  registro: CLAVE_SOLICITUD_REGISTRO,
  cancelacion: CLAVE_SOLICITUD_CANCELACION,
  nota: CLAVE_NOTA_BLOQUEO,
};

/** The name of the lock every tab takes to check and start a purchase. */
export const CERROJO_COMPRA = 'tarvek-compra';

const mensajeAlmacen = (falla: unknown): string =>
  `No fue posible usar los datos guardados en este dispositivo: ${textoDeFalla(falla)}`;

/** Keys for the server's replay of a repeated step; unguessable, so one purchase never meets another's. */
export function nuevaClaveIdempotencia(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const unir = (...mensajes: (string | undefined)[]): string | undefined => {
  const partes = mensajes.filter((m): m is string => m !== undefined && m !== '');
  return partes.length === 0 ? undefined : partes.join(' ');
};

/**
 * The one owner of the purchase: its state, the steps stored on the device, and the operations that move
 * it. Every change goes through `transicion`; this service only reads the store, sends what it says and
 * stores what it says, in order.
 */
@Injectable({ providedIn: 'root' })
export class PasosCompraService {
  private readonly almacen = inject(AlmacenamientoService);
  private readonly despachador = inject(OperacionesDespachadorService);
  private readonly cerrojo = inject(CerrojoPestanasService);

  private readonly actual = signal<EstadoCompra>({ tipo: 'sinCompra' });
  private readonly turnoGuardado = signal<Turno | undefined>(undefined);
  readonly estado = this.actual.asReadonly();
  /** The open shift as the last resume read it. */
  readonly turno = this.turnoGuardado.asReadonly();

  /** What the store holds of the purchase. Rejects when the store does. */
  private async leerGuardado(): Promise<CompraEnAlmacen> {
    const leer = (registro: RegistroCompra) => this.almacen.obtener(CLAVES[registro]);
    const operacion = await leer('operacion');
    const verificacion = await leer('verificacion');
    // An unreadable code counts as none: the holder types it again on the confirmation.
    const cvv = await leer('cvv').catch(() => undefined);
    const bloqueo = convertirSolicitudBloqueo(await leer('bloqueo'));
    const registro = convertirSolicitudRegistro(await leer('registro'));
    const cancelacion = convertirSolicitudCancelacion(await leer('cancelacion'));
    const nota = await leer('nota');
    return {
      ...(operacion !== undefined ? { operacion: convertirDatosOperacionVigente(operacion) } : {}),
      ...(verificacion !== undefined ? { verificacion: convertirDatosVerificacionVale(verificacion) } : {}),
      ...(typeof cvv === 'string' ? { cvv } : {}),
      ...(bloqueo !== undefined ? { bloqueo } : {}),
      ...(registro !== undefined ? { registro } : {}),
      ...(cancelacion !== undefined ? { cancelacion } : {}),
      ...(typeof nota === 'string' && nota !== '' ? { nota } : {}),
    };
  }

  private async leerTurno(): Promise<Turno | undefined> {
    const turno = await this.almacen.obtener(CLAVE_DATOS_TURNO);
    const convertido = turno === undefined ? undefined : convertirTurno(turno);
    this.turnoGuardado.set(convertido);
    return convertido;
  }

  /** The store's word on the purchase: what another tab, a restart or the last reply left there. */
  async reanudar(): Promise<ResultadoPaso> {
    let guardado: CompraEnAlmacen;
    let turno: Turno | undefined;
    try {
      turno = await this.leerTurno();
      guardado = await this.leerGuardado();
    } catch (falla) {
      return { tipo: 'almacen', mensaje: mensajeAlmacen(falla) };
    }
    const codigoTurno = turno === undefined ? undefined : textoEscalar(turno.codigo);
    return this.aplicar({
      tipo: 'reanudar',
      guardado,
      ...(codigoTurno !== undefined ? { codigoTurno } : {}),
    });
  }

  /** Every step stored on this device that is not finished, each with its voucher: the one rule. */
  async pendiente(): Promise<Pendiente> {
    try {
      return { ok: true, pasos: pasosSinTerminar(await this.leerGuardado()) };
    } catch (falla) {
      return { ok: false, mensaje: mensajeAlmacen(falla) };
    }
  }

  async verificar(referencia: string): Promise<ResultadoPaso> {
    try {
      const verificacion = await this.despachador.verificarVale(referencia);
      return this.aplicar({ tipo: 'valeVerificado', verificacion });
    } catch (falla) {
      await this.aplicar({ tipo: 'verificacionFallida' });
      return { tipo: 'rechazado', mensaje: mensajeErrorServidor(falla) };
    }
  }

  /**
   * The holder's code, then the lock. Under the tabs' lock the store says whether this device may start
   * a purchase, and the request is stored before the lock is released: a second tab sees it.
   */
  autorizar(datos: Omit<SolicitudBloqueo, 'clave'>, cvv: string): Promise<ResultadoPaso> {
    return this.cerrojo.conCerrojo(CERROJO_COMPRA, async () => {
      let guardado: CompraEnAlmacen;
      try {
        guardado = await this.leerGuardado();
      } catch (falla) {
        return { tipo: 'almacen', mensaje: mensajeAlmacen(falla) };
      }
      // Before the code check: the holder should not type a code for a lock this device will refuse.
      const enCurso = compraEnCursoDe(guardado, datos.referencia);
      if (enCurso !== undefined) return { tipo: 'rechazado', mensaje: enCurso };
      if (guardado.bloqueo !== undefined && this.actual().tipo !== 'bloqueoSinRespuesta') {
        // Another tab's unanswered lock of this voucher: it is the one that goes again.
        const turno = await this.leerTurno().catch(() => undefined);
        await this.aplicar({ tipo: 'reanudar', guardado, codigoTurno: textoEscalar(turno?.codigo) });
      }
      try {
        await this.despachador.verificarCodigoSeguridad(datos.referencia, cvv);
      } catch (falla) {
        const mensaje = mensajeErrorServidor(falla);
        return codigoRechazado(falla)
          ? { tipo: 'rechazado', mensaje, codigoRechazado: true }
          : { tipo: 'rechazado', mensaje };
      }
      return this.aplicar({ tipo: 'autorizar', datos, cvv, clave: nuevaClaveIdempotencia() });
    });
  }

  /** Load data done: the confirmation. */
  capturar(): void {
    void this.aplicar({ tipo: 'capturar' });
  }

  registrar(datos: Omit<SolicitudRegistro, 'clave'>): Promise<ResultadoPaso> {
    return this.aplicar({ tipo: 'registrar', datos, clave: nuevaClaveIdempotencia() });
  }

  /** Cancels what the store holds as pending (the home screen shows the store, not this tab's state). */
  async cancelar(): Promise<ResultadoPaso> {
    const reanudado = await this.reanudar();
    if (reanudado.tipo === 'almacen') return reanudado;
    const tipo = this.actual().tipo;
    if (tipo !== 'pendiente' && tipo !== 'registroSinRespuesta') {
      return { tipo: 'hecho', ...(reanudado.mensaje ? { mensaje: reanudado.mensaje } : {}) };
    }
    const resultado = await this.aplicar({ tipo: 'cancelar', clave: nuevaClaveIdempotencia() });
    const mensaje = unir(reanudado.mensaje, resultado.mensaje);
    return { ...resultado, ...(mensaje !== undefined ? { mensaje } : {}) } as ResultadoPaso;
  }

  /** Gives up an unconfirmed lock; the voucher stays noted as maybe locked until the shift ends. */
  descartarBloqueo(): Promise<ResultadoPaso> {
    return this.aplicar({ tipo: 'descartar' });
  }

  /** "Terminar" on the summary. */
  terminar(): void {
    void this.aplicar({ tipo: 'terminar' });
  }

  /** The shift is closed on the server: every step of it leaves the device, each named. */
  async turnoCerrado(): Promise<ResultadoPaso> {
    let guardado: CompraEnAlmacen;
    try {
      guardado = await this.leerGuardado();
    } catch (falla) {
      return { tipo: 'almacen', mensaje: mensajeAlmacen(falla) };
    }
    return this.aplicar({ tipo: 'turnoCerrado', guardado });
  }

  /**
   * Another user signs in: what this device held for the one before is dropped, and the message that
   * names each step and voucher is returned (`undefined` when there was none).
   */
  async descartarPorOtroUsuario(): Promise<string | undefined> {
    const guardado = await this.leerGuardado().catch((): CompraEnAlmacen => ({}));
    await this.aplicar({ tipo: 'otroUsuario', guardado });
    return mensajeDescartados(
      pasosSinTerminar(guardado),
      'Se quitó de este dispositivo lo que dejó otro usuario:',
    );
  }

  /**
   * Runs one event: the state changes at once, then the effects go in order. A send's reply is the next
   * event. A store failure stops the effects; the state is then where the transition says it stands.
   */
  private async aplicar(evento: EventoCompra): Promise<ResultadoPaso> {
    const previo = this.actual();
    const { estado, efectos, siFallaAlmacen } = transicion(previo, evento);
    this.actual.set(estado);
    const avisos: string[] = [];
    const conAvisos = (resultado: ResultadoPaso): ResultadoPaso => {
      const mensaje = unir(...avisos, resultado.mensaje);
      return (mensaje === undefined ? resultado : { ...resultado, mensaje }) as ResultadoPaso;
    };
    for (const efecto of efectos) {
      switch (efecto.tipo) {
        case 'guardar':
        case 'eliminar':
          try {
            if (efecto.tipo === 'guardar') await this.almacen.guardar(CLAVES[efecto.registro], efecto.valor);
            else await this.almacen.eliminar(CLAVES[efecto.registro]);
          } catch (falla) {
            this.actual.set(siFallaAlmacen ?? previo);
            return conAvisos({ tipo: 'almacen', mensaje: mensajeAlmacen(falla) });
          }
          break;
        case 'avisar':
          avisos.push(efecto.mensaje);
          break;
        case 'enviarBloqueo':
          return conAvisos(await this.enviarBloqueo(efecto.solicitud));
        case 'enviarRegistro':
          return conAvisos(await this.enviarRegistro(efecto.solicitud, efecto.repetido));
        case 'enviarCancelacion':
          return conAvisos(await this.enviarCancelacion(efecto.solicitud));
      }
    }
    return conAvisos({ tipo: 'hecho' });
  }

  private async enviarBloqueo(solicitud: SolicitudBloqueo): Promise<ResultadoPaso> {
    try {
      const operacion = await this.despachador.bloquearVale(solicitud);
      return await this.aplicar({ tipo: 'bloqueado', operacion });
    } catch (falla) {
      return this.fallo(tipoDeFalla(falla), mensajeErrorServidor(falla));
    }
  }

  private async enviarRegistro(solicitud: SolicitudRegistro, repetido: boolean): Promise<ResultadoPaso> {
    let resultado;
    try {
      resultado = await this.despachador.registrarOperacion(solicitud);
    } catch (falla) {
      const tipo = tipoDeFalla(falla);
      const mensaje = mensajeErrorServidor(falla);
      // A repeat turned away (a 429, or a server that ignores the key and finds the balance spent) says
      // nothing of the try before it: the closing does.
      if (tipo === 'conflictoPropio' || (repetido && !esIncierta(tipo))) {
        return this.conflicto(solicitud.idConsumo, mensaje, 'registro', tipo);
      }
      return this.fallo(tipo, mensaje);
    }
    return this.aplicar({ tipo: 'registroHecho', resultado });
  }

  private async enviarCancelacion(solicitud: SolicitudCancelacion): Promise<ResultadoPaso> {
    try {
      await this.despachador.cancelarConsumo(solicitud);
    } catch (falla) {
      const tipo = tipoDeFalla(falla);
      const mensaje = mensajeErrorCancelacion(falla);
      const noExiste = tipo === 'rechazo' && (falla as { estado?: number }).estado === 404;
      if (tipo !== 'conflictoPropio' && !noExiste) return this.fallo(tipo, mensaje);
      return this.conflicto(solicitud.idConsumo, mensaje, 'cancelacion', tipo);
    }
    return this.aplicar({ tipo: 'cancelado' });
  }

  private async fallo(falla: TipoFalla, mensaje: string): Promise<ResultadoPaso> {
    const resultado = await this.aplicar({ tipo: 'falla', falla, mensaje });
    if (resultado.tipo === 'almacen') return resultado;
    return { tipo: esIncierta(falla) ? 'incierto' : 'rechazado', mensaje: resultado.mensaje ?? mensaje };
  }

  /**
   * A 409 (or a cancel's 404) for this device's own consumption: the shift's closing says whether the
   * server registered it. Without a closing to ask, the 409's words decide; a closing that cannot be read
   * now leaves the step stored, to be tried again.
   */
  private async conflicto(
    idConsumo: Escalar,
    mensaje: string,
    paso: 'registro' | 'cancelacion',
    tipo: TipoFalla,
  ): Promise<ResultadoPaso> {
    // Not registered after all: a 409 is then another's conflict; any other refusal keeps its kind.
    const sinRegistrar: TipoFalla = tipo === 'conflictoPropio' ? 'conflictoAjeno' : tipo;
    const idTurno = (await this.leerTurno().catch(() => undefined))?.id;
    let evento: EventoCompra;
    if (idTurno === undefined || textoEscalar(idTurno) === '') {
      if (diceYaRegistrado(mensaje)) evento = { tipo: 'yaRegistrado', confirmado: false };
      else if (paso === 'cancelacion') evento = { tipo: 'yaNoAbierta', mensaje };
      else evento = { tipo: 'falla', falla: sinRegistrar, mensaje };
    } else {
      try {
        const enCorte = buscarEnCorte(await this.despachador.detalleCorte(idTurno), idConsumo);
        if (enCorte.tipo === 'registrado') {
          evento = { tipo: 'yaRegistrado', confirmado: true, resultado: enCorte.resultado };
        } else if (paso === 'cancelacion') {
          evento = { tipo: 'yaNoAbierta', mensaje };
        } else {
          evento = { tipo: 'falla', falla: sinRegistrar, mensaje };
        }
      } catch {
        return this.fallo('servidor', mensaje);
      }
    }
    if (evento.tipo === 'falla') return this.fallo(evento.falla, evento.mensaje);
    const resultado = await this.aplicar(evento);
    return resultado.tipo === 'almacen'
      ? resultado
      : { tipo: 'hecho', ...(resultado.mensaje ? { mensaje: resultado.mensaje } : {}) };
  }
}

/** The store's keys that hold a purchase's steps, for those that empty the store around them. */
export const CLAVES_COMPRA: readonly string[] = REGISTROS_COMPRA.map((registro) => CLAVES[registro]);
