import { inject, Injectable } from '@angular/core';

import {
  convertirDatosOperacionVigente,
  DatosOperacionVigente,
} from '../models/datos-operacion-vigente.model';
import { esFallaHttp, esRechazoDefinitivo } from '../models/falla-http.model';
import { ResultadoCancelacion } from '../models/resultado-cancelacion.model';
import { ResultadoRegistro } from '../models/resultado-registro.model';
import {
  convertirSolicitudBloqueo,
  convertirSolicitudCancelacion,
  convertirSolicitudRegistro,
  mismoIdentificador,
  SolicitudBloqueo,
  SolicitudCancelacion,
  SolicitudRegistro,
} from '../models/solicitudes-compra.model';
import {
  AlmacenamientoService,
  CLAVE_CVV,
  CLAVE_DATOS_OPERACION_VIGENTE,
  CLAVE_DATOS_VERIFICACION_VALE,
  CLAVE_SOLICITUD_BLOQUEO,
  CLAVE_SOLICITUD_CANCELACION,
  CLAVE_SOLICITUD_REGISTRO,
} from './almacenamiento.service';
import { mensajeErrorCancelacion, mensajeErrorServidor } from './mensajes-error';
import { OperacionesDespachadorService } from './operaciones-despachador.service';

/** How a money step ended: its record, or the message to show and whether the server may have acted. */
export type ResultadoPaso<T> =
  | { readonly hecho: true; readonly valor: T }
  | { readonly hecho: false; readonly mensaje: string; readonly incierto: boolean };

export const AVISO_BLOQUEO_REPETIDO =
  'Es posible que el vale haya quedado bloqueado por el intento anterior de este dispositivo; ' +
  'al terminar el turno se libera.';
export const AVISO_REGISTRO_REPETIDO =
  'Es posible que el registro anterior de este dispositivo ya se haya guardado; revisa el corte del turno.';
export const MENSAJE_BLOQUEO_SIN_CONSUMO = 'La respuesta del bloqueo no trae el consumo abierto.';
export const MENSAJE_BLOQUEO_SIN_GUARDAR =
  'El vale se bloqueó, pero no fue posible guardar la operación en este dispositivo. Pulsa «Siguiente» de nuevo.';

/** A purchase this device already has under way; a second one waits until it ends. */
export function mensajeCompraEnCurso(referencia: string, pendiente: boolean): string {
  return pendiente
    ? `Ya hay una operación pendiente con el vale ${referencia} en este dispositivo. ` +
        'Termínala o cancélala antes de iniciar otra.'
    : `Hay un bloqueo sin confirmar del vale ${referencia} en este dispositivo. ` +
        'Reintenta ese bloqueo antes de iniciar otra operación.';
}

/** Keys for the server's replay of a repeated step; unguessable, so one purchase never meets another's. */
export function nuevaClaveIdempotencia(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fallido<T>(mensaje: string, incierto: boolean): ResultadoPaso<T> {
  return { hecho: false, mensaje, incierto };
}

function con409(mensaje: string, falla: unknown, repetido: boolean, aviso: string): string {
  return repetido && esFallaHttp(falla) && falla.estado === 409 ? `${mensaje} ${aviso}` : mensaje;
}

/**
 * The lock, the registration and the cancel of a purchase. Each request is written to the device store,
 * with its `Idempotency-Key`, before it is sent, and stays there until the server's answer is known: a
 * retry after a lost reply or a restart is the same request. A step is done only when its reply says so.
 */
@Injectable({ providedIn: 'root' })
export class PasosCompraService {
  private readonly almacen = inject(AlmacenamientoService);
  private readonly despachador = inject(OperacionesDespachadorService);

  /**
   * Why this device cannot start a purchase now: one is pending, or a lock of another voucher than
   * `referencia` was sent without a known answer. `undefined` when it can.
   */
  async compraEnCurso(referencia?: string): Promise<string | undefined> {
    const pendiente = await this.almacen.obtener(CLAVE_DATOS_OPERACION_VIGENTE);
    if (pendiente !== undefined) {
      return mensajeCompraEnCurso(
        String(convertirDatosOperacionVigente(pendiente).referenciaVale ?? ''),
        true,
      );
    }
    const bloqueo = await this.bloqueoSinConfirmar();
    if (bloqueo === undefined || bloqueo.referencia === referencia) return undefined;
    return mensajeCompraEnCurso(bloqueo.referencia, false);
  }

  async bloqueoSinConfirmar(): Promise<SolicitudBloqueo | undefined> {
    return convertirSolicitudBloqueo(await this.almacen.obtener(CLAVE_SOLICITUD_BLOQUEO));
  }

  /** The registration sent for this consumption whose answer is not known; another one's is dropped. */
  async registroSinConfirmar(idConsumo: unknown): Promise<SolicitudRegistro | undefined> {
    const solicitud = convertirSolicitudRegistro(await this.almacen.obtener(CLAVE_SOLICITUD_REGISTRO));
    if (solicitud === undefined) return undefined;
    if (typeof idConsumo === 'string' || typeof idConsumo === 'number') {
      if (mismoIdentificador(solicitud.idConsumo, idConsumo)) return solicitud;
    }
    await this.almacen.eliminar(CLAVE_SOLICITUD_REGISTRO);
    return undefined;
  }

  /** A lock request left from before its purchase was stored is of no use any more. */
  descartarBloqueo(): Promise<void> {
    return this.almacen.eliminar(CLAVE_SOLICITUD_BLOQUEO);
  }

  /**
   * Locks the voucher and stores the pending purchase. Read again right before sending, the store decides
   * whether this device may start one: another tab may have started a purchase meanwhile. A lock already
   * sent for this voucher goes again exactly as it was stored.
   */
  async bloquear(
    datos: Omit<SolicitudBloqueo, 'clave'>,
    cvv: string,
  ): Promise<ResultadoPaso<DatosOperacionVigente>> {
    const enCurso = await this.almacen.obtener(CLAVE_DATOS_OPERACION_VIGENTE);
    if (enCurso !== undefined) {
      const referencia = String(convertirDatosOperacionVigente(enCurso).referenciaVale ?? '');
      return fallido(mensajeCompraEnCurso(referencia, true), false);
    }
    const previa = await this.bloqueoSinConfirmar();
    if (previa !== undefined && previa.referencia !== datos.referencia) {
      return fallido(mensajeCompraEnCurso(previa.referencia, false), false);
    }
    const solicitud = previa ?? { clave: nuevaClaveIdempotencia(), ...datos };
    if (previa === undefined) await this.almacen.guardar(CLAVE_SOLICITUD_BLOQUEO, solicitud);

    let operacion: DatosOperacionVigente;
    try {
      operacion = await this.despachador.bloquearVale(
        solicitud.referencia,
        solicitud.tipoProducto,
        solicitud.monto,
        solicitud.codigoTurno,
        solicitud.clave,
      );
    } catch (falla) {
      const definitivo = esRechazoDefinitivo(falla);
      if (definitivo) await this.descartarBloqueo();
      const mensaje = esFallaHttp(falla) ? mensajeErrorServidor(falla) : MENSAJE_BLOQUEO_SIN_CONSUMO;
      return fallido(con409(mensaje, falla, previa !== undefined, AVISO_BLOQUEO_REPETIDO), !definitivo);
    }
    try {
      // The pending record first: its presence is what makes the purchase pending.
      await this.almacen.guardar(CLAVE_DATOS_OPERACION_VIGENTE, operacion);
      await this.almacen.guardar(CLAVE_DATOS_VERIFICACION_VALE, solicitud.verificacion);
      await this.almacen.guardar(CLAVE_CVV, cvv);
    } catch {
      // The lock request stays stored: sending it again brings back the same purchase to store.
      return fallido(MENSAJE_BLOQUEO_SIN_GUARDAR, true);
    }
    await this.descartarBloqueo();
    return { hecho: true, valor: operacion };
  }

  /**
   * Registers the consumption. The registration already sent for it, if any, goes again as stored (the
   * screen shows its values and does not let them change until the answer is known).
   */
  async registrar(datos: Omit<SolicitudRegistro, 'clave'>): Promise<ResultadoPaso<ResultadoRegistro>> {
    const previa = await this.registroSinConfirmar(datos.idConsumo);
    const solicitud = previa ?? { clave: nuevaClaveIdempotencia(), ...datos };
    if (previa === undefined) await this.almacen.guardar(CLAVE_SOLICITUD_REGISTRO, solicitud);

    let resultado: ResultadoRegistro;
    try {
      resultado = await this.despachador.registrarOperacion(
        solicitud.referencia,
        solicitud.tipoProducto,
        solicitud.litros,
        solicitud.monto,
        solicitud.cvv,
        solicitud.codigoTurno,
        solicitud.folio,
        solicitud.idConsumo,
        solicitud.clave,
      );
    } catch (falla) {
      const definitivo = esRechazoDefinitivo(falla);
      if (definitivo) await this.almacen.eliminar(CLAVE_SOLICITUD_REGISTRO);
      const mensaje = con409(
        mensajeErrorServidor(falla),
        falla,
        previa !== undefined,
        AVISO_REGISTRO_REPETIDO,
      );
      return fallido(mensaje, !definitivo);
    }
    return { hecho: true, valor: resultado };
  }

  /** Cancels the pending purchase and, once the server confirms it, removes it from the device. */
  async cancelar(operacion: DatosOperacionVigente): Promise<ResultadoPaso<ResultadoCancelacion>> {
    const idConsumo = String(operacion.idConsumo ?? '');
    const guardada = convertirSolicitudCancelacion(await this.almacen.obtener(CLAVE_SOLICITUD_CANCELACION));
    const previa = guardada !== undefined && guardada.idConsumo === idConsumo ? guardada : undefined;
    const solicitud: SolicitudCancelacion = previa ?? {
      clave: nuevaClaveIdempotencia(),
      idConsumo,
      referenciaVale: String(operacion.referenciaVale ?? ''),
    };
    if (previa === undefined) await this.almacen.guardar(CLAVE_SOLICITUD_CANCELACION, solicitud);

    let resultado: ResultadoCancelacion;
    try {
      resultado = await this.despachador.cancelarConsumo(
        solicitud.idConsumo,
        solicitud.referenciaVale,
        solicitud.clave,
      );
    } catch (falla) {
      const definitivo = esRechazoDefinitivo(falla);
      if (definitivo) await this.almacen.eliminar(CLAVE_SOLICITUD_CANCELACION);
      return fallido(mensajeErrorCancelacion(falla), !definitivo);
    }
    return { hecho: true, valor: resultado };
  }

  /**
   * Removes the purchase once it is registered or cancelled. The pending record goes first, so that an
   * interrupted removal never leaves a purchase half-pending; the requests go last, and the screens drop
   * the ones that outlive their purchase.
   */
  async eliminarCompra(alQuitarPendiente?: () => void, alQuitarVerificacion?: () => void): Promise<void> {
    await this.almacen.eliminar(CLAVE_DATOS_OPERACION_VIGENTE);
    alQuitarPendiente?.();
    await this.almacen.eliminar(CLAVE_DATOS_VERIFICACION_VALE);
    alQuitarVerificacion?.();
    await this.almacen.eliminar(CLAVE_CVV);
    await this.almacen.eliminar(CLAVE_SOLICITUD_REGISTRO);
    await this.almacen.eliminar(CLAVE_SOLICITUD_CANCELACION);
  }
}
