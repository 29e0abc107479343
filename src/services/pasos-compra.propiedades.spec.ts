/*
 * Drives the real `PasosCompraService` with random sequences of up to 40 commands, while in-memory
 * models stand in for the server client and the device store. A command calls the owner, the owner
 * sends its step through `ClienteModelo`, which applies the fault set for it, and `ServidorModelo`
 * carries the step out or refuses it. `comprobar` then compares the server's own list of
 * consumptions with what `Almacen` holds. Every owner that `pestana` builds shares the same store,
 * client and tab lock, so a restart or a second tab sees what the previous owner left behind. A
 * fault must be set just before the step it is meant for and cleared afterwards.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';

import { impideTerminarTurno, salidas } from '../models/compra.model';
import { convertirDatosCorte, DatosCorte } from '../models/datos-corte.model';
import {
  convertirDatosOperacionVigente,
  DatosOperacionVigente,
} from '../models/datos-operacion-vigente.model';
import {
  convertirDatosVerificacionVale,
  DatosVerificacionVale,
} from '../models/datos-verificacion-vale.model';
import { FallaHttp } from '../models/falla-http.model';
import { ResultadoRegistro } from '../models/resultado-registro.model';
import {
  convertirSolicitudBloqueo,
  convertirSolicitudRegistro,
  SolicitudBloqueo,
  SolicitudCancelacion,
  SolicitudRegistro,
} from '../models/solicitudes-compra.model';
import { AlmacenamientoService } from './almacenamiento.service';
import { OperacionesDespachadorService } from './operaciones-despachador.service';
import { PasosCompraService } from './pasos-compra.service';
import { CerrojoPestanasService, CerrojoWebLocksService } from './plataforma/cerrojo-pestanas.service';

/**
 * The purchase owner against a model of the server, under every fault a step can meet. After every
 * command: the server registers each consumption at most once, the device holds at most one purchase, a
 * consumption the server registered is never left pending once its answer is known; and at the end of
 * every run the dispatcher alone brings the device to nothing pending and the shift ended.
 */

type Falla = 'ninguna' | 'sinRespuesta' | 'perdida' | 'servidor' | 'demasiadas' | 'sinDatos';
/**
 * The faults differ in whether the server did the work. With `sinRespuesta`, `servidor` and
 * `demasiadas` the step never reaches the model server; with `perdida` and `sinDatos` it does, and
 * only the answer is lost or comes back empty.
 */
const FALLAS: Falla[] = ['ninguna', 'sinRespuesta', 'perdida', 'servidor', 'demasiadas', 'sinDatos'];
const VALES = ['VALE-1', 'VALE-2'];

/**
 * Status 0 stands for a request that got no answer. Without a `detail` the body is `undefined`,
 * not an empty object.
 */
const fallaHttp = (estado: number, detail?: string): FallaHttp => ({
  estado,
  textoEstado: '',
  cuerpo: detail === undefined ? undefined : { detail },
});

interface Consumo {
  id: number;
  vale: string;
  turno: number;
  estado: 'abierto' | 'registrado' | 'cancelado';
  registros: number;
  /** Locked by this device (another station's locks are not). */
  propio: boolean;
}

/**
 * A refusal is kept as a value instead of being thrown, so that it can be stored under its key and
 * replayed like a success.
 */
type Desenlace = { ok: true; valor: unknown } | { ok: false; falla: unknown };

/** The server as the app expects it: one open shift, vouchers that lock, and optional key replay. */
class ServidorModelo {
  /**
   * While true, keys are neither looked up nor recorded. Answers recorded earlier stay in
   * `respuestas` and are replayed again once this goes back to false.
   */
  ignorarClave = false;
  turno = { id: 1, codigo: 'T1', abierto: true };
  readonly consumos: Consumo[] = [];
  /**
   * Voucher reference to the id of the open consumption that holds it. A voucher has at most one
   * open consumption, because both ways of creating one look here first.
   */
  private readonly bloqueados = new Map<string, number>();
  private readonly respuestas = new Map<string, { huella: string; desenlace: Desenlace }>();
  private siguiente = 100;

  verificar(referencia: string): DatosVerificacionVale {
    return convertirDatosVerificacionVale({
      referencia,
      vigente: true,
      bloqueado: this.bloqueados.has(referencia),
    });
  }

  /** Runs a step once, or replays the answer kept for its key. */
  paso(clave: string | undefined, huella: string, accion: () => unknown): Desenlace {
    // A step sent without a key is never replayed; it runs each time it arrives.
    const guardada = clave !== undefined && !this.ignorarClave ? this.respuestas.get(clave) : undefined;
    if (guardada !== undefined) {
      // The same key with a different fingerprint is answered with 422 and the action does not
      // run, so a key cannot be reused for a changed amount or voucher.
      return guardada.huella === huella
        ? guardada.desenlace
        : { ok: false, falla: fallaHttp(422, 'La clave de idempotencia ya se usó con otra solicitud.') };
    }
    // Refusals are recorded as well as successes. If a lock was refused with 409 because another
    // station held the voucher, repeating it with the same key gives that 409 again even after the
    // voucher is released; only a new key has the lock tried afresh.
    let desenlace: Desenlace;
    try {
      desenlace = { ok: true, valor: accion() };
    } catch (falla) {
      desenlace = { ok: false, falla };
    }
    if (clave !== undefined && !this.ignorarClave) this.respuestas.set(clave, { huella, desenlace });
    return desenlace;
  }

  bloquear(solicitud: Omit<SolicitudBloqueo, 'verificacion'>): DatosOperacionVigente {
    // Both refusals come before anything is written, so a refused lock leaves no consumption
    // behind. The code is compared as well as the open flag: after a new shift starts, a request
    // that still carries 'T1' is refused while the server is on 'T2'.
    if (!this.turno.abierto || solicitud.codigoTurno !== this.turno.codigo) {
      throw fallaHttp(409, 'El turno indicado ya fue cerrado.');
    }
    if (this.bloqueados.has(solicitud.referencia)) {
      throw fallaHttp(409, 'El vale indicado se encuentra siendo procesado en otra operación.');
    }
    const consumo: Consumo = {
      id: this.siguiente++,
      vale: solicitud.referencia,
      turno: this.turno.id,
      estado: 'abierto',
      registros: 0,
      propio: true,
    };
    this.consumos.push(consumo);
    this.bloqueados.set(solicitud.referencia, consumo.id);
    return convertirDatosOperacionVigente({
      id_consumo: consumo.id,
      referencia_vale: solicitud.referencia,
      id_tipo_combustible: Number(solicitud.tipoProducto),
      monto: Number(solicitud.monto),
    });
  }

  registrar(solicitud: Omit<SolicitudRegistro, 'clave'>): ResultadoRegistro {
    const consumo = this.consumos.find((c) => String(c.id) === solicitud.idConsumo);
    if (consumo === undefined) throw fallaHttp(404, 'No existe el consumo indicado.');
    // The order of the checks decides which message is given. Closing a shift cancels its open
    // consumptions, so registering one of those reports the cancellation, not the closed shift; a
    // consumption registered before the close reports the closed shift, not the earlier
    // registration.
    if (consumo.estado === 'cancelado') throw fallaHttp(409, 'El consumo fue cancelado.');
    if (!this.turno.abierto || consumo.turno !== this.turno.id) {
      throw fallaHttp(409, 'El turno indicado ya fue cerrado.');
    }
    // without the key's replay the server cannot tell a repeat from a second purchase
    if (consumo.estado === 'registrado') throw fallaHttp(409, 'El consumo ya fue registrado el día de hoy.');
    // Only an open consumption gets this far, and its change of state makes a second pass fail
    // above. Registering also frees the voucher for a later purchase.
    consumo.estado = 'registrado';
    consumo.registros++;
    this.bloqueados.delete(consumo.vale);
    return {
      id: consumo.id,
      numeroLitros: Number(solicitud.litros),
      montoConsumido: Number(solicitud.monto),
    };
  }

  cancelar(solicitud: Omit<SolicitudCancelacion, 'clave'>): object {
    const consumo = this.consumos.find((c) => String(c.id) === solicitud.idConsumo);
    if (consumo === undefined) throw fallaHttp(404, 'No existe el consumo indicado.');
    // A registration is final. Cancelling something already cancelled succeeds and changes
    // nothing, so a repeated cancellation is harmless even when keys are ignored. The shift is not
    // checked here.
    if (consumo.estado === 'registrado') {
      throw fallaHttp(409, 'El consumo ya fue registrado; no se puede cancelar.');
    }
    if (consumo.estado === 'abierto') this.liberar(consumo);
    return { idConsumo: consumo.id };
  }

  private liberar(consumo: Consumo): void {
    consumo.estado = 'cancelado';
    // The lock is removed only if it belongs to this consumption, so releasing one can never free
    // a voucher that another has since locked.
    if (this.bloqueados.get(consumo.vale) === consumo.id) this.bloqueados.delete(consumo.vale);
  }

  /**
   * Cancels the open consumptions of the current shift and frees their vouchers. Registered ones
   * keep their state, and another station's locks survive because they carry shift 0, while shifts
   * here count from 1.
   */
  cerrarTurno(): void {
    for (const consumo of this.consumos) {
      if (consumo.turno === this.turno.id && consumo.estado === 'abierto') this.liberar(consumo);
    }
    this.turno.abierto = false;
  }

  abrirTurno(): { id: number; codigo: string } {
    // A shift that is already open is returned as it is. Otherwise the id goes up by one and the
    // code follows it: after shift 1 closes, the next is id 2 with code 'T2'.
    if (!this.turno.abierto) {
      const id = this.turno.id + 1;
      this.turno = { id, codigo: `T${id}`, abierto: true };
    }
    return { id: this.turno.id, codigo: this.turno.codigo };
  }

  corte(id: unknown): DatosCorte {
    // Open consumptions are left out, while registered and cancelled ones are both listed and told
    // apart by `fecha_registro`. `Number(id)` lets the shift be asked for by number or by its text
    // form.
    const registros = this.consumos
      .filter((c) => c.turno === Number(id) && c.estado !== 'abierto')
      .map((c) => ({ id: c.id, fecha_registro: c.estado === 'registrado' ? '2026-12-23T10:30:00' : '' }));
    return convertirDatosCorte({ registros });
  }

  /** Another station locks a voucher in a shift of its own, and releases it later. */
  otraEstacion(referencia: string): void {
    // Works as a toggle. A voucher locked by the other station is released, one locked by this
    // device is left alone, and a free one gets locked.
    const suyo = this.bloqueados.get(referencia);
    const consumo = this.consumos.find((c) => c.id === suyo);
    if (consumo !== undefined) {
      if (!consumo.propio) this.liberar(consumo);
      return;
    }
    const nuevo: Consumo = {
      id: this.siguiente++,
      vale: referencia,
      turno: 0,
      estado: 'abierto',
      registros: 0,
      propio: false,
    };
    this.consumos.push(nuevo);
    this.bloqueados.set(referencia, nuevo.id);
  }
}

/** The dispatcher's client over the model server, with the next fault each step meets. */
class ClienteModelo {
  /**
   * Applies to one step only: the next lock, registration or cancellation to be sent.
   */
  falla: Falla = 'ninguna';
  constructor(private readonly servidor: ServidorModelo) {}

  private enviar<T>(
    clave: string | undefined,
    huella: string,
    accion: () => T,
    sinDatos: () => T,
  ): Promise<T> {
    const falla = this.falla;
    // Cleared before the step goes on, so a retry made by the owner within the same command meets
    // a sound network.
    this.falla = 'ninguna';
    if (falla === 'sinRespuesta') return Promise.reject(fallaHttp(0));
    if (falla === 'servidor') return Promise.reject(fallaHttp(503, 'Servicio en mantenimiento.'));
    if (falla === 'demasiadas') return Promise.reject(fallaHttp(429, 'Demasiadas solicitudes.'));
    // From here on the server has done the work and kept its answer. A lost answer is reported
    // with the same status 0 as a request that never arrived, so the owner cannot tell the two
    // apart and must treat the outcome as unknown.
    const desenlace = this.servidor.paso(clave, huella, accion);
    if (falla === 'perdida') return Promise.reject(fallaHttp(0));
    // A refusal goes before the empty reply, so `sinDatos` only ever empties the answer of a step
    // the server accepted.
    if (!desenlace.ok) return Promise.reject(desenlace.falla);
    return Promise.resolve(falla === 'sinDatos' ? sinDatos() : (desenlace.valor as T));
  }

  /**
   * The two verifications and the shift detail do not pass through `enviar`, so they never fail by
   * a fault and do not use up the one waiting for the next step.
   */
  verificarVale = async (referencia: string) => this.servidor.verificar(referencia);
  verificarCodigoSeguridad = async () => undefined;
  /**
   * With `sinDatos` the voucher is already locked on the server when the error is raised, so the
   * device is left with a lock whose consumption id it was never told.
   */
  bloquearVale = (s: SolicitudBloqueo) =>
    this.enviar(
      s.clave,
      `bloqueo ${s.referencia} ${s.tipoProducto} ${s.monto} ${s.codigoTurno}`,
      () => this.servidor.bloquear(s),
      () => {
        // a lock reply that names no consumption
        throw new Error('La respuesta del bloqueo no trae el consumo abierto.');
      },
    );
  /**
   * The fingerprint leaves out the CVV and the shift code, so a repeat under the same key that
   * differs only in those gets the kept answer and not a 422. The empty reply still counts as a
   * success but carries no `id`.
   */
  registrarOperacion = (s: SolicitudRegistro) =>
    this.enviar(
      s.clave,
      `registro ${s.idConsumo} ${s.litros} ${s.monto} ${s.folio}`,
      () => this.servidor.registrar(s),
      (): ResultadoRegistro => ({ numeroLitros: 0, montoConsumido: 0 }),
    );
  cancelarConsumo = (s: SolicitudCancelacion) =>
    this.enviar(
      s.clave,
      `cancelacion ${s.idConsumo}`,
      () => this.servidor.cancelar(s),
      () => ({}),
    );
  detalleCorte = async (id: unknown) => this.servidor.corte(id);
}

/** The device store shared by the tabs; each operation a microtask away. */
class Almacen {
  /**
   * Values are cloned on the way in and on the way out, so an owner that later changes its own
   * object cannot alter the stored one. Tests that read this map directly get the stored object
   * itself.
   */
  readonly datos = new Map<string, unknown>();
  async obtener(clave: string): Promise<unknown> {
    return structuredClone(this.datos.get(clave));
  }
  async guardar(clave: string, valor: unknown): Promise<void> {
    this.datos.set(clave, structuredClone(valor));
  }
  async eliminar(clave: string): Promise<void> {
    this.datos.delete(clave);
  }
}

interface Sistema {
  servidor: ServidorModelo;
  cliente: ClienteModelo;
  almacen: Almacen;
  cerrojo: CerrojoPestanasService;
  pasos: PasosCompraService;
}

function pestana(s: Omit<Sistema, 'pasos'>): PasosCompraService {
  // The reset is needed because TestBed cannot be configured again once something has been
  // injected from it. It also makes the next injection build a new owner; owners obtained earlier
  // remain usable through the references held to them.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlmacenamientoService, useValue: s.almacen },
      { provide: OperacionesDespachadorService, useValue: s.cliente },
      { provide: CerrojoPestanasService, useValue: s.cerrojo },
    ],
  });
  return TestBed.inject(PasosCompraService);
}

function crearSistema(): Sistema {
  const servidor = new ServidorModelo();
  const almacen = new Almacen();
  // Must match the shift the model server starts with, or the first lock would be refused with
  // 409.
  almacen.datos.set('datosTurno', { id: 1, codigo: 'T1' });
  const base = {
    servidor,
    cliente: new ClienteModelo(servidor),
    almacen,
    cerrojo: new CerrojoWebLocksService(undefined),
  };
  return { ...base, pasos: pestana(base) };
}

/**
 * Built from the owner's state and the stored shift at the moment of the call, so it has to be
 * called again for each attempt. Litres, amount and folio are fixed, which gives every retry of
 * one purchase the same fingerprint: consumption 100 always yields `registro 100 10 50 F-1`.
 */
const datosRegistro = (s: Sistema) => {
  const estado = s.pasos.estado();
  const operacion = 'compra' in estado ? estado.compra.operacion : undefined;
  return {
    idConsumo: String(operacion?.idConsumo ?? ''),
    referencia: String(operacion?.referenciaVale ?? ''),
    tipoProducto: '1',
    litros: '10',
    monto: '50',
    cvv: '073',
    codigoTurno: String((s.almacen.datos.get('datosTurno') as { codigo?: string } | undefined)?.codigo ?? ''),
    folio: 'F-1',
  };
};

/**
 * The verification is read from the server on the spot, so it may already show the voucher as
 * locked, by this device or by another station.
 */
const datosBloqueo = (s: Sistema, referencia: string) => ({
  referencia,
  tipoProducto: '1',
  monto: '50',
  codigoTurno: String((s.almacen.datos.get('datosTurno') as { codigo?: string } | undefined)?.codigo ?? ''),
  verificacion: s.servidor.verificar(referencia),
});

// ---- the invariants ----

function comprobar(s: Sistema): void {
  for (const consumo of s.servidor.consumos) {
    expect(
      consumo.registros,
      `consumo ${consumo.id} registrado ${consumo.registros} veces`,
    ).toBeLessThanOrEqual(1);
  }
  // Read straight from the store and not through the owner, so the check covers what a restart
  // would find and not only what the owner has in memory.
  const operacion = s.almacen.datos.get('datosOperacionVigente') as { idConsumo?: unknown } | undefined;
  const bloqueo = convertirSolicitudBloqueo(s.almacen.datos.get('solicitudBloqueo'));
  expect(operacion !== undefined && bloqueo !== undefined, 'a purchase and a lock of another at once').toBe(
    false,
  );
  // A consumption the server has registered may stay stored as pending only while a registration
  // request for that same consumption is stored too, meaning its answer is still unknown. If
  // consumption 100 is registered and the answer is lost, the stored operation 100 passes with a
  // request for '100' beside it and fails without one. Ids are compared as text because the
  // server's are numbers and the request's are strings.
  if (operacion !== undefined) {
    const registrado = s.servidor.consumos.find(
      (c) => String(c.id) === String(operacion.idConsumo) && c.estado === 'registrado',
    );
    const registro = convertirSolicitudRegistro(s.almacen.datos.get('solicitudRegistro'));
    const sinRespuesta = registro !== undefined && registro.idConsumo === String(operacion.idConsumo);
    expect(
      registrado === undefined || sinRespuesta,
      `consumo ${String(operacion.idConsumo)} registrado y aún pendiente`,
    ).toBe(true);
  }
  // No state may be a dead end: each one reached has to offer the dispatcher at least one way out.
  expect(salidas(s.pasos.estado()).length).toBeGreaterThan(0);
}

/** The dispatcher alone, the network sound again: every step finished or given up, then the shift ends. */
async function terminarSinAyuda(s: Sistema): Promise<void> {
  s.cliente.falla = 'ninguna';
  // Each round resumes and then takes the one action that fits the state, since finishing a step
  // can uncover another. Eight rounds is a ceiling: a purchase that still blocks the shift after
  // them fails the expectation below the loop.
  for (let vuelta = 0; vuelta < 8; vuelta++) {
    await s.pasos.reanudar();
    const estado = s.pasos.estado();
    if (estado.tipo === 'bloqueoSinRespuesta') await s.pasos.descartarBloqueo();
    else if (estado.tipo === 'registroSinRespuesta') await s.pasos.registrar(datosRegistro(s));
    else if (estado.tipo === 'pendiente') await s.pasos.cancelar();
    else if (estado.tipo === 'registrado') s.pasos.terminar();
    else break;
    comprobar(s);
  }
  const pendiente = await s.pasos.pendiente();
  expect(pendiente.ok && impideTerminarTurno(pendiente.pasos)).toBe(false);
  // The server closes first, which cancels whatever is still open in the shift, and only then is
  // the device told. Afterwards nothing may remain on either side; other stations' locks are not
  // counted.
  s.servidor.cerrarTurno();
  await s.pasos.turnoCerrado();
  expect(await s.pasos.pendiente()).toEqual({ ok: true, pasos: [] });
  expect(s.servidor.consumos.filter((c) => c.propio && c.estado === 'abierto')).toEqual([]);
}

// ---- the commands ----

type Comando = fc.AsyncCommand<object, Sistema>;

const conFalla = (falla: Falla, s: Sistema) => {
  s.cliente.falla = falla;
};

class Verificar implements Comando {
  constructor(readonly vale: string) {}
  /**
   * Here and in the other commands, any command may run in any state, so the sequences also
   * include steps the screens would not offer at that point.
   */
  check = () => true;
  async run(_m: object, s: Sistema) {
    await s.pasos.verificar(this.vale);
    comprobar(s);
  }
  toString = () => `verificar ${this.vale}`;
}

class Autorizar implements Comando {
  constructor(
    readonly vale: string,
    readonly falla: Falla,
  ) {}
  check = () => true;
  async run(_m: object, s: Sistema) {
    // as the dispatcher does it: the voucher verified first, when it is not yet
    if (['sinCompra', 'enUsoOtro', 'noValido'].includes(s.pasos.estado().tipo))
      await s.pasos.verificar(this.vale);
    const estado = s.pasos.estado();
    // While a lock is unanswered, the voucher of the stored request is used instead of the drawn
    // one, so this is a retry of that lock. If VALE-1 is unanswered and VALE-2 is drawn, VALE-1 is
    // sent.
    const referencia = estado.tipo === 'bloqueoSinRespuesta' ? estado.solicitud.referencia : this.vale;
    conFalla(this.falla, s);
    await s.pasos.autorizar(datosBloqueo(s, referencia), '073');
    // The owner may decide to send nothing, and a fault left waiting would then hit some later
    // command that is reported as fault-free.
    s.cliente.falla = 'ninguna';
    comprobar(s);
  }
  toString = () => `autorizar ${this.vale} (${this.falla})`;
}

class Capturar implements Comando {
  check = () => true;
  async run(_m: object, s: Sistema) {
    s.pasos.capturar();
    comprobar(s);
  }
  toString = () => 'capturar';
}

class Registrar implements Comando {
  constructor(readonly falla: Falla) {}
  check = () => true;
  async run(_m: object, s: Sistema) {
    // as the dispatcher does it: the screen resumed, the load data sent on to the confirmation
    if (s.pasos.estado().tipo === 'sinCompra') await s.pasos.reanudar();
    // Resuming may have brought back a stored purchase, so the state is read again here and not
    // reused from the line above.
    if (s.pasos.estado().tipo === 'pendiente') s.pasos.capturar();
    conFalla(this.falla, s);
    await s.pasos.registrar(datosRegistro(s));
    s.cliente.falla = 'ninguna';
    comprobar(s);
  }
  toString = () => `registrar (${this.falla})`;
}

/**
 * Nothing is prepared first, so cancelling is also tried with no purchase, or in the middle of
 * another step.
 */
class Cancelar implements Comando {
  constructor(readonly falla: Falla) {}
  check = () => true;
  async run(_m: object, s: Sistema) {
    conFalla(this.falla, s);
    await s.pasos.cancelar();
    s.cliente.falla = 'ninguna';
    comprobar(s);
  }
  toString = () => `cancelar (${this.falla})`;
}

class Descartar implements Comando {
  check = () => true;
  async run(_m: object, s: Sistema) {
    await s.pasos.descartarBloqueo();
    comprobar(s);
  }
  toString = () => 'descartar';
}

class Terminar implements Comando {
  check = () => true;
  async run(_m: object, s: Sistema) {
    s.pasos.terminar();
    comprobar(s);
  }
  toString = () => 'terminar';
}

/** A restart of the app: a new owner, the same store. */
class Recargar implements Comando {
  check = () => true;
  async run(_m: object, s: Sistema) {
    // The old owner's memory is lost and only the store carries over, so an unanswered step has to
    // be recoverable from what was stored before it was sent.
    s.pasos = pestana(s);
    await s.pasos.reanudar();
    comprobar(s);
  }
  toString = () => 'recargar';
}

/** A second tab tries a purchase of its own while this one is wherever it is. */
class OtraPestana implements Comando {
  constructor(readonly vale: string) {}
  check = () => true;
  async run(_m: object, s: Sistema) {
    const otra = pestana(s);
    await otra.reanudar();
    await otra.verificar(this.vale);
    // Both calls start before either is awaited, so their steps interleave over the shared store
    // and tab lock. This tab always asks for VALE-1: when the other draws VALE-1 they compete for
    // one voucher, and when it draws VALE-2 they try to open two different purchases on one
    // device.
    await Promise.all([
      otra.autorizar(datosBloqueo(s, this.vale), '073'),
      s.pasos.estado().tipo === 'verificado'
        ? s.pasos.autorizar(datosBloqueo(s, VALES[0] ?? ''), '073')
        : undefined,
    ]);
    comprobar(s);
  }
  toString = () => `otra pestaña ${this.vale}`;
}

class CerrarTurnoFuera implements Comando {
  check = () => true;
  async run(_m: object, s: Sistema) {
    // The device is not told: it keeps its old shift code, and new locks with it are refused until
    // `TerminarTurno` stores a new shift.
    s.servidor.cerrarTurno();
    comprobar(s);
  }
  toString = () => 'turno cerrado en otro dispositivo';
}

/** "Terminar turno" on the home screen, then a new shift; refused while a purchase is pending. */
class TerminarTurno implements Comando {
  check = () => true;
  async run(_m: object, s: Sistema) {
    const pendiente = await s.pasos.pendiente();
    // When a purchase blocks the end of the shift, or the pending steps cannot be read, the
    // command leaves everything as it was.
    if (!pendiente.ok || impideTerminarTurno(pendiente.pasos)) return;
    s.servidor.cerrarTurno();
    await s.pasos.turnoCerrado();
    s.almacen.datos.set('datosTurno', s.servidor.abrirTurno());
    await s.pasos.reanudar();
    comprobar(s);
  }
  toString = () => 'terminar turno';
}

class OtraEstacion implements Comando {
  constructor(readonly vale: string) {}
  check = () => true;
  async run(_m: object, s: Sistema) {
    s.servidor.otraEstacion(this.vale);
    comprobar(s);
  }
  toString = () => `otra estación bloquea o libera ${this.vale}`;
}

class IgnorarClave implements Comando {
  constructor(readonly ignorar: boolean) {}
  check = () => true;
  async run(_m: object, s: Sistema) {
    // Stays in force for the commands that follow, until another one of this kind changes it.
    // Neither the consumptions nor the store change, so there is nothing to check.
    s.servidor.ignorarClave = this.ignorar;
  }
  toString = () => `el servidor ${this.ignorar ? 'ignora' : 'respeta'} la clave`;
}

/**
 * Just two vouchers, so that tabs, stations and retries often meet on the same one.
 */
const vale = fc.constantFrom(...VALES);
const falla = fc.constantFrom(...FALLAS);
/**
 * This and `registrar` are each listed three times among the 17 entries below, which is what makes
 * them come up more often.
 */
const autorizar = fc.tuple(vale, falla).map(([v, f]) => new Autorizar(v, f));
const registrar = falla.map((f) => new Registrar(f));
// The purchase's own road comes up more often than the events around it.
const comandos = [
  vale.map((v) => new Verificar(v)),
  autorizar,
  autorizar,
  autorizar,
  registrar,
  registrar,
  registrar,
  fc.constant(new Capturar()),
  falla.map((f) => new Cancelar(f)),
  fc.constant(new Descartar()),
  fc.constant(new Terminar()),
  fc.constant(new Recargar()),
  vale.map((v) => new OtraPestana(v)),
  fc.constant(new CerrarTurnoFuera()),
  fc.constant(new TerminarTurno()),
  vale.map((v) => new OtraEstacion(v)),
  fc.boolean().map((b) => new IgnorarClave(b)),
];

describe('the purchase against a model server, under every fault', () => {
  it('keeps its invariants, and the dispatcher alone can always finish', async () => {
    // Summed over all runs, to show that the invariants were tested on real registrations and not
    // only on sequences that stopped early.
    let registrados = 0;
    await fc.assert(
      fc.asyncProperty(fc.commands(comandos, { maxCommands: 40, size: 'large' }), async (lista) => {
        // Built inside the property, so each run, and each shorter sequence tried after a failure,
        // starts from a fresh server and store.
        const sistema = crearSistema();
        await fc.asyncModelRun(() => ({ model: {}, real: sistema }), lista);
        // Counted before the closing routine, which may register a purchase itself; only
        // registrations reached by the generated commands should count.
        registrados += sistema.servidor.consumos.filter((c) => c.estado === 'registrado').length;
        await terminarSinAyuda(sistema);
      }),
      { numRuns: 300 },
    );
    // the runs do reach registrations, not only their first steps
    expect(registrados).toBeGreaterThan(30);
  });
});
