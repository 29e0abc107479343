/*
 * Drives the login screen through rejected, broken and slow sign-ins and checks what the user is
 * told. Before each test the server restarts and the login is opened afresh; most tests then set
 * one fault for the sign-in request, which must be in place before the button is pressed. A table
 * pairs faults with the exact message expected and yields one test per row. Those rows, the wrong
 * password and the stopped server all end in the same check: still on the login, fields intact.
 */
import { expect, test } from '@playwright/test';

import {
  escribirCredenciales,
  esperarRuta,
  esperarToast,
  Falla,
  inyectarFalla,
  reiniciarServidor,
  USUARIOS,
} from './ayudantes';
import { URL_SERVIDOR_APP_E2E } from './puertos';

const CONEXION = 'Error de conexión. Favor de revisar tu servicio de internet.';
/**
 * Fills in the path, so a case states only the kind of fault and its data.
 */
const login = (falla: Omit<Falla, 'ruta'>): Falla => ({ ruta: 'auth/login/', ...falla });

test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  await page.goto('/login');
  await esperarRuta(page, '/login');
});

/**
 * Returns right after the click without waiting for an outcome, so callers must await the toast or
 * the route. The default password is the right one: a failure then comes from the fault, not from
 * the credentials.
 */
async function intentar(page: import('@playwright/test').Page, password = USUARIOS.funcionario.password) {
  await escribirCredenciales(page, USUARIOS.funcionario.usuario, password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * The password must be the one given to intentar, since the field is compared with it exactly. A
 * loading overlay left up would cover the form and block a second try.
 */
async function sigueEnElLoginConLosCampos(page: import('@playwright/test').Page, password: string) {
  await esperarRuta(page, '/login');
  await expect(page.getByLabel('Usuario:')).toHaveValue(USUARIOS.funcionario.usuario);
  await expect(page.getByLabel('Contraseña:')).toHaveValue(password);
  await expect(page.locator('ion-loading')).toBeHidden();
}

test("a wrong password shows the server's reason and keeps the fields", async ({ page }) => {
  await intentar(page, 'equivocada');
  await esperarToast(page, 'Error 401: Usuario o contraseña incorrectos.');
  await sigueEnElLoginConLosCampos(page, 'equivocada');
});

test('a stopped server gives the connection message', async ({ page }) => {
  // Every request to the server goes to a port where nothing listens: a real refused connection.
  await page.route(`${URL_SERVIDOR_APP_E2E}**`, (ruta) =>
    ruta.continue({ url: ruta.request().url().replace(URL_SERVIDOR_APP_E2E, 'http://127.0.0.1:9/') }),
  );
  await intentar(page);
  await esperarToast(page, CONEXION);
  await sigueEnElLoginConLosCampos(page, USUARIOS.funcionario.password);
});

/**
 * Each row holds the title, the fault and the message. The rows fix an order of preference: with
 * msg 'X' and detail 'Y', a 404 shows X; a 418 shows its detail without the "Error 418:" prefix; a
 * 504 ignores its detail.
 */
const casos: [string, Falla, string][] = [
  ['a dropped connection', login({ tipo: 'cortar' }), CONEXION],
  [
    '500 with detail',
    login({ tipo: 'estado', estado: 500, cuerpo: { detail: 'Falla interna' } }),
    'Error 500: Falla interna',
  ],
  [
    '404 with msg and detail',
    login({ tipo: 'estado', estado: 404, cuerpo: { msg: 'X', detail: 'Y' } }),
    'Error 404: X',
  ],
  [
    '418 with detail',
    login({ tipo: 'estado', estado: 418, cuerpo: { detail: 'Soy una tetera' } }),
    'Soy una tetera',
  ],
  ['418 with nothing', login({ tipo: 'vacio', estado: 418, textoEstado: '' }), 'Error General.'],
  [
    '502 from a proxy, in HTML',
    login({
      tipo: 'estado',
      estado: 502,
      cuerpo: '<html><body>Bad gateway</body></html>',
      tipoContenido: 'text/html',
    }),
    'Error Bad Gateway',
  ],
  [
    '504',
    login({ tipo: 'estado', estado: 504, cuerpo: { detail: 'x' } }),
    'Tiempo de espera agotado. Por favor, inténtalo más tarde.',
  ],
  [
    '500 with an empty body',
    login({ tipo: 'vacio', estado: 500, textoEstado: 'Internal Server Error' }),
    'Error 500: Internal Server Error',
  ],
  ['a success without data', login({ tipo: 'vacio', estado: 200 }), 'Error General.'],
  [
    'a success whose data is missing',
    login({ tipo: 'estado', estado: 200, cuerpo: { code: 200 } }),
    'Error General.',
  ],
];

// The title carries the case as well as the message because three rows expect "Error General." and
// Playwright refuses duplicate titles.
for (const [caso, falla, mensaje] of casos) {
  test(`sign-in failing with ${caso} says "${mensaje}"`, async ({ page }) => {
    await inyectarFalla(falla);
    await intentar(page);
    await esperarToast(page, mensaje);
    await sigueEnElLoginConLosCampos(page, USUARIOS.funcionario.password);
  });
}

test('a slow server shows "Procesando..." until it answers, then lands in the area', async ({ page }) => {
  await inyectarFalla(login({ tipo: 'retraso', retrasoMs: 1500 }));
  await intentar(page);
  // The delay of 1500 ms keeps the request pending long enough for the overlay to be observed.
  await expect(page.locator('ion-loading').getByText('Procesando...')).toBeVisible();
  await esperarRuta(page, '/funcionario/vale-combustible');
  await expect(page.locator('ion-loading')).toBeHidden();
});

test('server text is shown as plain text, never run as markup', async ({ page }) => {
  const carga = '<img src=x onerror="window.__inyectado=1"><b>negrita</b>';
  await inyectarFalla(login({ tipo: 'estado', estado: 400, cuerpo: { detail: carga } }));
  await intentar(page);
  await esperarToast(page, `Error 400: ${carga}`);
  // Counting only after the toast has appeared matters: with no toast yet, zero elements would
  // prove nothing. The flag read next would be set by the image's error handler if the text were
  // parsed as markup.
  await expect(page.locator('ion-toast .toast-message img, ion-toast .toast-message b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __inyectado?: number }).__inyectado)).toBeUndefined();
});
