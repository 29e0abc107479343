import { expect, test } from '@playwright/test';

import { esperarRuta, esperarToast, inyectarFalla, reiniciarServidor } from './ayudantes';
import { VALE_EN_CAMARA } from './puertos';

// Chromium's fake camera shows the QR code of VALE_EN_CAMARA; the real web scanner decodes it.
const consulta = 'operaciones/vales/verificar/pb/';

test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  await page.goto('/login');
  await esperarRuta(page, '/login');
});

async function escanear(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: 'Escanear QR' }).click();
}

test('a scanned voucher opens the public list with the vouchers found; back returns to the login', async ({
  page,
}) => {
  const [peticion] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith(consulta)),
    escanear(page),
  ]);
  expect(peticion.postData()).toBe(`referencia=${VALE_EN_CAMARA}`);
  expect(peticion.headers()['authorization']).toBeUndefined();

  await esperarRuta(page, '/vales-info');
  const vales = await page.evaluate(() => (history.state as { vales?: { id: string }[] }).vales);
  expect(vales?.map((vale) => vale.id)).toEqual([VALE_EN_CAMARA]);

  await page.goBack();
  await esperarRuta(page, '/login');
});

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
    } else {
      await esperarToast(page, 'Vale no encontrado o no existe.');
      await esperarRuta(page, '/login');
    }
  });
}

test('a failing lookup shows the failure as JSON, as plain text', async ({ page }) => {
  await inyectarFalla({ ruta: consulta, tipo: 'estado', estado: 500, cuerpo: { detail: '<b>caído</b>' } });
  await escanear(page);
  await esperarToast(
    page,
    'Error: {"estado":500,"textoEstado":"Internal Server Error","cuerpo":{"detail":"<b>caído</b>"}}',
  );
  await esperarRuta(page, '/login');
});
