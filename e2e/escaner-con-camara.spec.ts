/*
 * Scans a voucher's QR code from the login, signed out, and follows it to the public list and the
 * voucher's detail, or to a message when the lookup gives nothing. The vouchers found travel in
 * the browser's history state, which the tests read to check what the list received and what the
 * detail gets in its address. Tests that need another answer inject it for the lookup request
 * before scanning. Each starts on the login of a restarted server.
 */
import { expect, test } from '@playwright/test';

import { esperarRuta, esperarToast, inyectarFalla, pantallaVisible, reiniciarServidor } from './ayudantes';
import { VALE_EN_CAMARA } from './puertos';

// Chromium's fake camera shows the QR code of VALE_EN_CAMARA; the real web scanner decodes it.
const consulta = 'operaciones/vales/verificar/pb/';

test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  await page.goto('/login');
  await esperarRuta(page, '/login');
});

/**
 * One tap is all the input needed: decoding and the lookup follow by themselves, so callers wait
 * for the request, the route or the toast.
 */
async function escanear(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: 'Escanear QR' }).click();
}

test('a scanned voucher opens the public list with the vouchers found; back returns to the login', async ({
  page,
}) => {
  // The wait is set up before the tap; a lookup sent before anyone listened would be missed and
  // the test would time out.
  const [peticion] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith(consulta)),
    escanear(page),
  ]);
  // The exact comparison also rejects any extra field in the body, and the missing header shows
  // that the lookup works without a session.
  expect(peticion.postData()).toBe(`referencia=${VALE_EN_CAMARA}`);
  expect(peticion.headers()['authorization']).toBeUndefined();

  await esperarRuta(page, '/vales-info');
  const vales = await page.evaluate(() => (history.state as { vales?: { id: string }[] }).vales);
  expect(vales?.map((vale) => vale.id)).toEqual([VALE_EN_CAMARA]);

  await page.goBack();
  await esperarRuta(page, '/login');
});

test("the list shows the voucher's public data, and a tap opens its detail with the voucher as JSON", async ({
  page,
}) => {
  await escanear(page);
  await esperarRuta(page, '/vales-info');
  const lista = pantallaVisible(page, 'app-vales-info');
  await expect(lista.locator('ion-title')).toHaveText('Listado de Vales Disponibles');
  const tarjeta = lista.locator('app-info-vale');
  await expect(tarjeta).toHaveCount(1);
  await expect(tarjeta.locator('ion-card-title')).toHaveText('Vale asignado');
  const datos = await tarjeta
    .locator('.dato')
    .evaluateAll((filas) =>
      filas.map((fila) => Array.from(fila.children, (hijo) => (hijo as HTMLElement).innerText.trim())),
    );
  // Rows and their order must match exactly, so a field added to the card fails here until it is
  // listed. "En uso" is a row with a single child, hence its one-element array.
  expect(datos).toEqual([
    ['Inicio vigencia:', '1/Oct/2026'],
    ['Fin vigencia:', '31/Mar/2027'],
    ['En uso'],
    ['Monto asignado:', '5,000.00'],
    ['Saldo:', '3,749.50'],
    ['Asignado a:', 'Laura Martínez Rosas - Departamento de Control Vehicular'],
    ['UPP:', '10 - Secretaría de Finanzas y Planeación'],
    ['UR:', '103 - Dirección General de Administración'],
    ['Proveedor:', 'Combustibles Macuiltépetl S.A. de C.V.'],
  ]);
  // neither the QR code nor the identifier is public
  await expect(tarjeta).not.toContainText(VALE_EN_CAMARA);
  await expect(tarjeta.locator('qrcode, canvas, img')).toHaveCount(0);

  // Read before the tap, because once the detail opens history.state belongs to that new entry.
  const entregado = await page.evaluate(() => (history.state as { vales: unknown[] }).vales[0]);
  // a double tap opens the detail once: back returns to the list
  await tarjeta.dblclick();
  await esperarRuta(page, '/vale-detalle');
  // searchParams already undoes the URL encoding. A missing parameter becomes null and fails the
  // comparison below instead of breaking JSON.parse.
  const parametro = new URL(page.url()).searchParams.get('valeVigente');
  expect(JSON.parse(parametro ?? 'null')).toEqual(entregado);

  await page.goBack();
  await esperarRuta(page, '/vales-info');
  await expect(pantallaVisible(page, 'app-vales-info').locator('app-info-vale')).toHaveCount(1);
});

// All three answers have HTTP status 200, so it is the code in the body that decides, and it must
// be the number: '200' as text is refused even though it brings a voucher. An undefined route
// means the app stays on the login.
for (const [caso, cuerpo, ruta] of [
  ['a code of 200 as text is not found', { code: '200', data: { vales: [{ id: 'X' }] } }, undefined],
  ['any other code is not found', { code: 404, data: null }, undefined],
  ['code 200 with no vouchers still opens the list', { code: 200, data: { vales: [] } }, '/vales-info'],
] as const) {
  test(caso, async ({ page }) => {
    await inyectarFalla({ ruta: consulta, tipo: 'estado', estado: 200, cuerpo });
    await escanear(page);
    if (ruta) {
      await esperarRuta(page, ruta);
      expect(await page.evaluate(() => (history.state as { vales?: unknown[] }).vales)).toEqual([]);
      // The title must be visible first, or a list not drawn yet would also count zero cards.
      await expect(pantallaVisible(page, 'app-vales-info').locator('ion-title')).toBeVisible();
      await expect(pantallaVisible(page, 'app-vales-info').locator('app-info-vale')).toHaveCount(0);
    } else {
      await esperarToast(page, 'Vale no encontrado o no existe.');
      await esperarRuta(page, '/login');
    }
  });
}

test('a failing lookup shows the failure as JSON, its markup as plain text', async ({ page }) => {
  await inyectarFalla({ ruta: consulta, tipo: 'estado', estado: 500, cuerpo: { detail: '<b>caído</b>' } });
  await escanear(page);
  await esperarToast(
    page,
    'Error: {"status":500,"statusText":"Internal Server Error","detail":"<b>caído</b>"}',
  );
  await esperarRuta(page, '/login');
});
