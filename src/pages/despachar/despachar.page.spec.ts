/*
 * Drives the real dispatcher page against in-memory fakes and checks what it reads, writes, sends
 * and shows. montar resets the shared variables, registers the fakes and creates the page; entrar
 * then loads the stored records as an entry to the screen does. The fakes append to one list,
 * eventos, so a single comparison proves both the order of the steps and that no other logged step
 * took place. They look up the shared variables when called, so a test changes a reply after
 * montar, which would otherwise overwrite it. Tests that care only about one action empty eventos
 * after entrar.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { convertirDatosCorte } from '../../models/datos-corte.model';
import { FallaHttp } from '../../models/falla-http.model';
import { Escalar } from '../../models/lectura-respuesta';
import { convertirTurno, Turno } from '../../models/turno.model';
import { AlmacenamientoService } from '../../services/almacenamiento.service';
import { AperturaTurnoService, TurnoSinCodigoError } from '../../services/apertura-turno.service';
import { CierreTurnoService } from '../../services/cierre-turno.service';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { OperacionesDespachadorService } from '../../services/operaciones-despachador.service';
import { CLAVES_COMPRA } from '../../services/pasos-compra.service';
import { ToastService } from '../../services/toast.service';
import { pendiente, textoPantalla } from '../../testing/texto-pantalla';
import { DespacharPage } from './despachar.page';

/**
 * Goes through the real converter from the server's field names, so the fixture has the shape the
 * page gets from its services. Its id 7 is what the closing is asked for, and its code TRN-1 is
 * what ends the shift.
 */
const TURNO: Turno = convertirTurno({
  id: 7,
  codigo: 'TRN-1',
  fecha_inicio: '2026-03-05T15:07:09',
  despachador: 'Rosa García Vela',
  sucursal: 'Estación Lázaro Cárdenas',
});

/**
 * A pending purchase as the device store holds it, already in the page's field names, so no
 * converter is applied. The id 91 and the voucher reference are the two values expected in the
 * cancel request.
 */
const OPERACION = {
  idConsumo: 91,
  idTipoCombustible: 1,
  tipoCombustible: 'Gasolina Magna',
  monto: 1234.5,
  referenciaVale: 'VALE-0001',
  inicioBloqueo: '2026-03-05T16:20:00',
  upp: 'UPP 12',
  ur: 'UR 3',
  descripcion: 'Secretaría de Salud',
};

/**
 * Builds a failure as the plain object a rejected call carries. The status text is blank unless a
 * test needs it, and status 0 is the case of a request that got no reply.
 */
const falla = (estado: number, cuerpo?: unknown, textoEstado = ''): FallaHttp => ({
  estado,
  textoEstado,
  cuerpo,
});

/** Everything the screen does, in the order it does it. */
let eventos: string[];
/**
 * Stands behind the fake store. Tests also change it directly, to act as another screen that wrote
 * or removed a record. A Map keeps insertion order, which the comparisons of its keys rely on.
 */
let almacen: Map<string, unknown>;
/**
 * Key whose write or removal fails. Reads of the same key still work, so a test can load a record
 * normally and then fail on changing it.
 */
let fallaAlmacen: string | undefined;
/**
 * Options of each alert in the order created, so the wording and buttons of a question can be
 * checked apart from the event list, which holds just its header.
 */
let alertas: AlertOptions[];
/**
 * Role the next alert is dismissed with. No alert button is pressed: the answer is decided here
 * before the question is asked.
 */
let respuestaAlerta: string;
/**
 * This and the three functions below are the server's replies. The fakes log the call first and
 * then run the current function, so a rejected call still appears in eventos.
 */
let abrirTurno: () => Promise<Turno>;
let cerrarTurno: (codigo: Escalar) => Promise<object>;
let cancelarConsumo: (id: Escalar, referencia: Escalar) => Promise<object>;
let detalleCorte: () => Promise<object>;
/**
 * When set, a write waits for this promise before it touches the store, which lets a test look at
 * the screen between the server's reply and the stored record.
 */
let guardadoTurno: Promise<void> | undefined;
/**
 * Settles when the indicator has faded out. A test replaces it with a promise that never settles
 * to prove that the page does not wait for the animation.
 */
let desvanecido: Promise<void>;

/**
 * Must run first in each test: it replaces the shared state, so nothing leaks from the test
 * before, and puts the replies back to success. Any reply, failure or answer a test needs has to
 * be set after this call. The argument is the initial content of the store, key by key.
 */
function montar(contenido: Record<string, unknown> = {}) {
  eventos = [];
  almacen = new Map(Object.entries(contenido));
  fallaAlmacen = undefined;
  alertas = [];
  respuestaAlerta = 'cancel';
  guardadoTurno = undefined;
  desvanecido = Promise.resolve();
  abrirTurno = async () => TURNO;
  cerrarTurno = async () => ({});
  cancelarConsumo = async (id) => ({ idConsumo: id });
  detalleCorte = async () => ({ registros: [], numeroConsumos: 0, montoConsumos: 0 });

  // Typed against the real service, so a change in the signature of these three methods breaks the
  // compilation here instead of leaving a fake that no longer matches.
  const almacenamiento: Pick<AlmacenamientoService, 'obtener' | 'guardar' | 'eliminar'> = {
    obtener: async (clave) => {
      // The purchase owner reads all of its records; the pending one stands for them.
      if (!CLAVES_COMPRA.includes(clave) || clave === 'datosOperacionVigente')
        eventos.push(`obtener ${clave}`);
      // Hands out a copy, as a database read does: a page that altered the object it received
      // would not alter the stored record. An absent key gives undefined.
      return structuredClone(almacen.get(clave));
    },
    // The order matters: the attempt is logged first, so a failed write is visible in eventos;
    // then comes the optional wait; the record is stored last, so the store stays unchanged while
    // the write is held or when it fails.
    guardar: async (clave, valor) => {
      eventos.push(`guardar ${clave}`);
      if (guardadoTurno) await guardadoTurno;
      if (fallaAlmacen === clave) throw new Error('IndexedDB cerrada');
      almacen.set(clave, structuredClone(valor));
    },
    // Logs before failing, and logs the removal of an absent key too. That is why an expected list
    // can name keys the test never stored.
    eliminar: async (clave) => {
      eventos.push(`eliminar ${clave}`);
      if (fallaAlmacen === clave) throw new Error('IndexedDB cerrada');
      almacen.delete(clave);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: AlmacenamientoService, useValue: almacenamiento },
      {
        provide: AperturaTurnoService,
        useValue: { abrirTurno: () => (eventos.push('abrirTurno'), abrirTurno()) },
      },
      {
        provide: CierreTurnoService,
        useValue: {
          // The code is written into the event through a template, so an undefined code would read
          // "cerrarTurno undefined" while an empty one leaves only the trailing space.
          cerrarTurno: (codigo: Escalar) => (eventos.push(`cerrarTurno ${codigo}`), cerrarTurno(codigo)),
        },
      },
      {
        provide: OperacionesDespachadorService,
        useValue: {
          // Only the consumption id and the voucher reference are logged and passed on. The
          // service takes them inside one object, and other fields in it do not affect these
          // tests.
          cancelarConsumo: ({
            idConsumo,
            referenciaVale,
          }: {
            idConsumo: Escalar;
            referenciaVale: Escalar;
          }) => (
            eventos.push(`cancelarConsumo ${idConsumo} ${referenciaVale}`),
            cancelarConsumo(idConsumo, referenciaVale)
          ),
          // Runs the reply through the real converter, so tests write closing entries with the
          // server's names, such as fecha_registro, and the page gets the converted form.
          detalleCorte: async (id: Escalar) => (
            eventos.push(`detalleCorte ${id}`),
            convertirDatosCorte(await detalleCorte())
          ),
        },
      },
      {
        provide: IndicadorCargaService,
        // A factory gives the object a name, so that durante can call its own mostrar and ocultar
        // and both leave their events in the shared list.
        useFactory: () => {
          const indicador = {
            mostrar: async () => void eventos.push('mostrar'),
            ocultar: () => (eventos.push('ocultar'), desvanecido),
            // as the service runs a call: the animations are started, never waited for
            durante: async <T>(llamada: () => Promise<T>): Promise<T> => {
              void indicador.mostrar();
              try {
                return await llamada();
              } finally {
                // Runs on success and on failure, before the caller of durante continues. Work
                // done inside the call is therefore listed before "ocultar", and a toast shown by
                // the caller after it.
                void indicador.ocultar();
              }
            },
          };
          return indicador;
        },
      },
      {
        provide: ToastService,
        useValue: { show: async (mensaje: string) => void eventos.push(`toast ${mensaje}`) },
      },
      {
        provide: AlertController,
        useValue: {
          // The dismissal resolves at once with the prepared role, so a page method that asks a
          // question can be awaited to its end without anyone touching the alert.
          create: async (opciones: AlertOptions) => {
            alertas.push(opciones);
            return {
              present: async () => void eventos.push(`alerta ${opciones.header}`),
              onDidDismiss: async () => ({ role: respuestaAlerta }),
            };
          },
        },
      },
      {
        provide: NavController,
        useValue: {
          // The extras are part of the event text, which makes replaceUrl checkable. A call
          // without extras ends in the word "undefined", because JSON.stringify returns undefined
          // for it.
          navigateForward: async (ruta: string, extras: object) => {
            eventos.push(`navegar ${ruta} ${JSON.stringify(extras)}`);
            return true;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(DespacharPage);
  // First render, before any record is loaded. Creating the page logs nothing by itself: the test
  // of the reading order expects just the reads made by entrar.
  fixture.detectChanges();
  return fixture;
}

/**
 * Calls the loading method directly and waits for it, since a component created by TestBed goes
 * through no Ionic navigation. The second render is needed for the loaded records to reach the
 * DOM. Calling it again acts as a later entry to the same page.
 */
async function entrar(fixture: ComponentFixture<DespacharPage>): Promise<void> {
  await fixture.componentInstance.recuperarDatosSesion();
  fixture.detectChanges();
}

const texto = (fixture: ComponentFixture<DespacharPage>) =>
  textoPantalla(fixture.nativeElement as HTMLElement);
const elemento = (fixture: ComponentFixture<DespacharPage>, selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector(selector);

/**
 * Labels in document order. Comparing the whole list checks which buttons are offered, their
 * order, and that no other button is on the screen.
 */
function botones(fixture: ComponentFixture<DespacharPage>): string[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].map((boton) =>
    textoPantalla(boton),
  );
}

/**
 * Finds a button by its exact label and clicks it. The handler's promise cannot be reached from
 * here, so the caller has to wait for the effect with vi.waitFor.
 */
function pulsar(fixture: ComponentFixture<DespacharPage>, etiqueta: string): void {
  const boton = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
    (b) => textoPantalla(b) === etiqueta,
  );
  // Without this, a wrong label would fail later with an error that says nothing about which
  // button was looked for.
  if (!boton) throw new Error(`No hay botón "${etiqueta}"`);
  boton.dispatchEvent(new Event('click'));
}

describe('DespacharPage', () => {
  describe('entry shows what the device store holds', () => {
    it.each<[string, Record<string, unknown>, string[]]>([
      ['nothing stored: the no-shift notice only', {}, ['Iniciar turno']],
      ['an open shift', { datosTurno: TURNO }, ['Registrar carga', 'Terminar turno']],
      [
        'a shift with a pending purchase: the banner instead of ending the shift',
        { datosTurno: TURNO, datosOperacionVigente: OPERACION },
        ['Cancelar', 'Continuar'],
      ],
      [
        'a pending purchase but no shift: the notice only, the banner lives in the card',
        { datosOperacionVigente: OPERACION },
        ['Iniciar turno'],
      ],
    ])('%s', async (_caso, contenido, esperados) => {
      const fixture = montar(contenido);
      await entrar(fixture);
      expect(botones(fixture)).toEqual(esperados);
      // The notice and the shift card exclude each other, and the stored shift alone decides which
      // one appears; a pending purchase has no say in it.
      expect(elemento(fixture, '.sin-turno') !== null).toBe(contenido['datosTurno'] === undefined);
      expect(elemento(fixture, 'ion-card.turno') !== null).toBe(contenido['datosTurno'] !== undefined);
    });

    // The list is compared whole, so a server call, a write or a toast during entry would break
    // the test. The other purchase records are read as well, but the fake store leaves them out of
    // eventos.
    it('reads the shift first, then the pending purchase, and asks the server nothing', async () => {
      const fixture = montar({ datosTurno: TURNO });
      await entrar(fixture);
      expect(eventos).toEqual([
        'obtener datosTurno',
        // the purchase owner's resume: the shift's code decides whether an unanswered lock is still its own
        'obtener datosTurno',
        'obtener datosOperacionVigente',
        'obtener turnoTerminado',
      ]);
    });

    // Checks the formats end to end: the shift start 15:07:09 shows as 3:07:09 PM with the month's
    // name, the purchase start 16:20:00 as 4:20 PM with the month's number, and the amount 1234.5
    // as 1,234.50. The voucher line joins upp, ur and descripcion with spaces.
    it('shows the shift card and the banner with their formats', async () => {
      const fixture = montar({ datosTurno: TURNO, datosOperacionVigente: OPERACION });
      await entrar(fixture);
      const pantalla = texto(fixture);
      expect(pantalla).toContain('Turno iniciado: Despachador: Rosa García Vela');
      expect(pantalla).toContain('Hora de inicio de sesión: 5/March/2026 3:07:09 PM');
      expect(pantalla).toContain('Atención: Tienes una operación de carga activa.');
      expect(pantalla).toContain('Vale: UPP 12 UR 3 Secretaría de Salud');
      expect(pantalla).toContain('Fecha de inicio: 5/3/2026 - 4:20 PM');
      expect(pantalla).toContain('Tipo de producto: Gasolina Magna');
      expect(pantalla).toContain('Monto: 1,234.50');
    });

    it('follows the store on each entry: a purchase finished elsewhere brings the shift buttons back', async () => {
      const fixture = montar({ datosTurno: TURNO, datosOperacionVigente: OPERACION });
      await entrar(fixture);
      // Removed behind the page's back, without an event. The page still holds the purchase from
      // the first entry, so the second one passes only if an absent record clears what was held.
      almacen.delete('datosOperacionVigente');
      await entrar(fixture);
      expect(botones(fixture)).toEqual(['Registrar carga', 'Terminar turno']);
    });

    // The markup must appear letter by letter in the text and create no img element, which shows
    // that the name is bound as text and not as HTML.
    it('shows server text as plain text', async () => {
      const fixture = montar({ datosTurno: { ...TURNO, despachador: '<img src=x onerror=alert(1)>' } });
      await entrar(fixture);
      expect(texto(fixture)).toContain('<img src=x onerror=alert(1)>');
      expect(elemento(fixture, 'img[src="x"]')).toBeNull();
    });
  });

  describe('"Iniciar turno"', () => {
    it('stores the returned shift whole and shows its card; the indicator does not wait for the store', async () => {
      const fixture = montar();
      await entrar(fixture);
      eventos = [];
      // Holds the write open. The start of the shift cannot finish until the test releases it, so
      // the state in between can be examined.
      const escritura = pendiente<void>();
      guardadoTurno = escritura.promesa;

      const inicio = fixture.componentInstance.iniciarTurno();
      // Awaiting the start here would hang, because it is itself waiting for the held write. The
      // indicator's end is the sign that the server's part is over.
      await vi.waitFor(() => expect(eventos).toContain('ocultar'));
      fixture.detectChanges();
      // The card is there at once; the notice goes only once the record is written.
      expect(elemento(fixture, 'ion-card.turno')).not.toBeNull();
      expect(elemento(fixture, '.sin-turno')).not.toBeNull();
      expect(almacen.has('datosTurno')).toBe(false);

      escritura.resolver();
      await inicio;
      fixture.detectChanges();
      expect(eventos).toEqual([
        'mostrar',
        'abrirTurno',
        'ocultar',
        'guardar datosTurno',
        'eliminar turnoTerminado',
      ]);
      expect(elemento(fixture, '.sin-turno')).toBeNull();
      expect(botones(fixture)).toEqual(['Registrar carga', 'Terminar turno']);
      const guardado = almacen.get('datosTurno');
      expect(guardado).toEqual(TURNO);
      // toEqual treats a property holding undefined like an absent one, so the comparison above
      // would accept a record that lost its unfilled fields. The key list proves that all twelve
      // were stored, in this order.
      expect(Object.keys(guardado as object)).toEqual([
        'id',
        'preExistente',
        'fechaInicio',
        'codigo',
        'idEstatus',
        'estatus',
        'idDespachador',
        'despachador',
        'idProveedor',
        'proveedor',
        'idSucursal',
        'sucursal',
      ]);
    });

    it('a reply without a shift code stores nothing and says so', async () => {
      const fixture = montar();
      // Rejects with the opening service's own error type and not with an HTTP failure. The page
      // has to turn it into its own message, since there is no server detail to show.
      abrirTurno = () => Promise.reject(new TurnoSinCodigoError());
      await fixture.componentInstance.iniciarTurno();
      fixture.detectChanges();
      expect(eventos).toEqual([
        'mostrar',
        'abrirTurno',
        'ocultar',
        'toast La respuesta del servidor no trae el código del turno; inténtalo de nuevo.',
      ]);
      expect(almacen.size).toBe(0);
      expect(botones(fixture)).toEqual(['Iniciar turno']);
      expect(elemento(fixture, 'ion-card.turno')).toBeNull();
    });

    // The detail of the 422 reaches the toast unchanged. It comes after "ocultar", so the message
    // is not shown under the indicator.
    it('a refusal leaves the notice, stores nothing and shows the message after the indicator has gone', async () => {
      const fixture = montar();
      abrirTurno = () => Promise.reject(falla(422, { detail: 'Tu usuario no tiene una estación asignada.' }));
      await fixture.componentInstance.iniciarTurno();
      fixture.detectChanges();
      expect(eventos).toEqual([
        'mostrar',
        'abrirTurno',
        'ocultar',
        'toast Tu usuario no tiene una estación asignada.',
      ]);
      expect(almacen.size).toBe(0);
      expect(botones(fixture)).toEqual(['Iniciar turno']);
    });

    it('a shift the device cannot store is not offered for work', async () => {
      const fixture = montar();
      // The server opens the shift, but the write of its record fails. The card that appears ahead
      // of the write has to be withdrawn again, leaving only the button to start a shift.
      fallaAlmacen = 'datosTurno';
      await fixture.componentInstance.iniciarTurno();
      fixture.detectChanges();
      expect(eventos.at(-1)).toBe(
        'toast No fue posible guardar el turno en el dispositivo. Inténtalo de nuevo.',
      );
      expect(eventos).toContain('ocultar');
      expect(botones(fixture)).toEqual(['Iniciar turno']);
    });

    it('takes the next tap while the indicator is still fading out', async () => {
      const fixture = montar();
      // This fade never ends. If the page waited for it, iniciarTurno would not return and the
      // test would time out.
      desvanecido = new Promise<void>(() => undefined);
      await fixture.componentInstance.iniciarTurno();
      fixture.detectChanges();
      pulsar(fixture, 'Registrar carga');
      await vi.waitFor(() => expect(eventos).toContain('navegar /operacion {"replaceUrl":true}'));
    });

    // The second call arrives while the first is waiting for the server. It must neither send a
    // request nor show the indicator again, and its promise must still settle, or Promise.all
    // would hang.
    it('a double tap opens one shift', async () => {
      const fixture = montar();
      const respuesta = pendiente<Turno>();
      abrirTurno = () => respuesta.promesa;
      const primera = fixture.componentInstance.iniciarTurno();
      const segunda = fixture.componentInstance.iniciarTurno();
      respuesta.resolver(TURNO);
      await Promise.all([primera, segunda]);
      expect(eventos.filter((e) => e === 'abrirTurno')).toHaveLength(1);
      expect(eventos.filter((e) => e === 'mostrar')).toHaveLength(1);
    });
  });

  describe('"Terminar turno"', () => {
    it('asks first; "Cancelar" closes nothing', async () => {
      const fixture = montar({ datosTurno: TURNO });
      await entrar(fixture);
      eventos = [];
      pulsar(fixture, 'Terminar turno');
      // The pending purchase is read again from the store before the question, so the question
      // rests on what is stored now and not on what the page loaded on entry.
      await vi.waitFor(() =>
        expect(eventos).toEqual(['obtener datosOperacionVigente', 'alerta Confirmación']),
      );
      expect(alertas[0]).toEqual({
        header: 'Confirmación',
        message: '¿Estás seguro(a) que deseas terminar el turno?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', role: 'confirm' },
        ],
      });
      expect(almacen.has('datosTurno')).toBe(true);
    });

    // The closing record is written and the purchase looked up once more before the shift is
    // removed, all of it under the indicator: "ocultar" comes last. A removal moved after the
    // indicator would change this order.
    it('"Aceptar" closes the shift with its code, removes the record, then hides the indicator', async () => {
      const fixture = montar({ datosTurno: TURNO });
      await entrar(fixture);
      eventos = [];
      respuestaAlerta = 'confirm';
      await fixture.componentInstance.terminarTurno();
      fixture.detectChanges();
      expect(eventos).toEqual([
        'obtener datosOperacionVigente',
        'alerta Confirmación',
        'mostrar',
        'cerrarTurno TRN-1',
        'guardar turnoTerminado',
        'obtener datosOperacionVigente',
        'eliminar datosTurno',
        'ocultar',
      ]);
      expect(almacen.has('datosTurno')).toBe(false);
      expect(botones(fixture)).toEqual(['Iniciar turno', 'Ver corte del turno']);
      expect(elemento(fixture, 'ion-card.turno')).toBeNull();
    });

    it('a stored shift without a code is closed with an empty one', async () => {
      const fixture = montar({ datosTurno: { ...TURNO, codigo: undefined } });
      await entrar(fixture);
      // cerrarTurno goes straight to the server without the question that terminarTurno asks, so
      // this test and the ones below need no prepared answer.
      await fixture.componentInstance.cerrarTurno();
      expect(eventos).toContain('cerrarTurno ');
    });

    it('a refusal keeps the record and the open shift on screen', async () => {
      const fixture = montar({ datosTurno: TURNO });
      await entrar(fixture);
      eventos = [];
      cerrarTurno = () => Promise.reject(falla(500, '<h1>Caído</h1>', 'Internal Server Error'));
      await fixture.componentInstance.cerrarTurno();
      fixture.detectChanges();
      // A body that is plain text is shown after "Error: " and followed by dots; the status text
      // is not used. Cancelling a purchase words the same kind of failure from its status text
      // instead.
      expect(eventos).toEqual(['mostrar', 'cerrarTurno TRN-1', 'ocultar', 'toast Error: <h1>Caído</h1>...']);
      expect(almacen.get('datosTurno')).toEqual(TURNO);
      expect(botones(fixture)).toEqual(['Registrar carga', 'Terminar turno']);
    });

    // For 409 and 404 the server no longer has the shift open, so keeping the record would leave
    // the user with a shift that cannot be ended. The local steps are those of a successful close,
    // plus the server's message once the indicator has gone.
    it.each<[string, FallaHttp, string]>([
      [
        'already closed (409)',
        falla(409, { detail: 'El turno ya está cerrado.' }),
        'El turno ya está cerrado.',
      ],
      ['unknown to the server (404)', falla(404, { detail: 'No existe el turno.' }), 'No existe el turno.'],
    ])('a shift the server reports %s is dropped, with its message', async (_caso, rechazo, mensaje) => {
      const fixture = montar({ datosTurno: TURNO });
      await entrar(fixture);
      eventos = [];
      cerrarTurno = () => Promise.reject(rechazo);
      await fixture.componentInstance.cerrarTurno();
      fixture.detectChanges();
      expect(eventos).toEqual([
        'mostrar',
        'cerrarTurno TRN-1',
        'guardar turnoTerminado',
        'obtener datosOperacionVigente',
        'eliminar datosTurno',
        'ocultar',
        `toast ${mensaje}`,
      ]);
      expect(almacen.has('datosTurno')).toBe(false);
      expect(botones(fixture)).toEqual(['Iniciar turno', 'Ver corte del turno']);
    });

    describe("the ended shift's closing", () => {
      // What remains of an ended shift: its id, to ask for its closing, and the start and name to
      // show whose it is. The shift code is left out.
      const TERMINADO = { id: 7, fechaInicio: TURNO.fechaInicio, despachador: 'Rosa García Vela' };

      it('is kept without the shift code and offered, with the shift it belongs to, until a shift opens', async () => {
        const fixture = montar({ datosTurno: TURNO });
        await entrar(fixture);
        respuestaAlerta = 'confirm';
        await fixture.componentInstance.terminarTurno();
        fixture.detectChanges();
        expect(almacen.get('turnoTerminado')).toEqual(TERMINADO);
        expect(texto(fixture)).toContain(
          'Turno terminado: Despachador: Rosa García Vela Hora de inicio de sesión: 5/March/2026 3:07:09 PM',
        );

        expect(botones(fixture)).toEqual(['Iniciar turno', 'Ver corte del turno']);
        eventos = [];
        await fixture.componentInstance.verCorteTerminado();
        // No extras are passed, so this navigation does not replace the current entry, unlike the
        // one to the operation screen.
        expect(eventos).toEqual(['navegar /despachador/cortes undefined']);

        await fixture.componentInstance.iniciarTurno();
        fixture.detectChanges();
        expect(almacen.has('turnoTerminado')).toBe(false);
        expect(elemento(fixture, 'ion-card.turno-terminado')).toBeNull();
      });

      // The offer needs two things: no open shift and a record with an id. Without the id there is
      // nothing to ask the closing for.
      it.each<[string, Record<string, unknown>, boolean]>([
        ['after a restart with no shift open', { turnoTerminado: TERMINADO }, true],
        ['not while a shift is open', { turnoTerminado: TERMINADO, datosTurno: TURNO }, false],
        ['not for a record without its id', { turnoTerminado: { ...TERMINADO, id: undefined } }, false],
      ])('is offered %s', async (_caso, contenido, ofrecido) => {
        const fixture = montar(contenido);
        await entrar(fixture);
        expect(botones(fixture).includes('Ver corte del turno')).toBe(ofrecido);
      });

      // Keeping the closing is a convenience, so its failure must not stop the removal of the
      // shift and is not reported: no toast is logged.
      it('a store that cannot keep it still ends the shift, only without the offer', async () => {
        const fixture = montar({ datosTurno: TURNO });
        await entrar(fixture);
        fallaAlmacen = 'turnoTerminado';
        await fixture.componentInstance.cerrarTurno();
        fixture.detectChanges();
        expect(almacen.has('datosTurno')).toBe(false);
        expect(botones(fixture)).toEqual(['Iniciar turno']);
        expect(eventos.filter((e) => e.startsWith('toast'))).toEqual([]);
      });
    });

    // None of these replies says that the shift is over, so it stays on the device and can be
    // ended again. Dropping it here would lose the code needed to close it.
    it.each<[string, FallaHttp]>([
      ['no reply', falla(0)],
      ['a refused token', falla(401, { detail: 'Token vencido' })],
      ['a refusal of another kind', falla(422, { detail: 'Hay consumos sin registrar.' })],
    ])('%s keeps the shift', async (_caso, rechazo) => {
      const fixture = montar({ datosTurno: TURNO });
      await entrar(fixture);
      cerrarTurno = () => Promise.reject(rechazo);
      await fixture.componentInstance.cerrarTurno();
      fixture.detectChanges();
      expect(eventos).not.toContain('eliminar datosTurno');
      expect(almacen.get('datosTurno')).toEqual(TURNO);
      expect(botones(fixture)).toEqual(['Registrar carga', 'Terminar turno']);
    });
  });

  it.each(['Registrar carga', 'Continuar'])(
    '"%s" opens the operation screen in place of this one',
    async (etiqueta) => {
      const contenido =
        etiqueta === 'Continuar'
          ? { datosTurno: TURNO, datosOperacionVigente: OPERACION }
          : { datosTurno: TURNO };
      const fixture = montar(contenido);
      await entrar(fixture);
      eventos = [];
      pulsar(fixture, etiqueta);
      // Both buttons lead to the same route with the same extras and write nothing; whether a
      // purchase is pending is not passed along in the navigation.
      await vi.waitFor(() => expect(eventos).toEqual(['navegar /operacion {"replaceUrl":true}']));
    },
  );

  describe('cancelling the pending purchase', () => {
    // The question comes before everything else: with "No" there is no read, no indicator and no
    // request. The message holds paragraph tags, so it is compared as markup.
    it('asks first; "No" cancels nothing', async () => {
      const fixture = montar({ datosTurno: TURNO, datosOperacionVigente: OPERACION });
      await entrar(fixture);
      eventos = [];
      await fixture.componentInstance.cancelarConsumo();
      expect(eventos).toEqual(['alerta Cancelar operación']);
      expect(alertas[0]).toEqual({
        header: 'Cancelar operación',
        message:
          '<p>Al cancelar la operación no se procesará el registro de la carga actual</p><p>¿Estás seguro(a)?</p>',
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Sí', role: 'confirm' },
        ],
      });
    });

    // The purchase goes first, then its verification and code, and the two stored requests at the
    // end. solicitudRegistro was never stored here, yet its removal is attempted and logged. Of
    // the four records at the start only the shift is left.
    it('"Sí" cancels on the server, then removes the three records in order before hiding the indicator', async () => {
      const fixture = montar({
        datosTurno: TURNO,
        datosOperacionVigente: OPERACION,
        datosVerificacionVale: { vigente: true },
        cvv: '073',
      });
      await entrar(fixture);
      eventos = [];
      respuestaAlerta = 'confirm';
      await fixture.componentInstance.cancelarConsumo();
      fixture.detectChanges();
      expect(eventos).toEqual([
        'alerta Cancelar operación',
        'mostrar',
        // what the store holds is what is cancelled
        'obtener datosTurno',
        'obtener datosOperacionVigente',
        // stored before it leaves, so a retry after a lost reply is the same request
        'guardar solicitudCancelacion',
        'cancelarConsumo 91 VALE-0001',
        'eliminar datosOperacionVigente',
        'eliminar datosVerificacionVale',
        'eliminar cvv',
        'eliminar solicitudRegistro',
        'eliminar solicitudCancelacion',
        'ocultar',
      ]);
      expect([...almacen.keys()]).toEqual(['datosTurno']);
      expect(botones(fixture)).toEqual(['Registrar carga', 'Terminar turno']);
    });

    // Both values are missing in the record, so the event ends in two spaces, one before each
    // empty value. The word "undefined" there would mean that the raw fields were sent.
    it('sends empty values for a record without consumption or voucher', async () => {
      const fixture = montar({ datosTurno: TURNO, datosOperacionVigente: { monto: 100 } });
      await entrar(fixture);
      await fixture.componentInstance.procesarCacelarConsumo();
      expect(eventos).toContain('cancelarConsumo  ');
    });

    // A refusal by the server's word (a 4xx) drops the stored request; an unknown outcome keeps it.
    it.each<[string, FallaHttp, string, boolean]>([
      [
        'the detail alone',
        falla(422, { detail: 'La referencia del vale no corresponde al consumo indicado.' }, 'Unprocessable'),
        'La referencia del vale no corresponde al consumo indicado.',
        false,
      ],
      [
        '"Error: " and the status text, never the body',
        falla(500, 'Traceback (most recent call last)', 'Internal Server Error'),
        'Error: Internal Server Error',
        true,
      ],
    ])(
      'a refusal shows %s and keeps the records and the banner',
      async (_caso, rechazo, mensaje, guardada) => {
        const fixture = montar({ datosTurno: TURNO, datosOperacionVigente: OPERACION, cvv: '073' });
        await entrar(fixture);
        eventos = [];
        cancelarConsumo = () => Promise.reject(rechazo);
        await fixture.componentInstance.procesarCacelarConsumo();
        fixture.detectChanges();
        // The two cases differ in one step: after the 422 the stored request is removed before the
        // indicator goes, after the 500 it is left in place. The purchase and its code stay in
        // both, so the banner still offers "Cancelar" and "Continuar".
        expect(eventos).toEqual([
          'mostrar',
          'obtener datosTurno',
          'obtener datosOperacionVigente',
          'guardar solicitudCancelacion',
          'cancelarConsumo 91 VALE-0001',
          ...(guardada ? [] : ['eliminar solicitudCancelacion']),
          'ocultar',
          `toast ${mensaje}`,
        ]);
        expect([...almacen.keys()]).toEqual([
          'datosTurno',
          'datosOperacionVigente',
          'cvv',
          ...(guardada ? ['solicitudCancelacion'] : []),
        ]);
        expect(botones(fixture)).toEqual(['Cancelar', 'Continuar']);
      },
    );

    // Purchase 91 was asked to be cancelled, and the reply names 92 or nothing. The success itself
    // counts; the id in the reply is not compared.
    it.each<[string, object]>([
      ['no consumption', {}],
      ['another consumption', { idConsumo: 92 }],
    ])('a success that names %s is a cancel: the purchase leaves the device', async (_caso, respuesta) => {
      const fixture = montar({ datosTurno: TURNO, datosOperacionVigente: OPERACION, cvv: '073' });
      await entrar(fixture);
      cancelarConsumo = async () => respuesta;
      await fixture.componentInstance.procesarCacelarConsumo();
      fixture.detectChanges();
      expect([...almacen.keys()]).toEqual(['datosTurno']);
      expect(botones(fixture)).toEqual(['Registrar carga', 'Terminar turno']);
    });

    // A 409 leaves open what became of the purchase, so the page asks for the closing of shift 7
    // and looks at entry 91. A filled registration date means it was registered, a blank one that
    // it is not open any more. Both remove the purchase from the device, with a different message.
    it.each<[string, object[], RegExp]>([
      [
        'registered after all: the purchase is done',
        [{ id: 91, fecha_registro: '2026-03-05T16:30:00' }],
        /ya estaba registrado/,
      ],
      [
        'not open any more: dropped, and said',
        [{ id: 91, fecha_registro: '' }],
        /ya no está abierta en el servidor/,
      ],
    ])('a 409 to the cancel, the closing says %s', async (_caso, registros, mensaje) => {
      const fixture = montar({ datosTurno: TURNO, datosOperacionVigente: OPERACION, cvv: '073' });
      await entrar(fixture);
      cancelarConsumo = () =>
        Promise.reject(falla(409, { detail: 'El consumo ya fue registrado; no se puede cancelar.' }));
      detalleCorte = async () => ({ registros });
      await fixture.componentInstance.procesarCacelarConsumo();
      fixture.detectChanges();
      expect(eventos).toContain('detalleCorte 7');
      expect(eventos.at(-1)).toMatch(mensaje);
      expect([...almacen.keys()]).toEqual(['datosTurno']);
      expect(botones(fixture)).toEqual(['Registrar carga', 'Terminar turno']);
    });

    // A lock request with no reply is not a pending purchase, so the shift can still be ended. Its
    // codigoTurno equals the code of the stored shift, which makes it belong to this shift. The
    // voucher is named three times: on the screen, in the question and in the toast after the
    // close.
    it('an unanswered lock does not keep the shift open: ending it says what is dropped', async () => {
      const bloqueo = {
        clave: 'k',
        referencia: 'VALE-0007',
        tipoProducto: '1',
        monto: '50',
        codigoTurno: 'TRN-1',
        verificacion: {},
      };
      const fixture = montar({ datosTurno: TURNO, solicitudBloqueo: bloqueo });
      await entrar(fixture);
      expect(texto(fixture)).toContain('El bloqueo del vale VALE-0007 se envió y no llegó la respuesta');
      expect(botones(fixture)).toEqual(['Registrar carga', 'Terminar turno']);
      respuestaAlerta = 'confirm';
      await fixture.componentInstance.terminarTurno();
      fixture.detectChanges();
      expect(alertas[0]?.message).toContain('Un bloqueo sin confirmar del vale VALE-0007');
      expect(eventos).toContain('eliminar solicitudBloqueo');
      expect(eventos.at(-1)).toMatch(
        /^toast Al cerrarse el turno se quitó de este dispositivo: Un bloqueo sin confirmar del vale VALE-0007/,
      );
      // The shift and the lock request are both gone; the record that offers the closing is all
      // that stays.
      expect([...almacen.keys()]).toEqual(['turnoTerminado']);
    });

    // The method checks for a purchase before anything else, so a call without one shows no
    // indicator, reads no record and sends nothing.
    it('does nothing while no purchase is pending', async () => {
      const fixture = montar({ datosTurno: TURNO });
      await entrar(fixture);
      eventos = [];
      await fixture.componentInstance.procesarCacelarConsumo();
      expect(eventos).toEqual([]);
    });

    // The server accepts the cancel, but the first removal fails and stops those after it. As the
    // stored request is the last to be removed, it outlives the failure together with the
    // purchase, and the user can press "Cancelar" again.
    it('a record the device cannot remove keeps its banner, so the cancel can be repeated', async () => {
      const fixture = montar({ datosTurno: TURNO, datosOperacionVigente: OPERACION });
      await entrar(fixture);
      eventos = [];
      fallaAlmacen = 'datosOperacionVigente';
      await fixture.componentInstance.procesarCacelarConsumo();
      fixture.detectChanges();
      expect(eventos.slice(-2)).toEqual([
        'ocultar',
        'toast No fue posible usar los datos guardados en este dispositivo: IndexedDB cerrada',
      ]);
      // the cancel stays stored: repeated, it goes with the same key
      expect(almacen.has('solicitudCancelacion')).toBe(true);
      expect(botones(fixture)).toEqual(['Cancelar', 'Continuar']);
    });
  });
});
