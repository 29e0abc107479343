import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

import { IndicadorCargaService } from './indicador-carga.service';

/** A call the test settles by hand. */
function llamadaAbierta<T = void>() {
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { llamada: () => promesa, resolver, rechazar };
}

const pausa = () => new Promise((fin) => setTimeout(fin));

describe('IndicadorCargaService', () => {
  let indicador: IndicadorCargaService;
  let opciones: LoadingOptions | undefined;
  /** What happened to the indicators, in order. */
  let eventos: string[];
  let enPagina: number;
  let maximoEnPagina: number;
  /** While set, creations and exit animations wait for the test. */
  let creacionesRetenidas: (() => void)[] | undefined;
  let salidasRetenidas: (() => void)[] | undefined;
  let codigoFalla: boolean;

  function elementoFalso(n: number): HTMLIonLoadingElement {
    let enLaPagina = true;
    const salir = () => {
      if (enLaPagina) enPagina--;
      enLaPagina = false;
    };
    return {
      present: async () => void eventos.push(`presenta ${n}`),
      dismiss: async () => {
        eventos.push(`sale ${n}`);
        await new Promise<void>((fin) => (salidasRetenidas ? salidasRetenidas.push(fin) : fin()));
        eventos.push(`salió ${n}`);
        salir();
        return true;
      },
      remove: () => salir(),
    } as unknown as HTMLIonLoadingElement;
  }

  beforeEach(() => {
    opciones = undefined;
    eventos = [];
    enPagina = maximoEnPagina = 0;
    creacionesRetenidas = salidasRetenidas = undefined;
    codigoFalla = false;
    let creados = 0;
    const controlador: Partial<LoadingController> = {
      create: async (o?: LoadingOptions) => {
        if (codigoFalla) throw new Error('sin red');
        opciones = o;
        if (creacionesRetenidas) await new Promise<void>((fin) => creacionesRetenidas!.push(fin));
        const n = ++creados;
        maximoEnPagina = Math.max(maximoEnPagina, ++enPagina);
        eventos.push(`crea ${n}`);
        return elementoFalso(n);
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controlador }] });
    indicador = TestBed.inject(IndicadorCargaService);
  });

  afterEach(() => document.body.replaceChildren());

  it('shows "Procesando..." that a tap on the backdrop does not close', async () => {
    const llamada = llamadaAbierta();
    const enCurso = indicador.durante(llamada.llamada);
    await vi.waitFor(() => expect(eventos).toContain('presenta 1'));
    expect(opciones).toEqual({ message: 'Procesando...', backdropDismiss: false });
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
    await vi.waitFor(() => expect(creacionesRetenidas).toHaveLength(1));
    creacionesRetenidas[0]();
    await pausa();
    expect(eventos).toEqual(['crea 1']);
    expect(enPagina).toBe(0);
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
      document.body.append(elemento);
      return elemento;
    }
    const emitir = (elemento: HTMLElement, evento: string) =>
      elemento.dispatchEvent(new CustomEvent(evento, { bubbles: true }));

    async function indicadorArriba() {
      const llamada = llamadaAbierta();
      const enCurso = indicador.durante(llamada.llamada);
      await vi.waitFor(() => expect(eventos).toContain('presenta 1'));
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
      quitado.remove();
      const terminar = await indicadorArriba();
      await terminar();
      await vi.waitFor(() => expect(eventos).toContain('salió 1'));
    });

    it('is not held by a toast: a toast never hides the screens', async () => {
      const aviso = overlay('ion-toast');
      const terminar = await indicadorArriba();
      emitir(aviso, 'ionToastWillDismiss');
      await terminar();
      await vi.waitFor(() => expect(eventos).toContain('salió 1'));
    });
  });

  describe('libre()', () => {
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
      expect(await asentado(libre)).toBe(false);

      salidasRetenidas[0]();
      expect(await asentado(libre)).toBe(true);
    });
  });
});
