/*
 * Follows a scan from the button of the voucher screen to the lookup request, the result list and
 * the detail, in a browser whose camera shows a known code. Each test begins on a restarted server
 * with the official signed in and VALE-0001 on screen. The failing cases plant the lookup's reply
 * before they scan, and both expect the voucher route to stay open.
 */
import { expect, test } from '@playwright/test';

import {
  esperarRuta,
  esperarToast,
  iniciarSesion,
  inyectarFalla,
  pantallaVisible,
  reiniciarServidor,
} from './ayudantes';
import { VALE_EN_CAMARA } from './puertos';

// Chromium's fake camera shows the QR code of VALE_EN_CAMARA; the real web scanner decodes it.
const consulta = 'operaciones/vales/verificar/pb/';

test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  await iniciarSesion(page, 'funcionario');
  await expect(pantallaVisible(page, 'app-vale-combustible').locator('.identificador')).toHaveText(
    'VALE-0001',
  );
});

function escanear(page: import('@playwright/test').Page) {
  return pantallaVisible(page, 'app-vale-combustible').getByRole('button', { name: 'Escanear QR' }).click();
}

test('the scan button looks the voucher up without the official’s token; its card opens the detail', async ({
  page,
}) => {
  // The wait is registered before the click, because waitForRequest sees only requests sent after
  // it is called.
  const [peticion] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith(consulta)),
    escanear(page),
  ]);
  expect(peticion.postData()).toBe(`referencia=${VALE_EN_CAMARA}`);
  expect(peticion.headers()['authorization']).toBeUndefined();

  await esperarRuta(page, '/vales-info');
  // The found vouchers travel in the history entry's state, so the list is read there and must
  // hold the scanned id and nothing else.
  const vales = await page.evaluate(() => (history.state as { vales?: { id: string }[] }).vales);
  expect(vales?.map((vale) => vale.id)).toEqual([VALE_EN_CAMARA]);

  // the card opens the voucher's detail in card view: its data and stations, never its code
  await pantallaVisible(page, 'app-vales-info').locator('app-info-vale').first().click();
  await esperarRuta(page, '/vale-detalle');
  const detalle = pantallaVisible(page, 'app-vale-detalle');
  await expect(detalle.locator('ion-chip')).toHaveText('En uso');
  await expect(detalle.locator('.vale')).toContainText('Saldo:3,749.50');
  await expect(detalle.locator('.numero')).toHaveText('4 Sucursales disponibles');
  // The absence checks come last: on a detail still being drawn they would pass without proving
  // anything.
  await expect(detalle.locator('app-image-qr')).toHaveCount(0);
  await expect(detalle).not.toContainText(VALE_EN_CAMARA);

  await page.goBack();
  await esperarRuta(page, '/vales-info');
  await page.goBack();
  await esperarRuta(page, '/funcionario/vale-combustible');
  await expect(pantallaVisible(page, 'app-vale-combustible').locator('.identificador')).toHaveText(
    'VALE-0001',
  );
});

test('a voucher the lookup does not find leaves the official on the screen', async ({ page }) => {
  // The HTTP status is 200 and the 404 sits in the body's code, so this is a "not found" that
  // arrives as a successful reply.
  await inyectarFalla({ ruta: consulta, tipo: 'estado', estado: 200, cuerpo: { code: 404, data: null } });
  await escanear(page);
  await esperarToast(page, 'Vale no encontrado o no existe.');
  await esperarRuta(page, '/funcionario/vale-combustible');
});

test('a failing lookup shows the failure as JSON, its markup as plain text', async ({ page }) => {
  await inyectarFalla({ ruta: consulta, tipo: 'estado', estado: 500, cuerpo: { detail: '<b>caído</b>' } });
  await escanear(page);
  await esperarToast(
    page,
    'Error: {"status":500,"statusText":"Internal Server Error","detail":"<b>caído</b>"}',
  );
  await esperarRuta(page, '/funcionario/vale-combustible');
});
