/*
 * Checks the screen where an official sees their own security code, reached from the side menu.
 * The helpers form a cycle: sign in, open the code screen, then go back and log out, each ending
 * with a wait for the route the next one starts from. One test goes round it with several
 * officials to show that no code outlives its session; another covers an official with no account
 * to take a code from.
 */
import { expect, Page, test } from '@playwright/test';

import {
  agregarUsuario,
  escribirCredenciales,
  esperarRuta,
  iniciarSesion,
  pantallaVisible,
  reiniciarServidor,
} from './ayudantes';

const AVISO =
  'El siguiente código de seguridad es de uso exclusivamente personal, la correcta utilización del mismo es responsabilidad de la persona a quien ha sido asignado, no lo comparta con nadie.';

/**
 * Ionic can keep earlier pages in the DOM, so the lookup is narrowed to the visible copy of the
 * screen.
 */
const pantalla = (page: Page) => pantallaVisible(page, 'app-mostrar-codigo');
const menu = (page: Page) => page.locator('ion-menu');

/**
 * Works from either of the two pages named in the selector. It waits for the menu to be open
 * before clicking an entry, because the menu slides in.
 */
async function abrirClaveDesdeMenu(page: Page): Promise<void> {
  await pantallaVisible(page, 'app-vale-combustible, app-consumos').locator('ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page).getByText('Clave de Seguridad').click();
  await esperarRuta(page, '/funcionario/mostrar-codigo');
}

/**
 * Starts on the code screen only: it takes the back arrow to the voucher page first and uses the
 * menu button there.
 */
async function cerrarSesion(page: Page): Promise<void> {
  await pantalla(page).locator('ion-back-button').click();
  await esperarRuta(page, '/funcionario/vale-combustible');
  await pantallaVisible(page, 'app-vale-combustible').locator('ion-menu-button').click();
  await menu(page).getByText('Cerrar sesión').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await esperarRuta(page, '/login');
}

/**
 * Expects the login form to be on screen already, as it is after cerrarSesion; a test that begins
 * elsewhere has to go to /login first.
 */
async function entrarComo(page: Page, usuario: string, password: string): Promise<void> {
  await escribirCredenciales(page, usuario, password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await esperarRuta(page, '/funcionario/vale-combustible');
}

test.beforeEach(async () => {
  await reiniciarServidor();
});

test('the side menu\'s "Clave de Seguridad" shows the official\'s own code under the warning', async ({
  page,
}) => {
  await iniciarSesion(page, 'funcionario');
  await abrirClaveDesdeMenu(page);
  await expect(pantalla(page).locator('ion-title')).toHaveText('Mostrar Clave');
  await expect(pantalla(page).getByText('Clave de seguridad:')).toBeVisible();
  await expect(pantalla(page).locator('.aviso-texto')).toHaveText(AVISO);
  // the leading zero survives: the code is text
  await expect(pantalla(page).locator('.clave')).toHaveText('073');
  // Choosing the entry must also close the menu, or it would lie over the code.
  await expect(menu(page)).not.toHaveClass(/show-menu/);

  // a restart restores the sign-in, and the code with it
  await page.reload();
  await expect(pantalla(page).locator('.clave')).toHaveText('073');

  // The reload has emptied the app's own page history, so the arrow has to fall back on the
  // voucher page.
  await pantalla(page).locator('ion-back-button').click();
  await esperarRuta(page, '/funcionario/vale-combustible');
});

test("after signing out and in as another official, the screen shows that official's code", async ({
  page,
}) => {
  await iniciarSesion(page, 'funcionario');
  await abrirClaveDesdeMenu(page);
  await expect(pantalla(page).locator('.clave')).toHaveText('073');
  await cerrarSesion(page);

  // This official's code differs from the first one's, so a 073 kept from the previous session
  // would be caught here.
  await entrarComo(page, 'jhernandez', 'Coatepec2026');
  await abrirClaveDesdeMenu(page);
  await expect(pantalla(page).locator('.clave')).toHaveText('915');
  await cerrarSesion(page);

  // The third official has the same code as the first. After 915 on the screen before, 073 shows
  // that the value was replaced again.
  await entrarComo(page, 'lmartinez', 'Xalapa2026');
  await abrirClaveDesdeMenu(page);
  await expect(pantalla(page).locator('.clave')).toHaveText('073');
});

test('an official without a consumption account sees an empty code line', async ({ page }) => {
  // The account is added after the restart in beforeEach and before the sign-in that uses it. Its
  // null cuenta_consumos is the case under test.
  await agregarUsuario({
    usuario: 'sincuenta',
    password: 'Sin-Cuenta1',
    perfil_usuario: 'funcionario',
    nombre: 'Sin Cuenta',
    cuenta_consumos: null,
  });
  await page.goto('/login');
  await entrarComo(page, 'sincuenta', 'Sin-Cuenta1');
  await abrirClaveDesdeMenu(page);
  // The warning is awaited first, so the code line is read on a screen that has rendered.
  await expect(pantalla(page).locator('.aviso-texto')).toHaveText(AVISO);
  await expect(pantalla(page).locator('.clave')).toHaveText('');
});
