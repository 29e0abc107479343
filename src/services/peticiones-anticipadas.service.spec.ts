/*
 * Checks which start paths count as showing the voucher, how a reply requested ahead is handed
 * out, and when a start sends that request by itself. The server stub records each route and
 * leaves its promise open, so a test settles replies by index, in whatever order it needs. The
 * session stub reads the variables of the enclosing `describe`, so a test changes the session by
 * assigning to them, even after the service exists.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PERFIL_DESPACHADOR, PERFIL_FUNCIONARIO } from '../models/usuario.model';
import { ClienteServidorService } from './cliente-servidor.service';
import {
  anticiparValeAlArrancar,
  arrancaEnElVale,
  PeticionesAnticipadasService,
  RUTA_VALE_VIGENTE,
  VIGENCIA_ANTICIPO_MS,
} from './peticiones-anticipadas.service';
import { SesionService } from './sesion.service';

describe('arrancaEnElVale', () => {
  // Trailing slashes are stripped before the whole path is compared: '/' becomes '' and
  // '/funcionario/' becomes '/funcionario', both in the list. Nothing matches by prefix, so
  // '/funcionario/consumos' stays out.
  it.each([
    ['/', true],
    ['/login', true],
    ['/funcionario', true],
    ['/funcionario/', true],
    ['/funcionario/vale-combustible', true],
    ['/funcionario/consumos', false],
    ['/funcionario/mostrar-codigo', false],
    ['/despachador/despachar', false],
    ['/vale-detalle', false],
  ])('%s: %s', (ruta, esperado) => {
    expect(arrancaEnElVale(ruta)).toBe(esperado);
  });
});

describe('PeticionesAnticipadasService', () => {
  let token: string | undefined;
  let perfil: string | undefined;
  let autenticado: Promise<boolean>;
  let enviadas: string[];
  // `respuestas[i]` settles the request in `enviadas[i]`, since one `get` call pushes to both.
  let respuestas: { resolver(valor: unknown): void; rechazar(falla: unknown): void }[];

  beforeEach(() => {
    // Fake timers also replace `Date.now`, which the service uses to age a reply, so advancing
    // them makes a reply old without waiting.
    vi.useFakeTimers();
    token = 'tk-1';
    perfil = PERFIL_FUNCIONARIO;
    autenticado = Promise.resolve(true);
    enviadas = [];
    respuestas = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ClienteServidorService,
          useValue: {
            get: (ruta: string) =>
              new Promise((resolver, rechazar) => {
                enviadas.push(ruta);
                respuestas.push({ resolver, rechazar });
              }),
          },
        },
        {
          provide: SesionService,
          useValue: {
            esperarEstado: () => autenticado,
            // A getter, because a plain property would keep the value from configuration time and
            // miss a later `token = 'tk-2'`.
            get tokenUsuario() {
              return token;
            },
            get perfilUsuario() {
              return perfil;
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  const anticipos = () => TestBed.inject(PeticionesAnticipadasService);

  it('hands the anticipated reply out once, to the same session, within its time', async () => {
    anticipos().anticipar(RUTA_VALE_VIGENTE);
    expect(enviadas).toEqual([RUTA_VALE_VIGENTE]);
    expect(anticipos().tomar('operaciones/consumos/historial/')).toBeUndefined();
    const tomada = anticipos().tomar(RUTA_VALE_VIGENTE);
    expect(tomada).toBeDefined();
    // `tomar` deletes the entry as it reads it, so the second call finds nothing even though the
    // first reply is still open.
    expect(anticipos().tomar(RUTA_VALE_VIGENTE)).toBeUndefined();
    respuestas[0].resolver({ data: { id: 'VALE-0001' } });
    await expect(tomada).resolves.toEqual({ data: { id: 'VALE-0001' } });
  });

  // The limit is inclusive: a reply aged exactly 10,000 ms would still be handed out, so the last
  // case goes to 10,001.
  it.each([
    ['another session signed in meanwhile', () => (token = 'tk-2')],
    ['the session closed meanwhile', () => (token = undefined)],
    ['too late', () => vi.advanceTimersByTime(VIGENCIA_ANTICIPO_MS + 1)],
  ])('hands nothing out when %s', (_caso, entretanto) => {
    anticipos().anticipar(RUTA_VALE_VIGENTE);
    entretanto();
    expect(anticipos().tomar(RUTA_VALE_VIGENTE)).toBeUndefined();
  });

  it('sends nothing without a session', () => {
    token = undefined;
    anticipos().anticipar(RUTA_VALE_VIGENTE);
    expect(enviadas).toEqual([]);
  });

  // an unhandled rejection fails the run, so the first half needs no assertion of its own
  it('a failure reaches whoever takes the reply, and is no unhandled rejection when nobody does', async () => {
    anticipos().anticipar(RUTA_VALE_VIGENTE);
    respuestas[0].rechazar({ estado: 500 });
    await vi.runAllTimersAsync();
    // This replaces the first entry under the same route, so `tomar` returns the second request,
    // the one `respuestas[1]` rejects.
    anticipos().anticipar(RUTA_VALE_VIGENTE);
    const tomada = anticipos().tomar(RUTA_VALE_VIGENTE);
    respuestas[1].rechazar({ estado: 401 });
    await expect(tomada).rejects.toEqual({ estado: 401 });
  });

  describe('anticiparValeAlArrancar', () => {
    function arrancar(ruta: string) {
      // The override must precede the first injection of the test, because TestBed refuses
      // overrides once its module is instantiated.
      TestBed.overrideProvider(DOCUMENT, { useValue: { location: { pathname: ruta } } });
      TestBed.runInInjectionContext(() => anticiparValeAlArrancar());
    }

    // The token stays 'tk-1' in each case, so an empty list comes from the path, the session state
    // or the profile, not from the token guard in `anticipar`.
    it.each<[string, string, string | undefined, boolean, string[]]>([
      [
        'an official starting on the voucher',
        '/funcionario/vale-combustible',
        PERFIL_FUNCIONARIO,
        true,
        [RUTA_VALE_VIGENTE],
      ],
      [
        'an official starting at the root, as the device does',
        '/',
        PERFIL_FUNCIONARIO,
        true,
        [RUTA_VALE_VIGENTE],
      ],
      ['an official opening the history', '/funcionario/consumos', PERFIL_FUNCIONARIO, true, []],
      ['a dispatcher', '/', PERFIL_DESPACHADOR, true, []],
      ['nobody signed in', '/', undefined, false, []],
    ])('%s asks for %j', async (_caso, ruta, perfilSesion, conSesion, esperadas) => {
      perfil = perfilSesion;
      autenticado = Promise.resolve(conSesion);
      arrancar(ruta);
      // The request is sent from a `then` callback, which runs only after `arrancar` has returned;
      // without yielding here, `enviadas` would still be empty in the positive cases.
      await Promise.resolve();
      await Promise.resolve();
      expect(enviadas).toEqual(esperadas);
    });
  });
});
