/*
 * Checks the login painted by index.html during the time before the app's code arrives, and the
 * moment the app's own screen replaces it. Most tests first hold the code back, then load the
 * page, act on the early form, and release the code to see what the app does with the typed values
 * and the pressed button. Others cover starts where that form must stay hidden, code that fails to
 * load, accessibility, and the position of both logins on screen. The hold must be in place before
 * the navigation, or the app could take over before the test acts.
 */
import { devices, expect, Page, test } from '@playwright/test';

import {
  abrirMenu,
  CODIGO_APP,
  esperarAnimaciones,
  esperarRuta,
  esperarToast,
  iniciarSesion,
  pantallaVisible,
  reiniciarServidor,
  retenerCodigoApp,
  seguirIniciosDeSesion,
  USUARIOS,
} from './ayudantes';
import { sinViolaciones } from './accesibilidad';

// The login that index.html paints works before the app's code has arrived; the app's login screen
// takes it over. Each test holds the app's code back to act in that window.

test.beforeEach(async () => {
  await reiniciarServidor();
});

/**
 * When this locator counts zero the early form has left the document, which the tests use as the
 * sign that the app has taken over.
 */
const formularioPrevio = (page: Page) => page.locator('#login-previo');

test('Enter before the app has loaded signs in as soon as it has, once, under "Procesando..."', async ({
  page,
}) => {
  const soltar = await retenerCodigoApp(page);
  const inicios = seguirIniciosDeSesion(page);
  // Waiting only for "commit" lets the test go on as soon as the document starts to arrive. The
  // default waits for the load event, which the held code could keep from coming.
  await page.goto('/', { waitUntil: 'commit' });
  const { usuario, password } = USUARIOS.funcionario;
  await page.getByLabel('Usuario:').fill(usuario);
  await page.getByLabel('Contraseña:').fill(password);
  await page.getByLabel('Contraseña:').press('Enter');
  await expect(formularioPrevio(page).getByRole('status')).toHaveText('Procesando...');
  // the form waits under it: a second press is no second sign-in
  await page.keyboard.press('Enter');
  // Forcing skips the check that the button can receive the click. With the status lying over it,
  // a normal click would wait until the test timed out.
  await formularioPrevio(page).getByRole('button', { name: 'Iniciar sesión' }).click({ force: true });
  // Nothing may be sent yet, since the press only counts once the app is there to carry it out.
  expect(inicios).toEqual([]);

  soltar();
  await esperarRuta(page, '/funcionario/vale-combustible');
  // Two Enter presses and one click came before the release, and together they must give a single
  // request.
  expect(inicios).toHaveLength(1);
  const cuerpo = new URLSearchParams(inicios[0]);
  expect([cuerpo.get('usuario'), cuerpo.get('password')]).toEqual([usuario, password]);
  await expect(formularioPrevio(page)).toHaveCount(0);
});

test("a wrong password pressed before the app has loaded gets the login's own message", async ({ page }) => {
  const soltar = await retenerCodigoApp(page);
  await page.goto('/login', { waitUntil: 'commit' });
  await page.getByLabel('Usuario:').fill(USUARIOS.funcionario.usuario);
  await page.getByLabel('Contraseña:').fill('equivocada');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  // Releasing comes after the press, so the refusal answers a sign-in that was asked for on the
  // early form.
  soltar();
  await esperarToast(page, /Usuario o contraseña incorrectos/);
  await esperarRuta(page, '/login');
  // what was typed is still there, in the app's own fields
  await expect(page.getByLabel('Usuario:')).toHaveValue(USUARIOS.funcionario.usuario);
  await expect(page.getByLabel('Contraseña:')).toHaveValue('equivocada');
});

test('a shown password and an emptied field keep their state when the app takes over', async ({ page }) => {
  const soltar = await retenerCodigoApp(page);
  await page.goto('/login', { waitUntil: 'commit' });
  const requerido = page.getByText('Este campo es requerido');
  await page.getByLabel('Usuario:').fill('x');
  // Filling and then emptying the field brings up the required message. It must show once, because
  // the password field has not been emptied.
  await page.getByLabel('Usuario:').fill('');
  await expect(requerido).toHaveCount(1);
  await page.getByLabel('Contraseña:').fill('secreto');
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(page.getByLabel('Contraseña:')).toHaveAttribute('type', 'text');
  await expect(page.getByLabel('Contraseña:')).toBeFocused();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeDisabled();

  soltar();
  await expect(formularioPrevio(page)).toHaveCount(0);
  // Scoping to the app's screen makes the following checks read the new field, not the one from
  // the early form.
  const campo = pantallaVisible(page, 'app-login').getByLabel('Contraseña:');
  await expect(campo).toHaveAttribute('type', 'text');
  await expect(campo).toHaveValue('secreto');
  await expect(campo).toBeFocused();
  await expect(page.getByRole('button', { name: 'Ocultar contraseña' })).toBeVisible();
  await expect(requerido).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeDisabled();
  // Pressing the button once more shows that the app took over the state itself and not just its
  // look: from shown, one press must hide the password.
  await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
  await expect(campo).toHaveAttribute('type', 'password');
});

test('"Escanear QR" pressed before the app has loaded runs the public lookup once it has', async ({
  page,
}) => {
  const soltar = await retenerCodigoApp(page);
  await page.goto('/login', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Escanear QR' }).click();
  await expect(formularioPrevio(page).getByRole('status')).toHaveText('Procesando...');
  soltar();
  // this browser has no camera: the lookup answers with its message
  await esperarToast(page, /No se encontró una cámara en este dispositivo\./);
  await expect(formularioPrevio(page)).toHaveCount(0);
});

test('a signed-in restart keeps the neutral picture; after signing out the next start shows the login at once', async ({
  page,
}) => {
  await iniciarSesion(page, 'despachador');
  // The code is held twice in this test, once per restart, so the release function is reassigned.
  let soltar = await retenerCodigoApp(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('.arranque')).toBeVisible();
  await expect(formularioPrevio(page)).toBeHidden();
  // Role queries skip hidden elements, so zero here means that no field is offered to the user,
  // even if the form is still in the document.
  await expect(page.getByRole('textbox', { name: 'Usuario:' })).toHaveCount(0);
  soltar();
  await esperarRuta(page, '/despachador/despachar');
  await expect(formularioPrevio(page)).toHaveCount(0);

  await abrirMenu(page);
  await page.locator('ion-menu').getByText('Cerrar sesión').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await esperarRuta(page, '/login');
  // Drops the first hold's route, so the second restart is governed only by the new one.
  await page.unrouteAll();
  soltar = await retenerCodigoApp(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(formularioPrevio(page).getByLabel('Usuario:')).toBeVisible();
  soltar();
  await expect(formularioPrevio(page)).toHaveCount(0);
  await expect(pantallaVisible(page, 'app-login').getByLabel('Usuario:')).toBeVisible();
});

test('a device that ran an earlier version without the start hint waits for the app', async ({ page }) => {
  await page.goto('/login');
  await esperarRuta(page, '/login');
  // Emptying the local storage removes the hint about how to start. Without it the page cannot
  // tell which start applies, so it must keep the neutral picture until the app decides.
  await page.evaluate(() => localStorage.clear());
  const soltar = await retenerCodigoApp(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('.arranque')).toBeVisible();
  await expect(formularioPrevio(page)).toBeHidden();
  soltar();
  await expect(pantallaVisible(page, 'app-login').getByLabel('Usuario:')).toBeVisible();
  await expect(formularioPrevio(page)).toHaveCount(0);
});

test('app code that cannot be fetched is said, with a reload, instead of a login that never signs in', async ({
  page,
}) => {
  await page.route(CODIGO_APP, (ruta) => ruta.abort('internetdisconnected'));
  await page.goto('/login');
  const aviso = page.getByRole('alert');
  await expect(aviso).toContainText('No fue posible cargar la app.');
  await expect(page.getByRole('textbox', { name: 'Usuario:' })).toHaveCount(0);
  // The block has to go before the button is pressed, or the reload would fail in the same way.
  await page.unrouteAll();
  await aviso.getByRole('button', { name: 'Reintentar' }).click();
  await esperarRuta(page, '/login');
  await expect(pantallaVisible(page, 'app-login').getByLabel('Usuario:')).toBeVisible();

  // a signed-in start, over the neutral picture, is told the same
  await iniciarSesion(page, 'funcionario');
  // Set only after signing in, so that the failure hits the restart and not the sign-in it depends
  // on.
  await page.route(CODIGO_APP, (ruta) => ruta.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('No fue posible cargar la app.');
  await page.unrouteAll();
  await page.getByRole('alert').getByRole('button', { name: 'Reintentar' }).click();
  await esperarRuta(page, '/funcionario/vale-combustible');
});

test("the page's own login passes the accessibility checks, and the keyboard goes through it in order", async ({
  page,
}) => {
  const soltar = await retenerCodigoApp(page);
  await page.goto('/login', { waitUntil: 'commit' });
  await expect(formularioPrevio(page)).toBeVisible();
  await sinViolaciones(page, 'login previo');

  // Names the focused element as a user would know it: an input by its first label, or its id
  // without one; anything else by its aria-label, or else its trimmed text.
  const enfocado = () =>
    page.evaluate(() => {
      const activo = document.activeElement;
      if (activo instanceof HTMLInputElement) return activo.labels?.[0]?.textContent ?? activo.id;
      return activo?.getAttribute('aria-label') ?? activo?.textContent?.trim() ?? '';
    });
  await page.getByLabel('Usuario:').focus();
  const orden: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    orden.push(await enfocado());
  }
  // "Iniciar sesión" is disabled while the fields are empty, as on the app's screen
  expect(orden).toEqual(['Contraseña:', 'Mostrar contraseña', 'Escanear QR']);
  await page.getByLabel('Usuario:').fill('x');
  // The emptied field brings up its error state, so the second accessibility check covers the
  // message as well as the plain form.
  await page.getByLabel('Usuario:').fill('');
  await page.getByLabel('Contraseña:').focus();
  await sinViolaciones(page, 'login previo con un campo requerido');
  await page.getByLabel('Usuario:').fill(USUARIOS.funcionario.usuario);
  await page.getByLabel('Contraseña:').fill(USUARIOS.funcionario.password);
  await page.getByLabel('Contraseña:').press('Enter');
  // The code is still held here, which keeps the waiting state on screen long enough to be
  // checked.
  await expect(formularioPrevio(page).getByRole('status')).toBeVisible();
  await sinViolaciones(page, 'login previo bajo Procesando...');
  soltar();
  await esperarRuta(page, '/funcionario/vale-combustible');
});

// The page's login and the app's, box by box, in both of the kit's looks: the switch must not move a thing.
const PARTES = [
  ['el título', '.lp-titulo span', 'app-login ion-title .ion-text-wrap'],
  ['el logo', '.lp-logo img', 'app-login .logo img'],
  ['el campo Usuario', '#lp-usuario', 'app-login ion-input input'],
  ['la caja del campo', '.lp-campo', 'app-login ion-input .input-wrapper'],
  ['el botón del ojo', '.lp-ver', 'app-login ion-button.ver-password'],
  ['Iniciar sesión', '.lp-entrar', 'app-login form > ion-button'],
  ['Escanear QR', '.lp-escanear', 'app-login ion-button.escanear'],
] as const;

for (const [aspecto, dispositivo] of [
  ['md', devices['Pixel 7']],
  ['ios', devices['iPhone 13']],
  // the zoom tests' 200 %: the app's reflow rules, copied
  ['md at 200 % zoom', { ...devices['Pixel 7'], viewport: { width: 206, height: 458 } }],
] as const) {
  test.describe(`with the ${aspecto} look`, () => {
    // Only these settings are taken from the device. Its default browser type is left out because
    // Playwright does not accept that option inside a describe group.
    const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = dispositivo;
    test.use({ viewport, deviceScaleFactor, isMobile, hasTouch, userAgent });

    test("the page's login has the app's boxes, so nothing moves when the app takes over", async ({
      page,
    }) => {
      // Gives x, y, width and height in whole pixels for each selector, in the order given, and
      // null where nothing matches. The order matters, since the two results are later paired by
      // index.
      const cajas = (selectores: readonly string[]) =>
        page.evaluate((lista) => {
          return lista.map((selector) => {
            const caja = document.querySelector(selector)?.getBoundingClientRect();
            return caja ? [caja.x, caja.y, caja.width, caja.height].map(Math.round) : null;
          });
        }, selectores);
      const soltar = await retenerCodigoApp(page);
      await page.goto('/login', { waitUntil: 'commit' });
      await expect(formularioPrevio(page)).toBeVisible();
      // The early boxes must be measured before the release, because the form is gone once the app
      // has taken over.
      const previas = await cajas(PARTES.map(([, previa]) => previa));
      soltar();
      await expect(formularioPrevio(page)).toHaveCount(0);
      // A box measured during a transition would show a passing position and not where the element
      // comes to rest.
      await esperarAnimaciones(page);
      const propias = await cajas(PARTES.map(([, , propia]) => propia));
      PARTES.forEach(([nombre], i) => {
        const [previa, propia] = [previas[i], propias[i]];
        expect(previa, nombre).not.toBeNull();
        // One pixel is allowed because both sides are rounded: 16.4 and 16.6 become 16 and 17
        // although they nearly coincide. If the app's box is absent the difference is NaN, which
        // fails the comparison, so a lost element cannot pass.
        previa?.forEach((valor, j) =>
          expect(Math.abs(valor - (propia?.[j] ?? NaN)), nombre).toBeLessThanOrEqual(1),
        );
      });
    });
  });
}
