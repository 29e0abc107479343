/*
 * Checks the loading indicator's life beside the calls it covers, with Ionic's controllers
 * replaced by fakes that write each step to `eventos` and count the elements on the page. A test
 * opens a call, lets the service build and present its indicator, then settles the call and reads
 * the order of the log. The three `...Retenidas` arrays hold creation, entry or exit at a chosen
 * point: set one to an empty array beforehand, wait for a release function to land in it, then run
 * that function. Since `durante` hands back its result before the exit is over, tests wait
 * separately for the `salió` entry.
 */
import { TestBed } from '@angular/core/testing';
import { AnimationController } from '@ionic/angular/animation-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { Animation, LoadingOptions } from '@ionic/angular';

import { IndicadorCargaService } from './indicador-carga.service';

/** A call the test settles by hand. */
function llamadaAbierta<T = void>() {
  // The promise's executor runs synchronously, so both functions are assigned before the return
  // below.
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { llamada: () => promesa, resolver, rechazar };
}

/**
 * A timer fires only after the pending microtasks have run, so a step the service was about to
 * take would be in the log by then. The checks that something did not happen rely on this.
 */
const pausa = () => new Promise((fin) => setTimeout(fin));

describe('IndicadorCargaService', () => {
  let indicador: IndicadorCargaService;
  let opciones: LoadingOptions | undefined;
  /** What happened to the indicators, in order. */
  let eventos: string[];
  let enPagina: number;
  // The highest count reached: two indicators that overlapped for a moment would still show here
  // after both had gone.
  let maximoEnPagina: number;
  /** While set, creations and exit animations wait for the test. */
  let creacionesRetenidas: (() => void)[] | undefined;
  let salidasRetenidas: (() => void)[] | undefined;
  /** While set, entry animations play until the test ends them (or the service stops them). */
  let entradasRetenidas: (() => void)[] | undefined;
  // Makes `create` throw. The service builds its indicator inside one `try`, so this ends in the
  // same `catch` as a failed import.
  let codigoFalla: boolean;

  /** Ionic's animation as the service uses it: chained settings, and a run that stop() ends. */
  function animacionFalsa(): Animation {
    // Only whether it is above 0 matters: at 0 the entry ends at once, even while entries are
    // being held.
    let duracion = 200;
    let terminar: (() => void) | undefined;
    const alTerminar: (() => void)[] = [];
    const animacion: Animation = new Proxy({} as Animation, {
      get: (_, propiedad) => {
        // Without this the catch-all below would give the animation a `then`, and a promise
        // resolved with it would take it for a thenable and never settle.
        if (propiedad === 'then') return undefined;
        if (propiedad === 'duration')
          return (ms: number) => {
            duracion = ms;
            return animacion;
          };
        if (propiedad === 'onFinish')
          return (llamada: () => void) => {
            alTerminar.push(llamada);
            return animacion;
          };
        if (propiedad === 'play')
          return () =>
            new Promise<void>((fin) => {
              // Lets `stop` settle the run without calling the `onFinish` callbacks. A natural end
              // goes through `acabar`, which calls them first, so the service has cleared
              // `entrando` before `present` resolves.
              terminar = fin;
              const acabar = () => {
                for (const llamada of alTerminar) llamada();
                fin();
              };
              if (duracion > 0 && entradasRetenidas) entradasRetenidas.push(acabar);
              else acabar();
            });
        if (propiedad === 'stop')
          return () => {
            eventos.push('entrada cortada');
            terminar?.();
          };
        // Other settings are accepted and ignored, returning the same animation so that the chain
        // goes on.
        return () => animacion;
      },
    });
    return animacion;
  }

  function elementoFalso(n: number): HTMLIonLoadingElement {
    let enLaPagina = true;
    // Counts the element out once only: the service calls `remove` after `dismiss`, and a second
    // decrement would take `enPagina` below zero.
    const salir = () => {
      if (enLaPagina) enPagina--;
      enLaPagina = false;
    };
    const elemento = {
      animated: true,
      // as Ionic presents it: its entry from the options, made instant when not animated
      present: async () => {
        eventos.push(`presenta ${n}`);
        const base = document.createElement('ion-loading');
        base.innerHTML = '<ion-backdrop></ion-backdrop><div class="loading-wrapper"></div>';
        const entrada = opciones?.enterAnimation?.(base);
        if (entrada === undefined) return;
        // `animated` is read after the entry has been asked for, so a cut made before then still
        // makes the run instant.
        if (!elemento.animated) entrada.duration(0);
        await entrada.play();
      },
      dismiss: async () => {
        // Records `animated` at the moment of leaving, which tells a cut entry from an ordinary
        // exit in the log.
        eventos.push(elemento.animated ? `sale ${n}` : `sale ${n} sin animación`);
        await new Promise<void>((fin) => (salidasRetenidas ? salidasRetenidas.push(fin) : fin()));
        eventos.push(`salió ${n}`);
        salir();
        return true;
      },
      // Writes nothing to the log: an indicator dropped before being presented leaves just its
      // `crea` entry and a lower count.
      remove: () => salir(),
    };
    return elemento as unknown as HTMLIonLoadingElement;
  }

  beforeEach(() => {
    opciones = undefined;
    eventos = [];
    enPagina = maximoEnPagina = 0;
    creacionesRetenidas = salidasRetenidas = entradasRetenidas = undefined;
    codigoFalla = false;
    let creados = 0;
    const controlador: Partial<LoadingController> = {
      create: async (o?: LoadingOptions) => {
        if (codigoFalla) throw new Error('sin red');
        opciones = o;
        // Waits before numbering and counting, so a held creation shows neither in the log nor on
        // the page.
        if (creacionesRetenidas) await new Promise<void>((fin) => creacionesRetenidas!.push(fin));
        const n = ++creados;
        maximoEnPagina = Math.max(maximoEnPagina, ++enPagina);
        eventos.push(`crea ${n}`);
        return elementoFalso(n);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: controlador },
        { provide: AnimationController, useValue: { create: animacionFalsa } },
      ],
    });
    indicador = TestBed.inject(IndicadorCargaService);
  });

  afterEach(() => document.body.replaceChildren());

  it('shows "Procesando..." that a tap on the backdrop does not close', async () => {
    const llamada = llamadaAbierta();
    const enCurso = indicador.durante(llamada.llamada);
    await vi.waitFor(() => expect(eventos).toContain('presenta 1'));
    expect(opciones).toEqual({
      message: 'Procesando...',
      backdropDismiss: false,
      enterAnimation: expect.any(Function),
    });
    llamada.resolver();
    await enCurso;
    await vi.waitFor(() => expect(eventos).toContain('salió 1'));
    expect(enPagina).toBe(0);
  });

  it('covers overlapping calls with one indicator, gone once the last has ended in any order', async () => {
    const primera = llamadaAbierta<string>();
    const segunda = llamadaAbierta<string>();
    const a = indicador.durante(primera.llamada);
    const b = indicador.durante(segunda.llamada);
    await vi.waitFor(() => expect(eventos).toContain('presenta 1'));

    // The call that started last ends first, and with an error: `enCurso` goes from 2 to 1, so the
    // indicator must stay.
    segunda.rechazar(new Error('sin respuesta'));
    await expect(b).rejects.toThrow('sin respuesta');
    await pausa();
    expect(eventos).toEqual(['crea 1', 'presenta 1']);

    primera.resolver('uno');
    await expect(a).resolves.toBe('uno');
    await vi.waitFor(() => expect(eventos).toEqual(['crea 1', 'presenta 1', 'sale 1', 'salió 1']));
    expect(maximoEnPagina).toBe(1);
  });

  it('hands the result on without waiting for the indicator to leave', async () => {
    salidasRetenidas = [];
    const llamada = llamadaAbierta<number>();
    const enCurso = indicador.durante(llamada.llamada);
    await vi.waitFor(() => expect(eventos).toContain('presenta 1'));
    llamada.resolver(42);
    await expect(enCurso).resolves.toBe(42);
    expect(eventos).not.toContain('salió 1');
  });

  it('never presents an indicator whose call ended while it was being built', async () => {
    creacionesRetenidas = [];
    await indicador.durante(async () => 'rápida');
    // The call has already returned its result here, while the creation is still held. Once
    // released, `presentar` finds `enCurso` at 0 and removes the element instead of presenting it.
    await vi.waitFor(() => expect(creacionesRetenidas).toHaveLength(1));
    creacionesRetenidas[0]();
    await pausa();
    expect(eventos).toEqual(['crea 1']);
    expect(enPagina).toBe(0);
  });

  describe('a call that ends while its indicator is still coming in', () => {
    it('cuts the entry short, and the indicator goes at once without an exit', async () => {
      entradasRetenidas = [];
      const llamada = llamadaAbierta();
      const enCurso = indicador.durante(llamada.llamada);
      await vi.waitFor(() => expect(entradasRetenidas).toHaveLength(1));
      // `enCurso` drops to 0 with the entry still held, so the service turns `animated` off and
      // stops the animation. That ends `present`, and the loop goes on to dismiss the element.
      llamada.resolver();
      await enCurso;
      await indicador.libre();
      expect(eventos).toEqual(['crea 1', 'presenta 1', 'entrada cortada', 'sale 1 sin animación', 'salió 1']);
      expect(enPagina).toBe(0);
    });

    it('leaves it coming in while another call is still covered', async () => {
      entradasRetenidas = [];
      const primera = llamadaAbierta();
      const segunda = llamadaAbierta();
      void indicador.durante(primera.llamada);
      const enCurso = indicador.durante(segunda.llamada);
      await vi.waitFor(() => expect(entradasRetenidas).toHaveLength(1));
      primera.resolver();
      await pausa();
      expect(eventos).toEqual(['crea 1', 'presenta 1']);

      // A natural end clears `entrando`, so the second call finds nothing to cut when it ends and
      // the exit is animated.
      entradasRetenidas[0]();
      segunda.resolver();
      await enCurso;
      await vi.waitFor(() => expect(eventos).toContain('salió 1'));
      expect(eventos).toEqual(['crea 1', 'presenta 1', 'sale 1', 'salió 1']);
    });

    it('is not cut short while another overlay is leaving, and leaves with its exit once it has gone', async () => {
      entradasRetenidas = [];
      const alerta = document.createElement('ion-alert');
      document.body.append(alerta);
      // Puts the alert among the overlays that are leaving. With `enCurso` at 0 the indicator is
      // then still wanted, which blocks both the cut and the exit.
      alerta.dispatchEvent(new CustomEvent('ionAlertWillDismiss', { bubbles: true }));
      const llamada = llamadaAbierta();
      const enCurso = indicador.durante(llamada.llamada);
      await vi.waitFor(() => expect(entradasRetenidas).toHaveLength(1));
      llamada.resolver();
      await enCurso;
      await pausa();
      expect(eventos).not.toContain('entrada cortada');

      // The entry ends before the alert has gone, so the indicator is fully in when it is let go
      // and leaves with its animation.
      entradasRetenidas[0]();
      alerta.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
      await vi.waitFor(() => expect(eventos).toContain('salió 1'));
      expect(eventos).toContain('sale 1');
    });

    it('gives a call made right after the cut an indicator of its own, with its entry', async () => {
      entradasRetenidas = [];
      const primera = llamadaAbierta();
      void indicador.durante(primera.llamada);
      await vi.waitFor(() => expect(entradasRetenidas).toHaveLength(1));
      primera.resolver();
      // One microtask turn is enough for the first call's `finally` to make the cut, but not for
      // the exit to finish. The second call thus arrives while `cortado` is set, and the stopped
      // indicator must go even though `enCurso` is 1 again.
      await Promise.resolve();
      const segunda = llamadaAbierta();
      const enCurso = indicador.durante(segunda.llamada);
      await vi.waitFor(() => expect(entradasRetenidas).toHaveLength(2));
      expect(eventos).toEqual([
        'crea 1',
        'presenta 1',
        'entrada cortada',
        'sale 1 sin animación',
        'salió 1',
        'crea 2',
        'presenta 2',
      ]);
      expect(maximoEnPagina).toBe(1);

      entradasRetenidas[1]();
      segunda.resolver();
      await enCurso;
      await vi.waitFor(() => expect(eventos).toContain('salió 2'));
      // The last entry is `salió 2`; the one before it shows that the second indicator kept its
      // exit animation.
      expect(eventos.at(-2)).toBe('sale 2');
    });
  });

  it('builds the next indicator only once the last one has left, so two are never on the page', async () => {
    salidasRetenidas = [];
    await indicador.durante(async () => {
      await vi.waitFor(() => expect(eventos).toContain('presenta 1'));
    });
    await vi.waitFor(() => expect(salidasRetenidas).toHaveLength(1));
    const segunda = llamadaAbierta();
    const enCurso = indicador.durante(segunda.llamada);
    await pausa();
    // With the exit held, the service's loop is still waiting in `quitar`, so there is no `crea 2`
    // although a call is open.
    expect(eventos).toEqual(['crea 1', 'presenta 1', 'sale 1']);

    salidasRetenidas[0]();
    await vi.waitFor(() => expect(eventos).toContain('presenta 2'));
    expect(maximoEnPagina).toBe(1);
    segunda.resolver();
    await enCurso;
  });

  it('lets the calls through when its code cannot be fetched, and tries again on the next one', async () => {
    codigoFalla = true;
    await expect(indicador.durante(async () => 'sin indicador')).resolves.toBe('sin indicador');
    // A failed creation ends the loop rather than retrying in it, so whoever waits for the
    // indicator to go is not left waiting.
    await expect(indicador.libre()).resolves.toBeUndefined();
    codigoFalla = false;
    const llamada = llamadaAbierta();
    const enCurso = indicador.durante(llamada.llamada);
    await vi.waitFor(() => expect(eventos).toContain('presenta 1'));
    llamada.resolver();
    await enCurso;
  });

  describe('beside another overlay', () => {
    function overlay(nombre: string): HTMLElement {
      const elemento = document.createElement(nombre);
      // It has to be on the page: the service listens on the document, which the events reach by
      // bubbling, and it forgets overlays that are not connected.
      document.body.append(elemento);
      return elemento;
    }
    const emitir = (elemento: HTMLElement, evento: string) =>
      elemento.dispatchEvent(new CustomEvent(evento, { bubbles: true }));

    async function indicadorArriba() {
      const llamada = llamadaAbierta();
      const enCurso = indicador.durante(llamada.llamada);
      await vi.waitFor(() => expect(eventos).toContain('presenta 1'));
      // Returns the function that ends the call. Its closing pause gives a premature exit time to
      // reach the log before the caller checks.
      return async () => {
        llamada.resolver();
        await enCurso;
        await pausa();
      };
    }

    it.each([
      ['ion-alert', 'ionAlert'],
      ['ion-action-sheet', 'ionActionSheet'],
      ['ion-modal', 'ionModal'],
      ['ion-popover', 'ionPopover'],
    ])(
      'does not start leaving while an %s is leaving, and leaves once it has gone',
      async (etiqueta, evento) => {
        const otro = overlay(etiqueta);
        const terminar = await indicadorArriba();
        emitir(otro, `${evento}WillDismiss`);
        await terminar();
        expect(eventos).not.toContain('sale 1');

        emitir(otro, `${evento}DidDismiss`);
        await vi.waitFor(() => expect(eventos).toContain('salió 1'));
      },
    );

    it('is not held by an overlay that has already gone, nor by one taken off the page half-way', async () => {
      const ido = overlay('ion-alert');
      emitir(ido, 'ionAlertWillDismiss');
      emitir(ido, 'ionAlertDidDismiss');
      const quitado = overlay('ion-alert');
      emitir(quitado, 'ionAlertWillDismiss');
      // No `DidDismiss` follows, so only the `isConnected` check in `quiereIndicador` can release
      // the indicator.
      quitado.remove();
      const terminar = await indicadorArriba();
      await terminar();
      await vi.waitFor(() => expect(eventos).toContain('salió 1'));
    });

    it('is not held by a toast: a toast never hides the screens', async () => {
      const aviso = overlay('ion-toast');
      const terminar = await indicadorArriba();
      // The service has no listener for toast events, so the set of leaving overlays stays empty.
      emitir(aviso, 'ionToastWillDismiss');
      await terminar();
      await vi.waitFor(() => expect(eventos).toContain('salió 1'));
    });
  });

  describe('libre()', () => {
    // Tells whether the promise has resolved by now without blocking on it, so the same promise
    // can be asked again after each step.
    async function asentado(promesa: Promise<void>): Promise<boolean> {
      let listo = false;
      void promesa.then(() => (listo = true));
      await pausa();
      return listo;
    }

    it('settles at once when nothing is covered and nothing is on the page', async () => {
      expect(await asentado(indicador.libre())).toBe(true);
    });

    it('waits for every call and then for the indicator to have left the page', async () => {
      salidasRetenidas = [];
      const primera = llamadaAbierta();
      const segunda = llamadaAbierta();
      void indicador.durante(primera.llamada);
      const enCurso = indicador.durante(segunda.llamada);
      await vi.waitFor(() => expect(eventos).toContain('presenta 1'));
      const libre = indicador.libre();

      primera.resolver();
      expect(await asentado(libre)).toBe(false);
      segunda.resolver();
      await enCurso;
      await vi.waitFor(() => expect(salidasRetenidas).toHaveLength(1));
      // No call is open any more, but the held exit keeps `mostrado` set, and that alone must keep
      // `libre` pending.
      expect(await asentado(libre)).toBe(false);

      salidasRetenidas[0]();
      expect(await asentado(libre)).toBe(true);
    });
  });
});
