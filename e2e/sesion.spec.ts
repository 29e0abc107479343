/*
 * Covers the life of a session: where each profile lands, what survives a reload, how the login
 * form behaves, who is refused and what stays on the device. Most checks work through the visible
 * page, while the last ones also read the app's storage, both its keys and its raw content. Each
 * test begins with a server reset and does its own sign-in or form filling, so none depends on
 * another.
 */
import { expect, Page, test } from '@playwright/test';

import {
  agregarUsuario,
  clavesDelAlmacen,
  contenidoCrudoDelAlmacen,
  escribirCredenciales,
  esperarRuta,
  esperarToast,
  iniciarSesion,
  menuSePuedeAbrir,
  pantallaVisible,
  reiniciarServidor,
  USUARIOS,
} from './ayudantes';

// Keeps a user added by one test, such as the supervisor below, from reaching the next.
test.beforeEach(async () => {
  await reiniciarServidor();
});

for (const [perfil, inicio] of [
  ['funcionario', '/funcionario/vale-combustible'],
  ['despachador', '/despachador/despachar'],
] as const) {
  test(`a ${perfil} lands on ${inicio}, stays signed in on reload and cannot go back to the login`, async ({
    page,
  }) => {
    await iniciarSesion(page, perfil);
    // menuSePuedeAbrir gives the answer of the moment, so it is polled until the menu is ready.
    await expect.poll(() => menuSePuedeAbrir(page)).toBe(true);

    await page.reload();
    await esperarRuta(page, inicio);
    await expect(pantallaVisible(page, 'app-login')).toHaveCount(0);

    // The session must hold against the browser's history as well as against a reload: stepping
    // back may not bring up the login.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login/);
  });
}

// The bar is drawn after the shell's first screen, so it cannot wait for the tabs to mark the tab on show.
for (const [perfil, inicio, primera, otraRuta, otra] of [
  ['funcionario', '/funcionario/vale-combustible', 'Vales', '/funcionario/consumos', 'Consumos'],
  ['despachador', '/despachador/despachar', 'Despachar', '/despachador/cortes', 'Cortes'],
] as const) {
  test(`the ${perfil}'s tab bar marks the tab on show: after the sign-in, on a link to "${otra}" and after a tap`, async ({
    page,
  }) => {
    // One locator serves the whole test, as it is looked up again at each check and so follows the
    // selection. The name check needs a single match, so two tabs marked at once would fail it.
    const seleccionada = page.getByRole('tab', { selected: true });
    await iniciarSesion(page, perfil);
    await expect(seleccionada).toHaveAccessibleName(primera);

    // A full page load straight onto the second tab, so the mark has to come from the address and
    // not from a tap.
    await page.goto(otraRuta);
    await expect(seleccionada).toHaveAccessibleName(otra);

    await page.getByRole('tab', { name: primera }).click();
    await esperarRuta(page, inicio);
    await expect(seleccionada).toHaveAccessibleName(primera);
  });
}

/**
 * Reads the element's src property, which may be set without showing up as an attribute. It reads
 * once, so callers poll it until the icon has changed.
 */
const iconoPassword = (page: Page) =>
  page
    .locator('ion-button.ver-password ion-icon')
    .evaluate((icono: HTMLElement & { src?: string }) => icono.src);

test.describe('login form', () => {
  test('shows "Este campo es requerido" only once a field was changed or left', async ({ page }) => {
    await page.goto('/login');
    const requerido = page.getByText('Este campo es requerido');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeDisabled();
    await expect(requerido).toHaveCount(0);

    // Filling and then emptying the field changes it without leaving a value, which gives the
    // first message. Password gets the second just by gaining and losing the focus, with nothing
    // typed.
    await page.getByLabel('Usuario:').fill('x');
    await page.getByLabel('Usuario:').fill('');
    await expect(requerido).toHaveCount(1);
    await page.getByLabel('Contraseña:').focus();
    await page.getByLabel('Usuario:').focus();
    await expect(requerido).toHaveCount(2);
  });

  test('counts spaces as filled', async ({ page }) => {
    await page.goto('/login');
    // Three spaces and one space: the form must not trim the values before deciding that they are
    // filled.
    await escribirCredenciales(page, '   ', ' ');
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  });

  test('toggles the password between hidden and shown, keeping the focus in it', async ({ page }) => {
    await page.goto('/login');
    const campo = page.getByLabel('Contraseña:');
    await campo.fill('secreto');
    const boton = page.getByRole('button', { name: 'Mostrar contraseña' });
    await boton.click();
    await expect(campo).toHaveAttribute('type', 'text');
    // Clicking a button normally moves the focus to it, so this checks that the app gives it back
    // to the field.
    await expect(campo).toBeFocused();
    await expect.poll(() => iconoPassword(page)).toBe('assets/icons/eye.svg');

    // The button's name changes with the state, so it is looked up under its new name; the earlier
    // locator no longer matches.
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(campo).toHaveAttribute('type', 'password');
    await expect(campo).toBeFocused();
    await expect(campo).toHaveValue('secreto');
    await expect.poll(() => iconoPassword(page)).toBe('assets/icons/eye-off.svg');
  });
});

test('refuses a profile without an area in the app and leaves the user signed out', async ({ page }) => {
  // The account exists and its password is right, so the refusal can only come from its profile.
  await agregarUsuario({
    usuario: 'supervisor1',
    password: 'Super2026',
    nombre: 'Ana',
    perfil_usuario: 'supervisor',
  });
  await page.goto('/login');
  await escribirCredenciales(page, 'supervisor1', 'Super2026');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await esperarToast(page, 'Tu perfil de usuario no tiene acceso a esta aplicación.');
  await esperarRuta(page, '/login');
  // The message alone would not show that nothing was saved; this check and the reload do.
  expect(await clavesDelAlmacen(page)).not.toContain('perfilUsuario');
  await page.reload();
  await esperarRuta(page, '/login');
});

test('keeps neither the token nor a security code nor the password in clear on the device', async ({
  page,
}) => {
  await page.goto('/login');
  const { usuario, password } = USUARIOS.funcionario;
  await escribirCredenciales(page, usuario, password);
  // The wait starts together with the click, because a reply that came before anyone listened
  // would be missed and the test would hang until its time ran out.
  const [respuesta] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/auth/login/')),
    page.getByRole('button', { name: 'Iniciar sesión' }).click(),
  ]);
  const { data } = (await respuesta.json()) as {
    data: { token: string; nombre: string; cuenta_consumos: { cvv: string } };
  };
  await esperarRuta(page, '/funcionario/vale-combustible');

  // Proves that the session was saved, since the checks for missing text below would also pass on
  // an empty store.
  expect(await clavesDelAlmacen(page)).toContain('perfilUsuario');
  const crudo = await contenidoCrudoDelAlmacen(page);
  // A very short token could turn up in the raw content by chance and make the next check
  // meaningless.
  expect(data.token.length).toBeGreaterThan(8);
  expect(crudo).not.toContain(data.token);
  // The quotes limit the search to a whole JSON string, so the same digits inside a longer number
  // do not count as a find.
  expect(crudo).not.toContain(`"${data.cuenta_consumos.cvv}"`);
  expect(crudo).not.toContain(password);
  // The name goes with the profile, so its absence shows that more than the credentials is kept
  // out of plain text.
  expect(crudo).not.toContain(data.nombre);
});
