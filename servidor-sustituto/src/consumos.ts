/*
 * Carries a purchase through verify, lock, then register or cancel, with the state kept in
 * `estado` between requests. `verificarCodigo` leaves a mark for one dispatcher and voucher,
 * `bloquearVale` needs that mark and uses it up to create a consumption in status 1, and
 * `registrarConsumo` or `cancelarConsumo` finds that consumption again through `consumoPropio`.
 * Refusals are returned as `Rechazo` values, so callers test with `instanceof` before going on.
 * The functions are synchronous, so no other request runs between a check and the write that
 * relies on it.
 */
import { timingSafeEqual } from 'node:crypto';
import {
  LITROS_MAXIMOS,
  leerFolio,
  leerIdConsumo,
  leerLitros,
  leerMonto,
  leerProducto,
  requerido,
} from './campos-operacion';
import { siguienteId, type EstadoServidor } from './estado';
import { montoLegible, montoSaldo, redondear } from './montos';
import type { Consumo, DatosRegistro, Usuario, Vale } from './registros';
import { Rechazo } from './rechazo';
import { diaLocal, fechaHoraLegible, fechaHoraLocal, sumarMinutos } from './reloj';
import { cancelarPendiente, turnoParaOperar } from './turnos';
import { motivoNoVigente } from './vigencia';

/**
 * A purchase on the server: the dispatcher verifies the voucher, the holder's code is checked,
 * the voucher is locked for the amount to load, and the consumption is then registered (which
 * takes it from the balance and frees the voucher) or cancelled (which only frees it).
 */

/** Shown as `fin_bloqueo`; the substitute never ends a lock by itself, so a demo can pause. */
const DURACION_BLOQUEO_MIN = 30;

const REFERENCIA_REQUERIDA = 'La referencia del vale es requerida.';
const VALE_INEXISTENTE = 'El vale indicado no existe; verifica el código e inténtalo de nuevo.';
const CODIGO_INCORRECTO =
  'El código de seguridad es incorrecto; pide al titular del vale que lo ingrese de nuevo.';
/**
 * The minutes here are fixed text; the wait worked out by `intentosCodigo` travels in the
 * `retry-after` header.
 */
const DEMASIADOS_INTENTOS =
  'Se excedió el número de intentos con un código de seguridad incorrecto para este vale. Espera 15 minutos e inténtalo de nuevo.';

/**
 * A voucher that exists but cannot be used is still a result, not a `Rechazo`, so the caller has
 * both the voucher and the reason.
 */
export interface Verificacion {
  vale: Vale;
  /** why the voucher cannot be used now; undefined when it can */
  motivo: string | undefined;
}

/**
 * The refusal from `requerido` passes through unchanged; a text that matches no voucher becomes a
 * 404.
 */
function buscarValeRequerido(estado: EstadoServidor, referencia: string | undefined): Vale | Rechazo {
  const texto = requerido(referencia, REFERENCIA_REQUERIDA);
  if (texto instanceof Rechazo) return texto;
  return estado.buscarVale(texto) ?? new Rechazo(404, VALE_INEXISTENTE);
}

/**
 * Accepts the same two names as `buscarVale`, but compares them exactly, with no trimming of its
 * own.
 */
function coincideVale(vale: Vale, referencia: string): boolean {
  return referencia === vale.id || referencia === vale.referencia;
}

/**
 * Three outcomes: true, false for a wrong code, and a `Rechazo` when there is no code to compare
 * with.
 */
function codigoCorrecto(estado: EstadoServidor, vale: Vale, codigo: string): boolean | Rechazo {
  const titular = estado.datos.usuarios.find((u) => u.id === vale.idFuncionario);
  const esperado = titular?.cuentaConsumos?.cvv;
  if (esperado === undefined) {
    return new Rechazo(422, 'El titular del vale no tiene un código de seguridad registrado.');
  }
  const a = Buffer.from(codigo);
  const b = Buffer.from(esperado);
  // `timingSafeEqual` throws on buffers of different length, so the length test must come first:
  // "123" against "1234" gives false without reaching it.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Both endpoints that take the holder's code count its wrong tries together, for every dispatcher. */
function comprobarCodigo(estado: EstadoServidor, vale: Vale, codigo: string): true | Rechazo {
  const ahora = estado.ahora().getTime();
  const espera = estado.intentosCodigo.esperaRestante(vale.id, ahora);
  // the right code too, or the limit would only slow the guessing down
  if (espera !== undefined) {
    return new Rechazo(429, DEMASIADOS_INTENTOS, { 'retry-after': String(espera) });
  }
  const correcto = codigoCorrecto(estado, vale, codigo);
  // Returns before `anotarFallo`, so a holder without a registered code does not use up tries.
  if (correcto instanceof Rechazo) return correcto;
  if (!correcto) {
    estado.intentosCodigo.anotarFallo(vale.id, ahora);
    return new Rechazo(422, CODIGO_INCORRECTO);
  }
  // A right code clears the count, so earlier mistakes do not add to later ones.
  estado.intentosCodigo.olvidar(vale.id);
  return true;
}

/**
 * Leaves no lock or mark, so its answer reserves nothing; `bloquearVale` asks `motivoNoVigente`
 * again, as the day or the voucher may have changed in between.
 */
export function verificarVale(
  estado: EstadoServidor,
  despachador: Usuario,
  referencia: string | undefined,
): Verificacion | Rechazo {
  const vale = buscarValeRequerido(estado, referencia);
  if (vale instanceof Rechazo) return vale;
  return { vale, motivo: motivoNoVigente(vale, diaLocal(estado.ahora()), despachador, estado.datos) };
}

export function verificarCodigo(
  estado: EstadoServidor,
  despachador: Usuario,
  referencia: string | undefined,
  codigo: string | undefined,
): Vale | Rechazo {
  // The reference is tested trimmed, the code only for being empty: a code of spaces goes on to
  // the comparison and can count as a wrong try.
  if (!referencia?.trim() || !codigo) {
    return new Rechazo(400, 'La referencia del vale y el código de seguridad son requeridos.');
  }
  const vale = buscarValeRequerido(estado, referencia);
  if (vale instanceof Rechazo) return vale;
  const correcto = comprobarCodigo(estado, vale, codigo);
  if (correcto instanceof Rechazo) return correcto;
  // The mark belongs to this dispatcher and this voucher, so another dispatcher must have the
  // holder enter the code again.
  estado.anotarCodigoVerificado(despachador.id, vale.id);
  return vale;
}

export interface SolicitudBloqueo {
  referencia: string | undefined;
  tipoCombustible: string | undefined;
  monto: string | undefined;
  codigoTurno: string | undefined;
}

/**
 * Nothing is written until all the checks have passed. A refusal also leaves the code mark in
 * place, so after asking for too much the dispatcher can retry with a smaller amount, while the
 * mark lasts, without calling the holder back.
 */
export function bloquearVale(
  estado: EstadoServidor,
  despachador: Usuario,
  solicitud: SolicitudBloqueo,
): Consumo | Rechazo {
  const referencia = requerido(solicitud.referencia, REFERENCIA_REQUERIDA);
  if (referencia instanceof Rechazo) return referencia;
  const producto = leerProducto(solicitud.tipoCombustible, estado.datos.productos);
  if (producto instanceof Rechazo) return producto;
  const monto = leerMonto(solicitud.monto);
  if (monto instanceof Rechazo) return monto;

  const turno = turnoParaOperar(estado, despachador, solicitud.codigoTurno);
  if (turno instanceof Rechazo) return turno;
  const vale = estado.buscarVale(referencia);
  if (vale === undefined) return new Rechazo(404, VALE_INEXISTENTE);
  const motivo = motivoNoVigente(vale, diaLocal(estado.ahora()), despachador, estado.datos);
  if (motivo !== undefined) return new Rechazo(422, motivo);
  if (vale.bloqueado) {
    return new Rechazo(
      409,
      'El vale indicado se encuentra siendo procesado en otra operación; espera a que termine o se cancele.',
    );
  }
  if (!estado.codigoVerificado(despachador.id, vale.id)) {
    return new Rechazo(403, 'Verifica el código de seguridad del titular antes de bloquear el vale.');
  }
  // Only mode 1 is bounded by its balance. With 500 available, 500 passes and 500.01 is refused.
  if (vale.idModoOperacion === 1 && monto > montoSaldo(vale)) {
    return new Rechazo(
      422,
      `El monto solicitado (${montoLegible(monto)}) es mayor al saldo disponible del vale (${montoLegible(montoSaldo(vale))}).`,
    );
  }

  // Read once, so that start and end are exactly `DURACION_BLOQUEO_MIN` apart.
  const inicio = fechaHoraLocal(estado.ahora());
  // The branch comes from the shift, and `montoBloqueo` becomes the ceiling that
  // `registrarConsumo` enforces.
  const consumo: Consumo = {
    id: siguienteId(estado.datos.consumos),
    idVale: vale.id,
    idTurno: turno.id,
    idSucursal: turno.idSucursal,
    idDespachador: despachador.id,
    idEstatus: 1,
    idProductoBloqueo: producto.id,
    montoBloqueo: monto,
    inicioBloqueo: inicio,
    finBloqueo: sumarMinutos(inicio, DURACION_BLOQUEO_MIN),
    registro: null,
    fechaCancelacion: null,
  };
  estado.datos.consumos.push(consumo);
  // Set together with the new status 1 consumption; registering clears it again, and without it a
  // second lock could be opened on the same balance.
  vale.bloqueado = true;
  estado.olvidarCodigoVerificado(despachador.id, vale.id);
  return consumo;
}

/** The dispatcher's own consumption, named by its id and its voucher's reference. */
function consumoPropio(
  estado: EstadoServidor,
  despachador: Usuario,
  idTexto: string | undefined,
  referenciaTexto: string | undefined,
): { consumo: Consumo; vale: Vale } | Rechazo {
  const id = leerIdConsumo(idTexto);
  if (id instanceof Rechazo) return id;
  const referencia = requerido(referenciaTexto, REFERENCIA_REQUERIDA);
  if (referencia instanceof Rechazo) return referencia;

  const consumo = estado.datos.consumos.find((c) => c.id === id);
  if (consumo === undefined) return new Rechazo(404, 'No existe el consumo indicado.');
  if (consumo.idDespachador !== despachador.id) {
    return new Rechazo(403, 'El consumo indicado pertenece a otro despachador.');
  }
  // The voucher is reached through the consumption, and the reference sent must then agree with
  // it, so a mistaken reference cannot act on some other voucher.
  const vale = estado.datos.vales.find((v) => v.id === consumo.idVale);
  if (vale === undefined || !coincideVale(vale, referencia)) {
    return new Rechazo(422, 'La referencia del vale no corresponde al consumo indicado.');
  }
  return { consumo, vale };
}

export interface SolicitudRegistro {
  idConsumo: string | undefined;
  referencia: string | undefined;
  tipoCombustible: string | undefined;
  litros: string | undefined;
  monto: string | undefined;
  codigoTurno: string | undefined;
  cvv: string | undefined;
  folio: string | undefined;
}

/**
 * `fechaRegistro` is left out because a repeated request arrives later than the first and would
 * never match.
 */
function mismoRegistro(a: DatosRegistro, b: Omit<DatosRegistro, 'fechaRegistro'>): boolean {
  return (
    a.idProducto === b.idProducto &&
    a.litros === b.litros &&
    a.monto === b.monto &&
    a.folioTicket === b.folioTicket
  );
}

export function registrarConsumo(
  estado: EstadoServidor,
  despachador: Usuario,
  solicitud: SolicitudRegistro,
): Consumo | Rechazo {
  const producto = leerProducto(solicitud.tipoCombustible, estado.datos.productos);
  if (producto instanceof Rechazo) return producto;
  const litros = leerLitros(solicitud.litros);
  if (litros instanceof Rechazo) return litros;
  const monto = leerMonto(solicitud.monto);
  if (monto instanceof Rechazo) return monto;
  const folioTicket = leerFolio(solicitud.folio);
  if (folioTicket instanceof Rechazo) return folioTicket;
  if (!solicitud.cvv) return new Rechazo(400, 'El código de seguridad es requerido.');

  const encontrado = consumoPropio(estado, despachador, solicitud.idConsumo, solicitud.referencia);
  if (encontrado instanceof Rechazo) return encontrado;
  const { consumo, vale } = encontrado;
  if (consumo.idEstatus === 3) {
    return new Rechazo(409, 'El consumo fue cancelado; inicia una nueva operación para cargar combustible.');
  }
  const turno = turnoParaOperar(estado, despachador, solicitud.codigoTurno);
  if (turno instanceof Rechazo) return turno;
  // Another valid shift of the same dispatcher is not enough: the load stays with the shift that
  // locked the voucher.
  if (turno.id !== consumo.idTurno) {
    return new Rechazo(422, 'El código de turno no corresponde al turno en que se bloqueó el vale.');
  }
  const correcto = comprobarCodigo(estado, vale, solicitud.cvv);
  if (correcto instanceof Rechazo) return correcto;

  const datos = { idProducto: producto.id, litros, monto, folioTicket };
  // Must come before the limits below, which a repeat would fail because the first registration
  // already counts. With a balance of 500 and 400 registered, 100 is left, so the same 400 would
  // be refused, and its own folio would look like a duplicate.
  if (consumo.registro !== null) {
    // the same registration again (a reply lost on the way) gets the same answer, so the
    // device can clear its pending purchase; other data would be a second purchase. A server
    // that ignores the key is also taken not to compare, as some do.
    if (!estado.modo.ignorarClave && mismoRegistro(consumo.registro, datos)) return consumo;
    return new Rechazo(
      409,
      `El consumo ya fue registrado el ${fechaHoraLegible(consumo.registro.fechaRegistro)} con el folio ${consumo.registro.folioTicket}.`,
    );
  }
  if (litros > LITROS_MAXIMOS) {
    return new Rechazo(422, `No se pueden registrar más de ${LITROS_MAXIMOS} litros en una operación.`);
  }
  // Loading less than was locked is fine: locked for 500, 480.50 passes and 500.01 does not.
  if (monto > consumo.montoBloqueo) {
    return new Rechazo(
      422,
      `El monto cargado (${montoLegible(monto)}) es mayor al monto autorizado al bloquear el vale (${montoLegible(consumo.montoBloqueo)}).`,
    );
  }
  if (vale.idModoOperacion === 1 && monto > montoSaldo(vale)) {
    return new Rechazo(
      422,
      `El monto cargado (${montoLegible(monto)}) es mayor al saldo disponible del vale (${montoLegible(montoSaldo(vale))}).`,
    );
  }
  // Folios are unique within a branch, not across branches. Consumptions without a registration
  // yield undefined here and never match, this one included.
  const repetido = estado.datos.consumos.some(
    (c) => c.idSucursal === consumo.idSucursal && c.registro?.folioTicket === folioTicket,
  );
  if (repetido) {
    return new Rechazo(409, `El folio de ticket ${folioTicket} ya fue registrado en esta estación.`);
  }

  // No refusal is possible from here on, so the registration, the balance and the lock change
  // together.
  consumo.registro = { ...datos, fechaRegistro: fechaHoraLocal(estado.ahora()) };
  consumo.idEstatus = 2;
  aplicarAlVale(vale, monto);
  vale.bloqueado = false;
  return consumo;
}

/** Takes a registered amount from the voucher and moves it along its states. */
export function aplicarAlVale(vale: Vale, monto: number): void {
  // Rounded after each sum so binary fractions do not pile up (0.1 + 0.2 gives
  // 0.30000000000000004) and upset the balance test below.
  vale.montoConsumido = redondear(vale.montoConsumido + monto);
  if (vale.idEstatus === 1) vale.idEstatus = 2;
  // Tested after the line above, so one load that uses up a fresh mode 1 voucher takes it from 1
  // through 2 to 3 in a single call. Other modes stay in 2.
  if (vale.idModoOperacion === 1 && montoSaldo(vale) <= 0) vale.idEstatus = 3;
}

/**
 * Asks for neither shift nor security code, only that the consumption is the dispatcher's own and
 * the reference agrees.
 */
export function cancelarConsumo(
  estado: EstadoServidor,
  despachador: Usuario,
  idConsumo: string | undefined,
  referencia: string | undefined,
): Consumo | Rechazo {
  const encontrado = consumoPropio(estado, despachador, idConsumo, referencia);
  if (encontrado instanceof Rechazo) return encontrado;
  const { consumo } = encontrado;
  if (consumo.idEstatus === 2) {
    return new Rechazo(409, 'El consumo ya fue registrado; no se puede cancelar.');
  }
  // cancelling twice answers alike, so a device whose first reply was lost can clear its record
  if (consumo.idEstatus === 1) cancelarPendiente(estado, consumo, fechaHoraLocal(estado.ahora()));
  return consumo;
}
