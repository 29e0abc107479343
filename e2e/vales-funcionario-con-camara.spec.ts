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

test('the scan button looks the voucher up without the official’s token and opens the public list', async ({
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
  await esperarRuta(page, '/funcionario/vale-combustible');
  await expect(pantallaVisible(page, 'app-vale-combustible').locator('.identificador')).toHaveText(
    'VALE-0001',
  );
});

test('a voucher the lookup does not find leaves the official on the screen', async ({ page }) => {
  await inyectarFalla({ ruta: consulta, tipo: 'estado', estado: 200, cuerpo: { code: 404, data: null } });
  await escanear(page);
  await esperarToast(page, 'Vale no encontrado o no existe.');
  await esperarRuta(page, '/funcionario/vale-combustible');
});

test('a failing lookup shows the failure as JSON, as plain text', async ({ page }) => {
  await inyectarFalla({ ruta: consulta, tipo: 'estado', estado: 500, cuerpo: { detail: '<b>caído</b>' } });
  await escanear(page);
  await esperarToast(
    page,
    'Error: {"estado":500,"textoEstado":"Internal Server Error","cuerpo":{"detail":"<b>caído</b>"}}',
  );
  await esperarRuta(page, '/funcionario/vale-combustible');
});
