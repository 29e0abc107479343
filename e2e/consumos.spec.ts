/*
 * Checks the official's purchase history in a real browser, against a test server whose purchases
 * and faults the tests control. The tests share one pattern: add purchases or inject a fault, open
 * the tab, then count cards and look at the empty state, the loading indicator or a toast. The
 * demo data gives the signed-in official six purchases, so an expected count is six plus what the
 * test added. A fault has to be in place before the step that sends the request it should hit.
 */
import { expect, Page, test } from '@playwright/test';

import {
  agregarConsumos,
  esperarRuta,
  esperarToast,
  inyectarFalla,
  iniciarSesion,
  pantallaVisible,
  reiniciarServidor,
} from './ayudantes';

/**
 * Serves both as the route a fault applies to and as the ending by which requests are recognised,
 * so a query string on the real URL would stop the `endsWith` checks from matching.
 */
const HISTORIAL = 'operaciones/consumos/historial/';

/**
 * These helpers hand back locators, which are looked up anew at each use: the same
 * `tarjetas(page)` sees the old list before a reload and the new one after it.
 */
const pantalla = (page: Page) => pantallaVisible(page, 'app-consumos');
const tarjetas = (page: Page) => pantalla(page).locator('ion-card.consumo');
const vacio = (page: Page) => pantalla(page).locator('.vacio');

/**
 * Waits for the route only, not for the history's reply; callers wait for the cards or the loading
 * indicator themselves.
 */
async function abrirConsumos(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="consumos"]').click();
  await esperarRuta(page, '/funcionario/consumos');
}

/** What a card shows, label by label, as the official reads it. */
async function leerTarjeta(page: Page, posicion: number) {
  // Positions count from 0, so with the newest purchase first, 0 is the latest one.
  const tarjeta = tarjetas(page).nth(posicion);
  const valor = (clase: string) => tarjeta.locator(`.${clase}`).innerText();
  return {
    fecha: await valor('fecha'),
    proveedor: await valor('proveedor'),
    sucursal: await valor('sucursal'),
    tipoProducto: await valor('tipo-producto'),
    litros: await valor('litros'),
    monto: await valor('monto'),
  };
}

// Exact counts such as 6, 7 or 8 hold only if purchases added by an earlier test are gone.
test.beforeEach(async () => {
  await reiniciarServidor();
});

test('the history lists the purchases newest first, with dates, litres and "$ " amounts', async ({
  page,
}) => {
  // 1234.5 exercises both the thousands separator and the padded second decimal: it must read "$
  // 1,234.50".
  await agregarConsumos({ usuario: 'lmartinez', cantidad: 1, monto: 1234.5 });
  await iniciarSesion(page, 'funcionario');
  await abrirConsumos(page);

  await expect(tarjetas(page)).toHaveCount(7);
  await expect(vacio(page)).toHaveCount(0);
  // The tests' server stands on 23 December 2026, 10:00 in Mexico City; the purchase was an hour before.
  expect(await leerTarjeta(page, 0)).toEqual({
    fecha: expect.stringMatching(/^23\/12\/2026 - 9:0\d AM$/),
    proveedor: 'Combustibles Macuiltépetl S.A. de C.V.',
    sucursal: 'Estación Lázaro Cárdenas',
    tipoProducto: 'Gasolina Magna',
    litros: '50.39',
    monto: '$ 1,234.50',
  });
  // The newest purchase of the demo data. Dates put the day first and without a leading zero: 9/12
  // is 9 December.
  expect(await leerTarjeta(page, 1)).toEqual({
    fecha: '9/12/2026 - 12:47 PM',
    proveedor: 'Combustibles Macuiltépetl S.A. de C.V.',
    sucursal: 'Estación Lázaro Cárdenas',
    tipoProducto: 'Gasolina Magna',
    litros: '12.31',
    monto: '$ 300.00',
  });
  // Five labels for the six values `leerTarjeta` reads, because the branch is shown without one.
  const etiquetas = await tarjetas(page).first().locator('.etiqueta').allInnerTexts();
  expect(etiquetas).toEqual([
    'Fecha:',
    'Proveedor:',
    'Tipo producto:',
    'Litros consumidos:',
    'Monto consumido:',
  ]);
});

test('the side menu opens from the history, and the history reloads each time the tab is shown', async ({
  page,
}) => {
  await iniciarSesion(page, 'funcionario');
  await abrirConsumos(page);
  await expect(tarjetas(page)).toHaveCount(6);

  // Added while the history is already on screen, so 6 + 2 = 8 cards can appear only if coming
  // back to the tab asks the server again.
  await agregarConsumos({ usuario: 'lmartinez', cantidad: 2, monto: 15 });
  await page.locator('ion-tab-button[tab="vale-combustible"]').click();
  await esperarRuta(page, '/funcionario/vale-combustible');
  await abrirConsumos(page);
  await expect(tarjetas(page)).toHaveCount(8);
  // a restart on this screen restores the sign-in and loads the history again
  await page.reload();
  await expect(tarjetas(page)).toHaveCount(8);

  await pantalla(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu').getByText('Clave de Seguridad')).toBeVisible();
});

test('an empty history shows only the empty state, and "Actualizar" loads again', async ({ page }) => {
  // Status 200 with no records is a good reply, not an error, so this reaches the empty state
  // without any failure message.
  await inyectarFalla({
    metodo: 'GET',
    ruta: HISTORIAL,
    tipo: 'estado',
    estado: 200,
    cuerpo: { code: 200, data: { numero_registros: 0, registros: [] } },
  });
  await iniciarSesion(page, 'funcionario');
  await abrirConsumos(page);

  // the empty state also shows while the first load runs: wait for its reply
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(vacio(page)).toBeVisible();
  await expect(vacio(page)).toContainText('Aún no tienes consumos realizados');
  await expect(vacio(page).getByRole('img', { name: 'Icono consumo' })).toBeVisible();
  await expect(tarjetas(page)).toHaveCount(0);

  // Counting starts after the first load has ended, so only requests caused by the button are
  // included.
  let peticiones = 0;
  page.on('request', (peticion) => {
    if (peticion.url().endsWith(HISTORIAL)) peticiones++;
  });
  // The 800 ms delay keeps the first request open while the second click of the double click
  // lands; a screen that did not hold it back would send two.
  await inyectarFalla({ metodo: 'GET', ruta: HISTORIAL, tipo: 'retraso', retrasoMs: 800 });
  await vacio(page).getByRole('button', { name: 'Actualizar' }).dblclick();
  await expect(tarjetas(page)).toHaveCount(6);
  await expect(page.locator('ion-loading')).toBeHidden();
  // A plain `toBe` does not retry, so the count is read only once the cards are in and the
  // indicator is gone.
  expect(peticiones).toBe(1);
  await expect(vacio(page)).toHaveCount(0);
});

test('a slow server: the list stays under "Procesando..." until the reply replaces it', async ({ page }) => {
  await iniciarSesion(page, 'funcionario');
  await abrirConsumos(page);
  await expect(tarjetas(page)).toHaveCount(6);

  // The purchase and the delay are both set before leaving the tab, since returning sends the
  // request at once. For those 2000 ms the six old cards must stay, and the seventh arrives with
  // the reply.
  await agregarConsumos({ usuario: 'lmartinez', cantidad: 1, monto: 20 });
  await inyectarFalla({ metodo: 'GET', ruta: HISTORIAL, tipo: 'retraso', retrasoMs: 2000 });
  await page.locator('ion-tab-button[tab="vale-combustible"]').click();
  await abrirConsumos(page);
  // the vouchers tab's own indicator may still be fading out: this screen's is the newest
  await expect(page.locator('ion-loading').getByText('Procesando...')).toBeVisible();
  await expect(tarjetas(page)).toHaveCount(6);
  await expect(page.locator('ion-loading')).toBeHidden({ timeout: 6000 });
  await expect(tarjetas(page)).toHaveCount(7);
  expect((await leerTarjeta(page, 0)).monto).toBe('$ 20.00');
});

test('a failed reload after a good one clears the list and shows the server text literally', async ({
  page,
}) => {
  await iniciarSesion(page, 'funcionario');
  await abrirConsumos(page);
  await expect(tarjetas(page)).toHaveCount(6);

  // If the toast inserted this text as HTML, the broken image would run its handler and open a
  // dialog; shown as text, it appears as written.
  const hostil = '<img src=x onerror=alert(1)>';
  let alertas = 0;
  // Once a listener is registered, Playwright leaves dialogs to it, and an unanswered one would
  // block the page; hence the dismissal beside the count.
  page.on('dialog', (dialogo) => {
    alertas++;
    void dialogo.dismiss();
  });
  await inyectarFalla({
    metodo: 'GET',
    ruta: HISTORIAL,
    tipo: 'estado',
    estado: 500,
    cuerpo: { detail: hostil },
  });
  await page.locator('ion-tab-button[tab="vale-combustible"]').click();
  await abrirConsumos(page);
  await esperarToast(page, hostil);
  // The six cards of the earlier good load must go, so that old data does not pass for the current
  // history.
  await expect(tarjetas(page)).toHaveCount(0);
  await expect(vacio(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  expect(alertas).toBe(0);
});

test('a server that never answers ends in the connection message and the empty state', async ({ page }) => {
  await iniciarSesion(page, 'funcionario');
  // A 40 s delay plays the silent server. It is set after signing in and before opening the tab,
  // which sends the request.
  await inyectarFalla({ metodo: 'GET', ruta: HISTORIAL, tipo: 'retraso', retrasoMs: 40_000 });
  await abrirConsumos(page);
  await esperarToast(page, 'Error de conexión. Favor de revisar tu servicio de internet.');
  await expect(vacio(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
});

test('pull-to-refresh stops its animation once the request is out and keeps the list until the reply', async ({
  page,
}) => {
  await iniciarSesion(page, 'funcionario');
  await abrirConsumos(page);
  await expect(tarjetas(page)).toHaveCount(6);

  await agregarConsumos({ usuario: 'lmartinez', cantidad: 1, monto: 35 });
  await inyectarFalla({ metodo: 'GET', ruta: HISTORIAL, tipo: 'retraso', retrasoMs: 2500 });
  // The wait is created before the gesture and awaited after it, otherwise a request sent during
  // the drag could be missed.
  const peticion = page.waitForRequest((r) => r.url().endsWith(HISTORIAL));
  await tirarHaciaAbajo(page);
  await peticion;
  await expect(page.locator('ion-loading').getByText('Procesando...')).toBeVisible();
  // The pull animation has ended while the request still runs, and the old list is still there.
  await expect(pantalla(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(tarjetas(page)).toHaveCount(6);
  await expect(tarjetas(page)).toHaveCount(7, { timeout: 6000 });
  await expect(page.locator('ion-loading')).toBeHidden();
});

/** A finger dragging the list down from its top, as Chromium's touch input sends it. */
async function tirarHaciaAbajo(page: Page): Promise<void> {
  const caja = await pantalla(page).locator('ion-content').boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the gesture would then have
  // no starting point.
  if (!caja) throw new Error('La pantalla de consumos no está visible.');
  const x = caja.x + caja.width / 2;
  const y = caja.y + 40;
  // Raw touch events go through the DevTools protocol, so this gesture works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves of 15 px drag the finger 300 px down from where it touched.
  for (let paso = 1; paso <= 20; paso++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + paso * 15 }] });
    // one move a frame, at a finger's pace
    await page.evaluate(() => new Promise((listo) => requestAnimationFrame(listo)));
  }
  // The protocol wants no touch points in a `touchEnd`: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a long history shows every purchase in order, each one in full once scrolled to', async ({ page }) => {
  // an hour apart, the newest an hour before the server's 10:00; then the six of the demo data
  await agregarConsumos({ usuario: 'lmartinez', cantidad: 300, monto: 2.5 });
  await iniciarSesion(page, 'funcionario');
  await abrirConsumos(page);

  // a page of cards once opened, the next ones as the official scrolls down to them
  await expect(tarjetas(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  // `count` does not wait, which is why the first card and the end of loading are awaited above.
  // At most 60 of the 306 cards may exist at this point.
  expect(await tarjetas(page).count()).toBeLessThanOrEqual(60);
  // Each pass scrolls to the last card present, which brings in the next ones, until 300 + 6 = 306
  // are there. The short inner timeout lets a failed pass scroll again quickly.
  await expect(async () => {
    await tarjetas(page).last().scrollIntoViewIfNeeded();
    await expect(tarjetas(page)).toHaveCount(306, { timeout: 200 });
  }).toPass({ intervals: [50], timeout: 25_000 });
  /**
   * As the official reads it, scrolled to it: cards out of sight are not drawn, and the blocks drawn on
   * the way may move it a little.
   */
  const leerEnPantalla = async (posicion: number) => {
    const tarjeta = tarjetas(page).nth(posicion);
    await expect(async () => {
      await tarjeta.scrollIntoViewIfNeeded();
      await expect(tarjeta).toBeInViewport({ ratio: 0.9, timeout: 500 });
    }).toPass();
    return leerTarjeta(page, posicion);
  };
  const generada = {
    proveedor: 'Combustibles Macuiltépetl S.A. de C.V.',
    sucursal: 'Estación Lázaro Cárdenas',
    monto: '$ 2.50',
  };
  expect(await leerEnPantalla(0)).toMatchObject({
    ...generada,
    fecha: expect.stringMatching(/^23\/12\/2026 - 9:0\d AM$/),
  });
  // The last generated purchase lies 299 hours, or 12 days and 11 hours, before 9:00 on 23
  // December: 22:00 on the 10th. Position 300 then starts the demo data.
  expect(await leerEnPantalla(299)).toMatchObject({
    ...generada,
    fecha: expect.stringMatching(/^10\/12\/2026 - 10:0\d PM$/),
  });
  expect((await leerEnPantalla(300)).fecha).toBe('9/12/2026 - 12:47 PM');
  expect(await leerEnPantalla(305)).toEqual({
    fecha: '12/5/2026 - 10:10 AM',
    proveedor: 'Energéticos del Pixquiac S.A. de C.V.',
    sucursal: 'Estación Coatepec Centro',
    tipoProducto: 'Diesel',
    litros: '58.16',
    monto: '$ 1,500.00',
  });
  await page.screenshot({ path: test.info().outputPath('final-del-historial.png') });
});
