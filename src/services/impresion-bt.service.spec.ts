import { TestBed } from '@angular/core/testing';

import { ImpresionBTService } from './impresion-bt.service';
import { ImpresoraService } from './plataforma/impresora.service';
import { PosicionToast, ToastService } from './toast.service';

describe('ImpresionBTService', () => {
  let toasts: [string, number | undefined, PosicionToast | undefined][];
  // Set anew by each show, so it releases the latest toast and has to be called after one was
  // asked for.
  let presentar: () => void;
  let impresora: ImpresoraService;

  beforeEach(() => {
    toasts = [];
    // Resolves only when the test says the toast is on screen.
    const toast: Pick<ToastService, 'show'> = {
      show: (mensaje, duracion, posicion) => {
        toasts.push([mensaje, duracion, posicion]);
        return new Promise<void>((resolver) => (presentar = resolver));
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastService, useValue: toast },
        { provide: ImpresoraService, useClass: ImpresionBTService },
      ],
    });
    impresora = TestBed.inject(ImpresoraService);
  });

  it('lists no printers: completes without any list, not even an empty one', async () => {
    // Undefined and [] are different answers here: an empty list would say that a search took
    // place and found nothing.
    await expect(impresora.buscarImpresoraBT()).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('answers a print with "No supported." for 4000 ms at the bottom, once the toast is on screen', async () => {
    let terminado = false;
    const impresion = impresora.imprimirTicket('AA:BB', '\n        Ticket\n').then(() => (terminado = true));
    // One microtask turn is enough to expose a print that does not wait: its then callback would
    // already be queued ahead of this line and would have set terminado.
    await Promise.resolve();
    expect(toasts).toEqual([['No supported.', 4000, 'bottom']]);
    expect(terminado).toBe(false);
    // On screen is enough: nobody waits for the toast to go away.
    presentar();
    await impresion;
    expect(terminado).toBe(true);
  });

  it.each<[string, (servicio: ImpresoraService) => Promise<void>]>([
    ['conectarImpresoraBT', (servicio) => servicio.conectarImpresoraBT({ name: 'Caja 1', id: 'AA:BB' })],
    ['desconcectarImpresoraBT', (servicio) => servicio.desconcectarImpresoraBT()],
  ])('%s completes at once and shows nothing', async (_caso, llamar) => {
    await expect(llamar(impresora)).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('passes a given duration and position on to the toast', async () => {
    // The class calls inject in a field initializer, so a plain new works only inside an injection
    // context.
    const servicio = TestBed.runInInjectionContext(() => new ImpresionBTService());
    const toast = servicio.mostrarToast('Hola', 2000, 'top');
    // Can follow at once, because mostrarToast reaches show synchronously and presentar is
    // therefore already set.
    presentar();
    await toast;
    expect(toasts).toEqual([['Hola', 2000, 'top']]);
  });
});
