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
    const controlador: Partial<LoadingController> = {
      create: (o?: LoadingOptions) => {
        opciones = o;
        const indice = visibles.push(false) - 1;
        return new Promise((resolver) => {
          creaciones.push(() =>
            resolver({
              present: async () => {
                visibles[indice] = true;
              },
              dismiss: async () => {
                cerrado = true;
                visibles[indice] = false;
                return true;
              },
              remove: () => void quitados.push(indice),
            } as HTMLIonLoadingElement),
          );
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
    await indicador.ocultar();
    expect(creaciones).toEqual([]);
  });

  it('takes out, unshown, an indicator whose call ended while it was being built', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    const mostrando = indicador.mostrar();
    await vi.waitFor(() => expect(creaciones.length).toBe(1));
    const ocultando = indicador.ocultar();
    creaciones[0]();
    await Promise.all([mostrando, ocultando]);
    expect({ visibles, quitados }).toEqual({ visibles: [false], quitados: [0] });
  });

  it('still closes an indicator whose call ended while it was appearing', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    const mostrando = indicador.mostrar();
    await soltarCreacion();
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
    void indicador.mostrar();
    await soltarCreacion();
    await primera;
    expect(visibles).toEqual([true]);
    await indicador.ocultar();
    expect(visibles).toEqual([true]);
    await indicador.ocultar();
    expect(visibles).toEqual([false]);
  });

  it('shows none of the indicators whose calls ended before they appeared, in any order', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    void indicador.mostrar();
    await vi.waitFor(() => expect(creaciones.length).toBe(1));
    const ocultando = indicador.ocultar();
    void indicador.mostrar();
    await vi.waitFor(() => expect(creaciones.length).toBe(2));
    const ocultandoOtra = indicador.ocultar();
    creaciones[1]();
    creaciones[0]();
    await Promise.all([ocultando, ocultandoOtra]);
    expect({ visibles, quitados: quitados.sort() }).toEqual({ visibles: [false, false], quitados: [0, 1] });
    // and the next call is covered as usual
    const otra = indicador.mostrar();
    await soltarCreacion(2);
    await otra;
    expect(visibles).toEqual([false, false, true]);
  });

  it('ignores a hide without a show, so it cannot close the next call early', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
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
    await indicador.libre();
    expect(visibles).toEqual([false]);
  });
});
