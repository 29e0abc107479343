/*
 * Checks the side menu for both roles, the official and the dispatcher, and what signing out does
 * to the data kept on the device. Purchase and shift data are written straight into the app's
 * store, so the logout can be tested without going through a whole purchase. Each logout is first
 * cancelled, which must leave the data in place, and then accepted, which must empty the store and
 * lead to the login.
 */
import { expect, test } from '@playwright/test';

import {
  abrirMenu,
  clavesDelAlmacen,
  esperarRuta,
  guardarEnAlmacen,
  iniciarSesion,
  reiniciarServidor,
} from './ayudantes';

test.beforeEach(async () => {
  await reiniciarServidor();
});

const menu = (page: import('@playwright/test').Page) => page.locator('ion-menu');

test("the official's menu: name, entity, version and the security code entry, no branch", async ({
  page,
}) => {
  await iniciarSesion(page, 'funcionario');
  await abrirMenu(page);
  await expect(menu(page).locator('.usuario-nombre')).not.toBeEmpty();
  await expect(menu(page).locator('.usuario-entidad')).not.toBeEmpty();
  // A count of zero means that the element is absent, not just empty or hidden.
  await expect(menu(page).locator('.usuario-sucursal')).toHaveCount(0);
  await expect(menu(page).getByText('Versión: web')).toBeVisible();

  await menu(page).getByText('Clave de Seguridad').click();
  await esperarRuta(page, '/funcionario/mostrar-codigo');
  // Choosing an entry must also close the menu, or it would stay over the screen it opened.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
});

test("the dispatcher's menu shows the branch and no security code entry", async ({ page }) => {
  await iniciarSesion(page, 'despachador');
  await abrirMenu(page);
  await expect(menu(page).locator('.usuario-sucursal')).toContainText('Estación');
  await expect(menu(page).getByText('Clave de Seguridad')).toHaveCount(0);
  await expect(menu(page).getByText('Cerrar sesión')).toBeVisible();
});

test('logout with a pending purchase names it first; the dispatcher may still sign out', async ({ page }) => {
  await iniciarSesion(page, 'despachador');
  // A saved operation is enough to make the logout warn. Its voucher reference, VALE-0001, must
  // reappear in the alert's text.
  await guardarEnAlmacen(page, 'datosOperacionVigente', { idConsumo: 91, referenciaVale: 'VALE-0001' });
  await abrirMenu(page);
  await menu(page).getByText('Cerrar sesión').click();
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('Tienes pasos de compra sin terminar en este dispositivo:');
  await expect(alerta).toContainText(
    'La operación pendiente del vale VALE-0001: el vale queda bloqueado en el servidor hasta que se ' +
      'cancele la operación o se cierre el turno.',
  );
  await alerta.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alerta).toHaveCount(0);
  await esperarRuta(page, '/despachador/despachar');
  // The key must survive the cancelled logout, since it is the device's record of the pending
  // operation.
  expect(await clavesDelAlmacen(page)).toContain('datosOperacionVigente');

  await abrirMenu(page);
  await menu(page).getByText('Cerrar sesión').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await esperarRuta(page, '/login');
  expect(await clavesDelAlmacen(page)).toEqual([]);
});

test('logout asks first; "Cancelar" changes nothing, "Aceptar" empties the store', async ({ page }) => {
  await iniciarSesion(page, 'despachador');
  await guardarEnAlmacen(page, 'datosTurno', { codigo: 'T-1' });
  await guardarEnAlmacen(page, 'turnoTerminado', { id: 3 });

  await abrirMenu(page);
  await menu(page).getByText('Cerrar sesión').click();
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('Confirmación');
  await expect(alerta).toContainText('¿Estás seguro(a) que deseas cerrar la sesión?');
  // A list of texts checks the number and order of the buttons too, so a third button would fail
  // here.
  await expect(alerta.locator('button')).toHaveText(['Cancelar', 'Aceptar']);
  await alerta.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alerta).toHaveCount(0);
  await esperarRuta(page, '/despachador/despachar');
  // Other keys may be present, so only these three are required. After the accepted logout the
  // comparison is exact, and a single leftover key fails it.
  expect(await clavesDelAlmacen(page)).toEqual(
    expect.arrayContaining(['perfilUsuario', 'datosTurno', 'turnoTerminado']),
  );

  await abrirMenu(page);
  await menu(page).getByText('Cerrar sesión').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await esperarRuta(page, '/login');
  expect(await clavesDelAlmacen(page)).toEqual([]);

  // Neither the browser's history nor a typed address may bring back the dispatcher's area once
  // the session has ended.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/despachador/);
  await page.goto('/despachador/despachar');
  await esperarRuta(page, '/login');
});
