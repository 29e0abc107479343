/*
 * Exercises the page that shows one shift's closing, and the function that builds a consumption's
 * ticket, with a real render over stubbed services. montar() resets the variables the tests share,
 * installs the stubs and draws the page. A test then swaps in a reply, drives the page through its
 * methods or DOM events, and checks the text on screen against the calls recorded in order. The
 * stubs read those variables at call time, so a reply has to be set after montar(), which puts the
 * defaults back. Page work is asynchronous: the screen is read after asentar(), entrar() or
 * respuestaDibujada() has redrawn it.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { provideIonicAngular } from '@ionic/angular/provide';

import { convertirDatosCorte, DatosCorte } from '../../models/datos-corte.model';
import { DispositivoBT } from '../../models/dispositivo-bt.model';
import { FallaHttp } from '../../models/falla-http.model';
import { Escalar } from '../../models/lectura-respuesta';
import { textoTicket } from '../../models/ticket';
import { AlmacenamientoService } from '../../services/almacenamiento.service';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { OperacionesDespachadorService } from '../../services/operaciones-despachador.service';
import { CompartirService } from '../../services/plataforma/compartir.service';
import { ImpresoraService } from '../../services/plataforma/impresora.service';
import { ToastService } from '../../services/toast.service';
import { pendiente, textoPantalla } from '../../testing/texto-pantalla';
import { CORTE_POR_PAGINA, DetalleCortePage, ticketDeConsumo } from './detalle-corte.page';

/**
 * Built by the same conversion the app uses, from raw fields that mix numbers and numeric strings
 * ('1250.5', '38.25'), so the screen checks cover both. The totals agree with the records: 350 +
 * 900.5 = 1250.5 over 2 consumptions. There is no closing date, which is why the summary reads
 * "Cierre: N/A".
 */
const CORTE: DatosCorte = convertirDatosCorte({
  id: 15,
  fecha_inicio: '2026-03-05T07:02:00',
  proveedor: 'Combustibles Macuiltépetl',
  sucursal: 'Estación Lázaro Cárdenas',
  numero_consumos: 2,
  monto_consumos: '1250.5',
  registros: [
    {
      folio_ticket: 'A-100',
      fecha_registro: '2026-03-05T09:15:00',
      tipo_combustible: 'Gasolina Magna',
      numero_litros: 17.5,
      monto: 350,
    },
    {
      folio_ticket: 'A-101',
      fecha_registro: '2026-03-05T13:40:00',
      tipo_combustible: 'Diesel',
      numero_litros: '38.25',
      monto: 900.5,
    },
  ],
});

const falla = (estado: number, cuerpo?: unknown): FallaHttp => ({ estado, textoEstado: '', cuerpo });

/**
 * One log for the indicator, the fetch, the printer search and the toasts, so a test can check
 * their order across services. Tests empty it by assigning a new array, which works because the
 * stubs look the variable up on each push.
 */
let eventos: string[];
let almacen: Map<string, unknown>;
/**
 * The reply functions are variables rather than fixed stubs: a test can change what the next call
 * answers while the page, already created, keeps the same injected service.
 */
let detalleCorte: (id: Escalar) => Promise<DatosCorte>;
let buscarImpresoraBT: () => Promise<DispositivoBT[] | undefined>;
let imprimirTicket: (id: string, texto: string) => Promise<void>;
/**
 * Printer id and ticket text of each attempt, failed ones included, since the stub records before
 * it calls imprimirTicket.
 */
let impresiones: [string, string][];
let compartidos: string[];

/**
 * The keys of `contenido` are store keys, such as datosTurno and turnoTerminado. Everything shared
 * is reset here, so nothing recorded by one test reaches the next. The default replies are a good
 * closing, no printer list and a print that succeeds.
 */
function montar(contenido: Record<string, unknown> = {}) {
  eventos = [];
  impresiones = [];
  compartidos = [];
  almacen = new Map(Object.entries(contenido));
  detalleCorte = async () => CORTE;
  buscarImpresoraBT = async () => undefined;
  imprimirTicket = async () => undefined;

  // The store stub hands out a structured clone, so the page cannot change `almacen` through an
  // object it has read. Animations are off so that the sheet's transitions do not hold the tests
  // up.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      {
        provide: AlmacenamientoService,
        useValue: { obtener: async (clave: string) => structuredClone(almacen.get(clave)) },
      },
      {
        provide: OperacionesDespachadorService,
        useValue: { detalleCorte: (id: Escalar) => (eventos.push(`detalleCorte ${id}`), detalleCorte(id)) },
      },
      {
        provide: ImpresoraService,
        useValue: {
          // The comma expression logs the call before running the reply, so a call shows up in
          // `eventos` even while its promise is pending or after it rejects.
          buscarImpresoraBT: () => (eventos.push('buscarImpresoraBT'), buscarImpresoraBT()),
          imprimirTicket: (id: string, texto: string) => (
            impresiones.push([id, texto]),
            imprimirTicket(id, texto)
          ),
          // the chooser's own: no Bluetooth here
          imprimiendo: signal(false),
          // With no Bluetooth the chooser offers to share the ticket, which the sharing test below
          // depends on. Answering true here would take that button's reason away.
          bluetoothDisponible: async () => false,
          buscarImpresorasCercanas: async () => [],
        },
      },
      {
        provide: CompartirService,
        useValue: {
          // Keeps the text and drops the title: the tests compare what is shared with what is
          // printed.
          compartirTexto: async (_titulo: string, texto: string) => (compartidos.push(texto), 'compartido'),
        },
      },
      {
        provide: IndicadorCargaService,
        // as the service runs a call: the animations are started, never waited for
        useValue: {
          // 'ocultar' is pushed in `finally`, so it follows a rejected call too, and the rejection
          // still reaches the page. That is what lets the failure test expect the toast after the
          // indicator has gone.
          durante: async <T>(llamada: () => Promise<T>): Promise<T> => {
            eventos.push('mostrar');
            try {
              return await llamada();
            } finally {
              eventos.push('ocultar');
            }
          },
        },
      },
      {
        provide: ToastService,
        useValue: { show: async (mensaje: string) => void eventos.push(`toast ${mensaje}`) },
      },
    ],
  });
  // Drawing the page is not entering it: no request leaves until a test calls entrar(). Tests can
  // therefore still replace a reply after montar() returns.
  const fixture = TestBed.createComponent(DetalleCortePage);
  fixture.detectChanges();
  return fixture;
}

/**
 * The order matters. The work has to finish and the fixture settle before detectChanges(), or the
 * screen would be read as it was before the reply.
 */
async function asentar(fixture: ComponentFixture<DetalleCortePage>, trabajo: Promise<unknown>) {
  await trabajo;
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Runs the page's own entry method and redraws. It waits for the fetch, so a test that holds the
 * reply back calls componentInstance.entrar() itself and settles later.
 */
const entrar = (fixture: ComponentFixture<DetalleCortePage>) =>
  asentar(fixture, fixture.componentInstance.entrar());

/** Waits until the fetch a pull started has been drawn. */
async function respuestaDibujada(fixture: ComponentFixture<DetalleCortePage>): Promise<void> {
  // A pull resolves once its request has left, so the reply may still be on its way, with
  // 'detalleCorte 15' as the last event. When the call ends the indicator stub adds 'ocultar' and
  // the wait is over. The id is fixed: for another closing the condition would hold at once and
  // the screen would be read too early.
  await vi.waitFor(() => expect(eventos.at(-1)).not.toBe('detalleCorte 15'));
  await fixture.whenStable();
  fixture.detectChanges();
}

const raiz = (fixture: ComponentFixture<DetalleCortePage>) => fixture.nativeElement as HTMLElement;
const texto = (fixture: ComponentFixture<DetalleCortePage>) => textoPantalla(raiz(fixture));
/**
 * Gives undefined when the panel is not drawn at all, so a test can tell a missing summary from
 * one full of zeros.
 */
const resumen = (fixture: ComponentFixture<DetalleCortePage>) => {
  const panel = raiz(fixture).querySelector('.resumen');
  return panel ? textoPantalla(panel) : undefined;
};
const tarjetas = (fixture: ComponentFixture<DetalleCortePage>) =>
  [...raiz(fixture).querySelectorAll('ion-card.consumo')].map((tarjeta) => textoPantalla(tarjeta));
const avisoVacio = (fixture: ComponentFixture<DetalleCortePage>) =>
  raiz(fixture).querySelector('.sin-consumos') !== null;
// Once presented, Ionic moves the sheet out of the page to the top of the document.
const modal = (_fixture: ComponentFixture<DetalleCortePage>) =>
  document.querySelector('ion-modal.impresoras') as HTMLIonModalElement;

/**
 * Stands in for Ionic's refresher event with the one member the tests need, complete(). The count
 * lives in an object because the caller takes it before the page has completed the pull; a plain
 * number would stay at 0.
 */
function refresco() {
  const completado = { veces: 0 };
  const evento = {
    target: { complete: async () => void completado.veces++ },
  } as unknown as RefresherCustomEvent;
  return { evento, completado };
}

describe('DetalleCortePage', () => {
  afterEach(() => {
    // A presented sheet lives outside the test's host and would outlast it.
    document.querySelectorAll('ion-modal').forEach((hoja) => hoja.remove());
  });

  // Checked straight after the first draw, with no entry and no waiting: these parts must not
  // depend on a closing having been fetched.
  it('builds the whole screen at once: header, back button, refresher, notice and sheet', () => {
    const fixture = montar();
    expect(
      ['ion-title', 'ion-back-button', 'ion-refresher', '.sin-consumos', 'app-hoja-impresoras'].map(
        (selector) => raiz(fixture).querySelector(selector) !== null,
      ),
    ).toEqual([true, true, true, true, true]);
  });

  describe('entry', () => {
    it('with no shift stored sends nothing and shows only the empty notice', async () => {
      const fixture = montar();
      await entrar(fixture);
      expect(eventos).toEqual([]);
      expect(resumen(fixture)).toBeUndefined();
      expect(texto(fixture)).toContain('El corte no tiene consumos registrados');
    });

    it("fetches the stored shift's closing under the indicator and shows the summary and the cards", async () => {
      const fixture = montar({ datosTurno: { id: 15, codigo: 'TRN-1' } });
      await entrar(fixture);
      expect(eventos).toEqual(['mostrar', 'detalleCorte 15', 'ocultar']);
      // Pins the formats as well as the fields: 07:02 becomes "7:02 AM", the string '1250.5'
      // becomes "1,250.50", and in the cards 17.5 litres becomes "17.50".
      expect(resumen(fixture)).toBe(
        'Inicio: 5/3/2026 - 7:02 AM Cierre: N/A Proveedor: Combustibles Macuiltépetl ' +
          'Sucursal: Estación Lázaro Cárdenas No. cargas: 2 Monto cargas: 1,250.50',
      );
      expect(texto(fixture)).toContain('Consumos registrados:');
      expect(avisoVacio(fixture)).toBe(false);
      expect(tarjetas(fixture)).toEqual([
        'Folio ticket: A-100 Fecha: 5/3/2026 - 9:15 AM Tipo producto: Gasolina Magna No. litros: 17.50 Monto: 350.00 Imprimir ticket Compartir ticket',
        'Folio ticket: A-101 Fecha: 5/3/2026 - 1:40 PM Tipo producto: Diesel No. litros: 38.25 Monto: 900.50 Imprimir ticket Compartir ticket',
      ]);
    });

    // The reply is held back by `pendiente`, so the test can look at the page in between: request
    // sent, indicator up, no summary yet. Awaiting the entry before resolving the reply would
    // leave the test waiting on itself.
    it('the request leaves at once and its reply is drawn as soon as it arrives', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      const respuesta = pendiente<DatosCorte>();
      detalleCorte = () => respuesta.promesa;
      const entrada = fixture.componentInstance.entrar();
      await vi.waitFor(() => expect(eventos).toEqual(['mostrar', 'detalleCorte 15']));
      fixture.detectChanges();
      expect(resumen(fixture)).toBeUndefined();

      respuesta.resolver(CORTE);
      await asentar(fixture, entrada);
      expect(eventos).toEqual(['mostrar', 'detalleCorte 15', 'ocultar']);
      expect(tarjetas(fixture)).toHaveLength(2);
    });

    it('a closed shift shows its closing time', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      // The override uses the converted field name, fechaCierre, because the stub answers in the
      // place of a service that already returns a DatosCorte.
      detalleCorte = async () => ({ ...CORTE, fechaCierre: '2026-03-05T15:30:00' });
      await entrar(fixture);
      expect(resumen(fixture)).toContain('Cierre: 5/3/2026 - 3:30 PM');
    });

    it('a closing without consumptions shows the summary with zeros, the empty notice and no heading', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      // The raw reply has neither totals nor records; the conversion has to supply a zero count, a
      // zero amount and an empty list for the page to draw it.
      detalleCorte = async () => convertirDatosCorte({ id: 15, proveedor: 'P', sucursal: 'S' });
      await entrar(fixture);
      expect(resumen(fixture)).toContain('No. cargas: 0 Monto cargas: 0.00');
      expect(avisoVacio(fixture)).toBe(true);
      expect(texto(fixture)).not.toContain('Consumos registrados:');
      expect(tarjetas(fixture)).toEqual([]);
    });

    // The first entry puts real cards on the screen, so the empty result proves they were removed
    // and not merely absent. The stored shift must survive: a refused closing says nothing about
    // whether the shift is still open on this device.
    it('a failed fetch after a good one empties the screen to its notice and shows the message', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      await entrar(fixture);
      eventos = [];
      detalleCorte = () =>
        Promise.reject(falla(403, { detail: 'El corte indicado pertenece a otro despachador.' }));
      await entrar(fixture);
      expect(eventos).toEqual([
        'mostrar',
        'detalleCorte 15',
        'ocultar',
        'toast El corte indicado pertenece a otro despachador.',
      ]);
      expect(resumen(fixture)).toBeUndefined();
      expect(tarjetas(fixture)).toEqual([]);
      expect(avisoVacio(fixture)).toBe(true);
      expect(almacen.has('datosTurno')).toBe(true);
    });

    // Once a closing is shown, the page no longer needs the store to know which one it is.
    // Entering again with the record gone sends nothing and keeps both cards, and a pull asks for
    // id 15 from what the page remembers.
    it('keeps showing a closing whose shift has since been ended, and refreshes it by its id', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      await entrar(fixture);
      almacen.delete('datosTurno');
      eventos = [];
      await entrar(fixture);
      expect(eventos).toEqual([]);
      expect(tarjetas(fixture)).toHaveLength(2);

      const { evento } = refresco();
      await fixture.componentInstance.actualizarDatosCorte(evento);
      await respuestaDibujada(fixture);
      expect(eventos).toEqual(['mostrar', 'detalleCorte 15', 'ocultar']);
    });

    it.each<[string, Record<string, unknown>, string[]]>([
      ['with no shift open, the one ended last', { turnoTerminado: { id: 14 } }, ['detalleCorte 14']],
      [
        'the open shift before the one ended last',
        { datosTurno: { id: 15 }, turnoTerminado: { id: 14 } },
        ['detalleCorte 15'],
      ],
      ['nothing for an ended-shift record without its id', { turnoTerminado: { fechaInicio: 'x' } }, []],
    ])('fetches %s', async (_caso, contenido, peticiones) => {
      // The rows fix the order of choice: the open shift wins over the one ended last, and a
      // record without an id leads to no request. The log is filtered down to the fetches because
      // the indicator's events are not the point here.
      const fixture = montar(contenido);
      await entrar(fixture);
      expect(eventos.filter((e) => e.startsWith('detalleCorte'))).toEqual(peticiones);
    });

    // Both halves are needed: the markup must be readable as characters in the summary, and no img
    // element may have been created from it.
    it('shows server text as plain text', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      detalleCorte = async () => ({ ...CORTE, proveedor: '<img src=x onerror=alert(1)>' });
      await entrar(fixture);
      expect(resumen(fixture)).toContain('Proveedor: <img src=x onerror=alert(1)>');
      expect(raiz(fixture).querySelector('img[src="x"]')).toBeNull();
    });
  });

  describe('pull to refresh', () => {
    // Nothing to fetch still has to complete the pull, or the refresher would go on spinning.
    it('with no closing known ends at once and sends nothing', async () => {
      const fixture = montar();
      await entrar(fixture);
      const { evento, completado } = refresco();
      await fixture.componentInstance.actualizarDatosCorte(evento);
      expect(completado.veces).toBe(1);
      expect(eventos).toEqual([]);
    });

    // The reply is still pending when the pull is checked, so complete() cannot have waited for
    // it. Two waiting signs at once, the refresher and the indicator, would be the result
    // otherwise.
    it('ends once the request is sent, leaving the wait for the reply to the indicator', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      await entrar(fixture);
      eventos = [];
      const respuesta = pendiente<DatosCorte>();
      detalleCorte = () => respuesta.promesa;
      const { evento, completado } = refresco();
      await fixture.componentInstance.actualizarDatosCorte(evento);
      expect(completado.veces).toBe(1);
      expect(eventos).toEqual(['mostrar', 'detalleCorte 15']);

      respuesta.resolver(convertirDatosCorte({ id: 15, numero_consumos: 0 }));
      await respuestaDibujada(fixture);
      await vi.waitFor(() => expect(eventos).toEqual(['mostrar', 'detalleCorte 15', 'ocultar']));
    });

    // The pull arrives while the entry's own request is unanswered. The log must still hold one
    // 'detalleCorte 15' at the end, and the pull is completed even though it started nothing.
    it('while a fetch runs adds no second request and still ends the pull', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      const respuesta = pendiente<DatosCorte>();
      detalleCorte = () => respuesta.promesa;
      const entrada = fixture.componentInstance.entrar();
      await vi.waitFor(() => expect(eventos).toEqual(['mostrar', 'detalleCorte 15']));
      const { evento, completado } = refresco();
      await fixture.componentInstance.actualizarDatosCorte(evento);
      expect(completado.veces).toBe(1);
      respuesta.resolver(CORTE);
      await asentar(fixture, entrada);
      expect(eventos).toEqual(['mostrar', 'detalleCorte 15', 'ocultar']);
    });
  });

  describe('a long closing', () => {
    /** A closing of `cantidad` consumptions whose folios start with `prefijo`; totals as the server sends them. */
    const corteLargo = (cantidad: number, prefijo: string): DatosCorte =>
      convertirDatosCorte({
        id: 15,
        fecha_inicio: '2026-03-05T07:02:00',
        numero_consumos: cantidad,
        monto_consumos: 100 * cantidad,
        registros: Array.from({ length: cantidad }, (_, i) => ({
          folio_ticket: `${prefijo}-${i + 1}`,
          fecha_registro: '2026-03-05T09:15:00',
          tipo_combustible: 'Diesel',
          numero_litros: 4,
          monto: 100,
        })),
      });
    const folios = (fixture: ComponentFixture<DetalleCortePage>) =>
      [...raiz(fixture).querySelectorAll('ion-card.consumo .folio')].map((folio) => folio.textContent);
    // The folios in list order, numbered from 1: esperados(3, 'B') gives B-1, B-2, B-3. Comparing
    // whole arrays catches a skipped, repeated or misplaced card.
    const esperados = (cantidad: number, prefijo: string) =>
      Array.from({ length: cantidad }, (_, i) => `${prefijo}-${i + 1}`);
    /** What the infinite scroll emits when the user nears the end of the list. */
    function llegarAlFinal(fixture: ComponentFixture<DetalleCortePage>): void {
      // Does nothing when the scroll element is gone, which is the state after the last page. The
      // redraw is part of the step: it puts the next cards in the page and removes the scroll once
      // the list is complete.
      raiz(fixture).querySelector('ion-infinite-scroll')?.dispatchEvent(new CustomEvent('ionInfinite'));
      fixture.detectChanges();
    }
    // Reads the page's `lista` by bracket access to get past its TypeScript visibility. The loop
    // ends because each pass draws another page; if the scroll vanished while the list was
    // incomplete, no pass would advance it and the test would hang.
    const dibujarTodo = (fixture: ComponentFixture<DetalleCortePage>) => {
      while (!fixture.componentInstance['lista'].completa()) llegarAlFinal(fixture);
    };
    /** With every card drawn there is no infinite scroll left to ask for more. */
    const scrollApagado = (fixture: ComponentFixture<DetalleCortePage>) =>
      raiz(fixture).querySelector('ion-infinite-scroll') === null;

    it('shows the summary and heading of the whole closing at once and the cards a page at a time, in order', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      // 45 has to cover at least two full pages: the check after the first scroll expects exactly
      // 2 * CORTE_POR_PAGINA folios. With a page size above 22 that expectation would name folios
      // the closing does not have.
      detalleCorte = async () => corteLargo(45, 'B');
      await entrar(fixture);
      expect(resumen(fixture)).toContain('No. cargas: 45 Monto cargas: 4,500.00');
      expect(texto(fixture)).toContain('Consumos registrados:');
      expect(avisoVacio(fixture)).toBe(false);
      expect(folios(fixture)).toEqual(esperados(CORTE_POR_PAGINA, 'B'));
      expect(scrollApagado(fixture)).toBe(false);

      llegarAlFinal(fixture);
      expect(folios(fixture)).toEqual(esperados(2 * CORTE_POR_PAGINA, 'B'));
      while (!scrollApagado(fixture)) llegarAlFinal(fixture);
      expect(folios(fixture)).toEqual(esperados(45, 'B'));
      expect(tarjetas(fixture)[44]).toBe(
        'Folio ticket: B-45 Fecha: 5/3/2026 - 9:15 AM Tipo producto: Diesel No. litros: 4.00 Monto: 100.00 Imprimir ticket Compartir ticket',
      );
    });

    it('a short closing has every card and no scroll to ask for more', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      await entrar(fixture);
      expect(tarjetas(fixture)).toHaveLength(2);
      expect(scrollApagado(fixture)).toBe(true);
    });

    // The last button exists only after every page is drawn, hence dibujarTodo() before the query;
    // index 44 is folio B-45. The closing is kept in a constant so the expected ticket is built
    // from the very records the page was given.
    it("the last card's button prints the last consumption", async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      const corte = corteLargo(45, 'B');
      detalleCorte = async () => corte;
      await entrar(fixture);
      dibujarTodo(fixture);
      const botones = raiz(fixture).querySelectorAll('button.imprimir');
      expect(botones[44].getAttribute('aria-label')).toBe('Imprimir ticket B-45');
      botones[44].dispatchEvent(new Event('click'));
      await fixture.componentInstance.enviarImpresion('IMP-1');
      expect(impresiones).toEqual([['IMP-1', ticketDeConsumo(corte, corte.registros[44])]]);
    });

    // `alPrincipio` is how many cards are expected right after the refresh, before any scrolling.
    // corteLargo() builds new objects on each call, so the 30 cards of the unchanged closing must
    // be kept by comparing content, not object identity.
    it.each([
      [
        'a changed closing starts again from its first page, with none of the old cards',
        31,
        'C',
        CORTE_POR_PAGINA,
      ],
      ['the same closing again keeps every card drawn', 30, 'B', 30],
    ])('a refresh with %s', async (_caso, cantidad, prefijo, alPrincipio) => {
      const fixture = montar({ datosTurno: { id: 15 } });
      detalleCorte = async () => corteLargo(30, 'B');
      await entrar(fixture);
      dibujarTodo(fixture);

      detalleCorte = async () => corteLargo(cantidad, prefijo);
      await fixture.componentInstance.actualizarDatosCorte(refresco().evento);
      await respuestaDibujada(fixture);
      expect(folios(fixture)).toEqual(esperados(alPrincipio, prefijo));
      dibujarTodo(fixture);
      expect(folios(fixture)).toEqual(esperados(cantidad, prefijo));
    });

    // Just the first page is drawn when the refresh fails, so more cards were still to come. The
    // list must end up empty and complete: a scroll left behind would go on asking for pages of a
    // closing that is no longer shown.
    it('a failed refresh half-way leaves no card behind and the scroll off', async () => {
      const fixture = montar({ datosTurno: { id: 15 } });
      detalleCorte = async () => corteLargo(30, 'B');
      await entrar(fixture);
      detalleCorte = async () => Promise.reject(falla(500));
      await fixture.componentInstance.actualizarDatosCorte(refresco().evento);
      await respuestaDibujada(fixture);
      expect(folios(fixture)).toEqual([]);
      expect(avisoVacio(fixture)).toBe(true);
      expect(scrollApagado(fixture)).toBe(true);
    });
  });

  describe('printing a ticket from a card', () => {
    // Clears the log after the entry, so the tests below see nothing but what the card's buttons
    // caused.
    async function conCorte() {
      const fixture = montar({ datosTurno: { id: 15 } });
      await entrar(fixture);
      eventos = [];
      return fixture;
    }

    // Goes through the card's real button, so the index also checks that each button is bound to
    // its own consumption.
    function pulsarImprimir(fixture: ComponentFixture<DetalleCortePage>, indice: number): void {
      raiz(fixture).querySelectorAll('button.imprimir')[indice].dispatchEvent(new Event('click'));
      fixture.detectChanges();
    }

    it('opens the chooser at once and fills it when the printer service answers', async () => {
      const fixture = await conCorte();
      const lista = pendiente<DispositivoBT[] | undefined>();
      buscarImpresoraBT = () => lista.promesa;
      pulsarImprimir(fixture, 1);
      // Asserted without any waiting: the sheet opens in the same turn as the tap, while the
      // printer list is still pending. The 0 among the breakpoints is what lets Ionic close the
      // sheet by dragging it down, and a tap on the backdrop does not close it.
      expect(eventos).toEqual(['buscarImpresoraBT']);
      expect(modal(fixture).isOpen).toBe(true);
      expect(modal(fixture).breakpoints).toEqual([0, 0.25, 0.5]);
      expect(modal(fixture).initialBreakpoint).toBe(0.25);
      expect(modal(fixture).backdropDismiss).toBe(false);

      lista.resolver([{ name: 'Caja 1', id: 'AA:01' }]);
      // The redraw is inside the retried function because the list reaches the page at some later
      // turn; redrawing once before the wait could miss it.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(textoPantalla(modal(fixture))).toContain('Caja 1 (AA:01)');
      });
    });

    // Both rows end with the same text in the chooser; the difference is the toast. A missing list
    // is an ordinary answer and stays silent, while a rejection is reported with its own message.
    it.each<[string, () => Promise<DispositivoBT[] | undefined>, string[]]>([
      ['no list at all', async () => undefined, []],
      [
        'a failure, with its reason',
        () => Promise.reject(new Error('Bluetooth apagado')),
        ['toast Error al obtener impresoras: Bluetooth apagado'],
      ],
    ])('%s leaves "No hay impresoras disponibles"', async (_caso, respuesta, toasts) => {
      const fixture = await conCorte();
      buscarImpresoraBT = respuesta;
      pulsarImprimir(fixture, 0);
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(textoPantalla(modal(fixture))).toContain('No hay impresoras disponibles');
      });
      expect(eventos.filter((e) => e.startsWith('toast'))).toEqual(toasts);
    });

    // Card 1 is the second record, so a page that printed the first or last by mistake would fail
    // here. A successful print clears the selection as well as closing the sheet, which the
    // repeated call shows: still one ticket.
    it("a tapped printer gets the card's ticket with the closing's provider and branch; then the chooser closes", async () => {
      const fixture = await conCorte();
      buscarImpresoraBT = async () => [{ name: 'Caja 1', id: 'AA:01' }];
      pulsarImprimir(fixture, 1);
      await fixture.componentInstance.enviarImpresion('AA:01');
      fixture.detectChanges();
      expect(impresiones).toEqual([['AA:01', ticketDeConsumo(CORTE, CORTE.registros[1])]]);
      expect(modal(fixture).isOpen).toBe(false);
      // Nothing is selected any more: another tap sends nothing.
      await fixture.componentInstance.enviarImpresion('AA:01');
      expect(impresiones).toHaveLength(1);
    });

    // Such a device is refused before the printer service is called, and the sheet stays open so
    // another one can be picked.
    it.each([undefined, ''])('a printer without an id (%j) gets nothing', async (id) => {
      const fixture = await conCorte();
      pulsarImprimir(fixture, 0);
      await fixture.componentInstance.enviarImpresion(id);
      expect(impresiones).toEqual([]);
      expect(modal(fixture).isOpen).toBe(true);
    });

    // The second attempt goes to a different printer without tapping the card again, which works
    // only if the failure left the consumption selected. Both ids are recorded because the stub
    // logs an attempt before its outcome is known.
    it('a failed print keeps the chooser open and the consumption selected, with no message', async () => {
      const fixture = await conCorte();
      pulsarImprimir(fixture, 0);
      imprimirTicket = () => Promise.reject(new Error('Sin papel'));
      await fixture.componentInstance.enviarImpresion('AA:01');
      fixture.detectChanges();
      expect(modal(fixture).isOpen).toBe(true);
      expect(eventos.filter((e) => e.startsWith('toast'))).toEqual([]);
      imprimirTicket = async () => undefined;
      await fixture.componentInstance.enviarImpresion('AA:02');
      expect(impresiones.map(([id]) => id)).toEqual(['AA:01', 'AA:02']);
    });

    it('dragged down, the chooser closes keeping the consumption, and opens again on the next tap', async () => {
      const fixture = await conCorte();
      pulsarImprimir(fixture, 0);
      // Closes the sheet from Ionic's side, as a drag does, not through the page. The page has to
      // follow by setting its own open state to false: had it stayed true, the next tap would
      // change nothing in the binding and the sheet would not open again.
      await modal(fixture).dismiss(undefined, 'gesture');
      fixture.detectChanges();
      expect(modal(fixture).isOpen).toBe(false);
      await fixture.componentInstance.enviarImpresion('AA:01');
      expect(impresiones.map(([id, ticket]) => [id, ticket.includes('A-100')])).toEqual([['AA:01', true]]);

      pulsarImprimir(fixture, 1);
      expect(modal(fixture).isOpen).toBe(true);
    });

    // Shares first and prints afterwards from the same card, then compares the two recorded texts,
    // so the ticket cannot drift apart between the two ways out.
    it('a card\'s "Compartir ticket" shares exactly the text its printer would get, and opens no chooser', async () => {
      const fixture = await conCorte();
      raiz(fixture).querySelectorAll('button.compartir')[1].dispatchEvent(new Event('click'));
      await vi.waitFor(() => expect(compartidos).toHaveLength(1));
      expect(modal(fixture).isOpen).toBe(false);
      pulsarImprimir(fixture, 1);
      await fixture.componentInstance.enviarImpresion('AA:01');
      expect(compartidos).toEqual([impresiones[0][1]]);
    });

    it('the chooser without Bluetooth offers the selected ticket for sharing instead', async () => {
      const fixture = await conCorte();
      pulsarImprimir(fixture, 0);
      // The button appears after the chooser has learned that there is no Bluetooth, so it is
      // looked for again after each redraw. Throwing is what makes waitFor() retry, and the found
      // button is returned for the click.
      const compartir = await vi.waitFor(() => {
        fixture.detectChanges();
        const boton = Array.from(modal(fixture).querySelectorAll('ion-button')).find(
          (b) => b.textContent?.trim() === 'Compartir ticket',
        );
        if (!boton) throw new Error('sin botón de compartir');
        return boton;
      });
      compartir.dispatchEvent(new Event('click'));
      await vi.waitFor(() => expect(compartidos).toEqual([ticketDeConsumo(CORTE, CORTE.registros[0])]));
    });

    // The counterpart of dragging the sheet down: closing with the button drops the selection, so
    // a print that comes later finds nothing to send.
    it('"Cerrar" closes the chooser and forgets the consumption', async () => {
      const fixture = await conCorte();
      pulsarImprimir(fixture, 0);
      await fixture.componentInstance.cerrarModalImpresoras();
      fixture.detectChanges();
      expect(modal(fixture).isOpen).toBe(false);
      await fixture.componentInstance.enviarImpresion('AA:01');
      expect(impresiones).toEqual([]);
    });
  });
});

// Covers the function by itself, without the page: provider and branch come from the closing, the
// rest from the one consumption.
describe('ticketDeConsumo', () => {
  it('fills the layout with unformatted values', () => {
    expect(ticketDeConsumo(CORTE, CORTE.registros[0])).toBe(
      textoTicket({
        proveedor: 'Combustibles Macuiltépetl',
        sucursal: 'Estación Lázaro Cárdenas',
        fecha: '2026-03-05T09:15:00',
        folio: 'A-100',
        monto: 350,
        producto: 'Gasolina Magna',
        litros: 17.5,
      }),
    );
    // The comparison above would still hold if textoTicket() itself began to format amounts, as
    // both sides go through it. This literal pins the printed form: 17.5 and not the 17.50 of the
    // screen.
    expect(ticketDeConsumo(CORTE, CORTE.registros[0])).toContain('Cantidad:\t\t17.5\n');
  });
});
