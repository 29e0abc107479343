/*
 * Drives the voucher purchase screen from entering a reference to printing the ticket, with its
 * store, server, scanner, printer, alerts and navigation replaced by in-memory fakes. A fresh
 * environment is built before each test; the test seeds the fake store or the mocked replies, runs
 * the page's entry hooks through a helper, then calls the page's methods or fires component
 * events. Outcomes are read from the page's state, its forms, the rendered HTML, the collected
 * toasts and alerts, and the store's log of when operations start and end. Records have to be in
 * place before entry, because the page decides there which step to resume. Protected members are
 * reached with bracket notation, which TypeScript allows.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { convertirDatosOperacionVigente } from '../../models/datos-operacion-vigente.model';
import {
  convertirDatosVerificacionVale,
  DatosVerificacionVale,
} from '../../models/datos-verificacion-vale.model';
import { DispositivoBT } from '../../models/dispositivo-bt.model';
import { FallaHttp } from '../../models/falla-http.model';
import { convertirResultadoRegistro } from '../../models/resultado-registro.model';
import { AlmacenamientoService } from '../../services/almacenamiento.service';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { OperacionesDespachadorService } from '../../services/operaciones-despachador.service';
import { EscanerService, OpcionesEscaner } from '../../services/plataforma/escaner.service';
import { CompartirService } from '../../services/plataforma/compartir.service';
import { ImpresoraService } from '../../services/plataforma/impresora.service';
import { ToastService } from '../../services/toast.service';
import { INSIGNIA_NO_VALIDO, INSIGNIA_VALIDO } from '../../models/reglas-carga';
import { CamposCargaComponent } from '../../components/campos-carga/campos-carga.component';
import { OperacionPage } from './operacion.page';

// ---- fixtures: the fields that matter ----

const verificacion = (campos: Record<string, unknown> = {}) =>
  convertirDatosVerificacionVale({
    id: 'VALE-0001',
    referencia: '2026100001',
    vigente: true,
    id_modo_operacion: 1,
    monto_disponible: 100,
    upp: '11 - Finanzas',
    ur: '111 - Tesorería',
    descripcion: 'Luis Martínez',
    ...campos,
  });

/**
 * These values differ on purpose-built lines from what hastaAutorizacion types: product 2 and
 * 80.50 here, product 1 and 50 there. A form showing 2 and 80.5 therefore took them from the lock.
 * The id 41 has to match idConsumo in registroGuardado, or a stored registration would count as
 * another purchase's.
 */
const operacionBloqueada = (campos: Record<string, unknown> = {}) =>
  convertirDatosOperacionVigente({
    id_consumo: 41,
    id_tipo_combustible: 2,
    tipo_combustible: 'Gasolina Premium',
    monto: '80.50',
    referencia_vale: 'VALE-0001',
    inicio_bloqueo: '2026-12-23T10:00:00',
    ...campos,
  });

/**
 * The code TRN-1 is repeated in the stored requests below and expected in what is sent, so change
 * them together. The provider and branch appear as the first two lines of the printed ticket.
 */
const turno = { id: 7, codigo: 'TRN-1', proveedor: 'Combustibles Macuiltépetl', sucursal: 'Estación Lázaro' };

/**
 * The default 422 stands for a refusal in the server's own words, and detail is the text the toast
 * should show. Passing 0 as the status models a request that got no reply, even though the body is
 * still filled.
 */
const falla = (detail: string, estado = 422): FallaHttp => ({
  estado,
  textoEstado: 'Unprocessable Entity',
  cuerpo: { detail },
});

// ---- fakes ----

/** A store that logs when each operation starts and ends; each takes a turn of the event loop. */
class AlmacenFalso {
  /**
   * Tests seed this map directly, which leaves no trace in registro, so cambios() reports what the
   * page did and not the preparation.
   */
  readonly datos = new Map<string, unknown>();
  /**
   * Each operation adds two lines, one when it begins and one when it ends. Two writes run one
   * after the other read inicio, fin, inicio, fin; overlapping ones would put two inicio lines
   * together and break the expected lists.
   */
  readonly registro: string[] = [];
  /**
   * The key whose read is to fail; while it is undefined no read fails.
   */
  fallaLectura?: string;

  /**
   * Common path of the three operations: log the start, wait, log the end, then do the work. No
   * await separates the last two steps, so nobody can see the end logged without the map already
   * changed. An error thrown by hacer rejects the promise after its end line is written.
   */
  private async paso<T>(operacion: string, clave: string, hacer: () => T): Promise<T> {
    this.registro.push(`inicio ${operacion} ${clave}`);
    // A timer and not a resolved promise: pending promise callbacks run before it fires, so a
    // caller that forgets to wait starts its next operation in the meantime and the overlap shows
    // in the log.
    await new Promise((r) => setTimeout(r));
    this.registro.push(`fin ${operacion} ${clave}`);
    return hacer();
  }

  obtener(clave: string): Promise<unknown> {
    return this.paso('leer', clave, () => {
      // Thrown inside the async step, so the page gets a rejected promise, as from a failed read,
      // and not a synchronous exception.
      if (this.fallaLectura === clave) throw new Error('ilegible');
      // Hands out a copy, so a page that changes the object it read doesn't alter the stored
      // record. A missing key gives undefined, which structuredClone passes through.
      return structuredClone(this.datos.get(clave));
    });
  }

  guardar(clave: string, valor: unknown): Promise<void> {
    // The copy is taken when the write completes, after the timer, and cuts the tie with the
    // caller's object from then on. The void drops the Map that set returns, leaving a promise of
    // nothing.
    return this.paso('guardar', clave, () => void this.datos.set(clave, structuredClone(valor)));
  }

  eliminar(clave: string): Promise<void> {
    // Removing an absent key is harmless and is logged all the same. That is why expected lists
    // can hold removals of keys the test did not store, such as valeQuizaBloqueado.
    return this.paso('eliminar', clave, () => void this.datos.delete(clave));
  }

  /** Only the writes and removals, in the order they began and ended. */
  cambios(): string[] {
    // The spaces around the word match the operation's place in "inicio leer cvv", so a key that
    // merely contained those letters would not be dropped.
    return this.registro.filter((linea) => !linea.includes(' leer '));
  }
}

/**
 * Builds the fakes, registers them and creates the page without entering it, so a test can still
 * seed records afterwards. The objects returned are the very ones injected: replacing a method or
 * queuing a reply on them affects the page at its next call.
 */
function crearEntorno() {
  const almacen = new AlmacenFalso();
  // visible goes up with each show and down with each hide. A test that ends with 0 has seen them
  // balanced, including after a failed request.
  const indicador = {
    visible: 0,
    mostrar: vi.fn(async () => void indicador.visible++),
    ocultar: vi.fn(async () => void indicador.visible--),
    // as the service runs a call: the animations are started, never waited for
    durante: async <T>(llamada: () => Promise<T>): Promise<T> => {
      // Not awaited, yet the count rises at once, because an async function runs synchronously
      // until its first await.
      void indicador.mostrar();
      try {
        // The await matters: returning the bare promise would run the finally block straight away
        // and hide the indicator while the call was still going.
        return await llamada();
      } finally {
        // Runs on rejection too, and the rejection still reaches the page.
        void indicador.ocultar();
      }
    },
    // Resolves at once, so the step's focus is not held back. The focus tests replace it with a
    // promise they release themselves.
    libre: async (): Promise<void> => undefined,
  };
  // Message texts in the order shown; comparing the whole array also proves that no extra toast
  // appeared.
  const toasts: string[] = [];
  // The options each alert was created with, so tests can check its wording and buttons without
  // rendering it.
  const alertas: AlertOptions[] = [];
  /** The role each alert is closed with, in order. */
  const respuestasAlerta: string[] = [];
  // The defaults are the successful path. Tests queue a failure with mockRejectedValueOnce, after
  // which the same mock succeeds again, and the retry tests depend on that.
  const despachador = {
    verificarVale: vi.fn(async (_referencia: string) => verificacion()),
    verificarCodigoSeguridad: vi.fn(async (_referencia: string, _cvv: string) => undefined),
    bloquearVale: vi.fn(async (..._args: unknown[]) => operacionBloqueada()),
    registrarOperacion: vi.fn(async (..._args: unknown[]) =>
      convertirResultadoRegistro({
        id: 900,
        fecha_registro: '2026-12-23T10:30:00',
        tipo_combustible: 'Gasolina Premium',
        numero_litros: 17.5,
        monto: 350,
        folio_ticket: 'F-77',
      }),
    ),
  };
  // A string stands for a scanned code and undefined for a scanner closed without reading one.
  const escaner = { escanear: vi.fn(async (_opciones: OpcionesEscaner): Promise<string | undefined> => 'X') };
  // By default the search returns undefined, meaning no list, which is distinct from an empty
  // list. The members below serve the printer chooser, which gets this same object.
  const impresora = {
    buscarImpresoraBT: vi.fn(async (): Promise<DispositivoBT[] | undefined> => undefined),
    imprimirTicket: vi.fn(async (_id: string, _texto: string) => undefined),
    // the chooser's own: no Bluetooth here
    imprimiendo: signal(false),
    bluetoothDisponible: async () => false,
    buscarImpresorasCercanas: async () => [],
  };
  // Forward and back are separate mocks, so a test can tell the move after a lock from the one
  // that leaves the screen.
  const navegacion = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };

  // The providers have to be registered before the component is created, since TestBed rejects
  // further configuration once it has been instantiated.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: AlmacenamientoService, useValue: almacen },
      { provide: IndicadorCargaService, useValue: indicador },
      { provide: ToastService, useValue: { show: async (mensaje: string) => void toasts.push(mensaje) } },
      {
        provide: AlertController,
        useValue: {
          create: async (opciones: AlertOptions) => {
            alertas.push(opciones);
            return {
              present: async () => undefined,
              // Takes the next queued role. With nothing queued it answers cancel, so an alert the
              // test did not prepare for cannot pass as a confirmation.
              onDidDismiss: async () => ({ role: respuestasAlerta.shift() ?? 'cancel' }),
            };
          },
        },
      },
      { provide: OperacionesDespachadorService, useValue: despachador },
      { provide: EscanerService, useValue: escaner },
      { provide: ImpresoraService, useValue: impresora },
      { provide: CompartirService, useValue: { compartirTexto: async () => 'compartido' } },
      { provide: NavController, useValue: navegacion },
    ],
  });
  // Only creates the page. The ionView hooks are fired by Ionic's router outlet, and there is none
  // here, so entrar has to call them.
  const fixture = TestBed.createComponent(OperacionPage);
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    almacen,
    indicador,
    toasts,
    alertas,
    respuestasAlerta,
    despachador,
    escaner,
    impresora,
    navegacion,
  };
}

/**
 * Derived from the factory, so a fake added to its return value is available to the helpers with
 * no second declaration to keep in step.
 */
type Entorno = ReturnType<typeof crearEntorno>;

/**
 * Runs the two hooks in Ionic's order, then lets the view settle. Only the second is awaited, so
 * it has to cover whatever loading the test looks at next. Calling this twice on one environment
 * models coming back to a page instance that was kept alive.
 */
async function entrar({ fixture, page }: Entorno): Promise<void> {
  page.ionViewWillEnter();
  await page.ionViewDidEnter();
  await fixture.whenStable();
}

// The screen shows the purchase's state; which sections each state shows is the model's own table.
const ESTADOS = {
  entradaReferencia: 'sinCompra',
  valeValido: 'verificado',
  valeEnUso: 'enUsoOtro',
  valeNoValido: 'noValido',
  bloqueoSinRespuesta: 'bloqueoSinRespuesta',
  cargaDatos: 'pendiente',
  confirmacion: 'confirmando',
  registroSinRespuesta: 'registroSinRespuesta',
  resumen: 'registrado',
} as const;

/**
 * Reads just the tag of the state; whatever data the state carries is left out of the comparison.
 */
function estado(page: OperacionPage): string {
  return page['estado']().tipo;
}

/** The sections on show, by the names the template reads. */
function secciones(page: OperacionPage): string[] {
  // The result keeps this array's order, not that of the screen, so the expected lists have to
  // follow it. The const assertion keeps the names as literals, which lets the compiler check them
  // against the page.
  const nombres = [
    'datos1Procesado',
    'botonVerificarDeshabilitado',
    'mostrarTarjeta',
    'mostrarDatosCaptura',
    'mostrarDatos1',
    'mostrarDatos2',
    'mostrarConfirmacion',
    'mostrarResumen',
  ] as const;
  return nombres.filter((nombre) => page[nombre]());
}

/** The purchase pending in the store, as the lock leaves it; `null` leaves a record out. */
function guardarPendiente(
  almacen: AlmacenFalso,
  { verif = verificacion(), cvv = '073' }: { verif?: DatosVerificacionVale | null; cvv?: string | null } = {},
) {
  // Set on the map and not through guardar, so the log stays free of the setup. The shift and the
  // pending purchase are stored in every case; tests that need one missing delete it afterwards.
  almacen.datos.set('datosTurno', turno);
  almacen.datos.set('datosOperacionVigente', operacionBloqueada());
  if (verif !== null) almacen.datos.set('datosVerificacionVale', verif);
  if (cvv !== null) almacen.datos.set('cvv', cvv);
}

/**
 * Leaves the page with the voucher verified and the authorization form filled, product 1, amount
 * 50 and code 073, but not sent. The amount fits the default balance of 100, so procesarDatos1
 * passes the limit unless a test changes either figure.
 */
async function hastaAutorizacion(entorno: Entorno, datos = verificacion()): Promise<void> {
  entorno.almacen.datos.set('datosTurno', turno);
  entorno.despachador.verificarVale.mockResolvedValue(datos);
  await entrar(entorno);
  entorno.page['formVerificacion'].setValue({ referenciaVale: 'VALE-0001' });
  await entorno.page.verificarVale();
  entorno.page['formOperacionP1'].setValue({ tipoProducto: '1', montoConsumido: '50', cvv: '073' });
}

/**
 * Gets to the confirmation by resuming a pending purchase, not by locking one. The path makes no
 * server request, so calls counted later belong to the test.
 */
async function hastaConfirmacion(entorno: Entorno, verif = verificacion()): Promise<void> {
  guardarPendiente(entorno.almacen, { verif });
  await entrar(entorno);
  // Only the litres and folio are missing here: product 2 and amount 80.5 came from the lock. With
  // 17.5 litres under the 600 limit and 80.5 under the balance of 100, the step goes through.
  entorno.page['formOperacionP2'].patchValue({ litrosCargados: '17.5', folioTicket: 'F-77' });
  await entorno.page.procesarDatos2();
}

/**
 * Refreshes the view first, so changes just made to forms or signals are in the result. The text
 * is serialized HTML: angle brackets come out as entities and no-break spaces as &nbsp;.
 */
function html(fixture: ComponentFixture<OperacionPage>): string {
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).innerHTML;
}

/**
 * Finds a field by its visible label. Labels differ between steps, for instance "Monto cargado:"
 * on load data and "Monto consumido:" on the confirmation, so the label also decides which step is
 * being touched.
 */
function entradaDe(fixture: ComponentFixture<OperacionPage>, etiqueta: string): HTMLElement {
  fixture.detectChanges();
  // a label bound from the fields component is a property, not an attribute
  const campo = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')].find(
    (elemento) => (elemento.getAttribute('label') ?? elemento.label) === etiqueta,
  );
  // Fails with the label's name, which is easier to trace than an error from using undefined
  // later.
  if (!campo) throw new Error(`sin campo ${etiqueta}`);
  return campo as HTMLElement;
}

/** What Ionic emits when the user commits a field's change (leaving it or pressing Enter). */
function confirmarCambio(fixture: ComponentFixture<OperacionPage>, etiqueta: string): void {
  // Fires the event alone and sets nothing in the form here, so a test that needs a new amount
  // patches the control itself.
  entradaDe(fixture, etiqueta).dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
}

/** Whether the first button whose text holds `etiqueta` is disabled. */
function botonDeshabilitado(fixture: ComponentFixture<OperacionPage>, etiqueta: string): boolean {
  // The disabled state is bound in the template, so it is stale until the view is refreshed.
  fixture.detectChanges();
  const boton = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find((b) =>
    b.textContent?.includes(etiqueta),
  );
  // Without this a missing button would read as not disabled, and a test expecting false would
  // pass with no button on screen.
  if (!boton) throw new Error(`sin botón ${etiqueta}`);
  // the property, which the binding sets at once; the attribute follows only when Ionic renders
  return (boton as { disabled?: boolean }).disabled === true;
}

/**
 * Product 3 and amount 75.5 match neither the typed defaults nor the lock's answer, so their
 * presence shows they came from this request. The fixed clave lets a test prove that the same
 * request is sent again and not a new one with a new key.
 */
const bloqueoGuardado = (campos: Record<string, unknown> = {}) => ({
  clave: 'k-bloqueo',
  referencia: 'VALE-0001',
  tipoProducto: '3',
  monto: '75.5',
  codigoTurno: 'TRN-1',
  verificacion: verificacion(),
  ...campos,
});

/**
 * Belongs to the purchase in operacionBloqueada because idConsumo is 41. Overriding it with 40
 * makes it a leftover of another purchase, which the page drops on entry.
 */
const registroGuardado = (campos: Record<string, unknown> = {}) => ({
  clave: 'k-registro',
  idConsumo: '41',
  referencia: '2026100001',
  tipoProducto: '2',
  litros: '17.5',
  monto: '80.5',
  cvv: '073',
  codigoTurno: 'TRN-1',
  folio: 'F-77',
  ...campos,
});

describe('OperacionPage', () => {
  let entorno: Entorno;
  // Outer hooks run before nested ones, so the describes below can seed entorno.almacen in their
  // own beforeEach.
  beforeEach(() => {
    // Keeps console.debug output from the code under test out of the results.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    entorno = crearEntorno();
  });

  describe('entry and resume', () => {
    // What makes a purchase pending is datosOperacionVigente. A verification and a code left
    // without it are not used to fill the forms.
    it('with nothing pending is a fresh operation, whatever the other records hold', async () => {
      entorno.almacen.datos.set('datosVerificacionVale', verificacion());
      entorno.almacen.datos.set('cvv', '073');
      await entrar(entorno);
      expect(estado(entorno.page)).toEqual(ESTADOS.entradaReferencia);
      expect(entorno.page['formVerificacion'].getRawValue().referenciaVale).toBe('');
      expect(entorno.page['formConfirmarOperacion'].getRawValue().cvv).toBe('');
      // The leftovers are not cleaned up either: entry writes and removes nothing in this case.
      expect(entorno.almacen.cambios()).toEqual([]);
    });

    // Holds the indicator so the user can act before the step is ready. The first case touches
    // nothing and expects the first field; the second focuses the folio and expects it not to be
    // pulled away.
    it.each([
      ['goes to the first field of the step resumed', undefined, 'Litros cargados:'],
      [
        'stays in a field the user went into before the step was ready',
        'Folio del ticket:',
        'Folio del ticket:',
      ],
    ])('the focus %s', async (_caso, elegido, esperado) => {
      guardarPendiente(entorno.almacen);
      let soltar: () => void = () => undefined;
      // The page's call to libre stores the resolver in soltar, so entry has to come first; until
      // then soltar does nothing.
      entorno.indicador.libre = () => new Promise<void>((listo) => (soltar = listo));
      await entrar(entorno);
      const campo = async (etiqueta: string) => {
        const entrada = Array.from(
          (entorno.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonInputElement>('ion-input'),
        ).find((e) => e.label === etiqueta);
        return entrada?.getInputElement();
      };
      if (elegido !== undefined) (await campo(elegido))?.focus();
      soltar();
      // the step's focus is a few promises away from the indicator having gone
      await new Promise((listo) => setTimeout(listo, 20));
      // Compared with the inner native input, since that is the element that holds the focus and
      // not the ion-input around it.
      expect(document.activeElement).toBe(await campo(esperado));
    });

    // Two layers disagree here: the Ionic field is already disabled, while its native input can
    // still hold the focus. The page has to go by the former, or it would take the reference for a
    // field the user chose.
    it('moves the focus on from the reference the step has disabled, while it is still drawn enabled', async () => {
      guardarPendiente(entorno.almacen);
      let soltar: () => void = () => undefined;
      entorno.indicador.libre = () => new Promise<void>((listo) => (soltar = listo));
      await entrar(entorno);
      const campos = Array.from(
        (entorno.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonInputElement>('ion-input'),
      );
      const referencia = campos.find((e) => e.label === 'Código del vale:');
      expect(referencia?.disabled).toBe(true);
      // as "Procesando..." leaves it: the focus given back before the field's next render
      const entrada = await referencia!.getInputElement();
      // Recreates the moment before Ionic's next render by enabling the native input by hand; a
      // disabled one could not take the focus.
      entrada.disabled = false;
      entrada.focus();
      expect(document.activeElement).toBe(entrada);
      soltar();
      await new Promise((listo) => setTimeout(listo, 20));
      const litros = campos.find((e) => e.label === 'Litros cargados:');
      expect(document.activeElement).toBe(await litros!.getInputElement());
    });

    it('reads the shift first, then the pending purchase and its records; a stale lock request goes', async () => {
      guardarPendiente(entorno.almacen);
      entorno.almacen.datos.set('solicitudBloqueo', bloqueoGuardado());
      await entrar(entorno);
      const lecturas = entorno.almacen.registro.filter((l) => l.startsWith('inicio leer'));
      // The order is fixed for these two reads only. The others are checked for presence, so they
      // may run in any order or together.
      expect(lecturas.slice(0, 2)).toEqual(['inicio leer datosTurno', 'inicio leer datosOperacionVigente']);
      expect(lecturas).toEqual(
        expect.arrayContaining(['inicio leer datosVerificacionVale', 'inicio leer cvv']),
      );
      // Once the purchase is stored its lock has been answered, so the request kept for sending it
      // again has no more use. Nothing else in the store is touched.
      expect(entorno.almacen.cambios()).toEqual([
        'inicio eliminar solicitudBloqueo',
        'fin eliminar solicitudBloqueo',
      ]);
      expect(estado(entorno.page)).toBe(ESTADOS.cargaDatos);
    });

    it('resumes at load data with the lock product and amount, the reference and the stored code', async () => {
      guardarPendiente(entorno.almacen);
      // Product 5 replaces the fixture's 2, so the value in the form can be traced to the lock
      // record.
      entorno.almacen.datos.set('datosOperacionVigente', operacionBloqueada({ id_tipo_combustible: 5 }));
      await entrar(entorno);
      expect(estado(entorno.page)).toEqual(ESTADOS.cargaDatos);
      expect(entorno.page['codigoTurno']()).toBe('TRN-1');
      // This is the lock's referencia_vale, not the verification's referencia 2026100001. The
      // control is disabled, so getRawValue is needed: value leaves out disabled controls while
      // others are enabled.
      expect(entorno.page['formVerificacion'].getRawValue().referenciaVale).toBe('VALE-0001');
      expect(entorno.page['formVerificacion'].controls.referenciaVale.disabled).toBe(true);
      // The stored text 80.50 comes back as 80.5, without its trailing zero. Litres and folio
      // start empty, because the lock knows nothing of them.
      expect(entorno.page['formOperacionP2'].getRawValue()).toEqual({
        tipoProducto: '5',
        montoConsumido: '80.5',
        litrosCargados: '',
        folioTicket: '',
      });
      expect(entorno.page['formConfirmarOperacion'].getRawValue().cvv).toBe('073');
    });

    // The state is cargaDatos in all four cases, as the pending purchase decides it. The
    // verification decides the sections: any verification shows the card, but only a valid one not
    // locked elsewhere opens the data to capture, and without one even the card is gone.
    it.each<[string, DatosVerificacionVale | null, string[]]>([
      [
        'valid and locked here',
        verificacion(),
        [
          'datos1Procesado',
          'botonVerificarDeshabilitado',
          'mostrarTarjeta',
          'mostrarDatosCaptura',
          'mostrarDatos2',
        ],
      ],
      ['locked elsewhere', verificacion({ bloqueado: true }), ['datos1Procesado', 'mostrarTarjeta']],
      ['not valid', verificacion({ vigente: false }), ['datos1Procesado', 'mostrarTarjeta']],
      ['missing', null, ['datos1Procesado']],
    ])('with a stored verification %s', async (_caso, verif, visibles) => {
      guardarPendiente(entorno.almacen, { verif });
      await entrar(entorno);
      expect(estado(entorno.page)).toBe(ESTADOS.cargaDatos);
      expect(secciones(entorno.page)).toEqual(visibles);
    });

    it('without a stored shift sends an empty shift code with the registration', async () => {
      guardarPendiente(entorno.almacen);
      entorno.almacen.datos.delete('datosTurno');
      await entrar(entorno);
      entorno.page['formOperacionP2'].patchValue({ litrosCargados: '10', folioTicket: 'F' });
      await entorno.page.procesarDatos2();
      await entorno.page.registrarOperacion();
      // An empty string, not undefined, so the field is present in the request even with no shift
      // stored.
      expect(entorno.despachador.registrarOperacion.mock.calls[0][0]).toMatchObject({ codigoTurno: '' });
    });

    // A failed read of the code must not stop the resume or raise a toast; the purchase is still
    // pending and the code can be typed again.
    it('an unreadable code counts as none; the holder types it again', async () => {
      guardarPendiente(entorno.almacen);
      entorno.almacen.fallaLectura = 'cvv';
      await entrar(entorno);
      expect(estado(entorno.page)).toEqual(ESTADOS.cargaDatos);
      expect(entorno.page['formConfirmarOperacion'].getRawValue().cvv).toBe('');
      expect(entorno.toasts).toEqual([]);
    });

    it('entering again starts from scratch: a screen left on authorization resumes at load data', async () => {
      await hastaAutorizacion(entorno);
      await entorno.page.procesarDatos1();
      expect(entorno.navegacion.navigateForward).toHaveBeenCalledWith('/despachador/despachar');
      // Same page object, second entry. The first left product 1, amount 50 and the code in the
      // authorization form, and they have to be gone, while the confirmation gets the 073 that the
      // lock step stored.
      await entrar(entorno);
      expect(estado(entorno.page)).toEqual(ESTADOS.cargaDatos);
      expect(entorno.page['formOperacionP1'].getRawValue()).toEqual({
        tipoProducto: '',
        montoConsumido: '',
        cvv: '',
      });
      expect(entorno.page['formConfirmarOperacion'].getRawValue().cvv).toBe('073');
    });
  });

  describe('voucher verification', () => {
    // Being locked elsewhere is decided before validity: the third case is both locked and not
    // valid and still shows the in-use card.
    it.each<[string, Record<string, unknown>, string]>([
      ['valid opens the authorization', {}, ESTADOS.valeValido],
      ['locked elsewhere shows the in-use card', { bloqueado: true }, ESTADOS.valeEnUso],
      ['locked and not valid shows the in-use card', { bloqueado: true, vigente: false }, ESTADOS.valeEnUso],
      ['not valid shows the card only', { vigente: false }, ESTADOS.valeNoValido],
    ])('%s', async (_caso, campos, esperado) => {
      entorno.despachador.verificarVale.mockResolvedValue(verificacion(campos));
      await entrar(entorno);
      entorno.page['formVerificacion'].setValue({ referenciaVale: ' VALE-0001 ' });
      await entorno.page.verificarVale();
      // The blanks around the reference reach the service call untouched; the page does not trim
      // them.
      expect(entorno.despachador.verificarVale).toHaveBeenCalledWith(' VALE-0001 ');
      expect(estado(entorno.page)).toEqual(esperado);
      expect(entorno.indicador.visible).toBe(0);
      expect(entorno.almacen.cambios()).toEqual([]);
    });

    // Two checks in a row: the first leaves the screen on not valid, and the second fails. The
    // data of the first is dropped, but the state stays where the first put it and does not go
    // back to an empty start.
    it('a failure shows the server message, drops the verification and keeps the flags', async () => {
      await entrar(entorno);
      entorno.despachador.verificarVale.mockResolvedValueOnce(verificacion({ vigente: false }));
      entorno.page['formVerificacion'].setValue({ referenciaVale: 'VALE-0003' });
      await entorno.page.verificarVale();
      entorno.despachador.verificarVale.mockRejectedValueOnce(falla('El vale indicado no existe.', 404));
      await entorno.page.verificarVale();
      expect(entorno.toasts).toEqual(['El vale indicado no existe.']);
      expect(entorno.page['datosVerificacionVale']()).toBeUndefined();
      expect(estado(entorno.page)).toEqual(ESTADOS.valeNoValido);
      expect(entorno.indicador.visible).toBe(0);
    });

    // Blanks count as content for this field, unlike the folio, where a blank text disables its
    // button.
    it('a reference of only spaces is not refused: "Verificar vale" sends it as typed', async () => {
      await entrar(entorno);
      entorno.page['formVerificacion'].setValue({ referenciaVale: '   ' });
      expect(botonDeshabilitado(entorno.fixture, 'Verificar vale')).toBe(false);
      await entorno.page.verificarVale();
      expect(entorno.despachador.verificarVale).toHaveBeenCalledWith('   ');
    });

    it('a double tap sends one request', async () => {
      await entrar(entorno);
      entorno.page['formVerificacion'].setValue({ referenciaVale: 'VALE-0001' });
      // Both calls start before either reply arrives, so the second has to see that a request is
      // under way and send nothing.
      await Promise.all([entorno.page.verificarVale(), entorno.page.verificarVale()]);
      expect(entorno.despachador.verificarVale).toHaveBeenCalledTimes(1);
    });

    it('shows the server texts as plain text and the badge with its no-break spaces', async () => {
      // The unit's name carries markup, which must come out escaped and create no image inside the
      // card. The zero balance checks that 0 is shown as 0.00 and not treated as absent.
      entorno.despachador.verificarVale.mockResolvedValue(
        verificacion({ upp: '<img src=x onerror=alert(1)>', vigente: false, monto_disponible: 0 }),
      );
      await entrar(entorno);
      entorno.page['formVerificacion'].setValue({ referenciaVale: 'VALE-0001' });
      await entorno.page.verificarVale();
      const marcado = html(entorno.fixture);
      expect(marcado).toContain('&lt;img src=x onerror=alert(1)&gt;');
      expect((entorno.fixture.nativeElement as HTMLElement).querySelector('.tarjeta-vale img')).toBeNull();
      // Serialized HTML writes U+00A0 as an entity, so the constant is converted the same way
      // before looking for it.
      expect(marcado).toContain(INSIGNIA_NO_VALIDO.replace(/\u00a0/g, '&nbsp;'));
      expect(marcado).toMatch(/<strong[^>]*>0\.00<\/strong>/);
      expect(INSIGNIA_VALIDO).toBe('\u00a0\u00a0\u00a0VÁLIDO\u00a0\u00a0\u00a0');
    });
  });

  describe('scanning', () => {
    it('a scanned reference replaces the typed one and does not verify by itself', async () => {
      entorno.escaner.escanear.mockResolvedValue('VALE-0005');
      await entrar(entorno);
      entorno.page['formVerificacion'].setValue({ referenciaVale: 'tecleado' });
      await entorno.page.escanearQR();
      expect(entorno.escaner.escanear).toHaveBeenCalledWith(entorno.page.opcionesScannerQR);
      expect(entorno.page.opcionesScannerQR.soloQR).toBe(true);
      expect(entorno.page['formVerificacion'].getRawValue().referenciaVale).toBe('VALE-0005');
      // Scanning only fills the field; the request waits for the user to press the button.
      expect(entorno.despachador.verificarVale).not.toHaveBeenCalled();
    });

    // A plain text and an Error object have to give the same toast. Converting an Error to a
    // string already adds "Error: ", so the prefix must appear once in both cases.
    it.each([
      ['a text', 'No se encontró una cámara en este dispositivo.'],
      ['an error', new Error('No se encontró una cámara en este dispositivo.')],
    ])('a scanner failure as %s shows its plain text and leaves the field', async (_caso, error) => {
      entorno.escaner.escanear.mockRejectedValue(error);
      await entrar(entorno);
      entorno.page['formVerificacion'].setValue({ referenciaVale: 'tecleado' });
      await entorno.page.escanearQR();
      expect(entorno.toasts).toEqual(['Error: No se encontró una cámara en este dispositivo.']);
      expect(entorno.page['formVerificacion'].getRawValue().referenciaVale).toBe('tecleado');
    });

    it('the folio is scanned in any symbology; a closed scanner changes nothing', async () => {
      guardarPendiente(entorno.almacen);
      await entrar(entorno);
      entorno.page['formOperacionP2'].patchValue({ folioTicket: 'tecleado' });
      // Undefined is a scanner closed without a reading; writing it to the form would wipe the
      // folio already typed.
      entorno.escaner.escanear.mockResolvedValueOnce(undefined);
      await entorno.page.escanearCB();
      expect(entorno.page['formOperacionP2'].getRawValue().folioTicket).toBe('tecleado');
      entorno.escaner.escanear.mockResolvedValueOnce('7501234567890');
      await entorno.page.escanearCB();
      expect(entorno.escaner.escanear).toHaveBeenLastCalledWith(
        expect.objectContaining({
          soloQR: false,
          instrucciones: 'Manten el código enfocado dentro del escaner...',
        }),
      );
      expect(entorno.page['formOperacionP2'].getRawValue().folioTicket).toBe('7501234567890');
    });
  });

  describe('authorization and lock', () => {
    // In mode 1 the balance itself is allowed and one cent more is not: 100 passes, 100.01 stops
    // with a toast before the code is checked. Mode 2 ignores the balance, so 5000 goes through
    // against 0.
    it.each<[string, Record<string, unknown>, string, boolean]>([
      ['mode 1, amount equal to the balance', { monto_disponible: 100 }, '100', true],
      ['mode 1, a cent above the balance', { monto_disponible: 100 }, '100.01', false],
      ['mode 2, far above any balance', { id_modo_operacion: 2, monto_disponible: 0 }, '5000', true],
    ])('%s: request sent %s', async (_caso, campos, monto, enviado) => {
      await hastaAutorizacion(entorno, verificacion(campos));
      entorno.page['formOperacionP1'].patchValue({ montoConsumido: monto });
      await entorno.page.procesarDatos1();
      expect(entorno.despachador.verificarCodigoSeguridad).toHaveBeenCalledTimes(enviado ? 1 : 0);
      expect(entorno.toasts).toEqual(
        enviado ? [] : ['El monto consumido no puede ser mayor al saldo disponible.'],
      );
    });

    it('locks with the typed reference, stores the three records one after the other and goes home', async () => {
      // The verification carries a different reference on purpose: the code check and the lock
      // have to use what was typed, VALE-0001, while the stored verification keeps its own
      // OTRA-REF.
      await hastaAutorizacion(entorno, verificacion({ referencia: 'OTRA-REF' }));
      await entorno.page.procesarDatos1();
      expect(entorno.despachador.verificarCodigoSeguridad).toHaveBeenCalledWith('VALE-0001', '073');
      expect(entorno.despachador.bloquearVale).toHaveBeenCalledWith(
        expect.objectContaining({
          referencia: 'VALE-0001',
          tipoProducto: '1',
          monto: '50',
          codigoTurno: 'TRN-1',
        }),
      );
      // The order protects the purchase if the app stops halfway. The request is stored before it
      // is sent, so an unanswered lock can be sent again; the purchase is stored before the
      // request is removed, so one of the two is there at each point. On entry, finding both means
      // the lock was answered.
      expect(entorno.almacen.cambios()).toEqual([
        'inicio guardar solicitudBloqueo',
        'fin guardar solicitudBloqueo',
        'inicio guardar datosOperacionVigente',
        'fin guardar datosOperacionVigente',
        'inicio guardar datosVerificacionVale',
        'fin guardar datosVerificacionVale',
        'inicio guardar cvv',
        'fin guardar cvv',
        'inicio eliminar solicitudBloqueo',
        'fin eliminar solicitudBloqueo',
        'inicio eliminar valeQuizaBloqueado',
        'fin eliminar valeQuizaBloqueado',
      ]);
      expect(entorno.almacen.datos.get('datosOperacionVigente')).toEqual(operacionBloqueada());
      expect(entorno.almacen.datos.get('datosVerificacionVale')).toEqual(
        verificacion({ referencia: 'OTRA-REF' }),
      );
      expect(entorno.almacen.datos.get('cvv')).toBe('073');
      expect(entorno.indicador.visible).toBe(0);
      expect(entorno.toasts).toEqual([]);
      expect(entorno.navegacion.navigateForward).toHaveBeenCalledWith('/despachador/despachar');
    });

    // Both cases carry the same message and differ in the status. With 422 the server has judged
    // the code, so it is emptied; with 0 nobody has, so the holder need not type it again.
    it.each<[string, FallaHttp, string]>([
      ['a refused code is emptied for the holder to type again', falla('Código incorrecto.'), ''],
      ['a code check without a reply keeps the code', falla('Código incorrecto.', 0), '073'],
    ])(
      '%s; the step stops before the lock, keeps the rest and stores nothing',
      async (_caso, rechazo, cvv) => {
        await hastaAutorizacion(entorno);
        entorno.despachador.verificarCodigoSeguridad.mockRejectedValueOnce(rechazo);
        await entorno.page.procesarDatos1();
        expect(entorno.despachador.bloquearVale).not.toHaveBeenCalled();
        expect(entorno.toasts).toHaveLength(1);
        expect(estado(entorno.page)).toEqual(ESTADOS.valeValido);
        expect(entorno.page['formOperacionP1'].getRawValue()).toEqual({
          tipoProducto: '1',
          montoConsumido: '50',
          cvv,
        });
        // The lock request is stored after the code check succeeds, so a failure at this point
        // leaves nothing to resume.
        expect(entorno.almacen.cambios()).toEqual([]);
        expect(entorno.navegacion.navigateForward).not.toHaveBeenCalled();
        expect(entorno.indicador.visible).toBe(0);
      },
    );

    it('a refused lock keeps the authorization form, stores nothing and can be tried again', async () => {
      await hastaAutorizacion(entorno);
      entorno.despachador.bloquearVale.mockRejectedValueOnce(falla('El vale no está vigente.', 422));
      await entorno.page.procesarDatos1();
      expect(entorno.toasts).toEqual(['El vale no está vigente.']);
      expect(estado(entorno.page)).toEqual(ESTADOS.valeValido);
      // The request was stored before it left; a refusal by the server's word removes it again.
      expect(entorno.almacen.cambios()).toEqual([
        'inicio guardar solicitudBloqueo',
        'fin guardar solicitudBloqueo',
        'inicio eliminar solicitudBloqueo',
        'fin eliminar solicitudBloqueo',
      ]);
      // The shift seeded by the helper is all that remains, so the next entry starts a fresh
      // operation.
      expect([...entorno.almacen.datos.keys()]).toEqual(['datosTurno']);
      expect(entorno.indicador.visible).toBe(0);
      // The failure was queued for one call, so this second attempt gets the default success and
      // stores the purchase.
      await entorno.page.procesarDatos1();
      expect(entorno.despachador.bloquearVale).toHaveBeenCalledTimes(2);
      expect(entorno.almacen.datos.has('datosOperacionVigente')).toBe(true);
    });

    it('a double tap on "Siguiente" sends one code check and one lock', async () => {
      await hastaAutorizacion(entorno);
      await Promise.all([entorno.page.procesarDatos1(), entorno.page.procesarDatos1()]);
      expect(entorno.despachador.verificarCodigoSeguridad).toHaveBeenCalledTimes(1);
      expect(entorno.despachador.bloquearVale).toHaveBeenCalledTimes(1);
    });

    // An empty code and a short one have their own messages: nothing typed is "required", while 07
    // has two of the three characters.
    it.each([
      ['', 'Este campo es requerido'],
      ['07', 'La longitud debe ser de 3 caracteres'],
    ])('a code "%s" shows "%s" and keeps "Siguiente" disabled', async (cvv, mensaje) => {
      await hastaAutorizacion(entorno);
      const control = entorno.page['formOperacionP1'].controls.cvv;
      control.setValue(cvv);
      // Stands for the user having left the field, as a value set by code does not mark it as
      // touched.
      control.markAsTouched();
      const marcado = html(entorno.fixture);
      expect(marcado).toContain(mensaje);
      const siguiente = [
        ...(entorno.fixture.nativeElement as HTMLElement).querySelectorAll('ion-button'),
      ].find((boton) => boton.textContent?.includes('Siguiente') || boton.innerHTML.includes('Siguiente'));
      // Accepts the attribute or the property, since Ionic may not have written the attribute yet.
      expect(siguiente?.hasAttribute('disabled') || (siguiente as { disabled?: boolean })?.disabled).toBe(
        true,
      );
    });
  });

  describe('load data', () => {
    beforeEach(() => guardarPendiente(entorno.almacen));

    // The limit is inclusive: 600 passes to the confirmation, while 600.5 raises the alert and
    // stays. The typed litres are kept, so they can be corrected.
    it.each([
      ['600', false],
      ['600.5', true],
    ])('%s litres: alert shown %s', async (litros, alerta) => {
      await entrar(entorno);
      entorno.page['formOperacionP2'].patchValue({ litrosCargados: litros, folioTicket: 'F-1' });
      await entorno.page.procesarDatos2();
      expect(entorno.alertas).toEqual(
        alerta
          ? [
              {
                header: 'Confirmar litros cargados',
                message:
                  'Se ha registrado un monto mayor de litros cargados permitidos (600L).<br>' +
                  'Favor de revisar la cantidad de litros ingresados.',
                buttons: ['Aceptar'],
              },
            ]
          : [],
      );
      expect(estado(entorno.page)).toEqual(alerta ? ESTADOS.cargaDatos : ESTADOS.confirmacion);
      expect(entorno.page['formOperacionP2'].getRawValue().litrosCargados).toBe(litros);
    });

    // The balance comes from the verification stored with the purchase, 100 here, so the limit
    // holds after resuming without asking the server again.
    it('an amount above the stored balance in mode 1 stays on load data', async () => {
      await entrar(entorno);
      entorno.page['formOperacionP2'].patchValue({
        litrosCargados: '5',
        montoConsumido: '100.01',
        folioTicket: 'F',
      });
      await entorno.page.procesarDatos2();
      expect(entorno.toasts).toEqual(['El monto consumido no puede ser mayor al saldo disponible.']);
      expect(estado(entorno.page)).toEqual(ESTADOS.cargaDatos);
    });

    // Litres and folio are still empty after entry. The method is called directly, so the refusal
    // comes from the step itself and not from a disabled button.
    it('an incomplete form is refused with its message', async () => {
      await entrar(entorno);
      await entorno.page.procesarDatos2();
      expect(entorno.toasts).toEqual(['Hay errores en el formulario, favor de revisar.']);
      expect(estado(entorno.page)).toEqual(ESTADOS.cargaDatos);
    });

    it('copies the data into the confirmation and keeps the stored code', async () => {
      await entrar(entorno);
      entorno.page['formOperacionP2'].patchValue({ litrosCargados: '17.5', folioTicket: 'F-77' });
      await entorno.page.procesarDatos2();
      expect(entorno.page['formConfirmarOperacion'].getRawValue()).toEqual({
        tipoProducto: '2',
        litrosCargados: '17.5',
        montoConsumido: '80.5',
        folioTicket: 'F-77',
        cvv: '073',
      });
    });
  });

  describe('the security code and the amount', () => {
    beforeEach(() => guardarPendiente(entorno.almacen));

    // The code was given for a certain amount, so a new amount needs it typed again. The change
    // happens on load data, but its effect is on the confirmation form, which opens invalid until
    // the holder enters the code.
    it('a committed change of the load-data amount empties the code: the confirmation opens without it', async () => {
      await entrar(entorno);
      confirmarCambio(entorno.fixture, 'Monto cargado:');
      entorno.page['formOperacionP2'].patchValue({
        litrosCargados: '10',
        montoConsumido: '60',
        folioTicket: 'F',
      });
      // Copying the data over must not bring back the emptied code, although the store still holds
      // 073.
      await entorno.page.procesarDatos2();
      expect(entorno.page['formConfirmarOperacion'].getRawValue().cvv).toBe('');
      expect(entorno.page['formConfirmarOperacion'].invalid).toBe(true);
    });

    // Litres and folio don't alter what the code authorized, so changing them keeps it.
    it.each(['Litros cargados:', 'Folio ticket:'])(
      'a committed change of "%s" on the confirmation leaves the code',
      async (etiqueta) => {
        await hastaConfirmacion(entorno);
        confirmarCambio(entorno.fixture, etiqueta);
        expect(entorno.page['formConfirmarOperacion'].getRawValue().cvv).toBe('073');
      },
    );

    it('a committed change of the confirmation amount empties the code', async () => {
      await hastaConfirmacion(entorno);
      confirmarCambio(entorno.fixture, 'Monto consumido:');
      expect(entorno.page['formConfirmarOperacion'].getRawValue().cvv).toBe('');
    });
  });

  describe('registration', () => {
    it('sends the stored reference, the confirmation and the consumption, then shows the summary', async () => {
      // Here the verification's referencia is sent, not the VALE-0001 typed at the start, which is
      // the one the lock uses.
      await hastaConfirmacion(entorno, verificacion({ referencia: '2026100001' }));
      entorno.page['formConfirmarOperacion'].patchValue({ litrosCargados: '70' });
      await entorno.page.registrarOperacion();
      // Litres are 70 because the edit on the confirmation wins over the 17.5 of load data. The
      // clave is generated, so only its type is checked.
      expect(entorno.despachador.registrarOperacion).toHaveBeenCalledWith({
        referencia: '2026100001',
        tipoProducto: '2',
        litros: '70',
        monto: '80.5',
        cvv: '073',
        codigoTurno: 'TRN-1',
        folio: 'F-77',
        idConsumo: '41',
        clave: expect.any(String),
      });
      expect(estado(entorno.page)).toEqual(ESTADOS.resumen);
      expect(entorno.indicador.visible).toBe(0);
      expect(entorno.toasts).toEqual([]);
      const marcado = html(entorno.fixture);
      expect(marcado).toContain('El registro de la carga se ha guardado correctamente.');
      expect(marcado).toContain('Gasolina Premium');
      // The summary shows the server's reply and not what was sent: 17.50 litres and 350.00,
      // against the 70 and 80.5 of the request.
      expect(marcado).toContain('17.50');
      expect(marcado).toContain('350.00');
      expect(marcado).toContain('23/12/2026 - 10:30 AM');
    });

    it('removes the pending purchase first, then its verification and code; leaving waits for them', async () => {
      await hastaConfirmacion(entorno);
      await entorno.page.registrarOperacion();
      await entorno.page.terminarRegistro();
      // The pending purchase goes before its companions: if the removals stop halfway, a
      // verification or code without it is ignored at the next entry. The request is stored before
      // sending and removed after those three, and terminarRegistro leaves once the removals have
      // ended.
      expect(entorno.almacen.cambios()).toEqual([
        'inicio guardar solicitudRegistro',
        'fin guardar solicitudRegistro',
        'inicio eliminar datosOperacionVigente',
        'fin eliminar datosOperacionVigente',
        'inicio eliminar datosVerificacionVale',
        'fin eliminar datosVerificacionVale',
        'inicio eliminar cvv',
        'fin eliminar cvv',
        'inicio eliminar solicitudRegistro',
        'fin eliminar solicitudRegistro',
        'inicio eliminar solicitudCancelacion',
        'fin eliminar solicitudCancelacion',
      ]);
      expect([...entorno.almacen.datos.keys()]).toEqual(['datosTurno']);
      expect(entorno.navegacion.navigateBack).toHaveBeenCalledWith('/despachador/despachar', {
        replaceUrl: true,
      });
    });

    // A 500 does not tell whether the load was registered, so the outcome counts as unknown. The
    // request stays stored and the data stays on screen, and pressing again completes the
    // registration.
    it('a failure keeps the confirmation and every stored record; "Registrar" works again', async () => {
      await hastaConfirmacion(entorno);
      entorno.despachador.registrarOperacion.mockRejectedValueOnce({
        estado: 500,
        textoEstado: 'Internal Server Error',
        cuerpo: '<h1>Error</h1>',
      });
      await entorno.page.registrarOperacion();
      expect(entorno.toasts).toEqual(['Error: <h1>Error</h1>...']);
      expect(estado(entorno.page)).toEqual(ESTADOS.registroSinRespuesta);
      expect(entorno.page['resultadoRegistro']()).toBeUndefined();
      // The registration stays stored, its outcome unknown.
      expect(entorno.almacen.cambios()).toEqual([
        'inicio guardar solicitudRegistro',
        'fin guardar solicitudRegistro',
      ]);
      expect(entorno.page['formConfirmarOperacion'].getRawValue().folioTicket).toBe('F-77');
      expect(entorno.indicador.visible).toBe(0);
      await entorno.page.registrarOperacion();
      expect(estado(entorno.page)).toEqual(ESTADOS.resumen);
    });

    // The amount can be edited again on the confirmation, so the balance is checked there too and
    // not just on load data.
    it('an amount raised above the balance on the confirmation is refused before sending', async () => {
      await hastaConfirmacion(entorno);
      entorno.page['formConfirmarOperacion'].patchValue({ montoConsumido: '100.01' });
      await entorno.page.registrarOperacion();
      expect(entorno.despachador.registrarOperacion).not.toHaveBeenCalled();
      expect(entorno.toasts).toEqual(['El monto consumido no puede ser mayor al saldo disponible.']);
    });

    it.each(['600', '600.01', '601'])(
      "%s litres typed on the confirmation are sent as typed: the limit is the load data step's",
      async (litros) => {
        await hastaConfirmacion(entorno);
        entorno.page['formConfirmarOperacion'].patchValue({ litrosCargados: litros });
        await entorno.page.registrarOperacion();
        expect(entorno.alertas).toEqual([]);
        expect(entorno.despachador.registrarOperacion.mock.calls[0]?.[0]).toMatchObject({ litros });
        expect(estado(entorno.page)).toBe(ESTADOS.resumen);
      },
    );

    it('a double tap on "Registrar" sends one request', async () => {
      await hastaConfirmacion(entorno);
      await Promise.all([entorno.page.registrarOperacion(), entorno.page.registrarOperacion()]);
      expect(entorno.despachador.registrarOperacion).toHaveBeenCalledTimes(1);
    });

    // The same method that leaves after a registration has no removals to do when nothing was
    // registered, so the purchase can be resumed later.
    it('the back arrow leaves a pending purchase in the store', async () => {
      await hastaConfirmacion(entorno);
      await entorno.page.terminarRegistro();
      expect(entorno.almacen.cambios()).toEqual([]);
      expect(entorno.almacen.datos.has('datosOperacionVigente')).toBe(true);
      expect(entorno.navegacion.navigateBack).toHaveBeenCalledWith('/despachador/despachar', {
        replaceUrl: true,
      });
    });
  });

  describe('Enter in the last field of a step', () => {
    /** What the fields component emits on Enter in its last field. */
    function enterAlFinal(fixture: ComponentFixture<OperacionPage>): void {
      // Renders the step first, so the query finds the fields component now on screen. The output
      // is emitted directly, with no key event involved.
      fixture.detectChanges();
      const campos = fixture.debugElement.query(By.directive(CamposCargaComponent));
      (campos.componentInstance as CamposCargaComponent).enviar.emit();
    }

    it('an incomplete authorization shows every note and sends nothing', async () => {
      await hastaAutorizacion(entorno);
      entorno.page['formOperacionP1'].reset();
      enterAlFinal(entorno.fixture);
      await entorno.fixture.whenStable();
      // Three notes, one each for product, amount and code. The button that would be disabled is
      // bypassed by Enter, so the page has to hold the request back and point out what is missing.
      expect(html(entorno.fixture).match(/Este campo es requerido/g)).toHaveLength(3);
      expect(entorno.despachador.verificarCodigoSeguridad).not.toHaveBeenCalled();
      expect(entorno.toasts).toEqual([]);
    });

    // The emit starts the send at once, before this method's own call, which then finds a step
    // under way and returns. Nothing links the test to the first send's promise, hence the wait
    // for the navigation.
    it('a complete authorization is sent as "Siguiente" sends it, once with a tap at the same time', async () => {
      await hastaAutorizacion(entorno);
      enterAlFinal(entorno.fixture);
      // the tap while the Enter's send runs
      await entorno.page.procesarDatos1();
      await vi.waitFor(() => expect(entorno.navegacion.navigateForward).toHaveBeenCalled());
      expect(entorno.despachador.verificarCodigoSeguridad).toHaveBeenCalledTimes(1);
      expect(entorno.despachador.bloquearVale).toHaveBeenCalledTimes(1);
    });

    // 601 is above the load data limit and is still registered, since that limit does not apply to
    // the confirmation.
    it.each(['60', '601'])('the confirmation with %s litres is registered, with no alert', async (litros) => {
      await hastaConfirmacion(entorno);
      entorno.page['formConfirmarOperacion'].patchValue({ litrosCargados: litros });
      enterAlFinal(entorno.fixture);
      await vi.waitFor(() => expect(entorno.despachador.registrarOperacion).toHaveBeenCalledTimes(1));
      expect(entorno.alertas).toEqual([]);
    });
  });

  describe('typed amounts and litres', () => {
    // Mode 2 has no balance limit, so with these vouchers the result depends on how the number is
    // written and not on what is available.
    const modo2 = verificacion({ id_modo_operacion: 2, monto_disponible: 0 });

    // A comma is read as the decimal mark, and surplus blanks and zeros are dropped: "500,00"
    // becomes 500 and " 0075.5 " becomes 75.5.
    it.each([
      ['500,00', '500'],
      ['500', '500'],
      [' 0075.5 ', '75.5'],
    ])('the amount "%s" is locked as "%s"', async (tecleado, enviado) => {
      await hastaAutorizacion(entorno, modo2);
      entorno.page['formOperacionP1'].patchValue({ montoConsumido: tecleado });
      await entorno.page.procesarDatos1();
      expect(entorno.despachador.bloquearVale).toHaveBeenCalledWith(
        expect.objectContaining({ referencia: 'VALE-0001', monto: enviado, codigoTurno: 'TRN-1' }),
      );
    });

    // The checks are separate and each has its text. Exponents, signs and mixed separators fail as
    // numbers; 0 fails for not being positive; 0.001 is positive but has three decimals; 100000 is
    // just past the largest amount, 99,999.99.
    it.each([
      ['1e3', 'Escribe solo números, con punto o coma para los decimales.'],
      ['-5', 'Escribe solo números, con punto o coma para los decimales.'],
      ['1.000,50', 'Escribe solo números, con punto o coma para los decimales.'],
      ['0', 'El monto debe ser mayor que cero.'],
      ['0.001', 'El monto admite a lo más 2 decimales.'],
      ['250.555', 'El monto admite a lo más 2 decimales.'],
      ['100000', 'El monto no puede ser mayor que 99,999.99.'],
    ])('the amount "%s" is not sent and shows "%s" under the field', async (tecleado, mensaje) => {
      await hastaAutorizacion(entorno, modo2);
      const monto = entorno.page['formOperacionP1'].controls.montoConsumido;
      monto.setValue(tecleado);
      monto.markAsTouched();
      expect(html(entorno.fixture)).toContain(mensaje);
      expect(botonDeshabilitado(entorno.fixture, 'Siguiente')).toBe(true);
      // Called past the disabled button, to show that the method checks the form itself before
      // sending or storing.
      await entorno.page.procesarDatos1();
      expect(entorno.despachador.verificarCodigoSeguridad).not.toHaveBeenCalled();
      expect(entorno.despachador.bloquearVale).not.toHaveBeenCalled();
      expect(entorno.almacen.cambios()).toEqual([]);
    });

    // A lone point is a decimal mark even before three digits: "20.500" is 20.5 litres and not
    // twenty thousand five hundred. The confirmation shows the normalized figures, so the user
    // approves exactly what is sent.
    it.each([
      ['20,5', '480,50', '20.5', '480.5'],
      ['20.500', '480,5', '20.5', '480.5'],
      ['7', '480.00', '7', '480'],
    ])(
      'litres "%s" and amount "%s" show as "%s" and "%s" on the confirmation and are sent so',
      async (litros, monto, litrosEnviados, montoEnviado) => {
        // The balance is raised to 1000 because 480.5 would exceed the default 100 in mode 1.
        guardarPendiente(entorno.almacen, { verif: verificacion({ monto_disponible: 1000 }) });
        await entrar(entorno);
        entorno.page['formOperacionP2'].patchValue({
          litrosCargados: litros,
          montoConsumido: monto,
          folioTicket: ' F-77 ',
        });
        await entorno.page.procesarDatos2();
        expect(entorno.page['formConfirmarOperacion'].getRawValue()).toMatchObject({
          litrosCargados: litrosEnviados,
          montoConsumido: montoEnviado,
          folioTicket: 'F-77',
        });
        await entorno.page.registrarOperacion();
        expect(entorno.despachador.registrarOperacion.mock.calls[0]?.[0]).toMatchObject({
          litros: litrosEnviados,
          monto: montoEnviado,
          cvv: '073',
          codigoTurno: 'TRN-1',
          folio: 'F-77',
        });
      },
    );

    // Litres take one decimal more than amounts: three pass, as "20.500" does, and 20.1234 has
    // four.
    it.each([
      ['0', 'Los litros deben ser más de cero.'],
      ['20.1234', 'Los litros admiten a lo más 3 decimales.'],
      ['1e3', 'Escribe solo números, con punto o coma para los decimales.'],
      ['-5', 'Escribe solo números, con punto o coma para los decimales.'],
    ])('litres "%s" keep load data and show "%s"', async (tecleado, mensaje) => {
      guardarPendiente(entorno.almacen);
      await entrar(entorno);
      entorno.page['formOperacionP2'].patchValue({ litrosCargados: tecleado, folioTicket: 'F-1' });
      entorno.page['formOperacionP2'].controls.litrosCargados.markAsDirty();
      expect(html(entorno.fixture)).toContain(mensaje);
      await entorno.page.procesarDatos2();
      expect(entorno.toasts).toEqual(['Hay errores en el formulario, favor de revisar.']);
      expect(estado(entorno.page)).toEqual(ESTADOS.cargaDatos);
    });

    it.each([
      ['litrosCargados', '0.0001'],
      ['montoConsumido', '0.001'],
      ['montoConsumido', '1e2'],
    ] as const)('a confirmation %s of "%s" sends nothing', async (campo, tecleado) => {
      await hastaConfirmacion(entorno);
      entorno.page['formConfirmarOperacion'].controls[campo].setValue(tecleado);
      await entorno.page.registrarOperacion();
      expect(entorno.despachador.registrarOperacion).not.toHaveBeenCalled();
      // The request must not be stored either: on the next entry it would look like a registration
      // that was sent and got no answer.
      expect(entorno.almacen.datos.has('solicitudRegistro')).toBe(false);
    });

    // The folio is judged without its outer blanks, so three spaces count as empty while " F-1 "
    // is accepted.
    it.each([
      ['', true],
      ['   ', true],
      [' F-1 ', false],
    ])('a folio "%s" disables "Siguiente": %s', async (folio, deshabilitado) => {
      guardarPendiente(entorno.almacen);
      await entrar(entorno);
      entorno.page['formOperacionP2'].patchValue({ litrosCargados: '10', folioTicket: folio });
      expect(botonDeshabilitado(entorno.fixture, 'Siguiente')).toBe(deshabilitado);
      await entorno.page.procesarDatos2();
      expect(estado(entorno.page)).toEqual(deshabilitado ? ESTADOS.cargaDatos : ESTADOS.confirmacion);
    });
  });

  describe('a step sent without a known answer', () => {
    it('a stored lock shows its authorization with product and amount fixed; "Siguiente" sends it again', async () => {
      entorno.almacen.datos.set('datosTurno', turno);
      // There is a stored request and no purchase, which is how an app closed between sending the
      // lock and getting its answer leaves the store.
      entorno.almacen.datos.set('solicitudBloqueo', bloqueoGuardado());
      await entrar(entorno);
      expect(estado(entorno.page)).toEqual(ESTADOS.bloqueoSinRespuesta);
      const formulario = entorno.page['formOperacionP1'];
      // Product and amount are the stored ones. The code is not part of the stored request, so it
      // starts empty and its control stays enabled for the holder to type it.
      expect(formulario.getRawValue()).toEqual({ tipoProducto: '3', montoConsumido: '75.5', cvv: '' });
      expect([
        formulario.controls.tipoProducto.disabled,
        formulario.controls.montoConsumido.disabled,
      ]).toEqual([true, true]);
      expect(formulario.controls.cvv.enabled).toBe(true);
      expect(entorno.page['formVerificacion'].getRawValue().referenciaVale).toBe('VALE-0001');
      expect(html(entorno.fixture)).toContain('El bloqueo del vale se envió, pero no llegó la respuesta');

      // what was stored goes, whatever the form holds now
      formulario.patchValue({ tipoProducto: '1', montoConsumido: '10', cvv: '073' });
      await entorno.page.procesarDatos1();
      expect(entorno.despachador.verificarCodigoSeguridad).toHaveBeenCalledWith('VALE-0001', '073');
      // The whole stored request is compared, clave included. The 1 and 10 patched into the form
      // above are ignored, as a changed copy could lock a different purchase from the one already
      // sent.
      expect(entorno.despachador.bloquearVale).toHaveBeenCalledWith(bloqueoGuardado());
      expect(entorno.almacen.datos.has('solicitudBloqueo')).toBe(false);
      expect(entorno.almacen.datos.get('datosOperacionVigente')).toEqual(operacionBloqueada());
      expect(entorno.navegacion.navigateForward).toHaveBeenCalledWith('/despachador/despachar');
    });

    it('a stored registration resumes at the confirmation, all fixed; "Registrar" sends it again', async () => {
      guardarPendiente(entorno.almacen);
      entorno.almacen.datos.set('solicitudRegistro', registroGuardado());
      await entrar(entorno);
      expect(estado(entorno.page)).toEqual(ESTADOS.registroSinRespuesta);
      const formulario = entorno.page['formConfirmarOperacion'];
      expect(formulario.getRawValue()).toEqual({
        tipoProducto: '2',
        litrosCargados: '17.5',
        montoConsumido: '80.5',
        folioTicket: 'F-77',
        cvv: '073',
      });
      // The form is fixed as a whole, yet the button must stay usable. Angular does not report a
      // disabled form as invalid, so the two can go together.
      expect(formulario.disabled).toBe(true);
      expect(html(entorno.fixture)).toContain('El registro de la carga se envió, pero no llegó la respuesta');
      expect(botonDeshabilitado(entorno.fixture, 'Registrar')).toBe(false);

      formulario.patchValue({ litrosCargados: '99', folioTicket: 'OTRO' });
      await entorno.page.registrarOperacion();
      // Sent as stored, with its original clave, and not with the 99 litres and folio OTRO patched
      // above.
      expect(entorno.despachador.registrarOperacion).toHaveBeenCalledWith(registroGuardado());
      expect(estado(entorno.page)).toEqual(ESTADOS.resumen);
    });

    // Both leftovers are recognised from the pending purchase: its existence makes the lock
    // request obsolete, and its id 41 does not match the registration's 40.
    it.each([
      ['a lock request left from before the purchase was stored', 'solicitudBloqueo', bloqueoGuardado()],
      ['a registration of another consumption', 'solicitudRegistro', registroGuardado({ idConsumo: '40' })],
    ])('%s is removed; the purchase resumes at load data', async (_caso, clave, valor) => {
      guardarPendiente(entorno.almacen);
      entorno.almacen.datos.set(clave, valor);
      await entrar(entorno);
      // Polls, so the test holds whether or not the removal has ended by the time entry has.
      await vi.waitFor(() => expect(entorno.almacen.datos.has(clave)).toBe(false));
      expect(estado(entorno.page)).toEqual(ESTADOS.cargaDatos);
      expect(entorno.page['formConfirmarOperacion'].enabled).toBe(true);
    });

    // What counts is whether the answer is known. Status 0 leaves the lock in doubt, so the
    // request is kept and its values fixed; 422, 409 and 429 are definite refusals, so it is
    // removed and the form can be changed.
    it.each<[string, FallaHttp, boolean]>([
      ['no reply fixes product and amount', { estado: 0, textoEstado: '', cuerpo: undefined }, true],
      ['a refusal leaves them editable', falla('El vale no está vigente.'), false],
      ['a 409 leaves them editable', falla('El vale está en otra operación.', 409), false],
      ['a 429 leaves them editable', falla('Demasiados intentos.', 429), false],
    ])('a lock sent with %s', async (_caso, rechazo, fijos) => {
      await hastaAutorizacion(entorno);
      entorno.despachador.bloquearVale.mockRejectedValueOnce(rechazo);
      await entorno.page.procesarDatos1();
      const { tipoProducto, montoConsumido } = entorno.page['formOperacionP1'].controls;
      expect([tipoProducto.disabled, montoConsumido.disabled]).toEqual([fijos, fijos]);
      expect(entorno.almacen.datos.has('solicitudBloqueo')).toBe(fijos);
      expect(html(entorno.fixture).includes('El bloqueo del vale se envió')).toBe(fijos);
    });

    // A 503 counts as unknown along with a missing reply, since the server may have registered the
    // load before failing. Message and state are independent: the 503 still shows its own text
    // while the form is fixed.
    it.each<[string, FallaHttp, boolean]>([
      ['no reply fixes the confirmation', { estado: 0, textoEstado: '', cuerpo: undefined }, true],
      ['a 5xx fixes the confirmation', falla('Servicio en mantenimiento.', 503), true],
      ['a refusal leaves it editable', falla('El folio ya existe.'), false],
      // a definite answer: its own text, not "no llegó la respuesta"
      ['a 429 leaves it editable', falla('Demasiados intentos.', 429), false],
    ])('a registration sent with %s', async (_caso, rechazo, fija) => {
      await hastaConfirmacion(entorno);
      entorno.despachador.registrarOperacion.mockRejectedValueOnce(rechazo);
      await entorno.page.registrarOperacion();
      // A reply with a detail shows that text; with no body, as in the first case, the connection
      // message is expected.
      expect(entorno.toasts).toEqual([
        (rechazo.cuerpo as { detail?: string })?.detail ??
          'Error de conexión. Favor de revisar tu servicio de internet.',
      ]);
      expect(entorno.page['formConfirmarOperacion'].disabled).toBe(fija);
      expect(entorno.almacen.datos.has('solicitudRegistro')).toBe(fija);
      expect(estado(entorno.page)).toEqual(fija ? ESTADOS.registroSinRespuesta : ESTADOS.confirmacion);
      expect(html(entorno.fixture).includes('no llegó la respuesta')).toBe(fija);
    });

    it.each([
      ['"Cancelar" keeps it', 'cancel', 'bloqueoSinRespuesta', true],
      ['"Descartar" drops it and notes the voucher', 'confirm', 'sinCompra', false],
    ])('an unanswered lock is discarded without the holder: %s', async (_caso, rol, tipo, guardado) => {
      entorno.almacen.datos.set('datosTurno', turno);
      entorno.almacen.datos.set('solicitudBloqueo', bloqueoGuardado());
      await entrar(entorno);
      expect(html(entorno.fixture)).toContain('Descartar bloqueo');
      // Queued before the call, because the alert takes its closing role as soon as the page waits
      // for it.
      entorno.respuestasAlerta.push(rol);
      await entorno.page.descartarBloqueo();
      expect(entorno.alertas[0]?.message).toContain('El bloqueo del vale VALE-0001');
      expect(entorno.alertas[0]?.message).toContain('hasta que termine el turno');
      expect(estado(entorno.page)).toBe(tipo);
      expect(entorno.almacen.datos.has('solicitudBloqueo')).toBe(guardado);
      // Discarding the request does not undo a lock that the server may have made, so the
      // reference is noted for later. Keeping the request leaves no note, and in neither case is
      // anything sent.
      expect(entorno.almacen.datos.get('valeQuizaBloqueado')).toBe(guardado ? undefined : 'VALE-0001');
      expect(entorno.despachador.bloquearVale).not.toHaveBeenCalled();
    });
  });

  describe('printing the ticket', () => {
    const impresoras: DispositivoBT[] = [{ name: 'Caja 1', id: 'AA:01' }];

    // Goes through a real registration, so the ticket data is the default server reply: 350, 17.5
    // litres and folio F-77.
    async function hastaResumen(): Promise<void> {
      await hastaConfirmacion(entorno);
      await entorno.page.registrarOperacion();
    }

    it('asks for the printers on entry; a failure says so and changes nothing else', async () => {
      // Rejected with a plain text and not an Error. Resuming the purchase must not depend on the
      // printer search succeeding.
      entorno.impresora.buscarImpresoraBT.mockRejectedValueOnce('Bluetooth apagado');
      guardarPendiente(entorno.almacen);
      await entrar(entorno);
      expect(entorno.toasts).toEqual(['Error al obtener impresoras: Bluetooth apagado']);
      expect(estado(entorno.page)).toEqual(ESTADOS.cargaDatos);
    });

    it('opening the chooser asks again; no list keeps the empty one', async () => {
      await hastaResumen();
      entorno.impresora.buscarImpresoraBT.mockResolvedValueOnce(impresoras);
      entorno.page.mostrarModalImpresoras();
      await entorno.fixture.whenStable();
      // One search at entry and one on opening the chooser.
      expect(entorno.impresora.buscarImpresoraBT).toHaveBeenCalledTimes(2);
      expect(entorno.page['dispositivosBT']()).toEqual(impresoras);
      expect(entorno.page['modalImpresorasAbierto']()).toBe(true);
      // This third search returns undefined, the mock's default, and the printers found before
      // must stay in the list.
      entorno.page.mostrarModalImpresoras();
      await entorno.fixture.whenStable();
      expect(entorno.page['dispositivosBT']()).toEqual(impresoras);
    });

    it('prints the registered consumption with the shift provider and branch, then closes', async () => {
      await hastaResumen();
      entorno.page.mostrarModalImpresoras();
      // An empty id means that no printer was chosen, so nothing is printed.
      await entorno.page.imprimirTicket('');
      expect(entorno.impresora.imprimirTicket).not.toHaveBeenCalled();
      await entorno.page.imprimirTicket('AA:01');
      const [id, texto] = entorno.impresora.imprimirTicket.mock.calls[0];
      expect(id).toBe('AA:01');
      // Lines are separated by a double line break and trimmed before comparing, so the test
      // ignores how the headings are centred or indented. The values are printed as the record
      // holds them, 350 and the ISO date, and not in the summary's format of 350.00 and
      // 23/12/2026.
      expect(texto.split('\n\n').map((linea) => linea.trim())).toEqual([
        'Combustibles Macuiltépetl',
        'Estación Lázaro',
        '',
        '-'.repeat(50),
        'Fecha:\t\t2026-12-23T10:30:00',
        'Folio:\t\tF-77',
        '-'.repeat(50),
        'Monto:\t\t350',
        'Producto:\t\tGasolina Premium',
        'Cantidad:\t\t17.5',
      ]);
      expect(entorno.page['impresoraSeleccionada']()).toBe('AA:01');
      expect(entorno.page['modalImpresorasAbierto']()).toBe(false);
    });

    it('a failed print leaves the chooser open', async () => {
      await hastaResumen();
      entorno.page.mostrarModalImpresoras();
      entorno.impresora.imprimirTicket.mockRejectedValueOnce(new Error('sin papel'));
      await entorno.page.imprimirTicket('AA:01');
      // Closing is tied to a successful print, so after an error the user can try again or pick
      // another printer.
      expect(entorno.page['modalImpresorasAbierto']()).toBe(true);
    });
  });
});
