/*
 * Checks the picture of the login that index.html draws while the app loads: on which routes it
 * shows, that it matches the real login in position, text and colour, and when it goes away.
 * sinApp blocks the app's main script so the picture can be examined alone; conApp lifts the
 * block, and a reload then starts the real app in the same page. pideConcha reads the class on
 * <html> at one moment, while vigilarConcha counts over a whole start. The latter works through an
 * init script, so it has to be called before the load it is meant to watch.
 */
import { expect, Page, test } from '@playwright/test';

import { abrirMenu, esperarRuta, iniciarSesion, pantallaVisible, reiniciarServidor } from './ayudantes';

// The login's picture in index.html, drawn before the app's code runs (src/arranque.js decides).
const CONCHA = '#concha-inicial';
const concha = (page: Page) => page.locator(CONCHA);
/** The app's own code, as the build names it. */
const CODIGO_APP = /\/main-[A-Z0-9]+\.js$/;

/** Keeps the app's own code from loading: what shows then is index.html alone. */
async function sinApp(page: Page): Promise<void> {
  // The request fails while the rest of the page loads as usual. The block stays on for later
  // loads of this page until conApp removes it.
  await page.route(CODIGO_APP, (ruta) => ruta.abort());
}

async function conApp(page: Page): Promise<void> {
  // Affects later requests only: a document loaded without the app stays without it, so callers
  // reload afterwards.
  await page.unroute(CODIGO_APP);
}

/** Whether the picture was asked for, as arranque.js left <html> before anything else ran. */
const pideConcha = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('concha-login'));

/** Records, from before the page's own scripts, every moment the picture is asked for. */
async function vigilarConcha(page: Page): Promise<void> {
  // An init script runs again in every new document, so the count starts from zero at each load.
  await page.addInitScript(() => {
    const w = window as unknown as { vecesConcha: number };
    w.vecesConcha = 0;
    // <html> may not exist yet: watch the whole document
    new MutationObserver(() => {
      // Adds one per batch of changes that leaves the class set, not one per change, so the tests
      // only compare the count with zero.
      if (document.documentElement?.classList.contains('concha-login')) w.vecesConcha++;
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}
/**
 * Reads the count of the document now loaded; an earlier document's count went with it.
 */
const vecesConcha = (page: Page) =>
  page.evaluate(() => (window as unknown as { vecesConcha: number }).vecesConcha);

async function loginListo(page: Page): Promise<void> {
  await esperarRuta(page, '/login');
  await expect(pantallaVisible(page, 'app-login').getByRole('button', { name: 'Escanear QR' })).toBeVisible();
  // Checked last on purpose: with the real button already visible, zero means that the picture was
  // taken out of the document and not that nothing has been drawn yet.
  await expect(concha(page)).toHaveCount(0);
}

test.beforeEach(() => reiniciarServidor());

test.describe('without the app code', () => {
  for (const ruta of ['/', '/login']) {
    test(`${ruta} shows the login's picture, with its texts, that nobody can focus or use`, async ({
      page,
    }) => {
      await sinApp(page);
      await page.goto(ruta);
      await expect(concha(page)).toBeVisible();
      for (const texto of ['Inicio de sesión', 'Usuario:', 'Contraseña:', 'Iniciar sesión', 'Escanear QR']) {
        // exact asks for the whole text, and the check also fails if two elements carry it, so
        // each text must stand in the picture once.
        await expect(concha(page).getByText(texto, { exact: true })).toBeVisible();
      }
      // a picture: out of the accessibility tree and of the keyboard's way
      await expect(page.getByRole('button')).toHaveCount(0);
      await expect(page.getByRole('textbox')).toHaveCount(0);
      await page.keyboard.press('Tab');
      // With nothing to stop at, Tab leaves the body as the active element.
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    });
  }

  for (const ruta of [
    '/vales-info',
    '/vale-detalle',
    '/test',
    '/funcionario/vale-combustible',
    '/operacion',
  ]) {
    test(`${ruta} shows no login picture`, async ({ page }) => {
      await sinApp(page);
      await page.goto(ruta);
      // The app is blocked, so the class read here is the decision of the early script alone.
      expect(await pideConcha(page)).toBe(false);
      // toBeHidden accepts an element that is in the document but not displayed, unlike the count
      // of zero used once the app has run.
      await expect(concha(page)).toBeHidden();
    });
  }
});

// a zoomed page is a narrower one to the layout
for (const tamano of [undefined, { width: 320, height: 568 }, { width: 820, height: 1180 }]) {
  test(`the picture has the real login's texts in the real login's places (${tamano ? `${tamano.width} px` : 'phone'})`, async ({
    page,
  }) => {
    // undefined keeps the size the test project sets, which the title calls "phone".
    if (tamano) await page.setViewportSize(tamano);
    await sinApp(page);
    await page.goto('/login');
    // Each pair holds the selector inside the picture and then the one in the real login; the
    // index 0 or 1 passed to the helpers below picks the side.
    const partes = {
      titulo: ['.titulo', 'app-login ion-title .toolbar-title'],
      logo: ['.logo img', 'app-login .logo img'],
      usuario: ['.icono.usuario', 'app-login ion-item:nth-of-type(1) ion-icon[slot="start"]'],
      contrasena: ['.icono.contrasena', 'app-login ion-item:nth-of-type(2) ion-icon[slot="start"]'],
      ojo: ['.icono.ojo', 'app-login ion-button.ver-password ion-icon'],
      iniciar: ['.iniciar', 'app-login ion-button[type="submit"]'],
      escanear: ['.escanear', 'app-login ion-button.escanear'],
      qr: ['.icono.qr', 'app-login ion-button.escanear ion-icon'],
    };
    const cajas = async (cual: 0 | 1) => {
      const resultado: Record<string, unknown> = {};
      for (const [nombre, selectores] of Object.entries(partes)) {
        const caja = await page
          .locator(cual === 0 ? `${CONCHA} ${selectores[0]}` : selectores[1])
          .boundingBox();
        // Rounded to whole pixels, so 12.3 and 12.4 both count as 12. An element without a box is
        // recorded as null.
        resultado[nombre] = caja && [caja.x, caja.y, caja.width, caja.height].map((v) => Math.round(v));
      }
      return resultado;
    };
    // Lists the text nodes found directly under each descendant, trimmed and without the blank
    // ones. The search does not enter shadow roots, so texts inside Ionic's own components are
    // left out of the comparison.
    const textos = (selector: string) =>
      page.locator(selector).evaluate((raiz) =>
        Array.from(raiz.querySelectorAll('*'))
          .flatMap((el) => Array.from(el.childNodes))
          .filter((nodo) => nodo.nodeType === Node.TEXT_NODE)
          .map((nodo) => nodo.textContent?.trim() ?? '')
          .filter((texto) => texto !== ''),
      );
    // the buttons' paint: a disabled button drawn otherwise than the app draws it would flash at the swap
    const colores = (cual: 0 | 1) =>
      Promise.all(
        [partes.iniciar, partes.escanear].map((selectores) =>
          page.locator(cual === 0 ? `${CONCHA} ${selectores[0]}` : selectores[1]).evaluate((boton) => {
            // An ion-button is painted by the native button in its shadow root; an element without
            // one is read directly.
            const estilo = getComputedStyle(boton.shadowRoot?.querySelector('.button-native') ?? boton);
            return [estilo.backgroundColor, estilo.color, estilo.opacity];
          }),
        ),
      );
    // The picture is measured completely before the reload, because loginListo waits until it is
    // gone.
    const enConcha = { cajas: await cajas(0), textos: await textos(CONCHA), colores: await colores(0) };

    await conApp(page);
    await page.reload();
    await loginListo(page);
    expect(enConcha.cajas).toEqual(await cajas(1));
    expect(enConcha.textos).toEqual(await textos('app-login:not(.ion-page-hidden)'));
    expect(enConcha.colores).toEqual(await colores(1));
  });
}

test('the app takes the picture away once its login shows, with no layout shift, and the login works', async ({
  page,
}) => {
  // Both observers have to be in place before the page's scripts run. buffered also delivers the
  // shifts recorded before the observer started, and their values add up to one total.
  await page.addInitScript(() => {
    const w = window as unknown as { desplazamiento: number; alRetirar: string };
    w.desplazamiento = 0;
    new PerformanceObserver((lista) => {
      for (const entrada of lista.getEntries())
        w.desplazamiento += (entrada as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
    // what is under the picture at the moment it goes: the login, on show
    new MutationObserver((cambios, observador) => {
      // The observer's callback runs right after the script that removed the picture, before the
      // browser paints again, so it describes what the user sees next. The expected result joins
      // three facts: the login page is visible, its scan button is hydrated and all 4 of its 4
      // icons have their drawing.
      if (
        cambios.some((c) => Array.from(c.removedNodes).some((n) => (n as Element).id === 'concha-inicial'))
      ) {
        const login = document.querySelector('app-login');
        const iconos = Array.from(login?.querySelectorAll('ion-icon') ?? []);
        w.alRetirar =
          login === null
            ? 'sin login'
            : `${login.classList.contains('ion-page-invisible') ? 'invisible' : 'visible'}, ` +
              `${login.querySelector('ion-button.escanear')?.classList.contains('hydrated') ? 'listo' : 'sin dibujar'}, ` +
              `${iconos.filter((i) => i.shadowRoot?.querySelector('svg')).length} de ${iconos.length} iconos`;
        // Stops at the first removal, so later changes cannot overwrite what was noted.
        observador.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/login');
  await loginListo(page);
  expect(await pideConcha(page)).toBe(false);
  expect(await page.evaluate(() => (window as unknown as { alRetirar: string }).alRetirar)).toBe(
    'visible, listo, 4 de 4 iconos',
  );
  // Gives late shifts half a second to appear before the total is read.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { desplazamiento: number }).desplazamiento)).toBe(0);

  // the real screen under it is the one that works
  await iniciarSesion(page, 'funcionario');
  await expect(concha(page)).toHaveCount(0);
});

test('under the picture, the app code is asked for only once the picture has been painted', async ({
  page,
}) => {
  await page.goto('/login');
  await loginListo(page);
  // Both times count from the start of the same navigation, so they can be compared. The pattern
  // travels as text and is rebuilt inside the page.
  const [pintura, pedido] = await page.evaluate(
    (codigo) => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      performance.getEntriesByType('resource').find((r) => new RegExp(codigo).test(r.name))?.startTime,
    ],
    CODIGO_APP.source,
  );
  // A missing paint entry fails here, which is what makes the non-null mark on the next line hold.
  expect(pintura).toBeGreaterThan(0);
  expect(pedido).toBeGreaterThanOrEqual(pintura!);
});

test.describe('a session open on the device', () => {
  // Signs in with the app running, so the tests start from a session the device already holds.
  test.beforeEach(async ({ page }) => {
    await iniciarSesion(page, 'funcionario');
  });

  for (const [ruta, destino] of [
    ['/', '/funcionario/vale-combustible'],
    ['/login', '/funcionario/vale-combustible'],
    ['/funcionario/vale-combustible', '/funcionario/vale-combustible'],
    ['/funcionario/consumos', '/funcionario/consumos'],
    ['/vales-info', '/vales-info'],
  ]) {
    test(`reloading ${ruta} never draws the login's picture`, async ({ page }) => {
      // The first load, without the app, shows what the early script decides; the second, with the
      // app, watches the whole start up to the destination.
      await sinApp(page);
      await page.goto(ruta);
      expect(await pideConcha(page)).toBe(false);
      await expect(concha(page)).toBeHidden();

      await conApp(page);
      await vigilarConcha(page);
      await page.reload();
      await esperarRuta(page, destino);
      await expect(pantallaVisible(page, 'app-login')).toHaveCount(0);
      // Covers the time between load and arrival, when a picture that came and went would escape a
      // check made at the end.
      expect(await vecesConcha(page)).toBe(0);
    });
  }

  test('a hint lost from the device costs only a picture that the area replaces at once', async ({
    page,
  }) => {
    // Only localStorage is emptied. The session outlives it, since the next load still reaches the
    // official's area without a new sign-in.
    await page.evaluate(() => localStorage.clear());
    await vigilarConcha(page);
    await page.goto('/');
    await esperarRuta(page, '/funcionario/vale-combustible');
    await expect(pantallaVisible(page, 'app-vale-combustible')).toBeVisible();
    await expect(concha(page)).toHaveCount(0);
    expect(await pideConcha(page)).toBe(false);
    // The picture was asked for at least once on the way, although the line above finds it
    // withdrawn by now.
    expect(await vecesConcha(page)).toBeGreaterThan(0);
  });

  test('signing out brings the picture back for the next start', async ({ page }) => {
    await abrirMenu(page);
    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await esperarRuta(page, '/login');

    // The block comes after the sign-out, which needs the app, and before the reload, so that what
    // shows is the picture alone.
    await sinApp(page);
    await page.reload();
    await expect(concha(page)).toBeVisible();
  });
});
