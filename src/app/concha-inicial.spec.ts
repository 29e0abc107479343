/*
 * Tests how the picture shown at start gives way to the first real screen, and how a stored hint
 * follows the session. The first group turns requestAnimationFrame into a queue, so the removal
 * advances only as a test hands out frames and can be looked at in between. The second starts the
 * watcher on signals and a Subject that take the place of the session and the router, then changes
 * a signal and ticks, or emits navigation events.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { Subject } from 'rxjs';

import { SesionService } from '../services/sesion.service';
import { hayConcha, ponerConcha, quitarConcha } from '../testing/concha-inicial';
import { CLAVE_SESION_ABIERTA, retirarConchaInicial, vigilarConchaInicial } from './concha-inicial';

afterEach(() => {
  quitarConcha();
  localStorage.clear();
  // Gives back the real requestAnimationFrame and setItem: a setItem that still threw would fail
  // later tests that write the hint.
  vi.restoreAllMocks();
});

describe('retirarConchaInicial', () => {
  // Callbacks waiting for a frame, oldest first. Nothing runs them by itself, so an empty list
  // also shows that no frame was asked for.
  let cuadros: FrameRequestCallback[];
  /** Runs the frames asked for so far, one by one, letting the awaits in between settle. */
  async function pasarCuadros(cantidad: number): Promise<void> {
    for (let i = 0; i < cantidad; i++) {
      // A timer lets pending promise continuations run first, so code that awaits between frames
      // has asked for its next one before the queue is read.
      await new Promise((listo) => setTimeout(listo));
      // An empty queue is passed over, so a test may offer more frames than the removal uses.
      cuadros.shift()?.(i * 16);
    }
    await new Promise((listo) => setTimeout(listo));
  }

  /** A screen with icons whose pictures have not arrived yet. */
  function pantallaConIconos(cantidad: number): { pantalla: HTMLElement; dibujar: (i: number) => void } {
    const pantalla = document.createElement('app-login');
    const raices = Array.from({ length: cantidad }, () => {
      const icono = document.createElement('ion-icon');
      // Ionic's own icon may be defined by another spec: its shadow root is replaced by one of ours
      const raiz = document.createElement('div');
      // shadowRoot is a getter without a setter, so it cannot be assigned; an own property on the
      // element hides it.
      Object.defineProperty(icono, 'shadowRoot', { get: () => raiz });
      pantalla.append(icono);
      return raiz;
    });
    document.body.append(pantalla);
    return {
      pantalla,
      // The namespace makes this a real SVG element, where createElement('svg') would give an
      // unknown HTML one.
      dibujar: (i) => raices[i].append(document.createElementNS('http://www.w3.org/2000/svg', 'svg')),
    };
  }

  beforeEach(() => {
    cuadros = [];
    // push returns the new length, which serves as the numeric handle the real function returns.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => cuadros.push(cb));
  });
  // Removes the first match only, so a test should build a single screen.
  afterEach(() => document.querySelector('app-login')?.remove());

  it('keeps the picture for two frames, so that the real login has been painted when it goes', async () => {
    ponerConcha();
    // Not awaited yet: the promise needs frames that only pasarCuadros hands out, so waiting here
    // would hang.
    const retiro = retirarConchaInicial(pantallaConIconos(0).pantalla);
    await pasarCuadros(1);
    expect(hayConcha()).toBe(true);
    await pasarCuadros(1);
    await retiro;
    expect(hayConcha()).toBe(false);
  });

  it("waits for the screen's icons, whose pictures arrive after it is shown", async () => {
    ponerConcha();
    const { pantalla, dibujar } = pantallaConIconos(2);
    let retirada = false;
    void retirarConchaInicial(pantalla).then(() => (retirada = true));
    // Ten frames with no icon drawn and ten more with one of two must not be enough; after the
    // second icon, three are.
    await pasarCuadros(10);
    expect(hayConcha()).toBe(true);
    dibujar(0);
    await pasarCuadros(10);
    expect(hayConcha()).toBe(true);
    dibujar(1);
    await pasarCuadros(3);
    expect(retirada).toBe(true);
    expect(hayConcha()).toBe(false);
  });

  it('does not wait forever for an icon that never loads', async () => {
    ponerConcha();
    let retirada = false;
    void retirarConchaInicial(pantallaConIconos(1).pantalla).then(() => (retirada = true));
    // The wait has to end within 70 frames, about 1.1 s at 16 ms each (70 × 16 = 1120).
    await pasarCuadros(70);
    expect(retirada).toBe(true);
    expect(hayConcha()).toBe(false);
  });

  it('waits for nothing when the picture was never shown, and may run again', async () => {
    const { pantalla } = pantallaConIconos(1);
    // The icon is never drawn and no frame is handed out, so a call that waited for either would
    // hang the test.
    await retirarConchaInicial(pantalla);
    await retirarConchaInicial(pantalla);
    expect(cuadros).toHaveLength(0);
  });
});

describe('vigilarConchaInicial', () => {
  // Three states: undefined until the session is known, then true or false.
  let estado: ReturnType<typeof signal<boolean | undefined>>;
  let errorCarga: ReturnType<typeof signal<boolean>>;
  let eventos: Subject<Event>;

  beforeEach(() => {
    estado = signal<boolean | undefined>(undefined);
    errorCarga = signal(false);
    eventos = new Subject();
    TestBed.configureTestingModule({
      providers: [
        { provide: SesionService, useValue: { estadoAutenticacion: estado, errorCarga } },
        { provide: Router, useValue: { events: eventos } },
      ],
    });
    // A Subject replays nothing, so the watcher must be started before a test emits its events.
    TestBed.runInInjectionContext(() => vigilarConchaInicial());
    TestBed.tick();
  });

  it('keeps the hint in step with the session: none while unknown, set when open, gone when closed', () => {
    expect(localStorage.getItem(CLAVE_SESION_ABIERTA)).toBeNull();
    estado.set(true);
    TestBed.tick();
    expect(localStorage.getItem(CLAVE_SESION_ABIERTA)).not.toBeNull();
    estado.set(false);
    TestBed.tick();
    expect(localStorage.getItem(CLAVE_SESION_ABIERTA)).toBeNull();
  });

  it('clears a stale hint when the stored session turns out to be closed', () => {
    // Written after the watcher's first run, which saw an unknown session.
    localStorage.setItem(CLAVE_SESION_ABIERTA, '1');
    estado.set(false);
    TestBed.tick();
    expect(localStorage.getItem(CLAVE_SESION_ABIERTA)).toBeNull();
  });

  it('goes on when localStorage refuses to be written', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    estado.set(true);
    // Setting the signal runs no effect by itself; a failed write would surface in the tick, so
    // that is the call wrapped.
    expect(() => TestBed.tick()).not.toThrow();
  });

  it.each<[string, Event[]]>([
    ['a signed-in start that ends in an area', [new NavigationEnd(1, '/', '/funcionario/vale-combustible')]],
    ['a deep link', [new NavigationEnd(1, '/vales-info', '/vales-info')]],
    ['a failed first navigation', [new NavigationError(1, '/', new Error('chunk'))]],
    [
      "the login's guard sending a session on",
      [
        new NavigationStart(1, '/login'),
        new NavigationCancel(1, '/login', 'redirect'),
        new NavigationEnd(2, '/despachador', '/despachador/despachar'),
      ],
    ],
  ])('takes the picture away at once on %s', (_, lista) => {
    ponerConcha();
    // In the last row the navigation to /login is cancelled, and the picture must be gone once
    // navigation 2 ends in the dispatcher's area.
    for (const evento of lista) eventos.next(evento);
    expect(hayConcha()).toBe(false);
  });

  it.each(['/login', '/login?x=1', '/'])(
    'leaves it to the login screen when the first screen is the login (%s)',
    (ruta) => {
      ponerConcha();
      // The third argument is the address after redirects: '/' ends at '/login', so it counts as
      // the login too.
      eventos.next(new NavigationEnd(1, ruta, ruta === '/' ? '/login' : ruta));
      expect(hayConcha()).toBe(true);
      // later navigations are the app's own, long after the start
      eventos.next(new NavigationEnd(2, '/vales-info', '/vales-info'));
      expect(hayConcha()).toBe(true);
    },
  );

  it('takes it away when the device store cannot be opened, whose message it would cover', () => {
    ponerConcha();
    // No navigation ends in this test, so the error signal alone has to remove the picture.
    errorCarga.set(true);
    TestBed.tick();
    expect(hayConcha()).toBe(false);
  });
});
