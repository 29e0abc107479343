import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

import { IndicadorCargaService } from './indicador-carga.service';

describe('IndicadorCargaService', () => {
  let opciones: LoadingOptions | undefined;
  let cerrado: boolean;
  let soltarCreacion: () => void;
  /** Every overlay created, and whether it is still on screen. */
  let visibles: boolean[];

  beforeEach(() => {
    cerrado = false;
    visibles = [];
    const controlador: Partial<LoadingController> = {
      create: (o?: LoadingOptions) => {
        opciones = o;
        const indice = visibles.push(false) - 1;
        // Creation takes a while, as Ionic's does while the overlay is built.
        return new Promise((resolver) => {
          soltarCreacion = () =>
            resolver({
              present: async () => {
                visibles[indice] = true;
              },
              dismiss: async () => {
                cerrado = true;
                visibles[indice] = false;
                return true;
              },
            } as HTMLIonLoadingElement);
        });
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controlador }] });
  });

  it('is modal, says "Procesando..." and a tap outside does not close it', () => {
    void TestBed.inject(IndicadorCargaService).mostrar();
    expect(opciones).toEqual({ message: 'Procesando...', backdropDismiss: false });
  });

  it('still closes when the call ended before the indicator had appeared', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    void indicador.mostrar();
    const ocultando = indicador.ocultar();
    soltarCreacion();
    await ocultando;
    expect(cerrado).toBe(true);
  });

  it('does nothing when nothing is shown', async () => {
    await expect(TestBed.inject(IndicadorCargaService).ocultar()).resolves.toBeUndefined();
  });

  it('covers overlapping calls with one indicator and closes it after the last one, in any order', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    const primera = indicador.mostrar();
    void indicador.mostrar();
    soltarCreacion();
    await primera;
    expect(visibles).toEqual([true]);
    await indicador.ocultar();
    expect(visibles).toEqual([true]);
    await indicador.ocultar();
    expect(visibles).toEqual([false]);
  });

  it('closes every indicator it opened when the calls end before they appear', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    void indicador.mostrar();
    const ocultando = indicador.ocultar();
    const soltarPrimera = soltarCreacion;
    void indicador.mostrar();
    const ocultandoOtra = indicador.ocultar();
    soltarCreacion();
    soltarPrimera();
    await Promise.all([ocultando, ocultandoOtra]);
    expect(visibles).toEqual([false, false]);
  });

  it('ignores a hide without a show, so it cannot close the next call early', async () => {
    const indicador = TestBed.inject(IndicadorCargaService);
    await indicador.ocultar();
    const mostrando = indicador.mostrar();
    soltarCreacion();
    await mostrando;
    expect(visibles).toEqual([true]);
  });
});
