/*
 * Checks where the keyboard focus goes on the app's screens, menu, alerts, printer chooser, toasts
 * and tab bar. Most tests share one pattern: tabularHasta brings the focus to a control, a key is
 * pressed, and esperarFoco polls until the focus is where it belongs. The tables of cases generate
 * the tests, and those for alerts and the printer chooser open with a function that returns the
 * control expected to have the focus again after closing. The focus order test works differently:
 * it records positions with posicionDelFoco and compares them once the walk is over. The server
 * restarts before each test, so no case depends on another's shift or purchase.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { tieneFoco } from './accesibilidad';
import {
  escribirCredenciales,
  esperarAnimaciones,
  esperarRuta,
  esperarToast,
  iniciarSesion,
  pantallaVisible,
  reiniciarServidor,
  USUARIOS,
} from './ayudantes';
import {
  abrirOperacion,
  abrirOperacionConTurno,
  abrirTurno,
  autorizar,
  boton,
  capturarCarga,
  esperarCargaDatos,
  verificar,
} from './ayudantes-operacion';
import { abrirCorteConUnaCompra } from './compra-servidor';

/** Presses Tab until the focus reaches the element; fails when it does not within `maximo` presses. */
async function tabularHasta(page: Page, elemento: Locator, maximo = 25): Promise<void> {
  // "Procesando..." holds the focus while it is up: a keyboard user waits for it, as for the screen
  await expect(page.locator('ion-loading')).toBeHidden();
  // The focus is read before each press, so an element that already has it costs none. With the
  // default of 25 there are up to 25 presses, and the check after the loop covers where the last
  // one landed.
  for (let i = 0; i < maximo; i++) {
    if (await tieneFoco(elemento)) return;
    await page.keyboard.press('Tab');
  }
  expect(await tieneFoco(elemento), `Tab no llega a ${elemento}`).toBe(true);
}

/**
 * Polls instead of reading once, because overlays and screens move the focus some time after the
 * key press that caused it.
 */
async function esperarFoco(elemento: Locator): Promise<void> {
  await expect.poll(() => tieneFoco(elemento), { message: `el foco vuelve a ${elemento}` }).toBe(true);
}

/** Opens the side menu from the visible screen's menu button with the keyboard. */
async function abrirMenuConTeclado(page: Page): Promise<Locator> {
  const botonMenu = pantallaVisible(page, '.ion-page').locator('ion-menu-button');
  await tabularHasta(page, botonMenu);
  await page.keyboard.press('Enter');
  // Both waits matter to the callers: a Tab pressed before the focus is inside the menu would go
  // on from the button behind it.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await esperarFoco(page.locator('ion-menu'));
  return botonMenu;
}

/**
 * Ionic's controls often hold the focus in an inner native element, so these host tags serve to
 * name the control in a failure message.
 */
const CONTROLES = 'ion-button, ion-item, ion-input, ion-select, ion-menu-button, ion-back-button';

/**
 * Where the focused control sits on the screen's content as if it were not scrolled, and a description
 * of it; absent when the focus is outside the visible screen (the tab bar, the page itself).
 */
function posicionDelFoco(page: Page): Promise<{ x: number; y: number; control: string } | undefined> {
  // The function runs in the browser and cannot see this module's constants, so the selector list
  // travels as an argument.
  return page.evaluate((controles) => {
    let activo: Element | null = document.activeElement;
    // The document reports only the host of a shadow tree as active. Going down through each
    // shadow root finds the element that really has the focus.
    while (activo?.shadowRoot?.activeElement) activo = activo.shadowRoot.activeElement;
    if (!activo || activo === document.body) return undefined;
    let x = 0;
    let y = 0;
    let pantalla: Element | undefined;
    let control: Element = activo;
    // up the flattened tree: a slotted control scrolls with the container its slot sits in
    for (
      let n: Node | null = activo;
      n;
      n = n instanceof ShadowRoot ? n.host : ((n as Element).assignedSlot ?? n.parentNode)
    ) {
      // The climb also meets shadow roots and the document, which have neither selectors to match
      // nor a scroll offset of their own.
      if (!(n instanceof Element)) continue;
      // The tab bar is shared by an area's screens, so its tabs are left out of the order of a
      // single screen.
      if (n.matches('ion-tab-bar')) return undefined;
      // Keeps the innermost visible page. The tabs container is excluded because it wraps the
      // screens and is not one itself.
      if (n.matches('.ion-page:not(.ion-page-hidden)') && !pantalla && !n.matches('ion-tabs')) pantalla = n;
      // Later matches replace earlier ones, so the outermost control names the focus: a button
      // inside an item is described as the item.
      if (n.matches(controles)) control = n;
      // Adding each container's scroll undoes it: a control seen at 100 after scrolling 300 counts
      // as 400, just as before the scroll. Without this, a Tab that scrolls the screen would seem
      // to move the focus upwards.
      x += n.scrollLeft;
      y += n.scrollTop;
    }
    if (!pantalla) return undefined;
    const caja = activo.getBoundingClientRect();
    return {
      x: caja.left + x,
      y: caja.top + y,
      control: `${control.tagName.toLowerCase()} "${(control.textContent ?? '').trim().slice(0, 30)}"`,
    };
  }, CONTROLES);
}

test.beforeEach(() => reiniciarServidor());

/** Screens whose controls the keyboard walks through, as they are reached. */
const PANTALLAS: readonly { caso: string; abrir: (page: Page) => Promise<void> }[] = [
  { caso: 'login', abrir: async (page) => void (await page.goto('/login')) },
  { caso: 'vale-combustible', abrir: (page) => iniciarSesion(page, 'funcionario') },
  {
    caso: 'despachar with a shift',
    abrir: async (page) => {
      await iniciarSesion(page, 'despachador');
      await abrirTurno(page);
    },
  },
  {
    caso: 'operación, the voucher step',
    abrir: async (page) => {
      await abrirOperacionConTurno(page);
    },
  },
];

test.describe('focus order follows the screen, top to bottom and left to right', () => {
  for (const { caso, abrir } of PANTALLAS) {
    test(caso, async ({ page }) => {
      await abrir(page);
      await expect(page.locator('ion-loading')).toBeHidden();
      await esperarAnimaciones(page);
      const recorrido: { x: number; y: number; control: string }[] = [];
      // The walk ends when a position comes up again, which means the cycle has closed; 30 presses
      // is the ceiling for a screen where that does not happen.
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        const posicion = await posicionDelFoco(page);
        // A stop outside the screen is skipped without ending the walk, since the next presses may
        // bring the focus back in.
        if (!posicion) continue;
        if (recorrido.some((p) => p.x === posicion.x && p.y === posicion.y)) break;
        recorrido.push(posicion);
      }
      // With one control or none, the order check below would pass without having compared
      // anything.
      expect(recorrido.length, `${caso}: controles alcanzados`).toBeGreaterThan(1);
      // a screen that puts the focus in its first field starts the walk there: read the cycle from the top
      const primero = recorrido.reduce(
        (arriba, p, i) =>
          p.y < recorrido[arriba].y - 4 ||
          (Math.abs(p.y - recorrido[arriba].y) <= 4 && p.x < recorrido[arriba].x)
            ? i
            : arriba,
        0,
      );
      // Rotates the walk without changing its order: for C, A, B with A topmost, primero is 1, C
      // is taken off the front and appended, and A, B, C remains.
      recorrido.push(...recorrido.splice(0, primero));
      // Collects each control that breaks the order. From (20, 100) to (200, 102) is fine, as 2
      // pixels apart is one row and x grows; on to (20, 160) is fine, being lower. From (200, 102)
      // to (20, 100) is reported.
      const fuera = recorrido.flatMap((actual, i) => {
        const anterior = recorrido[i - 1];
        // the same row (within a few pixels) reads left to right, else each control lies below the last
        const enOrden =
          !anterior ||
          actual.y > anterior.y + 4 ||
          (Math.abs(actual.y - anterior.y) <= 4 && actual.x > anterior.x);
        return enOrden ? [] : [`${actual.control} tras ${anterior.control}`];
      });
      // The message lists the whole walk with its coordinates, so a failure shows the real order
      // and not just the offending pair.
      expect(
        fuera,
        recorrido.map((p) => `${p.control} (${Math.round(p.x)}, ${Math.round(p.y)})`).join('\n'),
      ).toEqual([]);
    });
  }
});

test.describe('the side menu by keyboard', () => {
  test('opens from the menu button, Escape closes it and the focus is back on the button', async ({
    page,
  }) => {
    await iniciarSesion(page, 'funcionario');
    const botonMenu = await abrirMenuConTeclado(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await esperarFoco(botonMenu);
  });

  test('Tab stays inside the open menu and reaches its entries in order', async ({ page }) => {
    await iniciarSesion(page, 'funcionario');
    await abrirMenuConTeclado(page);
    const menu = page.locator('ion-menu');
    const clave = menu.locator('ion-item', { hasText: 'Clave de Seguridad' });
    const salir = menu.locator('ion-item', { hasText: 'Cerrar sesión' });
    await tabularHasta(page, clave);
    await page.keyboard.press('Tab');
    await esperarFoco(salir);
    // The last entry already has the focus, so these presses would carry it out to the screen
    // behind if the menu did not hold it.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      await esperarFoco(menu);
    }
  });
});

/** Alerts: how each one is reached, and the control whose press opened it (where the focus goes back). */
const ALERTAS: readonly {
  caso: string;
  /**
   * Leaves the alert opening and returns the control that must have the focus once it closes.
   */
  abrir: (page: Page) => Promise<Locator>;
  cierre: 'Escape' | 'Cancelar' | 'Aceptar';
  /**
   * Checks that closing the alert this way did not carry out what it was asking about.
   */
  despues: (page: Page) => Promise<void>;
}[] = [
  ...(['Escape', 'Cancelar'] as const).map((cierre) => ({
    caso: `the sign-out confirmation, closed with ${cierre}`,
    cierre,
    // The entry pressed lies inside the menu, yet the button that opened the menu is returned:
    // that is where the focus is expected afterwards.
    abrir: async (page: Page) => {
      await iniciarSesion(page, 'funcionario');
      const botonMenu = await abrirMenuConTeclado(page);
      await tabularHasta(page, page.locator('ion-menu ion-item', { hasText: 'Cerrar sesión' }));
      await page.keyboard.press('Enter');
      return botonMenu;
    },
    // Still being on the official's screen shows that the session was not closed.
    despues: (page: Page) => esperarRuta(page, '/funcionario/vale-combustible'),
  })),
  {
    caso: 'the end-of-shift confirmation, closed with Escape',
    cierre: 'Escape',
    abrir: async (page) => {
      await iniciarSesion(page, 'despachador');
      await abrirTurno(page);
      const terminar = pantallaVisible(page, 'app-despachar').locator('ion-button', {
        hasText: 'Terminar turno',
      });
      await tabularHasta(page, terminar);
      await page.keyboard.press('Enter');
      return terminar;
    },
    // The shift's start is still on display, so Escape did not end it.
    despues: async (page) => {
      await expect(pantallaVisible(page, 'app-despachar').getByText('Turno iniciado:')).toBeVisible();
    },
  },
];

test.describe('alerts by keyboard', () => {
  for (const { caso, abrir, cierre, despues } of ALERTAS) {
    test(caso, async ({ page }) => {
      const origen = await abrir(page);
      const alerta = page.locator('ion-alert');
      await expect(alerta).toBeVisible();
      // The focus has to be in the alert before any key is sent, or the key would act on the
      // screen underneath.
      await esperarFoco(alerta);
      if (cierre === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        await tabularHasta(page, alerta.getByRole('button', { name: cierre }));
        await page.keyboard.press('Enter');
      }
      // Waits for the alert to leave the page altogether, not just to be hidden, before looking at
      // where the focus went.
      await expect(alerta).toHaveCount(0);
      await esperarFoco(origen);
      await despues(page);
    });
  }
});

/** The two screens with the printer chooser, up to its "Imprimir ticket" button. */
const HOJAS: readonly { caso: string; abrir: (page: Page) => Promise<Locator> }[] = [
  {
    caso: 'the closing detail',
    abrir: async (page) => {
      await abrirCorteConUnaCompra(page, 'LC-TEC-1');
      return pantallaVisible(page, 'app-detalle-corte').locator('button.imprimir');
    },
  },
  {
    caso: 'the operation summary',
    // The summary exists only after a registered purchase, so this goes through the whole
    // operation: authorizing leads back to the home screen, and the operation is opened a second
    // time to enter the load.
    abrir: async (page) => {
      await abrirOperacionConTurno(page);
      await verificar(page);
      await autorizar(page);
      await esperarRuta(page, '/despachador/despachar');
      await abrirOperacion(page);
      await esperarCargaDatos(page);
      await capturarCarga(page);
      await boton(page, 'Registrar').click();
      return pantallaVisible(page, 'app-operacion').locator('ion-button', { hasText: 'Imprimir ticket' });
    },
  },
];

test.describe('the printer chooser by keyboard', () => {
  for (const { caso, abrir } of HOJAS) {
    // Crossing the two screens with the two ways of closing gives four tests.
    for (const cierre of ['Escape', 'Cerrar'] as const) {
      test(`on ${caso}: opens with Enter, takes the focus, closes with ${cierre} and gives it back`, async ({
        page,
      }) => {
        test.setTimeout(60_000);
        const imprimir = await abrir(page);
        await tabularHasta(page, imprimir);
        await page.keyboard.press('Enter');
        const hoja = page.locator('ion-modal.impresoras');
        // The notice shows that the chooser has its content, so the focus is judged on the
        // finished sheet.
        await expect(hoja.getByText('No hay impresoras disponibles')).toBeVisible();
        await esperarFoco(hoja);
        if (cierre === 'Escape') {
          await page.keyboard.press('Escape');
        } else {
          await tabularHasta(page, hoja.locator('ion-button', { hasText: 'Cerrar' }));
          await page.keyboard.press('Enter');
        }
        await expect(hoja).toBeHidden();
        await esperarFoco(imprimir);
      });
    }
  }
});

test.describe('toasts', () => {
  test('a message is announced as a status and takes no focus', async ({ page }) => {
    await page.goto('/login');
    await esperarRuta(page, '/login');
    await escribirCredenciales(page, USUARIOS.funcionario.usuario, 'equivocada');
    const entrar = pantallaVisible(page, 'app-login').locator('ion-button[type="submit"]');
    await tabularHasta(page, entrar);
    await page.keyboard.press('Enter');
    await esperarToast(page, /Usuario o contraseña incorrectos/);
    // A count of exactly one also catches a message that would be announced twice.
    await expect(
      page.getByRole('status').filter({ hasText: 'Usuario o contraseña incorrectos.' }),
    ).toHaveCount(1);
    // The toast is already up at this point, so the focus still on the submit button shows that
    // the message did not take it.
    await esperarFoco(entrar);
  });

  test('a message takes no tap: one where it shows reaches the screen under it', async ({ page }) => {
    await page.goto('/login');
    await esperarRuta(page, '/login');
    await escribirCredenciales(page, USUARIOS.funcionario.usuario, 'equivocada');
    await pantallaVisible(page, 'app-login').locator('ion-button[type="submit"]').click();
    await esperarToast(page, /Usuario o contraseña incorrectos/);
    // The box of the visible message is measured, not the toast element around it, so the point
    // tested falls on the message itself.
    const caja = await page.locator('ion-toast').locator('.toast-wrapper').boundingBox();
    if (!caja) throw new Error('sin mensaje');
    // Asks the browser what a tap at the message's centre would hit: a box at x 10 and 300 wide is
    // probed at x 160. An element that ignores pointer events is passed over, and one inside the
    // toast's shadow tree is reported as the toast, so null means the tap goes through.
    const tocado = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-toast') ?? null,
      [caja.x + caja.width / 2, caja.y + caja.height / 2],
    );
    expect(tocado).toBeNull();
  });
});

/**
 * Each area's tab bar: its tabs from left to right, with the path each one shows, and the request the
 * second tab's screen makes on entering, which is slowed down so that "Procesando..." covers it.
 */
const BARRAS: readonly {
  caso: string;
  perfil: 'funcionario' | 'despachador';
  /**
   * A fixed pair, because the test goes from the first tab to the second and back.
   */
  pestanas: readonly [{ nombre: string; ruta: string }, { nombre: string; ruta: string }];
  /**
   * The pattern of the request to slow down; it has to match what the second tab's screen asks
   * for, or the indicator may be gone before the focus is tested against it.
   */
  peticion: string;
}[] = [
  {
    caso: "the official's",
    perfil: 'funcionario',
    pestanas: [
      { nombre: 'Vales', ruta: '/funcionario/vale-combustible' },
      { nombre: 'Consumos', ruta: '/funcionario/consumos' },
    ],
    peticion: '**/operaciones/consumos/historial/',
  },
  {
    caso: "the dispatcher's",
    perfil: 'despachador',
    pestanas: [
      { nombre: 'Despachar', ruta: '/despachador/despachar' },
      { nombre: 'Cortes', ruta: '/despachador/cortes' },
    ],
    peticion: '**/operaciones/cortes/detalle/**',
  },
];

test.describe('the tab bar by keyboard', () => {
  for (const { caso, perfil, pestanas, peticion } of BARRAS) {
    // The second value is only for the test's title, where a bare space could not be read.
    for (const [tecla, nombreTecla] of [
      ['Enter', 'Enter'],
      [' ', 'Space'],
    ] as const) {
      test(`${caso}: Tab reaches its tabs after the screen, ${nombreTecla} switches and the focus stays on the tab`, async ({
        page,
      }) => {
        await iniciarSesion(page, perfil);
        if (perfil === 'despachador') await abrirTurno(page);
        await expect(page.locator('ion-loading')).toBeHidden();
        const barra = page.getByRole('navigation', { name: 'Secciones' });
        const [primera, segunda] = pestanas.map(({ nombre }) => barra.getByRole('tab', { name: nombre }));
        await expect(primera).toHaveAttribute('aria-selected', 'true');

        await tabularHasta(page, primera);
        // the bar comes after the screen's own controls: one step back is inside the screen
        await page.keyboard.press('Shift+Tab');
        await esperarFoco(page.locator('.ion-page:not(.ion-page-hidden) > ion-content'));
        await page.keyboard.press('Tab');
        await esperarFoco(primera);
        await page.keyboard.press('Tab');
        await esperarFoco(segunda);

        // the indicator over the new screen's request takes the focus while it shows
        await page.route(peticion, async (ruta) => {
          // The request is held for 800 ms and then sent on unchanged. The route is set before the
          // key press because the screen makes its request on entering.
          await new Promise((listo) => setTimeout(listo, 800));
          await ruta.continue();
        });
        await page.keyboard.press(tecla);
        await esperarRuta(page, pestanas[1].ruta);
        await expect(segunda).toHaveAttribute('aria-selected', 'true');
        await expect(primera).not.toHaveAttribute('aria-selected', 'true');
        // Just after the switch the indicator may not be up yet, and the hidden check would pass
        // too soon. Waiting for the network to go quiet puts that check after the delayed request.
        await page.waitForLoadState('networkidle');
        await expect(page.locator('ion-loading')).toBeHidden();
        // the focus is back on the tab pressed: the next key goes on from there
        await esperarFoco(segunda);

        // The way back starts from the tab just pressed, with no new walk through the screen, so
        // it also proves that the focus really stayed there.
        await page.keyboard.press('Shift+Tab');
        await esperarFoco(primera);
        await page.keyboard.press(tecla);
        await esperarRuta(page, pestanas[0].ruta);
        await expect(primera).toHaveAttribute('aria-selected', 'true');
        await expect(page.locator('ion-loading')).toBeHidden();
        await esperarFoco(primera);
      });
    }
  }
});
