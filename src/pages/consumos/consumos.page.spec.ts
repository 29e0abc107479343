/*
 * Exercises the purchase history screen and the function that turns one entry into the texts of
 * its card. Services are replaced by doubles that write each step to a shared log, and every
 * history request stays pending until the test answers or rejects it. A test therefore enters the
 * screen, settles the request it caused, and then compares the log, the drawn cards or both. The
 * last group covers histories too long to be drawn at once, where scrolling to the end adds cards.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { FallaHttp } from '../../models/falla-http.model';
import { ConsumoFuncionario, HistorialConsumos } from '../../models/historial-consumos.model';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { OperacionesFuncionarioService } from '../../services/operaciones-funcionario.service';
import { ToastService } from '../../services/toast.service';
import { CONSUMOS_POR_PAGINA, ConsumosPage, tarjetaConsumo } from './consumos.page';

describe('tarjetaConsumo', () => {
  it('shows the date, the provider and station, the product, litres and "$ " with the amount', () => {
    const consumo: ConsumoFuncionario = {
      id: 7,
      fechaRegistro: '2024-03-05T14:07:00',
      proveedor: 'Combustibles Macuiltépetl',
      sucursal: 'Estación Murillo Vidal',
      tipoProducto: 'Gasolina Magna',
      litrosConsumidos: 40,
      montoConsumido: 1234.5,
    };
    // The date reads day first, so 5 March is "5/3/2024". The key comes from the entry's id, not
    // from the position passed as second argument.
    expect(tarjetaConsumo(consumo, 0)).toEqual({
      clave: 'id:7',
      fecha: '5/3/2024 - 2:07 PM',
      proveedor: 'Combustibles Macuiltépetl',
      sucursal: 'Estación Murillo Vidal',
      tipoProducto: 'Gasolina Magna',
      litros: '40.00',
      monto: '$ 1,234.50',
    });
  });

  // A zero is a value and is written as "0.00"; only a missing amount or litres turns blank, as
  // the next test shows.
  it.each([
    ['thousands and rounding', 1234567.891, 0.456, '$ 1,234,567.89', '0.46'],
    ['zero', 0, 0, '$ 0.00', '0.00'],
  ])('formats %s', (_caso, monto, litros, montoEsperado, litrosEsperados) => {
    const tarjeta = tarjetaConsumo({ montoConsumido: monto, litrosConsumidos: litros }, 0);
    expect([tarjeta.monto, tarjeta.litros]).toEqual([montoEsperado, litrosEsperados]);
  });

  it('shows every missing value as blank text, without a lone "$ "', () => {
    // Without an id the key falls back to the position, here "#3", so entries lacking ids still
    // get distinct keys. The text "ayer" cannot be read as a date and gives a blank instead of an
    // invalid date.
    expect(tarjetaConsumo({ fechaRegistro: 'ayer' }, 3)).toEqual({
      clave: '#3',
      fecha: '',
      proveedor: '',
      sucursal: '',
      tipoProducto: '',
      litros: '',
      monto: '',
    });
  });
});

/**
 * A promise settled from outside, which lets a test look at the screen while a request is still
 * running.
 */
interface Diferido<T> {
  promesa: Promise<T>;
  resolver(valor: T): void;
  rechazar(falla: unknown): void;
}

function diferido<T>(): Diferido<T> {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `diferido` returns.
  let resolver!: (valor: T) => void;
  let rechazar!: (falla: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { promesa, resolver, rechazar };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so one wait lets a chain of settled awaits finish.
 */
const esperar = () => new Promise((resolver) => setTimeout(resolver, 0));

const consumo = (id: number, proveedor: string): ConsumoFuncionario => ({
  id,
  fechaRegistro: '2024-03-05T14:07:00',
  proveedor,
  montoConsumido: 1234.5,
  litrosConsumidos: 40,
});

describe('ConsumosPage', () => {
  // One log for indicator, request, toast and pull, so their relative order can be compared. The
  // doubles read the variable at each call, which is why a test may assign a new array midway to
  // drop the entries of its first load.
  let bitacora: string[];
  // One entry per request, in the order sent: index 0 is the first load, index 1 the reload.
  let respuestas: Diferido<HistorialConsumos>[];
  let menuActivo: boolean[];
  /** How long the indicator takes to close; at once unless a test holds it. */

  function crear() {
    // State is reset here and not in a `beforeEach`, so each test has to call `crear` before it
    // uses the log or the pending replies.
    bitacora = [];
    respuestas = [];
    menuActivo = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: OperacionesFuncionarioService,
          useValue: {
            getConsumosFuncionario: () => {
              bitacora.push('peticion');
              const respuesta = diferido<HistorialConsumos>();
              respuestas.push(respuesta);
              return respuesta.promesa;
            },
          },
        },
        {
          provide: IndicadorCargaService,
          // as the real one runs a call: it leaves at once and its result never waits for the indicator
          useValue: {
            durante: async <T>(llamada: () => Promise<T>): Promise<T> => {
              bitacora.push('mostrar');
              try {
                return await llamada();
              } finally {
                // Written before the result or the failure reaches the caller, so a toast shown by
                // the page for a failed call lands after "ocultar" in the log.
                bitacora.push('ocultar');
              }
            },
          },
        },
        { provide: ToastService, useValue: { show: async (m: string) => void bitacora.push(`toast: ${m}`) } },
        { provide: MenuController, useValue: { enable: async (a: boolean) => void menuActivo.push(a) } },
      ],
    });
    const fixture = TestBed.createComponent(ConsumosPage);
    const pagina = fixture.componentInstance;
    const elemento = fixture.nativeElement as HTMLElement;
    // Waits for settled promises, then runs change detection, and only then reads the DOM. Without
    // that order the cards read could be those of the previous state.
    const pantalla = async () => {
      await esperar();
      fixture.detectChanges();
      return {
        proveedores: Array.from(elemento.querySelectorAll('.consumo .proveedor'), (e) => e.textContent),
        vacio: elemento.querySelector('.vacio') !== null,
      };
    };
    return { pagina, elemento, pantalla };
  }

  /** Enters the screen and answers its load. */
  async function entrarCon(pagina: ConsumosPage, historial: HistorialConsumos): Promise<void> {
    // The count before entry tells this entry's request from earlier ones. If none were sent
    // within ten turns, `at(-1)` would be an older request, and resolving it again has no effect.
    const antes = respuestas.length;
    pagina.ionViewWillEnter();
    // the earlier load may still be settling on a busy machine: this entry's own request is answered
    for (let i = 0; i < 10 && respuestas.length === antes; i++) await esperar();
    respuestas.at(-1)?.resolver(historial);
    await esperar();
  }

  it('loads under the indicator on entry and shows one card per entry, in the order given', async () => {
    const { pagina, pantalla } = crear();
    // The ids run 2, 1 on purpose: a page that sorted its entries would fail here.
    await entrarCon(pagina, { registros: [consumo(2, 'Segundo'), consumo(1, 'Primero')] });
    expect(bitacora).toEqual(['mostrar', 'peticion', 'ocultar']);
    expect(await pantalla()).toEqual({ proveedores: ['Segundo', 'Primero'], vacio: false });
  });

  it('has its refresher and, before any reply, the empty state from the first view', async () => {
    const { elemento } = crear();
    await esperar();
    expect(['ion-header', 'ion-refresher', '.vacio'].map((e) => elemento.querySelector(e) !== null)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('shows the empty state before the first reply and for an empty history', async () => {
    const { pagina, pantalla } = crear();
    // Nothing has entered the screen yet, so no request exists at this point; the empty state does
    // not depend on a reply.
    expect((await pantalla()).vacio).toBe(true);
    await entrarCon(pagina, { registros: [] });
    expect(await pantalla()).toEqual({ proveedores: [], vacio: true });
  });

  it('keeps the list on display while a reload runs and replaces it with the reply', async () => {
    const { pagina, pantalla } = crear();
    await entrarCon(pagina, { registros: [consumo(1, 'Viejo')] });
    pagina.ionViewWillEnter();
    await esperar();
    // The second request is still pending here, so the old card proves that starting a reload does
    // not clear the list.
    expect((await pantalla()).proveedores).toEqual(['Viejo']);
    respuestas[1].resolver({ registros: [consumo(2, 'Nuevo')] });
    expect((await pantalla()).proveedores).toEqual(['Nuevo']);
  });

  it('a failed reload after a good one clears the list, hides the indicator, then shows the message', async () => {
    const { pagina, pantalla } = crear();
    await entrarCon(pagina, { registros: [consumo(1, 'Viejo')] });
    bitacora = [];
    pagina.ionViewWillEnter();
    await esperar();
    const falla: FallaHttp = { estado: 500, textoEstado: 'Error', cuerpo: { detail: 'Servicio caído' } };
    respuestas[1].rechazar(falla);
    expect(await pantalla()).toEqual({ proveedores: [], vacio: true });
    // The message is the `detail` of the failure's body, not its status text "Error".
    expect(bitacora).toEqual(['mostrar', 'peticion', 'ocultar', 'toast: Servicio caído']);
  });

  it('pull-to-refresh stops its animation once the request is out; the list stays until the reply', async () => {
    const { pagina, pantalla } = crear();
    await entrarCon(pagina, { registros: [consumo(1, 'Viejo')] });
    bitacora = [];
    // The promise is kept and not awaited at once, because the reply it belongs to is only given
    // further down.
    const refresco = pagina.actualizarDatos({
      target: { complete: async () => void bitacora.push('fin del tirón') },
    });
    await esperar();
    // No "ocultar" yet: the pull animation ends while the request and its indicator are still
    // running.
    expect(bitacora).toEqual(['mostrar', 'peticion', 'fin del tirón']);
    expect((await pantalla()).proveedores).toEqual(['Viejo']);
    respuestas[1].resolver({ registros: [consumo(2, 'Nuevo')] });
    await refresco;
    expect(bitacora).toEqual(['mostrar', 'peticion', 'fin del tirón', 'ocultar']);
    expect((await pantalla()).proveedores).toEqual(['Nuevo']);
  });

  it('ignores a load while one runs, so one indicator and one request, and still stops the pull', async () => {
    const { pagina } = crear();
    pagina.ionViewWillEnter();
    await esperar();
    let terminado = 0;
    // The first request is never answered in this test, so this await also shows that an ignored
    // pull returns without waiting for the running load.
    await pagina.actualizarDatos({ target: { complete: async () => void terminado++ } });
    pagina.ionViewWillEnter();
    await esperar();
    expect(bitacora).toEqual(['mostrar', 'peticion']);
    expect(terminado).toBe(1);
  });

  it('a return while the last indicator is still closing loads again', async () => {
    const { pagina, pantalla } = crear();
    await entrarCon(pagina, { registros: [consumo(1, 'Viejo')] });
    await entrarCon(pagina, { registros: [consumo(2, 'Nuevo')] });
    expect(bitacora).toEqual(['mostrar', 'peticion', 'ocultar', 'mostrar', 'peticion', 'ocultar']);
    expect((await pantalla()).proveedores).toEqual(['Nuevo']);
  });

  it('"Actualizar" in the empty state loads again', async () => {
    const { pagina, elemento, pantalla } = crear();
    await entrarCon(pagina, { registros: [] });
    await pantalla();
    // If the button were missing, the optional call would do nothing and the count below would
    // stay at 1, failing the test.
    elemento.querySelector<HTMLElement>('.vacio ion-button')?.click();
    await esperar();
    expect(bitacora.filter((paso) => paso === 'peticion')).toHaveLength(2);
  });

  it('switches the side menu on once shown', () => {
    crear().pagina.ionViewDidEnter();
    expect(menuActivo).toEqual([true]);
  });

  it('shows server text literally, never as markup', async () => {
    const { pagina, elemento, pantalla } = crear();
    const hostil = '<img src=x onerror=alert(1)>';
    await entrarCon(pagina, {
      registros: [{ ...consumo(1, hostil), sucursal: hostil, tipoProducto: hostil }],
    });
    // Had the text been parsed as markup, the provider would hold an image element and its text
    // content would be empty. The image check below also covers the station and the product, which
    // carry the same text.
    expect((await pantalla()).proveedores).toEqual([hostil]);
    expect(elemento.querySelector('.consumo img')).toBeNull();
  });

  describe('a long history', () => {
    // Builds new objects on each call, numbered from 1, so two calls with the same arguments are
    // equal in content but share no entry.
    const historial = (cantidad: number, nombre: string): HistorialConsumos => ({
      registros: Array.from({ length: cantidad }, (_, i) => consumo(i + 1, `${nombre} ${i + 1}`)),
    });
    const nombres = (cantidad: number, nombre: string) =>
      Array.from({ length: cantidad }, (_, i) => `${nombre} ${i + 1}`);

    // A missing scroll element counts as inactive, so the loop that scrolls to the end stops in
    // that case too.
    const scrollActivo = (elemento: HTMLElement) =>
      elemento.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')?.disabled === false;

    /** What the infinite scroll does at the end of the list: asks for more and waits to be told. */
    async function llegarAlFinal(elemento: HTMLElement): Promise<number> {
      let completados = 0;
      const scroll = elemento.querySelector('ion-infinite-scroll');
      const evento = new CustomEvent('ionInfinite');
      // An event's own `target` is set by dispatching it. Defining the property on the event
      // itself puts the stub in front, so the page's handler calls this `complete` and the calls
      // can be counted.
      Object.defineProperty(evento, 'target', { value: { complete: async () => void completados++ } });
      scroll?.dispatchEvent(evento);
      await esperar();
      return completados;
    }

    it('draws a page of cards, the next page at the end of the scroll, every entry once and in order', async () => {
      const { pagina, elemento, pantalla } = crear();
      await entrarCon(pagina, historial(45, 'Estación'));
      expect((await pantalla()).proveedores).toEqual(nombres(CONSUMOS_POR_PAGINA, 'Estación'));
      expect(scrollActivo(elemento)).toBe(true);
      expect(await llegarAlFinal(elemento)).toBe(1);
      // Two full pages have to fit into the 45 entries, so this expectation holds only while
      // `CONSUMOS_POR_PAGINA` is 22 or less.
      expect((await pantalla()).proveedores).toEqual(nombres(2 * CONSUMOS_POR_PAGINA, 'Estación'));
      // Ends only when the page disables the scroll; the last step may add less than a full page.
      while (scrollActivo(elemento)) await llegarAlFinal(elemento);
      expect((await pantalla()).proveedores).toEqual(nombres(45, 'Estación'));
      // every card is drawn: the scroll asks for no more
      expect(scrollActivo(elemento)).toBe(false);
    });

    it('a reload with the same history keeps the cards drawn; a changed one starts again; a failed one leaves none', async () => {
      const { pagina, elemento, pantalla } = crear();
      await entrarCon(pagina, historial(45, 'Viejo'));
      await llegarAlFinal(elemento);
      // Equal content in new objects must keep both pages drawn, so the page cannot tell a changed
      // history by object identity.
      await entrarCon(pagina, historial(45, 'Viejo'));
      expect((await pantalla()).proveedores).toEqual(nombres(2 * CONSUMOS_POR_PAGINA, 'Viejo'));

      // The first 45 ids are the same as before; the names and the extra entry are what differ,
      // and the list drops back to one page.
      await entrarCon(pagina, historial(46, 'Nuevo'));
      expect((await pantalla()).proveedores).toEqual(nombres(CONSUMOS_POR_PAGINA, 'Nuevo'));

      pagina.ionViewWillEnter();
      await esperar();
      // `rechazar` takes `unknown`, so `satisfies` is what checks the shape of the failure here.
      // It has no body and an empty status text, and the list must be cleared all the same.
      respuestas.at(-1)?.rechazar({ estado: 500, textoEstado: '', cuerpo: undefined } satisfies FallaHttp);
      expect(await pantalla()).toEqual({ proveedores: [], vacio: true });
    });
  });
});
