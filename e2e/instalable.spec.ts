/*
 * Runs the app in Chromium with its service worker active and checks what the worker makes
 * possible: reloading without a connection, announcing a new build, and installing the app. It
 * also checks that a shared ticket carries the expected text, whether it goes to the share sheet
 * or to the clipboard. Before going offline, a test waits until the worker controls the page and
 * its caches hold the files the manifest lists, because an earlier reload could still need the
 * network. Listeners, routes and stubs are set before the step they observe, since an event that
 * has passed cannot be caught later.
 */
import { expect, Page, test } from '@playwright/test';

import { MENSAJE_ERROR_CONEXION } from '../src/services/mensajes-error';
import { esperarRuta, esperarToast, iniciarSesion, pantallaVisible, reiniciarServidor } from './ayudantes';
import {
  abrirOperacion,
  abrirTurno,
  bloquear,
  boton,
  capturarCarga,
  esperarCargaDatos,
  operacion,
} from './ayudantes-operacion';
import {
  abrirCorteConUnaCompra,
  CompraServidor,
  imprimirPrimeraTarjeta,
  registrarConTicket,
  ticketDelServidor,
} from './compra-servidor';
import { URL_SERVIDOR_APP_E2E } from './puertos';

// These tests are about the web app's own worker: the rest of the suite keeps it out.
test.use({ serviceWorkers: 'allow' });

const MENSAJE_ACTUALIZAR_EN_COMPRA =
  'Termina o cancela la operación de carga en curso antes de cargar la nueva versión.';
const AVISO_SIN_CONEXION = 'Sin conexión a internet: la app no puede consultar al servidor.';

/** Until the worker controls the page and holds every file of the build: then a reload needs no network. */
async function esperarTrabajador(page: Page): Promise<void> {
  // A ready worker is active but need not control this page yet, and an uncontrolled page still
  // loads from the network. Hence the separate poll on the controller.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Returns the manifest paths that no cache holds yet. An empty list means the build is complete,
  // and on a timeout the failure prints the names still absent.
  const guardados = () =>
    page.evaluate(async () => {
      // The "no-store" option keeps the browser's HTTP cache out, so the list compared is not an
      // old stored copy.
      const manifiesto = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        hashTable: Record<string, string>;
      };
      const guardadas = new Set<string>();
      for (const nombre of await caches.keys()) {
        // Angular's worker also keeps bookkeeping caches under names with other endings. Their
        // entries are not files of the build, so they must not count as stored.
        if (!nombre.endsWith(':cache')) continue;
        for (const peticion of await (await caches.open(nombre)).keys()) {
          // The keys of the hash table are paths such as "/index.html", so the origin and any
          // query are dropped before comparing.
          guardadas.add(new URL(peticion.url).pathname);
        }
      }
      return Object.keys(manifiesto.hashTable).filter((url) => !guardadas.has(url));
    });
  await expect.poll(guardados, { timeout: 15_000 }).toEqual([]);
}

/** Every reply of the server the page saw; none may come from the worker. */
function respuestasDelServidor(page: Page): { url: string; delTrabajador: boolean }[] {
  // The array is returned while still empty and fills as replies arrive. Call this before the
  // first navigation and read the result at the end, or early replies go unseen.
  const vistas: { url: string; delTrabajador: boolean }[] = [];
  page.on('response', (respuesta) => {
    if (respuesta.url().startsWith(URL_SERVIDOR_APP_E2E)) {
      vistas.push({ url: respuesta.url(), delTrabajador: respuesta.fromServiceWorker() });
    }
  });
  return vistas;
}

test.describe('without a connection', () => {
  test.beforeEach(async () => {
    await reiniciarServidor();
  });

  test("a reload opens the official's area from the worker's cache, and the voucher is the server's or an error", async ({
    page,
    context,
  }) => {
    const respuestas = respuestasDelServidor(page);
    await iniciarSesion(page, 'funcionario');
    const vales = pantallaVisible(page, 'app-vale-combustible');
    await expect(vales.locator('.identificador')).toHaveText('VALE-0001');
    await esperarTrabajador(page);
    // Without this, the last check on the list could pass simply because nothing had been
    // recorded.
    expect(respuestas.length).toBeGreaterThan(0);

    await context.setOffline(true);
    // The wait is armed before the reload because the request can fail while the page is still
    // starting. It is awaited further down, once the screen is up.
    const fallida = page.waitForEvent('requestfailed', (r) => r.url().startsWith(URL_SERVIDOR_APP_E2E));
    await page.reload();
    await esperarRuta(page, '/funcionario/vale-combustible');
    await expect(page.getByText(AVISO_SIN_CONEXION)).toBeVisible();
    // the voucher is asked for again and fails: what the screen showed before is not served again
    expect((await fallida).url()).toContain('operaciones/vales/vigentes/');
    await esperarToast(page, MENSAJE_ERROR_CONEXION);
    await expect(pantallaVisible(page, 'app-vale-combustible').locator('.identificador')).toHaveCount(0);
    expect(respuestas.filter((r) => r.delTrabajador)).toEqual([]);

    // back online, the notice goes and the server answers again
    await context.setOffline(false);
    await expect(page.getByText(AVISO_SIN_CONEXION)).toBeHidden();
  });

  test('a reload opens the login from the cache, and signing in says there is no connection', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await esperarRuta(page, '/login');
    // The page must be fully stored before the connection is cut, or the reload below would have
    // nothing to open from.
    await esperarTrabajador(page);

    await context.setOffline(true);
    await page.reload();
    await esperarRuta(page, '/login');
    await expect(page.getByText(AVISO_SIN_CONEXION)).toBeVisible();
    await page.getByLabel('Usuario:').fill('rgarcia');
    await page.getByLabel('Contraseña:').fill('Gas+Xalapa26');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarToast(page, MENSAJE_ERROR_CONEXION);
    await esperarRuta(page, '/login');
  });
});

test('a new version is announced, waits while a purchase is pending, and loads once it has ended', async ({
  page,
  context,
}) => {
  await reiniciarServidor();
  // The worker's manifest as a later build would publish it: same files, another version.
  let version = 1;
  // The route belongs to the context, not the page, because the worker's own requests are only
  // routed there. The handler reads the version on each request, so assigning 2 later changes the
  // next answer. The hash table stays as served, so the files already cached still match.
  await context.route('**/ngsw.json*', async (ruta) => {
    const respuesta = await ruta.fetch();
    const manifiesto = (await respuesta.json()) as Record<string, unknown>;
    await ruta.fulfill({ response: respuesta, json: { ...manifiesto, appData: { version } } });
  });
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);
  await esperarTrabajador(page);
  await abrirOperacion(page);
  // Blocking leaves a purchase pending, which is the state in which the new version must be
  // refused.
  await bloquear(page);
  await esperarRuta(page, '/despachador/despachar');

  version = 2;
  // the app looks for a new version whenever the user comes back to it
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const aviso = page.getByRole('status').filter({ hasText: 'Nueva versión disponible' });
  await expect(aviso).toBeVisible();
  // the page that was loaded stays loaded: a reload would lose this mark
  await page.evaluate(() => Object.assign(window, { marca: 'sin recargar' }));
  // With the purchase pending, this press must only produce the message. The mark set just above
  // shows afterwards that the document was not replaced.
  await aviso.getByRole('button', { name: 'Cargar' }).click();
  await esperarToast(page, MENSAJE_ACTUALIZAR_EN_COMPRA);
  expect(await page.evaluate(() => (window as unknown as { marca?: string }).marca)).toBe('sin recargar');

  // The same purchase is now carried to its end, so that nothing pending holds the update back at
  // the second press.
  await abrirOperacion(page);
  await esperarCargaDatos(page);
  await capturarCarga(page);
  await boton(page, 'Registrar').click();
  await expect(
    operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
  ).toBeVisible();
  // The load event is awaited together with the click. Waiting for it afterwards could miss a
  // reload that had already finished.
  await Promise.all([page.waitForEvent('load'), aviso.getByRole('button', { name: 'Cargar' }).click()]);
  // A new document has a new window object, so the absent mark proves a real reload.
  expect(await page.evaluate(() => (window as unknown as { marca?: string }).marca)).toBeUndefined();
  await expect(page.getByText('Nueva versión disponible')).toHaveCount(0);
});

test('Chromium finds the production build installable, with the Spanish name and square icons', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // Chromium never installs from a private window, which every test context is: this one has a profile.
  const uso = testInfo.project.use;
  // A context launched by hand does not take the project's device settings, so they are passed one
  // by one. The profile goes into this test's own output folder, which keeps it apart from other
  // tests.
  const contexto = await playwright.chromium.launchPersistentContext(testInfo.outputPath('perfil'), {
    executablePath: uso.launchOptions?.executablePath,
    args: uso.launchOptions?.args,
    baseURL,
    viewport: uso.viewport,
    userAgent: uso.userAgent,
    deviceScaleFactor: uso.deviceScaleFactor,
    isMobile: uso.isMobile,
    hasTouch: uso.hasTouch,
    serviceWorkers: 'allow',
  });
  try {
    // A persistent context normally opens with a page already there. That one is used, and a new
    // one is created only if the list is empty.
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await comprobarInstalable(page);
  } finally {
    // This runs even when a check fails, so the browser does not stay open holding the profile.
    await contexto.close();
  }
});

/**
 * Asks Chromium itself through the DevTools protocol: first for its verdict on installing, then
 * for the manifest as it fetched it. The icons are then decoded in the page, so their declared
 * sizes are compared with the real pixels.
 */
async function comprobarInstalable(page: Page): Promise<void> {
  await page.goto('/');
  await esperarRuta(page, '/login');
  await esperarTrabajador(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  // If no manifest text comes back, the empty object makes the next comparison fail with a
  // readable difference instead of a parsing error.
  const manifiesto = JSON.parse(data ?? '{}') as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifiesto).toMatchObject({
    short_name: 'Tarvek Ostrana',
    display: 'standalone',
    start_url: './',
    theme_color: '#6b2136',
  });
  // Sorting makes the order in the manifest irrelevant. Each of the two sizes must appear once for
  // "any" and once for "maskable", with no further entry.
  expect(manifiesto.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icono of manifiesto.icons) {
    // Decoding waits until the picture is usable, and the promise rejects if it is broken. An icon
    // declared as 192x192 must then measure "192x192" in natural pixels, whatever its file name
    // says.
    const medidas = await page.evaluate(async (src) => {
      const imagen = new Image();
      imagen.src = src;
      await imagen.decode();
      return `${imagen.naturalWidth}x${imagen.naturalHeight}`;
    }, icono.src);
    expect(medidas).toBe(icono.sizes);
  }
}

test.describe('the ticket shared, exactly as printed', () => {
  test.beforeEach(async ({ page }) => {
    await reiniciarServidor();
    // The page's share sheet, observed: what the app hands it is kept for the test to read.
    await page.addInitScript(() => {
      // The list belongs to the document. The script runs again on each load, so a reload would
      // start with an empty list.
      const compartidos: ShareData[] = [];
      Object.assign(window, { compartidos });
      // An own property on the navigator object hides the browser's built-in method. Because the
      // script runs before the app's code, the app finds the stub from its first look.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (datos: ShareData) => {
          compartidos.push(datos);
        },
      });
      // The answer is fixed to true so that the app takes the sharing path even in a browser that
      // would refuse.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
  });

  const compartidos = (page: Page) =>
    page.evaluate(() => (window as unknown as { compartidos: ShareData[] }).compartidos);

  test('from the summary, by its button and by the printer chooser without Bluetooth', async ({ page }) => {
    await iniciarSesion(page, 'despachador');
    await abrirTurno(page);
    await abrirOperacion(page);
    await bloquear(page);
    await abrirOperacion(page);
    await esperarCargaDatos(page);
    await capturarCarga(page);
    const ticket = await registrarConTicket(page);

    await boton(page, 'Compartir ticket').click();
    // Comparing the whole list also proves that one press shares once, with this title and text
    // and nothing else.
    await expect.poll(() => compartidos(page)).toEqual([{ title: 'Ticket de carga', text: ticket }]);

    await boton(page, 'Imprimir ticket').click();
    const hoja = page.locator('ion-modal.impresoras');
    await expect(hoja).toContainText('no es posible imprimir desde aquí');
    await hoja.getByRole('button', { name: 'Compartir ticket' }).click();
    // The first share is still in the list, so the second route must add an identical text: two
    // entries, both equal to the ticket.
    await expect.poll(async () => (await compartidos(page)).map((c) => c.text)).toEqual([ticket, ticket]);
  });

  test('from a closing card, and from its printer chooser', async ({ page }) => {
    await abrirCorteConUnaCompra(page, 'LC-COMP-01');
    const servidor = await CompraServidor.comoDespachador();
    // The expected text is built from what the server reports for the closing, not from what the
    // card shows, so an error in the page cannot agree with itself.
    const corte = await servidor.corte();
    await servidor.cerrar();
    const [consumo] = corte['registros'] as Record<string, unknown>[];
    const ticket = ticketDelServidor(corte, consumo);

    const tarjeta = pantallaVisible(page, 'app-detalle-corte').locator('ion-card.consumo').first();
    await tarjeta.getByRole('button', { name: 'Compartir ticket LC-COMP-01' }).click();
    await expect.poll(() => compartidos(page)).toEqual([{ title: 'Ticket de carga', text: ticket }]);

    await imprimirPrimeraTarjeta(page);
    await page.locator('ion-modal.impresoras').getByRole('button', { name: 'Compartir ticket' }).click();
    await expect.poll(async () => (await compartidos(page)).map((c) => c.text)).toEqual([ticket, ticket]);
  });
});

test('where nothing can share, the ticket goes to the clipboard and the app says so', async ({
  page,
  context,
}) => {
  await reiniciarServidor();
  // The test reads the clipboard back at the end, and a browser without this grant could refuse or
  // ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await abrirCorteConUnaCompra(page, 'LC-COPIA-01');
  const tarjeta = pantallaVisible(page, 'app-detalle-corte').locator('ion-card.consumo').first();
  await tarjeta.getByRole('button', { name: 'Compartir ticket LC-COPIA-01' }).click();
  await esperarToast(
    page,
    'Este dispositivo no puede compartir: el ticket se copió al portapapeles para pegarlo en un mensaje.',
  );
  const copiado = await page.evaluate(() => navigator.clipboard.readText());
  expect(copiado).toContain('Folio:\t\tLC-COPIA-01');
  // The leading line break and the eight spaces belong to the printed layout. This fails if the
  // text is trimmed on its way to the clipboard.
  expect(copiado.startsWith('\n        ')).toBe(true);
});
