import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

import { IndicadorCargaService } from './indicador-carga.service';

describe('IndicadorCargaService', () => {
  let opciones: LoadingOptions | undefined;
  let cerrado: boolean;
  /** One per overlay asked for: lets its creation finish, as Ionic's does once the overlay is built. */
  let creaciones: (() => void)[];
  /** Every overlay created, and whether it is still on screen. */
  let visibles: boolean[];
  /** The overlays taken out of the page without ever being shown. */
  let quitados: number[];
  /** Ends of the exit animations held back by a test, in order; none is held unless one asks. */
  let salidas: (() => void)[] | undefined;
  /** How many overlays were on the page at once, at most. */
  let enPagina: number;
  // The peak of enPagina. It never falls during a test, so a brief overlap still shows after both
  // overlays have gone.
  let maximoEnPagina: number;

  /** Lets the n-th creation finish, once the service (whose code loads on first use) has asked for it. */
  async function soltarCreacion(n = 0): Promise<void> {
    await vi.waitFor(() => expect(creaciones.length).toBeGreaterThan(n));
    creaciones[n]();
  }

  beforeEach(() => {
    opciones = undefined;
    cerrado = false;
    creaciones = [];
    visibles = [];
    quitados = [];
    salidas = undefined;
    enPagina = maximoEnPagina = 0;
    const controlador: Partial<LoadingController> = {
      create: (o?: LoadingOptions) => {
        opciones = o;
        // push returns the new length, so the first overlay gets 1 - 1 = 0; the same index serves
        // visibles, creaciones and quitados.
        const indice = visibles.push(false) - 1;
        let fuera = false;
        // The service calls dismiss and then remove on the same overlay, and both end here; the
        // flag makes enPagina drop once instead of twice.
        const salir = () => {
          if (fuera) return;
          fuera = true;
          enPagina--;
        };
        return new Promise((resolver) => {
          creaciones.push(() => {
            // An overlay counts as on the page from the moment its creation finishes, before it is
            // presented.
            maximoEnPagina = Math.max(maximoEnPagina, ++enPagina);
            resolver({
              present: async () => {
                visibles[indice] = true;
              },
              dismiss: async () => {
                cerrado = true;
                // Without a salidas list the exit ends at once; with one, dismiss stays pending
                // and the overlay stays visible until the test calls the stored function.
                await new Promise<void>((fin) => (salidas ? salidas.push(fin) : fin()));
                visibles[indice] = false;
                salir();
                return true;
              },
              remove: () => {
                // Records only overlays that were never shown. After a normal dismiss the overlay
                // is no longer visible either, but fuera is already true, so the remove that
                // follows adds nothing.
                if (!visibles[indice] && !fuera) quitados.push(indice);
                salir();
              },
            } as HTMLIonLoadingElement);
          });
        });
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controlador }] });
  });

  it('is modal, says "Procesando..." and a tap outside does not close it', async () => {
    void TestBed.inject(IndicadorCargaService).mostrar();
    await vi.waitFor(() => expect(opciones).toEqual({ message: 'Procesando...', backdropDismiss: false }));
  });

  it('never shows for a call that ended before its code had arrived', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    void indicador.mostrar();
    // ocultar waits for the pending mostrar to run its course, so the empty list below means that
    // create was skipped, not that it had yet to be called.
    await indicador.ocultar();
    expect(creaciones).toEqual([]);
  });

  it('takes out, unshown, an indicator whose call ended while it was being built', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    const mostrando = indicador.mostrar();
    await vi.waitFor(() => expect(creaciones.length).toBe(1));
    // Ends the call between the request for the overlay and its delivery. The check before create
    // has already passed, so only the one after it can stop the presentation.
    const ocultando = indicador.ocultar();
    creaciones[0]();
    await Promise.all([mostrando, ocultando]);
    expect({ visibles, quitados }).toEqual({ visibles: [false], quitados: [0] });
  });

  it('still closes an indicator whose call ended while it was appearing', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    const mostrando = indicador.mostrar();
    await soltarCreacion();
    // By now the overlay has passed both checks and present has been called, so it can no longer
    // be dropped unshown: ocultar awaits the same promise, receives the element and dismisses it.
    const ocultando = indicador.ocultar();
    await Promise.all([mostrando, ocultando]);
    expect({ cerrado, visibles }).toEqual({ cerrado: true, visibles: [false] });
  });

  it('does nothing when nothing is shown', async () => {
    await expect(TestBed.inject(IndicadorCargaService).ocultar()).resolves.toBeUndefined();
  });

  it('covers overlapping calls with one indicator and closes it after the last one, in any order', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    const primera = indicador.mostrar();
    // The count of pending calls goes 1, 2, then 1 after the first hide and 0 after the second;
    // only the last step closes the overlay. A single entry in visibles shows that the second call
    // created none.
    void indicador.mostrar();
    await soltarCreacion();
    await primera;
    expect(visibles).toEqual([true]);
    await indicador.ocultar();
    expect(visibles).toEqual([true]);
    await indicador.ocultar();
    expect(visibles).toEqual([false]);
  });

  it('shows none of the indicators whose calls ended before they appeared', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    void indicador.mostrar();
    await vi.waitFor(() => expect(creaciones.length).toBe(1));
    const ocultando = indicador.ocultar();
    // Starts a new spell while the first overlay is still being built. It waits for that one to
    // leave and has ended by then, so it never asks for an overlay.
    void indicador.mostrar();
    const ocultandoOtra = indicador.ocultar();
    creaciones[0]();
    await Promise.all([ocultando, ocultandoOtra]);
    expect({ visibles, quitados }).toEqual({ visibles: [false], quitados: [0] });
    // and the next call is covered as usual
    const otra = indicador.mostrar();
    // Index 1, because the call that ended early created nothing and this is only the second
    // overlay.
    await soltarCreacion(1);
    await otra;
    expect(visibles).toEqual([false, true]);
  });

  it('brings the next indicator only once the last one has left the page', async () => {
    // A sign-in's indicator still fading out when the next screen's first call starts.
    const indicador = TestBed.inject(IndicadorCargaService);
    // Switches on the holding back of exit animations, which run to their end at once in the other
    // tests.
    salidas = [];
    const primera = indicador.mostrar();
    await soltarCreacion();
    await primera;
    void indicador.ocultar();
    const segunda = indicador.mostrar();
    await vi.waitFor(() => expect(salidas?.length).toBe(1));
    // The second call is already pending, yet no new overlay has been requested, since the first
    // is still fading out.
    expect(creaciones.length).toBe(1);
    salidas[0]();
    await soltarCreacion(1);
    await segunda;
    const cierre = indicador.ocultar();
    await vi.waitFor(() => expect(salidas?.length).toBe(2));
    salidas[1]();
    await cierre;
    expect({ visibles, maximoEnPagina, enPagina }).toEqual({
      visibles: [false, false],
      maximoEnPagina: 1,
      enPagina: 0,
    });
  });

  it('takes off the page an indicator whose presentation failed', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    const controlador = TestBed.inject(LoadingController);
    const crear = controlador.create.bind(controlador);
    controlador.create = async (o) => {
      const elemento = await crear(o);
      // Replaces only the presentation; the overlay still counts as on the page, and its dismiss
      // and remove still take it off.
      elemento.present = () => Promise.reject(new Error('animación interrumpida'));
      return elemento;
    };
    const mostrando = indicador.mostrar();
    await soltarCreacion();
    // Resolves although the presentation was rejected: the service swallows that error and keeps
    // the element, so that ocultar can clear it away.
    await mostrando;
    await indicador.ocultar();
    expect(enPagina).toBe(0);
  });

  it('ignores a hide without a show, so it cannot close the next call early', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    // With no call pending this returns before touching the counter, so the next mostrar counts
    // from 0 to 1 and opens its overlay as usual.
    await indicador.ocultar();
    const mostrando = indicador.mostrar();
    await soltarCreacion();
    await mostrando;
    expect(visibles).toEqual([true]);
  });

  it('is free only once the indicator of an ended call has gone from the screen', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    const mostrando = indicador.mostrar();
    await soltarCreacion();
    await mostrando;
    void indicador.ocultar();
    // ocultar replaces the exit promise synchronously, so libre, called right after it, already
    // waits for this overlay and not for an earlier one.
    await indicador.libre();
    expect(visibles).toEqual([false]);
  });
});
