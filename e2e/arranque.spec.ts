import { expect, test } from '@playwright/test';

import {
  escribirCredenciales,
  esperarRuta,
  esperarToast,
  inyectarFalla,
  menuSePuedeAbrir,
  pantallaVisible,
  reiniciarServidor,
  retenerCodigoApp,
  seguirIniciosDeSesion,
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

test('every frame of the start is the neutral picture or a login that works, and typing before the app is kept', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const registro: string[] = [];
    (window as unknown as { registroArranque: string[] }).registroArranque = registro;
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    const revisar = () => {
      const campo = document.querySelector('ion-input[formcontrolname="usuario"]');
      const nativo = campo?.querySelector('input');
      // the app's field: bound to the form (Angular marks the control's state on it), enabled and drawn
      const appLista =
        !!campo &&
        campo.matches('.ng-pristine, .ng-dirty') &&
        !!nativo &&
        !nativo.disabled &&
        visible(nativo);
      // the page's own login: shown only by its script, once every control is wired
      const previo = document.getElementById('login-previo');
      const previoListo =
        !!previo && !previo.hidden && document.documentElement.classList.contains('con-login-previo');
      // from the app's own login on, the start is over
      if (appLista) return;
      if (previoListo) {
        requestAnimationFrame(revisar);
        return;
      }
      const formulario = Array.from(
        document.querySelectorAll('input, button, textarea, select, ion-input, ion-button, ion-item'),
      ).filter(visible);
      if (formulario.length > 0) registro.push(formulario.map((e) => e.tagName.toLowerCase()).join(','));
      // a picture of the form drawn in boxes is form-like too
      const texto = document.body.innerText;
      for (const rotulo of ['Usuario:', 'Contraseña:', 'Iniciar sesión'])
        if (texto.includes(rotulo)) registro.push(rotulo);
      requestAnimationFrame(revisar);
    };
    requestAnimationFrame(revisar);
  });
  // The app's code is held back: what shows meanwhile must work on its own.
  const soltar = await retenerCodigoApp(page);
  const peticiones = seguirIniciosDeSesion(page);
  await page.goto('/login', { waitUntil: 'commit' });
  const usuario = page.getByLabel('Usuario:');
  await expect(usuario).toBeVisible();
  await usuario.pressSequentially(USUARIOS.funcionario.usuario);
  const password = page.getByLabel('Contraseña:');
  await password.pressSequentially(USUARIOS.funcionario.password);
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  await expect(page.locator('app-login')).toHaveCount(0);

  soltar();
  await expect(page.locator('#login-previo')).toHaveCount(0);
  await expect(pantallaVisible(page, 'app-login').locator('ion-input input').first()).toHaveValue(
    USUARIOS.funcionario.usuario,
  );
  // the focus and the caret stayed where the user left them, in the app's own field
  await expect(password).toBeFocused();
  await expect(password).toHaveValue(USUARIOS.funcionario.password);
  expect(await password.evaluate((campo: HTMLInputElement) => campo.selectionStart)).toBe(
    USUARIOS.funcionario.password.length,
  );
  await password.press('Enter');
  await esperarRuta(page, '/funcionario/vale-combustible');
  expect(peticiones).toHaveLength(1);
  expect(
    await page.evaluate(() => (window as unknown as { registroArranque: string[] }).registroArranque),
  ).toEqual([]);
});
