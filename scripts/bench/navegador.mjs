// The measurements taken in Chromium through Playwright: first paint, long tasks, and the signed-in
// profiles that Lighthouse then audits through the same browser's debugging port.
/* global window, document, performance, PerformanceObserver, MutationObserver, PopStateEvent, history */
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';

export const RALENTIZACION_CPU = 4;
export const TELEFONO = { width: 412, height: 915 };
// the innermost screen on show: the area's tabs are a page around it
const VISIBLE = '.ion-page:not(.ion-page-hidden)';
export const PANTALLA_VISIBLE = `${VISIBLE}:not(:has(${VISIBLE}))`;
// the placeholder of a screen not built yet, or the not-found screen of a path no route knows
const SIN_PANTALLA = ['app-pantalla-pendiente', 'app-no-encontrada']
  .map((selector) => `${selector}:not(.ion-page-hidden)`)
  .join(', ');

/** Debian's Chromium: CHROME_PATH, else the first one on PATH. */
export function buscarChromium() {
  const indicado = process.env.CHROME_PATH;
  if (indicado) {
    if (!existsSync(indicado)) throw new Error(`CHROME_PATH apunta a "${indicado}", que no existe.`);
    return indicado;
  }
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No se encontró Chromium: instálalo (apt-get install chromium) o indica CHROME_PATH.');
}

const esRoot = process.getuid?.() === 0;
// the public key of the certificate that the bench's own HTTPS server uses, when it uses one
let huellaConfiable;

/** Has every browser started from here on accept that one key's certificate (base64 SHA-256 of its SPKI). */
export function confiarEnCertificado(huella) {
  huellaConfiable = huella;
}

export function opcionesChromium(extra = []) {
  return {
    executablePath: buscarChromium(),
    headless: true,
    // the benchmark stops its browsers itself, after its servers' and before it exits
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    // Playwright adds --no-sandbox unless asked for the sandbox, which only root cannot have
    chromiumSandbox: !esRoot,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // nothing leaves the machine: every name but the loopback address fails to resolve
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...(huellaConfiable ? [`--ignore-certificate-errors-spki-list=${huellaConfiable}`] : []),
      ...extra,
    ],
  };
}

/**
 * First paint of `url` in a fresh context (empty cache), on a phone viewport with the CPU slowed 4×,
 * without network throttling and with uncompressed replies: as the device's WebView reads the files
 * from its local server. Milliseconds from the start of the navigation.
 */
export async function medirPrimeraPintura(url, corridas) {
  const navegador = await chromium.launch(opcionesChromium());
  try {
    const valores = [];
    const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = devices['Pixel 7'];
    for (let i = 0; i < corridas; i++) {
      const contexto = await navegador.newContext({
        viewport,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        userAgent,
        extraHTTPHeaders: { 'Accept-Encoding': 'identity' },
      });
      try {
        const pagina = await contexto.newPage();
        const cdp = await contexto.newCDPSession(pagina);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });
        await pagina.goto(url);
        const pintura = await pagina.waitForFunction(
          () => performance.getEntriesByName('first-paint')[0]?.startTime,
          undefined,
          { timeout: 15_000 },
        );
        valores.push(await pintura.jsonValue());
      } finally {
        await contexto.close();
      }
    }
    return valores;
  } finally {
    await navegador.close();
  }
}

/**
 * A Chromium profile of its own with a debugging port for Lighthouse. Playwright leaves the window size
 * alone (viewport null) so that Lighthouse's own phone emulation is the only one on its tabs.
 */
export async function abrirPerfil() {
  const carpeta = mkdtempSync(join(tmpdir(), 'tarvek-bench-'));
  let contexto;
  try {
    contexto = await chromium.launchPersistentContext(carpeta, {
      ...opcionesChromium(['--remote-debugging-port=0']),
      viewport: null,
    });
    // Chromium writes the port it picked into the profile
    const archivoPuerto = join(carpeta, 'DevToolsActivePort');
    for (let i = 0; i < 50 && !existsSync(archivoPuerto); i++) await esperar(100);
    const puerto = Number(readFileSync(archivoPuerto, 'utf8').split('\n')[0]);
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    return {
      contexto,
      pagina,
      puerto,
      cerrar: async () => {
        await contexto.close();
        rmSync(carpeta, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await contexto?.close();
    rmSync(carpeta, { recursive: true, force: true });
    throw error;
  }
}

/** Signs in through the login screen, as a user would; the app keeps the session in the profile. */
export async function iniciarSesion(pagina, urlApp, { usuario, password, inicio }) {
  await pagina.goto(new URL('login', urlApp).href);
  await pagina.getByLabel('Usuario:').fill(usuario);
  await pagina.getByLabel('Contraseña:').fill(password);
  await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
  try {
    await pagina.waitForURL((url) => url.pathname === inicio, { timeout: 20_000 });
  } catch {
    throw new Error(`${usuario} no llegó a ${inicio} al iniciar sesión (quedó en ${pagina.url()}).`);
  }
  await esperarPantallaLista(pagina);
}

/** Starts the dispatcher's shift on the dispatch screen, which stores it on the device. */
export async function iniciarTurno(pagina, urlApp, ruta) {
  await pagina.goto(new URL(ruta.slice(1), urlApp).href);
  await esperarPantallaLista(pagina);
  const visible = pagina.locator(`${PANTALLA_VISIBLE} .turno`);
  if ((await visible.count()) > 0) return;
  await pagina.getByRole('button', { name: 'Iniciar turno' }).click();
  await visible.first().waitFor({ timeout: 20_000 });
  await esperarPantallaLista(pagina);
}

// What the bench waits for it asks with the page's own querySelector, in the light DOM where the app
// puts these elements: Playwright's locators look into every shadow root too, and with hundreds of cards
// on the page each poll of theirs was a long task of its own, counted as if it were the app's.
const hayElemento = (pagina, selector) =>
  pagina.evaluate((s) => document.querySelector(s) !== null, selector);

function esperarElementos(pagina, selector, cantidad, timeout) {
  return pagina.waitForFunction(([s, n]) => document.querySelectorAll(s).length >= n, [selector, cantidad], {
    polling: 250,
    timeout,
  });
}

/** Whether the app shows a placeholder where the screen will be. */
export const esPantallaPendiente = (pagina) => hayElemento(pagina, SIN_PANTALLA);

/** Resolves once the DOM has not changed for `quietudMs` (at most `plazoMs`). */
export function esperarQuietud(pagina, quietudMs = 700, plazoMs = 30_000) {
  return pagina.evaluate(
    ([quietud, plazo]) =>
      new Promise((listo) => {
        let espera;
        const observador = new MutationObserver(() => {
          window.clearTimeout(espera);
          espera = window.setTimeout(fin, quietud);
        });
        const tope = window.setTimeout(fin, plazo);
        function fin() {
          observador.disconnect();
          window.clearTimeout(tope);
          listo();
        }
        observador.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        espera = window.setTimeout(fin, quietud);
      }),
    [quietudMs, plazoMs],
  );
}

/** The screen has loaded: its server calls are over (the indicator is gone) and the DOM is still. */
export async function esperarPantallaLista(pagina) {
  await esperarQuietud(pagina);
  await pagina.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, {
    polling: 250,
    timeout: 60_000,
  });
  await esperarQuietud(pagina);
}

/**
 * The longest task, in ms, while the app opens `pantalla.ruta` from the area's start screen and the list
 * is scrolled to its end, with the CPU slowed 4×; 0 when no task reached 50 ms. Each run starts from a
 * fresh load of the start screen (not slowed), so the list is built anew and not patched.
 */
export async function medirTareasLargas(perfil, urlApp, pantalla, corridas) {
  const { contexto, pagina } = perfil;
  await pagina.setViewportSize(TELEFONO);
  const cdp = await contexto.newCDPSession(pagina);
  await pagina.addInitScript(() => {
    window.__tareasLargas = [];
    new PerformanceObserver((lista) => {
      for (const { startTime, duration } of lista.getEntries())
        window.__tareasLargas.push({ startTime, duration });
    }).observe({ type: 'longtask' });
  });
  const valores = [];
  try {
    for (let i = 0; i < corridas; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await pagina.goto(new URL(pantalla.desde.slice(1), urlApp).href);
      await esperarPantallaLista(pagina);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });
      const marca = await pagina.evaluate(() => performance.now());
      // the router's own navigation, as a link or a tab does it, without a reload
      await pagina.evaluate((ruta) => {
        history.pushState(null, '', ruta);
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, pantalla.ruta);
      await esperarPantallaLista(pagina);
      const mostrada = new URL(pagina.url()).pathname;
      if (mostrada !== pantalla.ruta) throw new Error(`La app fue de ${pantalla.ruta} a ${mostrada}.`);
      if (await esPantallaPendiente(pagina)) return { sinPantalla: true };
      // the first card only: a list drawn in batches or paged as one scrolls grows while it is scrolled
      if (pantalla.filas) await esperarElementos(pagina, pantalla.filas.selector, 1, 60_000);
      await desplazarHastaElFinal(pagina);
      // the observer reports a task after it ends
      await esperar(500);
      const tareas = await pagina.evaluate(() => window.__tareasLargas);
      const durante = tareas.filter((t) => t.startTime + t.duration > marca);
      valores.push(Math.max(0, ...durante.map((t) => t.duration)));
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
  }
  return { valores };
}

/**
 * Scrolls the screen on show with the mouse wheel, four screens at a time, until it is at its end and
 * has not grown for a second: what the app adds near the end (batches, pages) is scrolled through too.
 */
async function desplazarHastaElFinal(pagina) {
  const selector = `${PANTALLA_VISIBLE} > ion-content`;
  const caja = await pagina.evaluate((s) => {
    const contenido = document.querySelector(s);
    if (contenido === null) return null;
    const { x, y, width, height } = contenido.getBoundingClientRect();
    return { x, y, width, height };
  }, selector);
  if (caja === null) throw new Error('La pantalla no tiene contenido desplazable.');
  await pagina.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  let altoAnterior = -1;
  let quietoDesde = Date.now();
  for (let i = 0; i < 600; i++) {
    await pagina.mouse.wheel(0, caja.height * 4);
    await esperar(50);
    const { alto, alFinal } = await pagina.evaluate(async (s) => {
      const desplazable = await document.querySelector(s).getScrollElement();
      const { scrollHeight, scrollTop, clientHeight } = desplazable;
      return { alto: scrollHeight, alFinal: scrollTop + clientHeight >= scrollHeight - 2 };
    }, selector);
    if (!alFinal || alto !== altoAnterior) quietoDesde = Date.now();
    else if (Date.now() - quietoDesde >= 1000) return;
    altoAnterior = alto;
  }
  throw new Error('La lista no llegó a su final al desplazarla.');
}
