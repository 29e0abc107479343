import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

import { IndicadorCargaService } from './indicador-carga.service';

describe('IndicadorCargaService', () => {
  let opciones: LoadingOptions | undefined;
  let cerrado: boolean;
  let soltarCreacion: () => void;

  beforeEach(() => {
    cerrado = false;
    const controlador: Partial<LoadingController> = {
      create: (o?: LoadingOptions) => {
        opciones = o;
        // Creation takes a while, as Ionic's does while the overlay is built.
        return new Promise((resolver) => {
          soltarCreacion = () =>
            resolver({
              present: async () => undefined,
              dismiss: async () => {
                cerrado = true;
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
});
