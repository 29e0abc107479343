/*
 * Runs the purchase service against an in-memory store and a mocked dispatcher, and checks what it
 * writes, sends and reports for the lock, the registration and the cancel. The store and the three
 * sends append to one log, `cambios`, so the order of a write and a send can be compared. Most
 * tests bring the purchase to a starting state, queue one server outcome, run the operation, then
 * look at the result, the state and the stored keys. A second tab or a restart is a new service
 * instance over the same store, so whatever it knows comes from what was stored.
 */
import { TestBed } from '@angular/core/testing';

import { AVISO_BLOQUEO_PROPIO, mensajeCompraEnCurso } from '../models/compra.model';
import { convertirDatosCorte, DatosCorte } from '../models/datos-corte.model';
import {
  convertirDatosOperacionVigente,
  DatosOperacionVigente,
} from '../models/datos-operacion-vigente.model';
import { convertirDatosVerificacionVale } from '../models/datos-verificacion-vale.model';
import { FallaHttp } from '../models/falla-http.model';
import { ResultadoRegistro } from '../models/resultado-registro.model';
import { SolicitudBloqueo, SolicitudRegistro } from '../models/solicitudes-compra.model';
import { AlmacenamientoService } from './almacenamiento.service';
import { BloqueoSinConsumoError, OperacionesDespachadorService } from './operaciones-despachador.service';
import { PasosCompraService, ResultadoPaso } from './pasos-compra.service';
import { CerrojoPestanasService, CerrojoWebLocksService } from './plataforma/cerrojo-pestanas.service';

// ---- fixtures: the fields that matter ----

const VERIFICACION = convertirDatosVerificacionVale({ referencia: '2026100001', vigente: true });
/**
 * The open shift. Its code matches `BLOQUEO.codigoTurno`, so a resume keeps a stored lock of it; a
 * lock stored with TRN-0 counts as one of an ended shift. Its id is what the service asks the
 * closing for.
 */
const TURNO = { id: 7, codigo: 'TRN-1' };

/**
 * No key here, because `autorizar` makes one for each call. Tests that put a request in the store
 * themselves spread this and add a `clave`, as a stored request has one.
 */
const BLOQUEO: Omit<SolicitudBloqueo, 'clave'> = {
  referencia: 'VALE-0001',
  tipoProducto: '2',
  monto: '80.50',
  codigoTurno: 'TRN-1',
  verificacion: VERIFICACION,
};

/**
 * `idConsumo` must name the same consumption as `OPERACION` (41): a resume drops a stored
 * registration of another one. `referencia` is the verification's number, not the voucher text
 * VALE-0001 that messages show.
 */
const REGISTRO: Omit<SolicitudRegistro, 'clave'> = {
  idConsumo: '41',
  referencia: '2026100001',
  tipoProducto: '2',
  litros: '17.5',
  monto: '80.50',
  cvv: '073',
  codigoTurno: 'TRN-1',
  folio: 'F-77',
};

/**
 * Tests store this converted value, and the service converts again whatever it reads, so the
 * converter has to accept its own output as well as the server's snake_case fields.
 */
const OPERACION = convertirDatosOperacionVigente({
  id_consumo: 41,
  referencia_vale: 'VALE-0001',
  monto: 80.5,
});

/**
 * A refusal with a body, whose `detail` is the server text expected back in the result's message.
 * The outcomes without a body (no reply, a success that is no JSON) are written out by hand where
 * they are used.
 */
const falla = (estado: number, detail = `Rechazo ${estado}`): FallaHttp => ({
  estado,
  textoEstado: '',
  cuerpo: { detail },
});

// ---- fakes ----

/** The device store as a map shared by every tab; each operation takes a turn of the event loop. */
class AlmacenEnMemoria {
  /**
   * Tests fill and inspect this map directly, which takes no turn and leaves nothing in `cambios`;
   * the log therefore holds what the service did, not the setup.
   */
  readonly datos = new Map<string, unknown>();
  /**
   * Writes, removals and sends in the order they happened. Reads are not recorded.
   */
  readonly cambios: string[] = [];
  /**
   * The one key whose `guardar` rejects; writes to other keys and all removals still work, so a
   * test can fail a chosen point in a sequence.
   */
  fallaEscritura?: string;
  /**
   * Makes every read reject. The service tolerates that for the code alone; for any other record
   * the whole read of the purchase fails.
   */
  fallaLectura = false;

  /**
   * A timer rather than a resolved promise, so two tabs working at once really interleave between
   * one's read and its later write.
   */
  private async turno(): Promise<void> {
    await new Promise((listo) => setTimeout(listo));
  }
  async obtener(clave: string): Promise<unknown> {
    await this.turno();
    if (this.fallaLectura) throw new Error('IndexedDB cerrada');
    // A copy, as IndexedDB gives, so changing a value that was read cannot alter the store. A
    // missing key stays `undefined`, which the service takes as no record.
    return structuredClone(this.datos.get(clave));
  }
  async guardar(clave: string, valor: unknown): Promise<void> {
    await this.turno();
    // Logged before the failure check, so a write that was refused also appears in `cambios`.
    this.cambios.push(`guardar ${clave}`);
    if (this.fallaEscritura === clave) throw new Error('IndexedDB cerrada');
    this.datos.set(clave, structuredClone(valor));
  }
  async eliminar(clave: string): Promise<void> {
    await this.turno();
    // Logged even when the key holds nothing, so the log tells which removals were asked for, not
    // which found something.
    this.cambios.push(`eliminar ${clave}`);
    this.datos.delete(clave);
  }
}

/**
 * By default every call succeeds. Tests queue a single outcome with the `...Once` methods, after
 * which the default answers again; the retry tests depend on this to fail the first send and
 * accept the second.
 */
function crearDespachador(almacen: AlmacenEnMemoria) {
  // The note is written by the default implementation, so a send with a queued outcome leaves no
  // entry. The voucher check, the code check and the closing never leave one.
  const anotar = (paso: string) => almacen.cambios.push(`envío ${paso}`);
  return {
    verificarVale: vi.fn(async (_referencia: string) => VERIFICACION),
    verificarCodigoSeguridad: vi.fn(async (_referencia: string, _cvv: string) => undefined),
    bloquearVale: vi.fn(async (_solicitud: unknown): Promise<DatosOperacionVigente> => {
      anotar('bloqueo');
      return OPERACION;
    }),
    registrarOperacion: vi.fn(async (_solicitud: unknown): Promise<ResultadoRegistro> => {
      anotar('registro');
      return { id: 900, numeroLitros: 17.5, montoConsumido: 80.5 };
    }),
    cancelarConsumo: vi.fn(async (_solicitud: unknown) => {
      anotar('cancelación');
      return {};
    }),
    detalleCorte: vi.fn(async (_id: unknown): Promise<DatosCorte> => ({
      numeroConsumos: 0,
      montoConsumos: 0,
      registros: [],
    })),
  };
}

type Despachador = ReturnType<typeof crearDespachador>;

/** One tab: a purchase owner of its own over the shared store and the shared lock between tabs. */
function crearPestana(almacen: AlmacenEnMemoria, cerrojo: CerrojoPestanasService) {
  const despachador = crearDespachador(almacen);
  // Discards the previous injector so the next `inject` builds a new service with its own state. A
  // tab made earlier keeps working, because its service took its dependencies when it was
  // constructed.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlmacenamientoService, useValue: almacen },
      { provide: OperacionesDespachadorService, useValue: despachador },
      { provide: CerrojoPestanasService, useValue: cerrojo },
    ],
  });
  return { despachador, servicio: TestBed.inject(PasosCompraService) };
}

function crearEntorno() {
  const almacen = new AlmacenEnMemoria();
  // Set on the map directly so that each test begins with an open shift and an empty log.
  almacen.datos.set('datosTurno', TURNO);
  // `undefined` takes the place of the browser's lock manager, so these tests run without Web
  // Locks.
  return { almacen, ...crearPestana(almacen, new CerrojoWebLocksService(undefined)) };
}

type Entorno = ReturnType<typeof crearEntorno>;

/** The purchase verified, ready for the lock. */
async function aVerificado(e: Entorno): Promise<void> {
  await e.servicio.reanudar();
  await e.servicio.verificar('VALE-0001');
}

/** The purchase at the confirmation, its records stored as the lock leaves them. */
async function aConfirmacion(e: Entorno): Promise<void> {
  e.almacen.datos.set('datosOperacionVigente', OPERACION);
  e.almacen.datos.set('datosVerificacionVale', VERIFICACION);
  e.almacen.datos.set('cvv', '073');
  await e.servicio.reanudar();
  // Not awaited, as it returns nothing: the service sets the new state before its first wait, so
  // the confirmation is already in place on return.
  e.servicio.capturar();
}

/**
 * The operation record alone is enough for a resume to reach `pendiente`; neither the verification
 * nor the code is needed to cancel.
 */
async function aPendiente(e: Entorno): Promise<void> {
  e.almacen.datos.set('datosOperacionVigente', OPERACION);
  await e.servicio.reanudar();
}

/**
 * What differs between the three steps, so that one test body can check the same rule on each of
 * them.
 */
interface Paso {
  clave: string;
  preparar: (e: Entorno) => Promise<void>;
  enviar: (e: Entorno) => Promise<ResultadoPaso>;
  /**
   * Gives the mock behind the step's send, both to queue its outcome and to read what it was
   * called with.
   */
  falsa: (d: Despachador) => ReturnType<typeof vi.fn>;
  /** The stored request the client gets, without its key. */
  solicitud: Record<string, unknown>;
}

/**
 * The names are also the ones `crearDespachador` writes after "envío" in the log; renaming one
 * here without the other breaks the order check.
 */
const PASOS: Record<'bloqueo' | 'registro' | 'cancelación', Paso> = {
  bloqueo: {
    clave: 'solicitudBloqueo',
    preparar: aVerificado,
    enviar: (e) => e.servicio.autorizar(BLOQUEO, '073'),
    falsa: (d) => d.bloquearVale,
    solicitud: { ...BLOQUEO },
  },
  registro: {
    clave: 'solicitudRegistro',
    preparar: aConfirmacion,
    enviar: (e) => e.servicio.registrar(REGISTRO),
    falsa: (d) => d.registrarOperacion,
    solicitud: { ...REGISTRO },
  },
  cancelación: {
    clave: 'solicitudCancelacion',
    preparar: aPendiente,
    // Takes no data: the request is built from the stored purchase, so the numeric 41 and the
    // voucher in `OPERACION` must come out as the texts below.
    enviar: (e) => e.servicio.cancelar(),
    falsa: (d) => d.cancelarConsumo,
    solicitud: { idConsumo: '41', referenciaVale: 'VALE-0001' },
  },
};
const NOMBRES_PASOS = Object.keys(PASOS) as (keyof typeof PASOS)[];

/**
 * `llamada` counts from 0. The result is `undefined` when that call was not made or carried no
 * key.
 */
const claveEnviada = (e: Entorno, paso: Paso, llamada: number): unknown =>
  (paso.falsa(e.despachador).mock.calls[llamada]?.[0] as { clave?: unknown } | undefined)?.clave;

describe('PasosCompraService', () => {
  let e: Entorno;
  beforeEach(() => {
    // A new store, tab and log for each test. Tables that need `e` use it inside functions,
    // because it does not exist yet when the rows are built.
    e = crearEntorno();
  });

  describe('each step is stored with its Idempotency-Key before it leaves, and goes as stored', () => {
    it.each(NOMBRES_PASOS)('the %s', async (nombre) => {
      const paso = PASOS[nombre];
      await paso.preparar(e);
      expect(await paso.enviar(e)).toMatchObject({ tipo: 'hecho' });
      const enviado = paso.falsa(e.despachador).mock.calls[0]?.[0] as Record<string, unknown>;
      // Both ways of making a key pass this: a UUID has 36 characters, and the fallback writes 16
      // bytes as 32 hex digits.
      expect(typeof enviado['clave'] === 'string' && enviado['clave'].length >= 16).toBe(true);
      expect(enviado).toMatchObject(paso.solicitud);
      const cambios = e.almacen.cambios;
      // If the request were stored after the send, a tab closed in between would forget a step the
      // server may have carried out, and a retry would go with a new key.
      expect(cambios.indexOf(`guardar ${paso.clave}`)).toBeLessThan(cambios.indexOf(`envío ${nombre}`));
      expect(e.almacen.datos.has(paso.clave)).toBe(false);
    });

    it('a lock done stores the purchase, then drops its request', async () => {
      await aVerificado(e);
      await e.servicio.autorizar(BLOQUEO, '073');
      // The whole order matters. The three records of the purchase are written before the request
      // is removed, so a stop in between leaves both, and the next resume drops the leftover
      // request. Removing the request first could leave a locked voucher with no trace on the
      // device.
      expect(e.almacen.cambios).toEqual([
        'guardar solicitudBloqueo',
        'envío bloqueo',
        'guardar datosOperacionVigente',
        'guardar datosVerificacionVale',
        'guardar cvv',
        'eliminar solicitudBloqueo',
        'eliminar valeQuizaBloqueado',
      ]);
      expect(e.servicio.estado().tipo).toBe('pendiente');
    });
  });

  describe('an unknown outcome keeps the request; the retry is the same request with the same key', () => {
    // Outcomes after which the server may or may not have acted. A 401 belongs here, while a 403
    // is treated below as a definite refusal.
    const desenlaces: [string, unknown][] = [
      ['no reply', { estado: 0, textoEstado: '' }],
      ['a 500', falla(500)],
      ['a refused token', falla(401)],
      ['a success that is no JSON', { estado: 200, textoEstado: '' }],
    ];
    // Three steps by four outcomes, 12 cases.
    it.each(NOMBRES_PASOS.flatMap((nombre) => desenlaces.map(([caso, f]) => [nombre, caso, f] as const)))(
      'the %s after %s',
      async (nombre, _caso, rechazo) => {
        const paso = PASOS[nombre];
        await paso.preparar(e);
        paso.falsa(e.despachador).mockRejectedValueOnce(rechazo);
        expect(await paso.enviar(e)).toMatchObject({ tipo: 'incierto' });
        expect(e.almacen.datos.has(paso.clave)).toBe(true);

        // The service makes a fresh key on every call, so equal keys below show that the stored
        // request was sent and the new key was put aside.
        expect(await paso.enviar(e)).toMatchObject({ tipo: 'hecho' });
        expect(claveEnviada(e, paso, 1)).toBe(claveEnviada(e, paso, 0));
        expect(paso.falsa(e.despachador).mock.calls[1]).toEqual(paso.falsa(e.despachador).mock.calls[0]);
      },
    );

    it('a lock whose reply opened no consumption is kept too', async () => {
      await aVerificado(e);
      // The server did answer, but without a consumption to store, so the service cannot tell
      // whether the voucher is locked and treats it like a lost reply.
      e.despachador.bloquearVale.mockRejectedValueOnce(new BloqueoSinConsumoError());
      expect(await e.servicio.autorizar(BLOQUEO, '073')).toMatchObject({ tipo: 'incierto' });
      expect(e.almacen.datos.has('solicitudBloqueo')).toBe(true);
    });

    it('after a restart the unanswered lock goes with its stored product and amount', async () => {
      await aVerificado(e);
      e.despachador.bloquearVale.mockRejectedValueOnce({ estado: 0, textoEstado: '' });
      await e.servicio.autorizar(BLOQUEO, '073');
      // Shares only the store with the first tab; its state starts at `sinCompra` until the resume
      // reads the unanswered lock.
      const otra = crearPestana(e.almacen, new CerrojoWebLocksService(undefined));
      await otra.servicio.reanudar();
      expect(otra.servicio.estado().tipo).toBe('bloqueoSinRespuesta');
      // The new product and amount must be ignored: the same key with different content would no
      // longer be a repeat of the first request.
      await otra.servicio.autorizar({ ...BLOQUEO, tipoProducto: '5', monto: '999' }, '073');
      expect(otra.despachador.bloquearVale.mock.calls[0]).toEqual(e.despachador.bloquearVale.mock.calls[0]);
    });
  });

  describe('a definite answer drops the request; the next try gets a new key', () => {
    // Three steps by four statuses, again 12 cases.
    it.each(
      NOMBRES_PASOS.flatMap((nombre) => [400, 403, 422, 429].map((estado) => [nombre, estado] as const)),
    )('the %s answered %i', async (nombre, estado) => {
      const paso = PASOS[nombre];
      await paso.preparar(e);
      paso.falsa(e.despachador).mockRejectedValueOnce(falla(estado, 'Texto del servidor.'));
      const resultado = await paso.enviar(e);
      expect(resultado).toMatchObject({ tipo: 'rechazado' });
      expect(resultado.mensaje).toContain('Texto del servidor.');
      expect(e.almacen.datos.has(paso.clave)).toBe(false);

      await paso.enviar(e);
      // Checked first because a second call that never happened gives `undefined`, which would
      // also differ from the first key.
      expect(typeof claveEnviada(e, paso, 1)).toBe('string');
      expect(claveEnviada(e, paso, 1)).not.toBe(claveEnviada(e, paso, 0));
    });

    it('a 429 to the registration leaves the confirmation editable, not "unanswered"', async () => {
      await aConfirmacion(e);
      e.despachador.registrarOperacion.mockRejectedValueOnce(falla(429, 'Demasiados intentos.'));
      expect(await e.servicio.registrar(REGISTRO)).toEqual({
        tipo: 'rechazado',
        mensaje: 'Demasiados intentos.',
      });
      expect(e.servicio.estado().tipo).toBe('confirmando');
    });

    it('a reply without data is a registration done', async () => {
      await aConfirmacion(e);
      // No `id` in the reply. The service treats any reply that resolves as a registration made,
      // since calling it a failure would invite registering the consumption twice.
      e.despachador.registrarOperacion.mockResolvedValueOnce({ numeroLitros: 0, montoConsumido: 0 });
      expect(await e.servicio.registrar(REGISTRO)).toEqual({ tipo: 'hecho' });
      expect(e.servicio.estado().tipo).toBe('registrado');
      expect(e.almacen.datos.has('datosOperacionVigente')).toBe(false);
    });
  });

  describe('a 409 for its own step', () => {
    // Goes through the real converter so the service searches a closing of the shape it gets in
    // use.
    const corteCon = (registros: Record<string, unknown>[]): DatosCorte => convertirDatosCorte({ registros });
    // The wording counts only when there is no shift to ask about; otherwise the closing decides,
    // whatever this text claims.
    const yaRegistrado = falla(409, 'El consumo ya fue registrado el 23/12/2026 con el folio F-77.');

    it("a lock's says it may be this device's own and keeps a note of the voucher", async () => {
      await aVerificado(e);
      e.despachador.bloquearVale.mockRejectedValueOnce(falla(409, 'Siendo procesado en otra operación.'));
      expect(await e.servicio.autorizar(BLOQUEO, '073')).toEqual({
        tipo: 'rechazado',
        mensaje: `Siendo procesado en otra operación. ${AVISO_BLOQUEO_PROPIO}`,
      });
      expect(e.almacen.datos.has('solicitudBloqueo')).toBe(false);
      // The note outlives the request: the lock will not be repeated, but the voucher may still be
      // held by an earlier try from this device, so `pendiente` goes on reporting it.
      expect(e.almacen.datos.get('valeQuizaBloqueado')).toBe('VALE-0001');
      expect(await e.servicio.pendiente()).toEqual({
        ok: true,
        pasos: [{ tipo: 'nota', referencia: 'VALE-0001' }],
      });
    });

    // Each row's function sets what the service can learn about the consumption after the same
    // 409; the last two columns are the state and message that follow. In the first row the
    // closing's numeric id 41 has to match the request's text '41'.
    it.each<[string, () => void, string, string | RegExp]>([
      [
        'the closing lists it registered: done, with the closing’s record',
        () =>
          e.despachador.detalleCorte.mockResolvedValueOnce(
            corteCon([{ id: 41, fecha_registro: '2026-12-23T10:30:00', monto: 80.5, numero_litros: 17.5 }]),
          ),
        'registrado',
        /ya estaba registrado en el servidor/,
      ],
      [
        'the closing does not list it: a refusal, the confirmation editable',
        () => e.despachador.detalleCorte.mockResolvedValueOnce(corteCon([])),
        'confirmando',
        /^El consumo ya fue registrado/,
      ],
      [
        'the closing cannot be read: still unanswered, to be tried again',
        () => e.despachador.detalleCorte.mockRejectedValueOnce({ estado: 0, textoEstado: '' }),
        'registroSinRespuesta',
        /^El consumo ya fue registrado/,
      ],
      [
        'no shift to ask about: its words decide',
        () => e.almacen.datos.delete('datosTurno'),
        'registrado',
        /Revisa el corte del turno/,
      ],
    ])("a registration's, %s", async (_caso, preparar, estado, mensaje) => {
      await aConfirmacion(e);
      // Runs after the purchase reached the confirmation. Deleting the shift this late still
      // counts, because the service reads it from the store again when the conflict arrives.
      preparar();
      e.despachador.registrarOperacion.mockRejectedValueOnce(yaRegistrado);
      const resultado = await e.servicio.registrar(REGISTRO);
      expect(e.servicio.estado().tipo).toBe(estado);
      expect(resultado.mensaje).toMatch(mensaje);
      // The purchase leaves the device only when it is taken as registered; after a refusal or an
      // unreadable closing it must stay, or it could be neither retried nor cancelled.
      expect(e.almacen.datos.has('datosOperacionVigente')).toBe(estado !== 'registrado');
    });

    // Both refusals make the service look in the closing. If consumption 41 is listed there, the
    // purchase ends as registered; if not, it ends as no longer open. Either way nothing stays
    // pending.
    it.each<[string, FallaHttp, Record<string, unknown>[], RegExp]>([
      [
        '409 and registered after all: done',
        falla(409, 'El consumo ya fue registrado; no se puede cancelar.'),
        [{ id: 41, fecha_registro: '2026-12-23T10:30:00' }],
        /ya estaba registrado/,
      ],
      [
        '404: no longer open, dropped and said',
        falla(404, 'No existe el consumo indicado.'),
        [],
        /ya no está abierta/,
      ],
    ])("a cancel's %s", async (_caso, rechazo, registros, mensaje) => {
      await aPendiente(e);
      e.despachador.detalleCorte.mockResolvedValueOnce(corteCon(registros));
      e.despachador.cancelarConsumo.mockRejectedValueOnce(rechazo);
      const resultado = await e.servicio.cancelar();
      expect(resultado.mensaje).toMatch(mensaje);
      expect(e.servicio.estado().tipo).toBe('sinCompra');
      // A store that could not answer makes the left side `false`, so the comparison fails instead
      // of passing unnoticed.
      expect((await e.servicio.pendiente()).ok && (await e.servicio.pendiente())).toEqual({
        ok: true,
        pasos: [],
      });
    });
  });

  describe('a store that fails is a result, never an exception', () => {
    // The last two columns are the state left behind and whether anything was sent. A request that
    // cannot be stored is not sent, and the state goes back to where it was. In the second row the
    // lock has already gone out, so the state has to be "unanswered" for the same request to be
    // repeated.
    it.each<[string, string, (e: Entorno) => Promise<void>, () => Promise<ResultadoPaso>, string, boolean]>([
      [
        'the lock request',
        'solicitudBloqueo',
        aVerificado,
        () => e.servicio.autorizar(BLOQUEO, '073'),
        'verificado',
        false,
      ],
      [
        'the purchase after the lock',
        'datosOperacionVigente',
        aVerificado,
        () => e.servicio.autorizar(BLOQUEO, '073'),
        'bloqueoSinRespuesta',
        true,
      ],
      [
        'the registration',
        'solicitudRegistro',
        aConfirmacion,
        () => e.servicio.registrar(REGISTRO),
        'confirmando',
        false,
      ],
      ['the cancel', 'solicitudCancelacion', aPendiente, () => e.servicio.cancelar(), 'pendiente', false],
    ])('%s not stored', async (_caso, clave, preparar, enviar, estado, enviado) => {
      await preparar(e);
      e.almacen.fallaEscritura = clave;
      const resultado = await enviar();
      expect(resultado.tipo).toBe('almacen');
      expect(resultado.mensaje).toContain('IndexedDB cerrada');
      expect(e.servicio.estado().tipo).toBe(estado);
      // Looks only for sends, since the refused write is in the log as well.
      expect(e.almacen.cambios.some((cambio) => cambio.startsWith('envío'))).toBe(enviado);
    });

    it('an unreadable store answers "pending?" with its reason', async () => {
      e.almacen.fallaLectura = true;
      expect(await e.servicio.pendiente()).toEqual({
        ok: false,
        mensaje: 'No fue posible usar los datos guardados en este dispositivo: IndexedDB cerrada',
      });
    });
  });

  describe('one purchase at a time on this device', () => {
    it.each<[string, string, unknown, string]>([
      [
        'a pending purchase',
        'datosOperacionVigente',
        { referenciaVale: 'VALE-0002' },
        mensajeCompraEnCurso('VALE-0002', true),
      ],
      [
        "another voucher's lock without an answer",
        'solicitudBloqueo',
        { ...BLOQUEO, clave: 'k-otro', referencia: 'VALE-0002' },
        mensajeCompraEnCurso('VALE-0002', false),
      ],
    ])(
      '%s refuses before the code is checked or anything is stored',
      async (_caso, clave, valor, mensaje) => {
        await aVerificado(e);
        // Set after this tab resumed and verified, as if another tab had written it meanwhile. The
        // tab's own state knows nothing of it, so the refusal has to come from the fresh read in
        // `autorizar`.
        e.almacen.datos.set(clave, valor);
        expect(await e.servicio.autorizar(BLOQUEO, '073')).toEqual({ tipo: 'rechazado', mensaje });
        expect(e.despachador.verificarCodigoSeguridad).not.toHaveBeenCalled();
        expect(e.despachador.bloquearVale).not.toHaveBeenCalled();
        expect(e.almacen.cambios).toEqual([]);
      },
    );

    it('two tabs pressing "Siguiente" together: one lock is sent', async () => {
      // One instance for both tabs, in the role of the lock they share in a browser.
      const cerrojo = new CerrojoWebLocksService(undefined);
      const a = crearPestana(e.almacen, cerrojo);
      const b = crearPestana(e.almacen, cerrojo);
      await Promise.all([a.servicio.reanudar(), b.servicio.reanudar()]);
      await Promise.all([a.servicio.verificar('VALE-0001'), b.servicio.verificar('VALE-0010')]);
      const resultados = await Promise.all([
        a.servicio.autorizar(BLOQUEO, '073'),
        b.servicio.autorizar({ ...BLOQUEO, referencia: 'VALE-0010' }, '650'),
      ]);
      // Sorted because either tab may win. The check, the request's write and the send all run
      // inside the shared lock, so the loser reads the store after the winner's purchase is there.
      expect(resultados.map((r) => r.tipo).sort()).toEqual(['hecho', 'rechazado']);
      expect(
        a.despachador.bloquearVale.mock.calls.length + b.despachador.bloquearVale.mock.calls.length,
      ).toBe(1);
    });

    it("the browser's Web Locks hold the check and the write when the browser has them", async () => {
      const pedidos: string[] = [];
      const cerrojo = new CerrojoWebLocksService({
        // Grants the lock at once and records its name, which is enough to see when the service
        // asks for it.
        request: async (nombre, accion) => {
          pedidos.push(nombre);
          return accion();
        },
      });
      const pestana = crearPestana(e.almacen, cerrojo);
      await pestana.servicio.reanudar();
      await pestana.servicio.verificar('VALE-0001');
      await pestana.servicio.autorizar(BLOQUEO, '073');
      // Exactly one request: resuming and verifying take no lock, only `autorizar` does.
      expect(pedidos).toEqual(['tarvek-compra']);
    });
  });

  describe('what a resume drops, and what it never sends again', () => {
    // Each row stores a leftover beside the pending consumption 41. The stored purchase wins, and
    // the leftover's key must be gone after the resume.
    it.each<[string, Record<string, unknown>, string, string]>([
      [
        'a lock request left from before its purchase was stored',
        { solicitudBloqueo: { ...BLOQUEO, clave: 'k' } },
        'solicitudBloqueo',
        'pendiente',
      ],
      [
        'a registration of another consumption',
        { solicitudRegistro: { ...REGISTRO, clave: 'k', idConsumo: '40' } },
        'solicitudRegistro',
        'pendiente',
      ],
      [
        'a cancel of another consumption',
        { solicitudCancelacion: { clave: 'k-vieja', idConsumo: '40', referenciaVale: 'VALE-0009' } },
        'solicitudCancelacion',
        'pendiente',
      ],
    ])('%s', async (_caso, guardado, clave, estado) => {
      // Stored before `aPendiente`, whose resume is the one that has to drop it.
      for (const [k, v] of Object.entries(guardado)) e.almacen.datos.set(k, v);
      await aPendiente(e);
      expect(e.servicio.estado().tipo).toBe(estado);
      expect(e.almacen.datos.has(clave)).toBe(false);
      await e.servicio.cancelar();
      const enviada = e.despachador.cancelarConsumo.mock.calls[0]?.[0] as Record<string, unknown>;
      // Reusing the old key would tie this cancel to the earlier request for consumption 40. The
      // check bites in the row that stores k-vieja.
      expect(enviada['clave']).not.toBe('k-vieja');
      expect(enviada).toMatchObject({ idConsumo: '41', referenciaVale: 'VALE-0001' });
    });

    it('an unanswered lock of an ended shift is dropped and said, never sent with the old code', async () => {
      // TRN-0 against the stored shift's TRN-1 is what marks this lock as belonging to an ended
      // shift.
      e.almacen.datos.set('solicitudBloqueo', { ...BLOQUEO, clave: 'k', codigoTurno: 'TRN-0' });
      const resultado = await e.servicio.reanudar();
      expect(resultado.mensaje).toMatch(/VALE-0001 era de un turno que ya terminó/);
      expect(e.servicio.estado().tipo).toBe('sinCompra');
      expect(e.almacen.datos.has('solicitudBloqueo')).toBe(false);
    });
  });

  describe('exits without the holder', () => {
    it('an unanswered lock is discarded; its voucher stays noted until the shift ends', async () => {
      // Same shift code as the stored one, so the resume keeps the lock as unanswered and there is
      // something to discard.
      e.almacen.datos.set('solicitudBloqueo', { ...BLOQUEO, clave: 'k' });
      await e.servicio.reanudar();
      expect(await e.servicio.descartarBloqueo()).toEqual({ tipo: 'hecho' });
      expect(await e.servicio.pendiente()).toEqual({
        ok: true,
        pasos: [{ tipo: 'nota', referencia: 'VALE-0001' }],
      });
      // The note has no other exit in this test: discarding the lock creates it, and closing the
      // shift removes it.
      expect((await e.servicio.turnoCerrado()).tipo).toBe('hecho');
      expect(await e.servicio.pendiente()).toEqual({ ok: true, pasos: [] });
    });

    it('a closed shift drops every stored step and names what the server may have done', async () => {
      e.almacen.datos.set('solicitudBloqueo', { ...BLOQUEO, clave: 'k' });
      // No resume beforehand: the service reads the store itself here, so steps this tab never
      // loaded are named and dropped too.
      const resultado = await e.servicio.turnoCerrado();
      expect(resultado.mensaje).toMatch(/bloqueo sin confirmar del vale VALE-0001/);
      // The shift's own record stays, as this service removes only the purchase's records.
      expect([...e.almacen.datos.keys()]).toEqual(['datosTurno']);
    });

    it("another user's sign-in names each step it drops and its voucher", async () => {
      e.almacen.datos.set('datosOperacionVigente', OPERACION);
      e.almacen.datos.set('solicitudRegistro', { ...REGISTRO, clave: 'k' });
      const mensaje = await e.servicio.descartarPorOtroUsuario();
      // Both parts name VALE-0001, although the stored registration carries 2026100001: the
      // voucher shown for it is the pending operation's. The pattern also fixes the order,
      // operation first.
      expect(mensaje).toMatch(
        /operación pendiente del vale VALE-0001.*registro sin confirmar del vale VALE-0001/,
      );
      expect([...e.almacen.datos.keys()]).toEqual(['datosTurno']);
    });
  });
});
