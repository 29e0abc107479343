// src/arranque.js runs in the page before the app; here it runs in a fake window of its own.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * Read as text because the script is run afresh for every case. Resolving from this module's
 * address makes the read independent of the working directory.
 */
const CODIGO = readFileSync(new URL('../src/arranque.js', import.meta.url), 'utf8');
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * This text names a Macintosh, so only the touch count separates the two cases that use it: 5
 * points stands for an iPad, 0 for a real Mac.
 */
const IPAD =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';

/**
 * Runs the script in a window of its own: `principal` is what the build handed it, `pintura` whether the
 * browser reports paint entries. The returned controls fire a frame, the queued tasks and a paint.
 */
function correr({
  ruta,
  pista = null,
  agente = ANDROID,
  toques = 5,
  almacen,
  principal = null,
  precargas = null,
  pintura = true,
  oculta = false,
} = {}) {
  // These collections belong to one call, so no case sees another's state. The fake window fills
  // them, and the returned controls drain the frames and tasks.
  const clases = new Set();
  const cargados = [];
  const cuadros = [];
  const tareas = [];
  const observadores = [];
  class Observador {
    /**
     * An empty list is how a browser without paint entries looks to the script, which then has to
     * use another signal.
     */
    static supportedEntryTypes = pintura ? ['paint', 'largest-contentful-paint'] : [];
    constructor(aviso) {
      this.aviso = aviso;
    }
    observe(opciones) {
      observadores.push({ observador: this, opciones });
    }
    disconnect() {
      observadores.splice(
        observadores.findIndex((o) => o.observador === this),
        1,
      );
    }
  }
  const ventana = {
    location: { pathname: ruta },
    navigator: { userAgent: agente, maxTouchPoints: toques },
    localStorage: almacen ?? { getItem: (clave) => (clave === 'tvk-sesion-abierta' ? pista : null) },
    document: {
      currentScript: {
        getAttribute: (nombre) =>
          ({ 'data-principal': principal, 'data-precargas': precargas })[nombre] ?? null,
      },
      visibilityState: oculta ? 'hidden' : 'visible',
      documentElement: { classList: { add: (c) => clases.add(c) } },
      // A plain object keeps whatever properties the script sets on it. Since appendChild stores a
      // copy, only those set before appending are recorded.
      createElement: (etiqueta) => ({ etiqueta }),
      head: { appendChild: (hijo) => cargados.push({ ...hijo }) },
    },
    PerformanceObserver: Observador,
    // Frames and timers are queued, not run, so a test decides their order.
    requestAnimationFrame: (aviso) => cuadros.push(aviso),
    setTimeout: (aviso, ms = 0) => tareas.push({ aviso, ms }),
  };
  // The new context has the language's built-ins and `window`, but no browser globals, so the
  // script must reach everything else through `window`. It runs synchronously, and an exception in
  // it reaches the test.
  runInNewContext(CODIGO, { window: ventana });
  // `concha` is fixed here, once the script has run, whereas `cargados` is the live array and goes
  // on growing as the controls fire.
  return {
    concha: clases.has('concha-login'),
    cargados,
    pintar(nombre = 'first-contentful-paint') {
      // Walks a copy because a callback may disconnect its observer, which removes it from the
      // list during the loop. An entry is handed over only if the script asks for the name being
      // painted.
      for (const { observador } of [...observadores])
        observador.aviso({ getEntriesByName: (n) => (n === nombre ? [{ name: n }] : []) });
    },
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next call.
    cuadro: () => cuadros.splice(0).forEach((aviso) => aviso()),
    /** the tasks queued for at most `ms` */
    tareas(ms = 0) {
      // There is no clock: `ms` is compared with the delay each task was queued with. After
      // tareas(1000), tareas(3000) runs tasks of up to 3000, not 4000. Tasks queued by these
      // callbacks wait for another call.
      const listas = tareas.filter((t) => t.ms <= ms);
      for (const t of listas) tareas.splice(tareas.indexOf(t), 1);
      listas.forEach((t) => t.aviso());
    },
  };
}

/** Runs the script; true when it asked for the login's picture. */
const muestraConcha = (opciones) => correr(opciones).concha;

describe('arranque.js: the login picture before the app runs', () => {
  it.each([
    ['/', null, true],
    ['/login', null, true],
    ['/', '1', false],
    ['/login', '1', false],
    // any value counts as open: only the app writes the key
    ['/login', '', false],
    ['/funcionario/vale-combustible', null, false],
    ['/despachador/despachar', '1', false],
    ['/operacion', null, false],
    ['/vales-info', null, false],
    ['/vale-detalle', null, false],
    ['/test', null, false],
    ['/no-existe', null, false],
    ['/login/otra', null, false],
    ['/loginx', null, false],
  ])('path %s with hint %j: picture %s', (ruta, pista, esperado) => {
    expect(muestraConcha({ ruta, pista })).toBe(esperado);
  });

  it.each([
    ['an iPhone', IPHONE, 5],
    ['an iPad that reports a Mac', IPAD, 5],
  ])('draws none on %s, whose Ionic mode draws another login', (_, agente, toques) => {
    expect(muestraConcha({ ruta: '/login', agente, toques })).toBe(false);
  });

  it('still draws it on a Mac without touch, which Ionic shows in md mode', () => {
    expect(muestraConcha({ ruta: '/login', agente: IPAD, toques: 0 })).toBe(true);
  });

  it('draws none, and does not throw, when localStorage refuses to be read', () => {
    const almacen = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    // Storage that cannot be read counts as no picture, unlike a readable store without the key,
    // which shows it on this same path.
    expect(muestraConcha({ ruta: '/login', almacen })).toBe(false);
  });
});

describe('arranque.js: the app code that the build hands it', () => {
  const PRINCIPAL = 'main-AAAA.js';
  const moduloPrincipal = { etiqueta: 'script', type: 'module', src: PRINCIPAL };

  it('loads nothing where the page brought its own code (the development server)', () => {
    const pagina = correr({ ruta: '/login' });
    pagina.pintar();
    pagina.cuadro();
    // Every signal has now been fired, including timers of up to a minute, so a late fallback
    // would show up here too.
    pagina.tareas(60_000);
    expect(pagina.cargados).toEqual([]);
  });

  it.each([
    ['a signed-in start', { ruta: '/login', pista: '1' }],
    ['another screen', { ruta: '/funcionario/vale-combustible' }],
    ['an iPhone', { ruta: '/login', agente: IPHONE }],
  ])('loads it at once where no picture shows: %s', (_, opciones) => {
    const pagina = correr({ ...opciones, principal: PRINCIPAL });
    expect(pagina.concha).toBe(false);
    // No control has been fired, so the load must have happened during the script's own run.
    expect(pagina.cargados).toEqual([moduloPrincipal]);
  });

  it('under the picture, waits for the first contentful paint, and loads it once', () => {
    const pagina = correr({ ruta: '/login', principal: PRINCIPAL });
    expect(pagina.concha).toBe(true);
    pagina.cuadro();
    pagina.tareas();
    // A frame, the zero-delay tasks and a plain first paint all come before the awaited entry, and
    // none of them may start the load.
    pagina.pintar('first-paint');
    expect(pagina.cargados).toEqual([]);
    pagina.pintar();
    expect(pagina.cargados).toEqual([moduloPrincipal]);
    // Fires any fallback timer still queued after the paint; it must not add a second script.
    pagina.tareas(60_000);
    expect(pagina.cargados).toHaveLength(1);
  });

  it('without paint entries, loads it in the task after the first frame', () => {
    const pagina = correr({ ruta: '/login', principal: PRINCIPAL, pintura: false });
    // No frame has been drawn yet, so running the tasks first shows that the load is not simply a
    // zero-delay timer.
    pagina.tareas();
    expect(pagina.cargados).toEqual([]);
    pagina.cuadro();
    pagina.tareas();
    expect(pagina.cargados).toEqual([moduloPrincipal]);
  });

  it('loads it at once in a hidden page, which does not paint', () => {
    expect(correr({ ruta: '/login', principal: PRINCIPAL, oculta: true }).cargados).toEqual([
      moduloPrincipal,
    ]);
  });

  it('loads it after a few seconds when no paint is reported at all', () => {
    const pagina = correr({ ruta: '/login', principal: PRINCIPAL });
    // The two calls bracket the fallback: nothing may load from timers of up to 1000 ms, and it
    // must have loaded after those of up to 3000.
    pagina.tareas(1000);
    expect(pagina.cargados).toEqual([]);
    pagina.tareas(3000);
    expect(pagina.cargados).toEqual([moduloPrincipal]);
  });
});

describe('arranque.js: the chunks of a signed-in start', () => {
  // Areas are separated by semicolons, and each pairs a path with its comma-separated files.
  const PRECARGAS = '/funcionario=chunk-A.js,chunk-B.js;/despachador=chunk-C.js';
  // Keeps the preload links only, dropping the app's own script, and returns their addresses in
  // the order they were added.
  const precargados = (opciones) =>
    correr({ principal: 'main-AAAA.js', precargas: PRECARGAS, ...opciones })
      .cargados.filter((c) => c.rel === 'modulepreload')
      .map((c) => c.href);

  it.each([
    ['the area itself', '/funcionario', ['chunk-A.js', 'chunk-B.js']],
    ['a screen in it', '/funcionario/vale-combustible', ['chunk-A.js', 'chunk-B.js']],
    ['the other area', '/despachador/despachar', ['chunk-C.js']],
    ['a path that only begins like an area', '/funcionarios', []],
    ['a path of no area', '/vale-detalle', []],
  ])('preloads by the path, on %s', (_, ruta, archivos) => {
    expect(precargados({ ruta, pista: '1' })).toEqual(archivos);
  });

  it('asks for the app code first', () => {
    const { cargados } = correr({
      ruta: '/funcionario',
      pista: '1',
      principal: 'main-AAAA.js',
      precargas: PRECARGAS,
    });
    // The script element carries `src` and the preloads `href`, so this single list shows the
    // order across both kinds.
    expect(cargados.map((c) => c.src ?? c.href)).toEqual(['main-AAAA.js', 'chunk-A.js', 'chunk-B.js']);
  });

  it('preloads nothing without a session on the device, where the guard sends the start to the login', () => {
    expect(precargados({ ruta: '/funcionario/vale-combustible' })).toEqual([]);
  });

  it('still loads the app code when the storage cannot be read', () => {
    const almacen = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    const { cargados } = correr({
      ruta: '/funcionario',
      almacen,
      principal: 'main-AAAA.js',
      precargas: PRECARGAS,
    });
    // The exact match also proves that no chunk is preloaded when the session hint is unreadable.
    expect(cargados).toEqual([{ etiqueta: 'script', type: 'module', src: 'main-AAAA.js' }]);
  });
});
