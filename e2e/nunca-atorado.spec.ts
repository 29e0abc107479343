/*
 * Checks in a browser that the app stays usable when something around it fails: a late or odd
 * server reply, a device store that does not answer, or code files that cannot be fetched. The
 * first group restarts the server and opens the login before its tests, which then inject a fault
 * ahead of the click, so it is in place when the sign-in request leaves. The other tests prepare
 * the page themselves, since a console listener or a storage patch has to exist before the first
 * navigation.
 */
import { expect, Page, test } from '@playwright/test';

import {
  escribirCredenciales,
  esperarRuta,
  esperarToast,
  inyectarFalla,
  pantallaVisible,
  reiniciarServidor,
  seguirIniciosDeSesion,
  USUARIOS,
} from './ayudantes';

const CONEXION = 'Error de conexión. Favor de revisar tu servicio de internet.';

/**
 * Returns right after the click without waiting for the outcome, so the caller can still see the
 * loading indicator while the request is pending.
 */
async function intentar(page: Page): Promise<void> {
  await escribirCredenciales(page, USUARIOS.funcionario.usuario, USUARIOS.funcionario.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

test.describe('against the server', () => {
  test.beforeEach(async ({ page }) => {
    await reiniciarServidor();
    await page.goto('/login');
    await esperarRuta(page, '/login');
  });

  test('a server that never answers ends in the connection message and a usable screen', async ({ page }) => {
    // The e2e build waits 4 s; the server would answer after 40.
    await inyectarFalla({ ruta: 'auth/login/', tipo: 'retraso', retrasoMs: 40_000 });
    // The clock starts before the form is filled, so the 15 s limit covers typing, the app's 4 s
    // wait and the toast. With the reply held for 40 s, ending below 15 s shows that the app
    // stopped waiting by itself.
    const inicio = Date.now();
    await intentar(page);
    await expect(page.locator('ion-loading').getByText('Procesando...')).toBeVisible();
    await esperarToast(page, CONEXION);
    expect(Date.now() - inicio).toBeLessThan(15_000);
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
    await page.getByLabel('Usuario:').fill('otro');
    await expect(page.getByLabel('Usuario:')).toHaveValue('otro');
  });

  test('a double tap on "Iniciar sesión" sends one sign-in and leaves no overlay behind', async ({
    page,
  }) => {
    // The 1.5 s delay keeps the first request pending when the second tap lands. With an instant
    // reply the screen could change first, and the test would pass without trying the case.
    await inyectarFalla({ ruta: 'auth/login/', tipo: 'retraso', retrasoMs: 1500 });
    const envios = seguirIniciosDeSesion(page);
    await escribirCredenciales(page, USUARIOS.funcionario.usuario, USUARIOS.funcionario.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).dblclick();
    await esperarRuta(page, '/funcionario/vale-combustible');
    await expect(page.locator('ion-loading')).toBeHidden();
    expect(envios).toHaveLength(1);
  });

  test('a success that is not JSON (a captive Wi-Fi page) reads as the general failure, not "OK"', async ({
    page,
  }) => {
    await inyectarFalla({
      ruta: 'auth/login/',
      tipo: 'estado',
      estado: 200,
      cuerpo: '<html><body>Acepta los términos de la red</body></html>',
      tipoContenido: 'text/html',
    });
    await intentar(page);
    await esperarToast(page, 'Error General.');
    await esperarRuta(page, '/login');
  });

  test('server text that mentions onload= is shown whole, as plain text', async ({ page }) => {
    const detalle = 'El campo <i>usuario</i> trae onload=alert(1) & no es válido';
    await inyectarFalla({ ruta: 'auth/login/', tipo: 'estado', estado: 400, cuerpo: { detail: detalle } });
    await intentar(page);
    await esperarToast(page, `Error 400: ${detalle}`);
    await expect(page.locator('ion-toast .toast-message i')).toHaveCount(0);
  });
});

test('the page runs under its content security policy, which refuses an inline script', async ({ page }) => {
  const violaciones: string[] = [];
  page.on('console', (mensaje) => {
    if (/Content Security Policy/i.test(mensaje.text())) violaciones.push(mensaje.text());
  });
  await page.goto('/login');
  await expect(
    pantallaVisible(page, 'app-login').getByRole('button', { name: 'Iniciar sesión' }),
  ).toBeVisible();
  const politica = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(politica).toContain("script-src 'self'");
  expect(politica).toContain("object-src 'none'");
  // This has to come before the injection below, which causes a violation of its own and would put
  // a message in the list.
  expect(violaciones).toEqual([]);

  const ejecutado = await page.evaluate(async () => {
    const ventana = window as { __inyectado?: number };
    // The listener is attached before the script is added, or the event could be missed. If the
    // script were allowed, this promise would stay pending and the test would end by timeout.
    const bloqueo = new Promise<string>((resolver) =>
      document.addEventListener('securitypolicyviolation', (e) => resolver(e.violatedDirective), {
        once: true,
      }),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__inyectado = 1';
    document.head.appendChild(script);
    return { directiva: await bloqueo, valor: ventana.__inyectado };
  });
  // The browser names the directive that governs script elements, script-src-elem, even where the
  // policy sets it through script-src.
  expect(ejecutado).toEqual({ directiva: 'script-src-elem', valor: undefined });
});

test.describe('a device store that never answers', () => {
  for (const [caso, base] of [
    ['the app database', 'tvkDB'],
    ["only the protected area's key database", 'tvkLlaves'],
  ] as const) {
    test(`leads to the store-failure screen with its retry when ${caso} hangs`, async ({ page }) => {
      test.setTimeout(40_000);
      await page.addInitScript((nombre) => {
        // The native method needs its factory as "this"; called unbound, it would throw for the
        // databases that should open normally.
        const abrir = indexedDB.open.bind(indexedDB);
        // A request that never fires: what a blocked or broken IndexedDB does.
        indexedDB.open = (n: string, version?: number) =>
          n === nombre ? ({} as IDBOpenDBRequest) : abrir(n, version);
      }, base);
      await page.goto('/');
      const aviso = page.getByRole('alert');
      await expect(aviso).toContainText('No fue posible abrir los datos guardados en este dispositivo.', {
        timeout: 15_000,
      });
      await expect(aviso.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    });
  }
});

test('a message still shows when the toast code cannot be fetched (a web page gone offline)', async ({
  page,
}) => {
  await reiniciarServidor();
  await page.goto('/login');
  // The login has to be drawn before the chunks are blocked, or the screen itself might fail to
  // load.
  await expect(
    pantallaVisible(page, 'app-login').getByRole('button', { name: 'Iniciar sesión' }),
  ).toBeVisible();
  // From here on, none of the app's code files can be fetched; the server still answers.
  await page.route(/\/chunk-[^/]*\.js$/, (ruta) => ruta.abort());
  await escribirCredenciales(page, USUARIOS.funcionario.usuario, 'equivocada');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Usuario o contraseña incorrectos.' })).toHaveText(
    'Error 401: Usuario o contraseña incorrectos.',
  );
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
});
