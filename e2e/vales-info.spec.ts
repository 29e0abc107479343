/*
 * Checks the voucher list screen when it is opened by its address instead of from a lookup. The
 * first test expects a bare header with no cards, before and after a reload, and a back button
 * that leads to the login. The second plants a list in the browser's history state, reloads, and
 * expects one card whose markup-like text is shown literally. The server is reset before each
 * test.
 */
import { expect, Page, test } from '@playwright/test';

import { esperarRuta, pantallaVisible, reiniciarServidor } from './ayudantes';

const pantalla = (page: Page) => pantallaVisible(page, 'app-vales-info');

test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  page.on('pageerror', (error) => {
    throw error;
  });
});

test('opened by its address, without a list: only the header, also after a reload', async ({ page }) => {
  const errores: string[] = [];
  // The listener outlives page.reload(), so the final check covers the console errors of both
  // loads.
  page.on('console', (mensaje) => {
    if (mensaje.type() === 'error') errores.push(mensaje.text());
  });
  await page.goto('/vales-info');
  await expect(pantalla(page).locator('ion-title')).toHaveText('Listado de Vales Disponibles');
  await expect(pantalla(page).locator('app-info-vale')).toHaveCount(0);
  await page.reload();
  await expect(pantalla(page).locator('ion-title')).toHaveText('Listado de Vales Disponibles');
  await expect(pantalla(page).locator('app-info-vale')).toHaveCount(0);
  expect(errores).toEqual([]);

  // with no screen before it, back goes to the start, which is the login for a signed-out user
  await pantalla(page).locator('ion-back-button').click();
  await esperarRuta(page, '/login');
});

test('a reload keeps the list the browser holds for the page, and outside text stays plain text', async ({
  page,
}) => {
  // The image address cannot load, so if this text were ever inserted as HTML, onerror would call
  // alert and raise the count below.
  const hostil = '<img src=x onerror=alert(1)>';
  let alertas = 0;
  page.on('dialog', (dialogo) => {
    alertas++;
    // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered alert
    // would block the page.
    void dialogo.dismiss();
  });
  await page.goto('/vales-info');
  await expect(pantalla(page).locator('ion-title')).toBeVisible();
  // what the lookup would have handed over, as the browser keeps it with the history entry
  await page.evaluate(
    (texto) =>
      history.replaceState(
        {
          ...history.state,
          vales: [{ id: 'VALE-X', descripcion: texto, upp: texto, proveedor: { nombre: texto } }],
        },
        '',
      ),
    hostil,
  );
  await page.reload();
  const tarjeta = pantalla(page).locator('app-info-vale');
  await expect(tarjeta).toHaveCount(1);
  await expect(tarjeta.locator('.descripcion')).toHaveText(hostil);
  await expect(tarjeta.locator('.proveedor')).toHaveText(hostil);
  await expect(tarjeta.locator('img')).toHaveCount(0);
  expect(alertas).toBe(0);
});
