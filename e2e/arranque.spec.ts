/*
 * Checks the app's start from an empty store: the screen and menu state it comes up with, a login
 * repeated over an error toast, and a first paint free of form-like content until the user field
 * is ready. The last test plants a recorder in the page before the app's code runs and reads its
 * record at the end.
 */
import { expect, test } from '@playwright/test';

import {
  escribirCredenciales,
  esperarRuta,
  esperarToast,
  inyectarFalla,
  menuSePuedeAbrir,
  pantallaVisible,
  reiniciarServidor,
  USUARIOS,
} from './ayudantes';

test.beforeEach(async () => {
  await reiniciarServidor();
});

test('an empty store shows the login screen with the side menu disabled', async ({ page }) => {
  await page.goto('/');
  await esperarRuta(page, '/login');
  await expect(pantallaVisible(page, 'app-login').getByText('Inicio de sesión')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeDisabled();
  // Polled because the helper answers only for the moment it is asked; it also gives false when
  // the DOM has no menu.
  await expect.poll(() => menuSePuedeAbrir(page)).toBe(false);
  await expect(page.locator('ion-menu-button')).toHaveCount(0);
});

test('a second "Iniciar sesión" right after an error toast signs in', async ({ page }) => {
  // With `veces: 1` only the first login gets the 500, so the second tap reaches the real
  // endpoint.
  await inyectarFalla({
    ruta: 'auth/login/',
    tipo: 'estado',
    estado: 500,
    cuerpo: { detail: 'Falla interna' },
    veces: 1,
  });
  await page.goto('/login');
  await escribirCredenciales(page, USUARIOS.funcionario.usuario, USUARIOS.funcionario.password);
  const iniciar = page.getByRole('button', { name: 'Iniciar sesión' });
  await iniciar.click();
  // tapped again as soon as the toast is there, while it is still sliding in
  await page.waitForFunction(() => document.querySelector('ion-toast') !== null, null, { polling: 'raf' });
  await iniciar.click();
  await esperarToast(page, 'Error 500: Falla interna');
  await esperarRuta(page, '/funcionario/vale-combustible');
});

test('the first paint shows nothing form-like, and the user field takes typing as soon as it shows', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const registro: string[] = [];
    (window as unknown as { registroArranque: string[] }).registroArranque = registro;
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    // Runs once per frame and books the next one itself, so returning early when the field is
    // ready ends the recording for good.
    const revisar = () => {
      const campo = document.querySelector('ion-input[formcontrolname="usuario"]');
      const nativo = campo?.querySelector('input');
      // bound to the form (Angular marks the control's state on it), enabled and drawn
      const listo =
        !!campo && campo.classList.contains('ng-pristine') && !!nativo && !nativo.disabled && visible(nativo);
      if (listo) return;
      const formulario = Array.from(
        document.querySelectorAll('input, button, textarea, select, ion-input, ion-button, ion-item'),
      ).filter(visible);
      // A frame with a visible but still disabled field would add an entry such as
      // "ion-input,input".
      if (formulario.length > 0) registro.push(formulario.map((e) => e.tagName.toLowerCase()).join(','));
      // a picture of the form drawn in boxes is form-like too
      const texto = document.body.innerText;
      for (const rotulo of ['Usuario:', 'Contraseña:', 'Iniciar sesión'])
        if (texto.includes(rotulo)) registro.push(rotulo);
      requestAnimationFrame(revisar);
    };
    requestAnimationFrame(revisar);
  });
  await page.goto('/login');
  const usuario = page.getByLabel('Usuario:');
  await expect(usuario).toBeVisible();
  // Typed key by key, so a field redrawn halfway would lose characters and fail the value check
  // below.
  await usuario.pressSequentially(USUARIOS.funcionario.usuario);
  await page.getByLabel('Contraseña:').pressSequentially(USUARIOS.funcionario.password);
  await expect(usuario).toHaveValue(USUARIOS.funcionario.usuario);
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  expect(
    await page.evaluate(() => (window as unknown as { registroArranque: string[] }).registroArranque),
  ).toEqual([]);
});
