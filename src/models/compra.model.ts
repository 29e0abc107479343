import { DatosCorte } from './datos-corte.model';
import { DatosOperacionVigente } from './datos-operacion-vigente.model';
import { DatosVerificacionVale } from './datos-verificacion-vale.model';
import { textoEscalar } from './formatos';
import { esFallaHttp, esRechazoDefinitivo } from './falla-http.model';
import { Escalar, esPresente } from './lectura-respuesta';
import { ResultadoRegistro } from './resultado-registro.model';
import {
  mismoIdentificador,
  SolicitudBloqueo,
  SolicitudCancelacion,
  SolicitudRegistro,
} from './solicitudes-compra.model';

/**
 * One purchase of this device, from the voucher to the registered consumption, as one value. The
 * stored steps (lock, registration, cancel) are kept with their `Idempotency-Key` until their answer
 * is known; `transicion` says what each event does to the purchase and what to store, send or tell.
 */

/** The records of a pending purchase as they stand in the device store. */
export interface CompraGuardada {
  readonly operacion: DatosOperacionVigente;
  readonly verificacion?: DatosVerificacionVale;
  readonly cvv?: string;
  /** A cancel sent for this consumption whose answer is not known. */
  readonly cancelacion?: SolicitudCancelacion;
}

export type EstadoCompra =
  | { readonly tipo: 'sinCompra' }
  | { readonly tipo: 'verificado'; readonly verificacion: DatosVerificacionVale }
  | { readonly tipo: 'enUsoOtro'; readonly verificacion: DatosVerificacionVale }
  /** Without a verification: the last one failed, and the card stays with empty values. */
  | { readonly tipo: 'noValido'; readonly verificacion?: DatosVerificacionVale }
  /** `repetido`: the lock went before without a known answer; this try's refusal says nothing of that one. */
  | {
      readonly tipo: 'autorizando';
      readonly solicitud: SolicitudBloqueo;
      readonly cvv: string;
      readonly repetido: boolean;
    }
  | { readonly tipo: 'bloqueoSinRespuesta'; readonly solicitud: SolicitudBloqueo }
  | { readonly tipo: 'pendiente'; readonly compra: CompraGuardada }
  | { readonly tipo: 'confirmando'; readonly compra: CompraGuardada }
  | {
      readonly tipo: 'registrando';
      readonly compra: CompraGuardada;
      readonly solicitud: SolicitudRegistro;
      readonly repetido: boolean;
    }
  | {
      readonly tipo: 'registroSinRespuesta';
      readonly compra: CompraGuardada;
      readonly solicitud: SolicitudRegistro;
    }
  | {
      readonly tipo: 'cancelando';
      readonly compra: CompraGuardada;
      readonly solicitud: SolicitudCancelacion;
      /** Where the purchase was when the cancel left: a definite refusal goes back there. */
      readonly desde: 'pendiente' | 'registroSinRespuesta';
      readonly registro?: SolicitudRegistro;
    }
  | { readonly tipo: 'registrado'; readonly resultado: ResultadoRegistro };

export type TipoEstadoCompra = EstadoCompra['tipo'];

/** Everything of a purchase the device store may hold, each record already converted. */
export interface CompraEnAlmacen {
  readonly operacion?: DatosOperacionVigente;
  readonly verificacion?: DatosVerificacionVale;
  readonly cvv?: string;
  readonly bloqueo?: SolicitudBloqueo;
  readonly registro?: SolicitudRegistro;
  readonly cancelacion?: SolicitudCancelacion;
  /** A voucher this device's own lock may have left locked on the server until the shift ends. */
  readonly nota?: string;
}

/** The store's records of a purchase, by what they hold. */
export type RegistroCompra = keyof CompraEnAlmacen;
export const REGISTROS_COMPRA: readonly RegistroCompra[] = [
  'operacion',
  'verificacion',
  'cvv',
  'bloqueo',
  'registro',
  'cancelacion',
  'nota',
];

/**
 * How a money step's request ended when it did not succeed. The device cannot tell a request that never
 * arrived from one whose reply was lost after the server acted: both are `sinRespuesta`.
 */
export type TipoFalla =
  /** No reply at all, or a time-out: the server may have acted. */
  | 'sinRespuesta'
  /** A 5xx, a refused token, or a success the app cannot read: the server may have acted. */
  | 'servidor'
  /** A success that opened no consumption (a lock whose reply names none). */
  | 'sinDatos'
  /** 429: the server refused this try without acting; the user may edit and try again. */
  | 'demasiadas'
  /** 409 that may be this device's own step done by an earlier try. */
  | 'conflictoPropio'
  /** 409 for something else (another purchase's folio, a cancelled consumption). */
  | 'conflictoAjeno'
  /** Any other 4xx: refused by the server's word. */
  | 'rechazo';

export type EventoCompra =
  /** The operation screen is entered, the app restarts, or another tab may have changed the store. */
  | { readonly tipo: 'reanudar'; readonly guardado: CompraEnAlmacen; readonly codigoTurno?: string }
  | { readonly tipo: 'valeVerificado'; readonly verificacion: DatosVerificacionVale }
  | { readonly tipo: 'verificacionFallida' }
  /** "Siguiente" on the authorization, its code accepted. `clave` is the key a new lock gets. */
  | {
      readonly tipo: 'autorizar';
      readonly datos: Omit<SolicitudBloqueo, 'clave'>;
      readonly cvv: string;
      readonly clave: string;
    }
  | { readonly tipo: 'bloqueado'; readonly operacion: DatosOperacionVigente }
  /** "Siguiente" on the load data, its checks passed. */
  | { readonly tipo: 'capturar' }
  | { readonly tipo: 'registrar'; readonly datos: Omit<SolicitudRegistro, 'clave'>; readonly clave: string }
  | { readonly tipo: 'registroHecho'; readonly resultado: ResultadoRegistro }
  /**
   * A 409 that says this consumption is already registered. `confirmado`: the shift's closing lists it
   * (its record is then `resultado`); otherwise it is the 409's word alone.
   */
  | { readonly tipo: 'yaRegistrado'; readonly resultado?: ResultadoRegistro; readonly confirmado: boolean }
  | { readonly tipo: 'cancelar'; readonly clave: string }
  | { readonly tipo: 'cancelado' }
  /** The cancel met a consumption the server no longer has open (cancelled by a closing, unknown). */
  | { readonly tipo: 'yaNoAbierta'; readonly mensaje: string }
  | { readonly tipo: 'falla'; readonly falla: TipoFalla; readonly mensaje: string }
  /** The dispatcher gives up an unconfirmed lock, after the alert that names its voucher. */
  | { readonly tipo: 'descartar' }
  /** "Terminar" on the summary. */
  | { readonly tipo: 'terminar' }
  /** The shift was closed (by this device, or found closed): every step of it goes. */
  | { readonly tipo: 'turnoCerrado'; readonly guardado: CompraEnAlmacen }
  /** Another user signs in on this device: every step goes, each named. */
  | { readonly tipo: 'otroUsuario'; readonly guardado: CompraEnAlmacen };

export type EfectoCompra =
  | { readonly tipo: 'guardar'; readonly registro: RegistroCompra; readonly valor: unknown }
  | { readonly tipo: 'eliminar'; readonly registro: RegistroCompra }
  | { readonly tipo: 'enviarBloqueo'; readonly solicitud: SolicitudBloqueo }
  /** `repetido`: sent before without a known answer; a refusal now must be checked against the closing. */
  | { readonly tipo: 'enviarRegistro'; readonly solicitud: SolicitudRegistro; readonly repetido: boolean }
  | { readonly tipo: 'enviarCancelacion'; readonly solicitud: SolicitudCancelacion }
  | { readonly tipo: 'avisar'; readonly mensaje: string };

export interface Transicion {
  readonly estado: EstadoCompra;
  readonly efectos: readonly EfectoCompra[];
  /** Where the purchase stands when a store write or removal of `efectos` fails (the rest is skipped). */
  readonly siFallaAlmacen?: EstadoCompra;
}

// ---- the texts ----

export const AVISO_BLOQUEO_PROPIO =
  'Es posible que el vale haya quedado bloqueado por un intento anterior de este dispositivo; ' +
  'al terminar el turno se libera.';
export const MENSAJE_BLOQUEO_SIN_CONSUMO = 'La respuesta del bloqueo no trae el consumo abierto.';

export function mensajeYaRegistrado(referencia: string, confirmado: boolean): string {
  return confirmado
    ? `El consumo del vale ${referencia} ya estaba registrado en el servidor (aparece en el corte del ` +
        'turno); la operación se da por terminada.'
    : `El servidor indica que el consumo del vale ${referencia} ya fue registrado; la operación se da ` +
        'por terminada. Revisa el corte del turno.';
}

/** Why this device cannot start a purchase with `referencia` now. */
export function mensajeCompraEnCurso(referencia: string, pendiente: boolean): string {
  return pendiente
    ? `Ya hay una operación pendiente con el vale ${referencia} en este dispositivo. ` +
        'Termínala o cancélala antes de iniciar otra.'
    : `Hay un bloqueo sin confirmar del vale ${referencia} en este dispositivo. ` +
        'Reintenta ese bloqueo o descártalo antes de iniciar otra operación.';
}

// ---- what is unfinished: the one rule ----

export type TipoPasoSinTerminar = 'bloqueo' | 'compra' | 'registro' | 'cancelacion' | 'nota';

export interface PasoSinTerminar {
  readonly tipo: TipoPasoSinTerminar;
  readonly referencia: string;
}

const ref = (valor: Escalar | undefined): string => textoEscalar(valor);

/**
 * What the store holds that the server may have acted on, each step with its voucher. Empty means
 * nothing is pending on this device.
 */
export function pasosSinTerminar(guardado: CompraEnAlmacen): PasoSinTerminar[] {
  const pasos: PasoSinTerminar[] = [];
  const operacion = guardado.operacion;
  if (operacion !== undefined) {
    const referencia = ref(operacion.referenciaVale);
    pasos.push({ tipo: 'compra', referencia });
    if (registroDe(guardado) !== undefined) pasos.push({ tipo: 'registro', referencia });
    if (cancelacionDe(guardado) !== undefined) pasos.push({ tipo: 'cancelacion', referencia });
  } else if (guardado.bloqueo !== undefined) {
    pasos.push({ tipo: 'bloqueo', referencia: guardado.bloqueo.referencia });
  }
  if (guardado.nota !== undefined) pasos.push({ tipo: 'nota', referencia: guardado.nota });
  return pasos;
}

/** A pending purchase keeps the shift open: ending it would cancel the purchase on the server unasked. */
export function impideTerminarTurno(pasos: readonly PasoSinTerminar[]): boolean {
  return pasos.some((paso) => paso.tipo === 'compra');
}

/** Why a new lock of `referencia` must wait, or `undefined` when this device may start it. */
export function compraEnCursoDe(guardado: CompraEnAlmacen, referencia: string): string | undefined {
  if (guardado.operacion !== undefined) {
    return mensajeCompraEnCurso(ref(guardado.operacion.referenciaVale), true);
  }
  if (guardado.bloqueo !== undefined && guardado.bloqueo.referencia !== referencia) {
    return mensajeCompraEnCurso(guardado.bloqueo.referencia, false);
  }
  return undefined;
}

/** One line per step: what it is, its voucher, and what the server may still hold. */
export function describirPaso(paso: PasoSinTerminar): string {
  const vale = paso.referencia;
  switch (paso.tipo) {
    case 'bloqueo':
      return (
        `Un bloqueo sin confirmar del vale ${vale}: si el servidor lo hizo, el vale queda bloqueado ` +
        'hasta que termine el turno.'
      );
    case 'compra':
      return (
        `La operación pendiente del vale ${vale}: el vale queda bloqueado en el servidor hasta que se ` +
        'cancele la operación o se cierre el turno.'
      );
    case 'registro':
      return `Un registro sin confirmar del vale ${vale}: puede haberse guardado; revisa el corte del turno.`;
    case 'cancelacion':
      return `Una cancelación sin confirmar del vale ${vale}.`;
    case 'nota':
      return `El vale ${vale} puede haber quedado bloqueado por este dispositivo hasta que termine el turno.`;
  }
}

/** The message for steps dropped from the device; `undefined` when there were none. */
export function mensajeDescartados(pasos: readonly PasoSinTerminar[], quien: string): string | undefined {
  if (pasos.length === 0) return undefined;
  return `${quien} ${pasos.map(describirPaso).join(' ')}`;
}

// ---- the transition ----

const sinCambio = (estado: EstadoCompra): Transicion => ({ estado, efectos: [] });

function registroDe(guardado: CompraEnAlmacen): SolicitudRegistro | undefined {
  const { registro, operacion } = guardado;
  return registro !== undefined && mismoIdentificador(registro.idConsumo, operacion?.idConsumo)
    ? registro
    : undefined;
}

/** A stored cancel counts only for this consumption: another one's key must never be sent again. */
function cancelacionDe(guardado: CompraEnAlmacen): SolicitudCancelacion | undefined {
  const { cancelacion, operacion } = guardado;
  return cancelacion !== undefined && mismoIdentificador(cancelacion.idConsumo, operacion?.idConsumo)
    ? cancelacion
    : undefined;
}

const ELIMINAR_COMPRA: readonly EfectoCompra[] = [
  // the pending record first: a removal cut short never leaves a purchase half-pending
  { tipo: 'eliminar', registro: 'operacion' },
  { tipo: 'eliminar', registro: 'verificacion' },
  { tipo: 'eliminar', registro: 'cvv' },
  { tipo: 'eliminar', registro: 'registro' },
  { tipo: 'eliminar', registro: 'cancelacion' },
];

/** Removes what the store holds of the purchase, the pending record first. */
const eliminarGuardado = (guardado: CompraEnAlmacen): EfectoCompra[] =>
  REGISTROS_COMPRA.filter((registro) => guardado[registro] !== undefined).map((registro) => ({
    tipo: 'eliminar',
    registro,
  }));

const avisar = (mensaje: string | undefined): EfectoCompra[] =>
  mensaje === undefined || mensaje === '' ? [] : [{ tipo: 'avisar', mensaje }];

const EN_CURSO: ReadonlySet<TipoEstadoCompra> = new Set(['autorizando', 'registrando', 'cancelando']);

/** The step is in flight: its reply, not a reload, decides what comes next. */
export function enCurso(estado: EstadoCompra): boolean {
  return EN_CURSO.has(estado.tipo);
}

function reanudar(guardado: CompraEnAlmacen, codigoTurno: string | undefined): Transicion {
  const efectos: EfectoCompra[] = [];
  const { operacion, bloqueo } = guardado;
  if (operacion !== undefined) {
    // A lock request that outlived the purchase it opened; another consumption's steps.
    if (bloqueo !== undefined) efectos.push({ tipo: 'eliminar', registro: 'bloqueo' });
    const registro = registroDe(guardado);
    if (guardado.registro !== undefined && registro === undefined) {
      efectos.push({ tipo: 'eliminar', registro: 'registro' });
    }
    const cancelacion = cancelacionDe(guardado);
    if (guardado.cancelacion !== undefined && cancelacion === undefined) {
      efectos.push({ tipo: 'eliminar', registro: 'cancelacion' });
    }
    const compra: CompraGuardada = {
      operacion,
      ...(guardado.verificacion !== undefined ? { verificacion: guardado.verificacion } : {}),
      ...(guardado.cvv !== undefined ? { cvv: guardado.cvv } : {}),
      ...(cancelacion !== undefined ? { cancelacion } : {}),
    };
    const estado: EstadoCompra =
      registro !== undefined
        ? { tipo: 'registroSinRespuesta', compra, solicitud: registro }
        : { tipo: 'pendiente', compra };
    return { estado, efectos };
  }
  for (const registro of ['registro', 'cancelacion'] as const) {
    if (guardado[registro] !== undefined) efectos.push({ tipo: 'eliminar', registro });
  }
  if (bloqueo !== undefined) {
    // Sent again in another shift, the old lock would carry a closed shift's code.
    if (codigoTurno === undefined || bloqueo.codigoTurno !== codigoTurno) {
      efectos.push({ tipo: 'eliminar', registro: 'bloqueo' });
      efectos.push(
        ...avisar(
          `El bloqueo sin confirmar del vale ${bloqueo.referencia} era de un turno que ya terminó: no se ` +
            'envía de nuevo. Al cerrarse el turno el servidor libera el vale.',
        ),
      );
      return { estado: { tipo: 'sinCompra' }, efectos };
    }
    return { estado: { tipo: 'bloqueoSinRespuesta', solicitud: bloqueo }, efectos };
  }
  return { estado: { tipo: 'sinCompra' }, efectos };
}

function alVerificar(verificacion: DatosVerificacionVale): EstadoCompra {
  if (verificacion.bloqueado) return { tipo: 'enUsoOtro', verificacion };
  if (verificacion.vigente) return { tipo: 'verificado', verificacion };
  return { tipo: 'noValido', verificacion };
}

/** A failed lock: by its kind, kept to be sent again, or dropped (with a note when it may be ours). */
function fallaBloqueo(
  estado: Extract<EstadoCompra, { tipo: 'autorizando' }>,
  falla: TipoFalla,
  mensaje: string,
): Transicion {
  const { solicitud } = estado;
  switch (falla) {
    case 'sinRespuesta':
    case 'servidor':
    case 'sinDatos':
      return {
        estado: { tipo: 'bloqueoSinRespuesta', solicitud },
        efectos: avisar(falla === 'sinDatos' ? MENSAJE_BLOQUEO_SIN_CONSUMO : mensaje),
      };
    case 'demasiadas':
    case 'rechazo':
    case 'conflictoPropio':
    case 'conflictoAjeno': {
      // A 409 may be this very device's lock, sent twice by the browser; a retry turned away says
      // nothing of the try before it, which may have locked the voucher.
      const quizaPropio = falla === 'conflictoPropio' || falla === 'conflictoAjeno' || estado.repetido;
      return {
        estado: { tipo: 'verificado', verificacion: solicitud.verificacion },
        efectos: quizaPropio
          ? [
              { tipo: 'eliminar', registro: 'bloqueo' },
              { tipo: 'guardar', registro: 'nota', valor: solicitud.referencia },
              ...avisar(`${mensaje} ${AVISO_BLOQUEO_PROPIO}`),
            ]
          : [{ tipo: 'eliminar', registro: 'bloqueo' }, ...avisar(mensaje)],
      };
    }
  }
}

function fallaRegistro(
  estado: Extract<EstadoCompra, { tipo: 'registrando' }>,
  falla: TipoFalla,
  mensaje: string,
): Transicion {
  const { compra, solicitud } = estado;
  switch (falla) {
    case 'sinRespuesta':
    case 'servidor':
    case 'sinDatos':
    case 'conflictoPropio':
      return { estado: { tipo: 'registroSinRespuesta', compra, solicitud }, efectos: avisar(mensaje) };
    case 'demasiadas':
    case 'conflictoAjeno':
    case 'rechazo':
      // Refused by the server's word: the confirmation can be edited and sent as a new registration.
      return {
        estado: { tipo: 'confirmando', compra },
        efectos: [{ tipo: 'eliminar', registro: 'registro' }, ...avisar(mensaje)],
      };
  }
}

function fallaCancelacion(
  estado: Extract<EstadoCompra, { tipo: 'cancelando' }>,
  falla: TipoFalla,
  mensaje: string,
): Transicion {
  const { compra, solicitud, desde, registro } = estado;
  const volver = (cancelacion?: SolicitudCancelacion): EstadoCompra => {
    const con: CompraGuardada = { ...compra, ...(cancelacion ? { cancelacion } : {}) };
    if (cancelacion === undefined) delete (con as { cancelacion?: unknown }).cancelacion;
    return desde === 'registroSinRespuesta' && registro !== undefined
      ? { tipo: 'registroSinRespuesta', compra: con, solicitud: registro }
      : { tipo: 'pendiente', compra: con };
  };
  switch (falla) {
    case 'sinRespuesta':
    case 'servidor':
    case 'sinDatos':
    case 'conflictoPropio':
      return { estado: volver(solicitud), efectos: avisar(mensaje) };
    case 'demasiadas':
    case 'conflictoAjeno':
    case 'rechazo':
      return {
        estado: volver(undefined),
        efectos: [{ tipo: 'eliminar', registro: 'cancelacion' }, ...avisar(mensaje)],
      };
  }
}

const referenciaDe = (compra: CompraGuardada): string => ref(compra.operacion.referenciaVale);

/** A cancel answered but not cleared from the store: still pending, and repeated with the same key. */
const conCancelacion = (estado: Extract<EstadoCompra, { tipo: 'cancelando' }>): EstadoCompra => ({
  tipo: 'pendiente',
  compra: { ...estado.compra, cancelacion: estado.solicitud },
});

/**
 * The next state and what to do, in order. An event that does not apply to the state changes nothing.
 * Pure: the caller makes the keys, reads the store and runs the effects.
 */
export function transicion(estado: EstadoCompra, evento: EventoCompra): Transicion {
  switch (evento.tipo) {
    case 'reanudar':
      return enCurso(estado) ? sinCambio(estado) : reanudar(evento.guardado, evento.codigoTurno);

    case 'valeVerificado':
      if (estado.tipo !== 'sinCompra' && estado.tipo !== 'enUsoOtro' && estado.tipo !== 'noValido') {
        return sinCambio(estado);
      }
      return { estado: alVerificar(evento.verificacion), efectos: [] };

    case 'verificacionFallida':
      // The card of an earlier verification stays, without its values.
      if (estado.tipo === 'enUsoOtro' || estado.tipo === 'noValido') {
        return { estado: { tipo: 'noValido' }, efectos: [] };
      }
      return sinCambio(estado);

    case 'autorizar': {
      if (estado.tipo === 'verificado') {
        const solicitud: SolicitudBloqueo = { clave: evento.clave, ...evento.datos };
        return {
          estado: { tipo: 'autorizando', solicitud, cvv: evento.cvv, repetido: false },
          efectos: [
            { tipo: 'guardar', registro: 'bloqueo', valor: solicitud },
            { tipo: 'enviarBloqueo', solicitud },
          ],
        };
      }
      if (estado.tipo === 'bloqueoSinRespuesta') {
        // What was sent goes again as it was, whatever the form holds now.
        return {
          estado: { tipo: 'autorizando', solicitud: estado.solicitud, cvv: evento.cvv, repetido: true },
          efectos: [{ tipo: 'enviarBloqueo', solicitud: estado.solicitud }],
        };
      }
      return sinCambio(estado);
    }

    case 'bloqueado': {
      if (estado.tipo !== 'autorizando') return sinCambio(estado);
      const compra: CompraGuardada = {
        operacion: evento.operacion,
        verificacion: estado.solicitud.verificacion,
        cvv: estado.cvv,
      };
      return {
        estado: { tipo: 'pendiente', compra },
        efectos: [
          { tipo: 'guardar', registro: 'operacion', valor: evento.operacion },
          { tipo: 'guardar', registro: 'verificacion', valor: estado.solicitud.verificacion },
          { tipo: 'guardar', registro: 'cvv', valor: estado.cvv },
          { tipo: 'eliminar', registro: 'bloqueo' },
          { tipo: 'eliminar', registro: 'nota' },
        ],
        // Not stored, the lock request stays: sending it again brings back the same purchase.
        siFallaAlmacen: { tipo: 'bloqueoSinRespuesta', solicitud: estado.solicitud },
      };
    }

    case 'capturar':
      return estado.tipo === 'pendiente'
        ? { estado: { tipo: 'confirmando', compra: estado.compra }, efectos: [] }
        : sinCambio(estado);

    case 'registrar': {
      if (estado.tipo === 'confirmando') {
        const solicitud: SolicitudRegistro = { clave: evento.clave, ...evento.datos };
        return {
          estado: { tipo: 'registrando', compra: estado.compra, solicitud, repetido: false },
          efectos: [
            { tipo: 'guardar', registro: 'registro', valor: solicitud },
            { tipo: 'enviarRegistro', solicitud, repetido: false },
          ],
        };
      }
      if (estado.tipo === 'registroSinRespuesta') {
        return {
          estado: { tipo: 'registrando', compra: estado.compra, solicitud: estado.solicitud, repetido: true },
          efectos: [{ tipo: 'enviarRegistro', solicitud: estado.solicitud, repetido: true }],
        };
      }
      return sinCambio(estado);
    }

    case 'registroHecho':
      if (estado.tipo !== 'registrando') return sinCambio(estado);
      return {
        estado: { tipo: 'registrado', resultado: evento.resultado },
        efectos: ELIMINAR_COMPRA,
        siFallaAlmacen: { tipo: 'registrado', resultado: evento.resultado },
      };

    case 'yaRegistrado': {
      if (estado.tipo !== 'registrando' && estado.tipo !== 'cancelando') return sinCambio(estado);
      const referencia = referenciaDe(estado.compra);
      const aviso = avisar(mensajeYaRegistrado(referencia, evento.confirmado));
      if (estado.tipo === 'cancelando') {
        return {
          estado: { tipo: 'sinCompra' },
          efectos: [...ELIMINAR_COMPRA, ...aviso],
          siFallaAlmacen: conCancelacion(estado),
        };
      }
      const resultado = evento.resultado ?? resultadoDeSolicitud(estado.solicitud);
      return {
        estado: { tipo: 'registrado', resultado },
        efectos: [...ELIMINAR_COMPRA, ...aviso],
        siFallaAlmacen: { tipo: 'registrado', resultado },
      };
    }

    case 'cancelar': {
      if (estado.tipo !== 'pendiente' && estado.tipo !== 'registroSinRespuesta') return sinCambio(estado);
      const { compra } = estado;
      const previa = compra.cancelacion;
      const solicitud: SolicitudCancelacion = previa ?? {
        clave: evento.clave,
        idConsumo: ref(compra.operacion.idConsumo),
        referenciaVale: ref(compra.operacion.referenciaVale),
      };
      return {
        estado: {
          tipo: 'cancelando',
          compra,
          solicitud,
          desde: estado.tipo,
          ...(estado.tipo === 'registroSinRespuesta' ? { registro: estado.solicitud } : {}),
        },
        efectos: [
          ...(previa === undefined
            ? [{ tipo: 'guardar', registro: 'cancelacion', valor: solicitud } as const]
            : []),
          { tipo: 'enviarCancelacion', solicitud },
        ],
      };
    }

    case 'cancelado':
      return estado.tipo === 'cancelando'
        ? { estado: { tipo: 'sinCompra' }, efectos: ELIMINAR_COMPRA, siFallaAlmacen: conCancelacion(estado) }
        : sinCambio(estado);

    case 'yaNoAbierta':
      if (estado.tipo !== 'cancelando') return sinCambio(estado);
      return {
        estado: { tipo: 'sinCompra' },
        efectos: [
          ...ELIMINAR_COMPRA,
          ...avisar(
            `${evento.mensaje} La operación del vale ${referenciaDe(estado.compra)} ya no está abierta en ` +
              'el servidor; se quitó de este dispositivo.',
          ),
        ],
        siFallaAlmacen: conCancelacion(estado),
      };

    case 'falla':
      switch (estado.tipo) {
        case 'autorizando':
          return fallaBloqueo(estado, evento.falla, evento.mensaje);
        case 'registrando':
          return fallaRegistro(estado, evento.falla, evento.mensaje);
        case 'cancelando':
          return fallaCancelacion(estado, evento.falla, evento.mensaje);
        default:
          return sinCambio(estado);
      }

    case 'descartar':
      if (estado.tipo !== 'bloqueoSinRespuesta') return sinCambio(estado);
      return {
        estado: { tipo: 'sinCompra' },
        efectos: [
          { tipo: 'eliminar', registro: 'bloqueo' },
          // the voucher may stay locked on the server until the shift ends: keep saying so
          { tipo: 'guardar', registro: 'nota', valor: estado.solicitud.referencia },
        ],
      };

    case 'terminar':
      return estado.tipo === 'registrado'
        ? { estado: { tipo: 'sinCompra' }, efectos: [] }
        : sinCambio(estado);

    case 'turnoCerrado': {
      if (enCurso(estado)) return sinCambio(estado);
      const pasos = pasosSinTerminar(evento.guardado).filter((paso) => paso.tipo !== 'nota');
      return {
        estado: { tipo: 'sinCompra' },
        efectos: [
          ...eliminarGuardado(evento.guardado),
          ...avisar(mensajeDescartados(pasos, 'Al cerrarse el turno se quitó de este dispositivo:')),
        ],
      };
    }

    case 'otroUsuario': {
      const pasos = pasosSinTerminar(evento.guardado);
      return {
        estado: { tipo: 'sinCompra' },
        efectos: [
          ...eliminarGuardado(evento.guardado),
          ...avisar(mensajeDescartados(pasos, 'Se quitó de este dispositivo lo que dejó otro usuario:')),
        ],
      };
    }
  }
}

/** What the summary shows for a registration the server had already made, when its closing is unknown. */
export function resultadoDeSolicitud(solicitud: SolicitudRegistro): ResultadoRegistro {
  return {
    idTipoProducto: solicitud.tipoProducto,
    numeroLitros: Number(solicitud.litros) || 0,
    montoConsumido: Number(solicitud.monto) || 0,
    folioTicket: solicitud.folio,
  };
}

// ---- the screen's sections ----

/** The operation screen's sections, each by its own condition, all from the purchase's state. */
export interface SeccionesCompra {
  readonly datos1Procesado: boolean;
  readonly botonVerificarDeshabilitado: boolean;
  readonly mostrarTarjeta: boolean;
  readonly mostrarDatosCaptura: boolean;
  readonly mostrarDatos1: boolean;
  readonly mostrarDatos2: boolean;
  readonly mostrarConfirmacion: boolean;
  readonly mostrarResumen: boolean;
}

const usable = (verificacion: DatosVerificacionVale | undefined): boolean =>
  verificacion !== undefined && verificacion.vigente && !verificacion.bloqueado;

export function seccionesCompra(estado: EstadoCompra): SeccionesCompra {
  const ninguna: SeccionesCompra = {
    datos1Procesado: false,
    botonVerificarDeshabilitado: false,
    mostrarTarjeta: false,
    mostrarDatosCaptura: false,
    mostrarDatos1: false,
    mostrarDatos2: false,
    mostrarConfirmacion: false,
    mostrarResumen: false,
  };
  switch (estado.tipo) {
    case 'sinCompra':
      return ninguna;
    case 'enUsoOtro':
    case 'noValido':
      return { ...ninguna, mostrarTarjeta: true };
    case 'verificado':
    case 'autorizando':
    case 'bloqueoSinRespuesta':
      return {
        ...ninguna,
        botonVerificarDeshabilitado: true,
        mostrarTarjeta: true,
        mostrarDatosCaptura: true,
        mostrarDatos1: true,
      };
    case 'pendiente': {
      // The stored verification decides: without one only the reference shows; a stale one only the card.
      const { verificacion } = estado.compra;
      const captura = usable(verificacion);
      return {
        ...ninguna,
        datos1Procesado: true,
        botonVerificarDeshabilitado: captura,
        mostrarTarjeta: verificacion !== undefined,
        mostrarDatosCaptura: captura,
        mostrarDatos2: captura,
      };
    }
    case 'confirmando':
    case 'registrando':
    case 'registroSinRespuesta':
    case 'cancelando':
      return {
        ...ninguna,
        datos1Procesado: true,
        botonVerificarDeshabilitado: true,
        mostrarTarjeta: true,
        mostrarDatosCaptura: true,
        mostrarConfirmacion: estado.tipo !== 'cancelando',
      };
    case 'registrado':
      return {
        ...ninguna,
        datos1Procesado: true,
        botonVerificarDeshabilitado: true,
        mostrarTarjeta: true,
        mostrarDatosCaptura: true,
        mostrarConfirmacion: true,
        mostrarResumen: true,
      };
  }
}

/** The verification the card shows, whatever step the purchase is at. */
export function verificacionDe(estado: EstadoCompra): DatosVerificacionVale | undefined {
  switch (estado.tipo) {
    case 'verificado':
    case 'enUsoOtro':
    case 'noValido':
      return estado.verificacion;
    case 'autorizando':
    case 'bloqueoSinRespuesta':
      return estado.solicitud.verificacion;
    case 'pendiente':
    case 'confirmando':
    case 'registrando':
    case 'registroSinRespuesta':
    case 'cancelando':
      return estado.compra.verificacion;
    default:
      return undefined;
  }
}

export function operacionDe(estado: EstadoCompra): DatosOperacionVigente | undefined {
  return 'compra' in estado ? estado.compra.operacion : undefined;
}

/** What the dispatcher can do alone from each state; every state has at least one way out. */
export function salidas(estado: EstadoCompra): readonly string[] {
  switch (estado.tipo) {
    case 'sinCompra':
      return ['nada pendiente'];
    case 'verificado':
    case 'enUsoOtro':
    case 'noValido':
    case 'confirmando':
      return ['regresar'];
    case 'autorizando':
    case 'registrando':
    case 'cancelando':
      return ['esperar la respuesta'];
    case 'bloqueoSinRespuesta':
      return ['descartar', 'terminar turno'];
    case 'pendiente':
      return ['cancelar'];
    case 'registroSinRespuesta':
      return ['registrar de nuevo', 'cancelar'];
    case 'registrado':
      return ['terminar'];
  }
}

// ---- reading a step's failure ----

/**
 * The kind of a failed money step. A rejection that is no HTTP failure is the client's own (a lock reply
 * without its consumption). A 409 may be this device's own earlier try; the caller tells it apart.
 */
export function tipoDeFalla(falla: unknown): TipoFalla {
  if (!esFallaHttp(falla)) return 'sinDatos';
  if (falla.estado === 0) return 'sinRespuesta';
  if (falla.estado === 429) return 'demasiadas';
  if (falla.estado === 409) return 'conflictoPropio';
  return esRechazoDefinitivo(falla) ? 'rechazo' : 'servidor';
}

/** The server may have acted: the step stays stored, to go again as it went. */
export function esIncierta(falla: TipoFalla): boolean {
  return falla === 'sinRespuesta' || falla === 'servidor' || falla === 'sinDatos';
}

/** How a consumption stands in its shift's closing. */
export type EnCorte =
  { readonly tipo: 'registrado'; readonly resultado: ResultadoRegistro } | { readonly tipo: 'noRegistrado' };

/** A closing lists registered and cancelled consumptions; a registered one has its date. */
export function buscarEnCorte(corte: DatosCorte, idConsumo: Escalar | undefined): EnCorte {
  const consumo = corte.registros.find((c) => mismoIdentificador(c.id, idConsumo));
  if (consumo === undefined || !esPresente(consumo.fechaRegistro)) return { tipo: 'noRegistrado' };
  return {
    tipo: 'registrado',
    resultado: {
      id: consumo.id,
      fechaRegistro: consumo.fechaRegistro,
      idTipoProducto: consumo.idTipoProducto,
      tipoProducto: consumo.tipoProducto,
      numeroLitros: consumo.numeroLitros,
      montoConsumido: consumo.monto,
      folioTicket: consumo.folioTicket,
    },
  };
}

/** Without a closing to ask, only the 409's own words can say the consumption is registered. */
export function diceYaRegistrado(mensaje: string): boolean {
  return /consumo ya fue registrado/i.test(mensaje);
}
