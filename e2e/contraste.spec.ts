/*
 * Measures what the running app draws and holds it to fixed limits: text contrast and size, the
 * size and spacing of controls, visible focus and field edges. Tests are generated from tables, so
 * a new row in `CASOS`, `LECTURA` or `PANTALLAS` means a new test. In the browser tests a row's
 * `abrir` brings the app to the wanted state and hands back what to measure, helpers in the page
 * read colours and boxes, and the figures are attached to the report as annotations. The ratio
 * formula itself is checked apart, on known colour pairs.
 */
import { expect, Locator, Page, test } from '@playwright/test';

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
import { abrirOperacionConTurno, operacion } from './ayudantes-operacion';
import { coloresTexto, faltasBordesCampos, razonContraste, Rgb, textosVisibles } from './contraste';
import { faltasFoco } from './foco';
import { PANTALLAS } from './pantallas';

// axe leaves out disabled controls and often cannot tell what lies under a text: these are measured here.
const MINIMO = 4.5;

/** A voucher of each state, as the public lookup hands them over. */
const VALES = [1, 2, 3, 4].map((estatus) => ({
  id: `VALE-000${estatus}`,
  id_estatus: estatus,
  modo_operacion: 'limitado',
  inicio_vigencia: '2026-04-01',
  fin_vigencia: '2026-09-30',
  monto_asignado: '4000.00',
  monto_consumido: '1000.00',
  monto_saldo: '3000.00',
  descripcion: 'Lucía Martínez Ortega',
  upp: 'UPP 01',
  proveedor: { nombre: 'Gasolineras Pixquiac', sucursales: [] },
}));

async function alLogin(page: Page): Promise<Locator> {
  await page.goto('/login');
  await esperarRuta(page, '/login');
  const login = pantallaVisible(page, 'app-login');
  // the login's code comes with its route: it is on screen once its button is
  await expect(login.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  return login;
}

/**
 * Shows the four vouchers without a lookup: they are written into the history entry's state, which
 * outlives a reload, and the screen picks them up when it starts again.
 */
async function conValesPublicos(page: Page): Promise<Locator> {
  await page.goto('/vales-info');
  const pantalla = pantallaVisible(page, 'app-vales-info');
  await expect(pantalla.locator('ion-title')).toBeVisible();
  // The callback runs in the browser and cannot see this module, so the vouchers travel as an
  // argument. Spreading the current state keeps what the router stored there.
  await page.evaluate((vales) => history.replaceState({ ...history.state, vales }, ''), VALES);
  await page.reload();
  await expect(pantalla.locator('ion-chip')).toHaveCount(4);
  return pantalla;
}

/**
 * Init scripts run before the page's own scripts, and only on later navigations, so this has to be
 * called before `goto`.
 */
async function bloquearAlmacen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A request that never fires: the app gives up on the store and shows its notice.
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
}

/**
 * Each `abrir` runs inside its own test and returns the element whose text is measured. Only one
 * text of that element is measured, so the parts of a notice need a case each.
 */
const CASOS: readonly { caso: string; abrir: (page: Page) => Promise<Locator> }[] = [
  {
    caso: 'login: disabled "Iniciar sesión"',
    abrir: async (page) => {
      const boton = (await alLogin(page)).locator('ion-button[type="submit"]');
      // Makes sure the colours measured are those of the disabled button and not of an enabled
      // one.
      await expect(boton).toHaveClass(/button-disabled/);
      return boton;
    },
  },
  {
    caso: 'login: the required-field note',
    abrir: async (page) => {
      const login = await alLogin(page);
      // Typing a character and deleting it leaves the field empty after a change, which brings up
      // the note.
      await page.getByLabel('Usuario:').fill('x');
      await page.getByLabel('Usuario:').fill('');
      return login.locator('ion-note.requerido');
    },
  },
  {
    caso: 'login: an error toast',
    abrir: async (page) => {
      await alLogin(page);
      await escribirCredenciales(page, USUARIOS.funcionario.usuario, 'equivocada');
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await esperarToast(page, /Usuario o contraseña incorrectos/);
      return page.locator('ion-toast .toast-message');
    },
  },
  {
    caso: 'login: the plain toast shown when the toast code cannot be fetched',
    abrir: async (page) => {
      await alLogin(page);
      // Blocked only once the login is on screen, because the login's own code is fetched as a
      // chunk too. From here on any further chunk fails, so the toast cannot load and the plain
      // notice takes its place.
      await page.route(/\/chunk-[^/]*\.js$/, (ruta) => ruta.abort());
      await escribirCredenciales(page, USUARIOS.funcionario.usuario, 'equivocada');
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      return page.locator('.aviso-sencillo');
    },
  },
  ...[1, 2, 3, 4].map((estatus) => ({
    caso: `vales-info: the chip of a voucher in state ${estatus}`,
    // States run from 1 and `nth` from 0, so state 3 is the chip at index 2; this relies on the
    // screen keeping the order of `VALES`.
    abrir: async (page: Page) => (await conValesPublicos(page)).locator('ion-chip').nth(estatus - 1),
  })),
  {
    caso: 'vale-combustible: the chip of the voucher in force',
    abrir: async (page) => {
      await iniciarSesion(page, 'funcionario');
      return pantallaVisible(page, 'app-vale-combustible').locator('ion-chip ion-label');
    },
  },
  {
    caso: 'mostrar-codigo: the notice above the code',
    abrir: async (page) => {
      await iniciarSesion(page, 'funcionario');
      await page.goto('/funcionario/mostrar-codigo');
      return pantallaVisible(page, 'app-mostrar-codigo').locator('.aviso-texto');
    },
  },
  {
    caso: 'operación: disabled "Verificar vale"',
    abrir: async (page) => {
      await abrirOperacionConTurno(page);
      const boton = operacion(page).locator('ion-button[type="submit"]', { hasText: 'Verificar vale' });
      await expect(boton).toHaveClass(/button-disabled/);
      return boton;
    },
  },
  {
    caso: 'operación: the hint above the voucher field',
    abrir: async (page) => {
      await abrirOperacionConTurno(page);
      return operacion(page).locator('.aviso.informacion');
    },
  },
  ...(['h1', 'p'] as const).map((parte) => ({
    caso: `the store-failure notice: its ${parte}`,
    abrir: async (page: Page) => {
      // The blocked store must be in place before the first page load, when the app tries to open
      // it.
      await bloquearAlmacen(page);
      await page.goto('/');
      return page.locator(`.error-almacenamiento ${parte}`);
    },
  })),
];

test.beforeEach(() => reiniciarServidor());

test.describe('text contrast where axe does not look', () => {
  for (const { caso, abrir } of CASOS) {
    test(caso, async ({ page }) => {
      const elemento = await abrir(page);
      // The long limit leaves time for states that come late, such as the store-failure notice,
      // which shows only after the app gives up waiting.
      await expect(elemento).toBeVisible({ timeout: 15_000 });
      // Opacity is part of the measured colours, so an element caught halfway through a fade would
      // give a false ratio.
      await esperarAnimaciones(page);
      const { texto, fondo } = await coloresTexto(elemento);
      const razon = razonContraste(texto, fondo);
      // Recorded before the assertion so that the figure is in the report when the test fails too.
      // The comparison uses the unrounded ratio: 4.496 prints as 4.50 and still fails.
      test.info().annotations.push({ type: 'contraste', description: `${razon.toFixed(2)}:1` });
      expect(
        razon,
        `${caso}: texto rgb(${texto}) sobre rgb(${fondo}) da ${razon.toFixed(2)}:1`,
      ).toBeGreaterThanOrEqual(MINIMO);
    });
  }
});

/** What a dispatcher reads at the pump and an official shows of the voucher: the parts of each screen. */
const LECTURA: readonly { pantalla: string; zonas: readonly string[] }[] = [
  { pantalla: 'operación: vale verificado y autorización', zonas: ['ion-card.tarjeta-vale', '.captura'] },
  { pantalla: 'operación: datos de la carga', zonas: ['.captura'] },
  { pantalla: 'operación: confirmación', zonas: ['.captura'] },
  { pantalla: 'operación: resumen', zonas: ['ion-content'] },
  { pantalla: 'despachar con turno', zonas: ['ion-card.turno'] },
  { pantalla: 'despachar con una carga pendiente', zonas: ['ion-card.turno'] },
  { pantalla: 'despachar tras terminar el turno', zonas: ['ion-card.turno-terminado'] },
  { pantalla: 'vale-combustible', zonas: ['app-detalle-vale ion-card.vale'] },
  { pantalla: 'vale-detalle', zonas: ['app-detalle-vale ion-card.vale'] },
  { pantalla: 'vales-info', zonas: ['app-info-vale'] },
];
/**
 * Stricter than `MINIMO`, and applied only to the zones listed in `LECTURA`. The three limits
 * below are in CSS pixels.
 */
const CONTRASTE_EN_BOMBA = 7;
const TAMANO_MINIMO = 16;
const LADO_MINIMO = 44;
const SEPARACION_MINIMA = 8;

/**
 * `querySelectorAll` does not enter shadow roots, so this finds hosts and whatever native parts
 * lie in the light DOM; `controlesVisibles` drops the parts held by a field or button.
 */
const CONTROLES = [
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-tab-button',
  'ion-select',
  'ion-input',
  'ion-checkbox',
  'ion-card[button]',
  'button',
  'a[href]',
].join(', ');

/**
 * One control as measured in the page, reduced to plain data so that it can be passed back from
 * the browser. Coordinates are relative to the viewport.
 */
interface Control {
  nombre: string;
  x: number;
  y: number;
  ancho: number;
  alto: number;
  /** Indexes of the controls this one holds (a card that is a button around others). */
  contiene: number[];
  /** The bar or the scrolling content it lies in: the content scrolls under the bars, out of reach. */
  capa: number;
}

/** The controls on show, by the boxes of their hosts: where a tap lands on each. */
function controlesVisibles(page: Page, selector: string): Promise<Control[]> {
  return page.evaluate((selector) => {
    const todos = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
      (e) =>
        e.checkVisibility({ visibilityProperty: true }) &&
        !e.closest('.ion-page-hidden, [inert], ion-tab-bar[hidden]') &&
        // a field's own native parts are inside the host, which is what is measured
        !e.parentElement?.closest('ion-input, ion-select, ion-button'),
    );
    // In document order, so `findIndex` gives the outermost bar or content around a control.
    // Controls outside all of them share -1 and are still compared with each other.
    const capas = Array.from(document.querySelectorAll('ion-header, ion-footer, ion-tab-bar, ion-content'));
    return todos.map((e) => {
      const caja = e.getBoundingClientRect();
      // Ionic moves a control's aria-label from its host to the native element inside
      const etiqueta =
        e.getAttribute('aria-label') ??
        e.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
      // The name only identifies a control in messages: its label if it has one, else its text
      // with the white space collapsed.
      const texto = (etiqueta ?? e.textContent ?? '').replace(/\s+/g, ' ').trim();
      return {
        nombre: `${e.tagName.toLowerCase()} "${texto.slice(0, 30)}"`,
        x: caja.x,
        y: caja.y,
        ancho: caja.width,
        alto: caja.height,
        contiene: todos.flatMap((otro, i) => (otro !== e && e.contains(otro) ? [i] : [])),
        capa: capas.findIndex((capa) => capa.contains(e)),
      };
    });
  }, selector);
}

/** The gap between two boxes: 0 when they touch or overlap. */
function separacion(a: Control, b: Control): number {
  // On each axis at most one of the two differences is positive. A control 44 px wide at x = 0 and
  // another at x = 50 in the same row are 6 px apart; boxes 6 px apart across and 8 px down are 10
  // px apart, corner to corner.
  const dx = Math.max(0, b.x - (a.x + a.ancho), a.x - (b.x + b.ancho));
  const dy = Math.max(0, b.y - (a.y + a.alto), a.y - (b.y + b.alto));
  return Math.hypot(dx, dy);
}

test.describe('at the pump: readable in sunlight and hit with a thumb', () => {
  for (const { pantalla: nombre, zonas } of LECTURA) {
    const pantalla = PANTALLAS.find((p) => p.nombre === nombre);
    // Thrown while the tests are being collected, so a name in `LECTURA` that no longer matches
    // `PANTALLAS` stops the run instead of dropping a screen unnoticed.
    if (!pantalla) throw new Error(`sin pantalla ${nombre}`);

    test(nombre, async ({ page }) => {
      const { pantalla: visible } = await pantalla.abrir(page);
      await expect(visible).toBeVisible();
      await esperarAnimaciones(page);

      const faltas: string[] = [];
      const razones: number[] = [];
      const tamanos: number[] = [];
      for (const zona of zonas) {
        const regiones = visible.locator(zona);
        // `all` does not wait and may return nothing, in which case a zone would pass without
        // being measured; this requires at least one match first.
        await expect(regiones.first()).toBeVisible();
        for (const region of await regiones.all()) {
          for (const { contenido, texto, fondo, tamano } of await textosVisibles(region)) {
            const razon = razonContraste(texto, fondo);
            razones.push(razon);
            tamanos.push(tamano);
            if (razon < CONTRASTE_EN_BOMBA || tamano < TAMANO_MINIMO) {
              faltas.push(`"${contenido.slice(0, 40)}": ${razon.toFixed(2)}:1, ${tamano} px`);
            }
          }
        }
      }
      // A soft assertion marks the test as failed and lets it go on, so one run reports texts and
      // control sizes together.
      expect
        .soft(faltas, `textos bajo ${CONTRASTE_EN_BOMBA}:1 o de menos de ${TAMANO_MINIMO} px`)
        .toEqual([]);

      const controles = await controlesVisibles(page, CONTROLES);
      // With no controls found, the size and spacing checks would pass on empty lists, and the
      // `reduce` below, which has no initial value, would throw.
      expect(controles.length).toBeGreaterThan(0);
      const chicos = controles
        .filter((c) => c.ancho < LADO_MINIMO || c.alto < LADO_MINIMO)
        .map((c) => `${c.nombre}: ${c.ancho.toFixed(1)}×${c.alto.toFixed(1)}`);
      expect.soft(chicos, `controles de menos de ${LADO_MINIMO}×${LADO_MINIMO} px`).toEqual([]);

      const juntos: string[] = [];
      // Compares each pair once. The inner index starts after `i`, so `b` sits at `i + 1 + j` in
      // the full array: with i = 2 and j = 0 it is control 3. Pairs in different layers, or where
      // one control holds the other, are left out because their boxes may overlap by design.
      controles.forEach((a, i) =>
        controles.slice(i + 1).forEach((b, j) => {
          if (a.capa !== b.capa || a.contiene.includes(i + 1 + j) || b.contiene.includes(i)) return;
          const hueco = separacion(a, b);
          if (hueco < SEPARACION_MINIMA) juntos.push(`${a.nombre} y ${b.nombre}: ${hueco.toFixed(1)} px`);
        }),
      );
      expect(juntos, `controles a menos de ${SEPARACION_MINIMA} px`).toEqual([]);

      // Controls are ranked by their shorter side, so 44×200 counts as smaller than 48×48.
      const menor = controles.reduce((a, b) =>
        Math.min(b.ancho, b.alto) < Math.min(a.ancho, a.alto) ? b : a,
      );
      test.info().annotations.push({
        type: 'medidas',
        description:
          `contraste mínimo ${Math.min(...razones).toFixed(2)}:1, texto mínimo ${Math.min(...tamanos)} px, ` +
          `control menor ${menor.nombre} ${menor.ancho.toFixed(0)}×${menor.alto.toFixed(0)}`,
      });
    });
  }
});

test.describe('the contrast ratio', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the top of the scale, and equal colours
  // give 1, the bottom.
  const CASOS_RAZON: readonly [string, Rgb, Rgb, number][] = [
    ['black on white', [0, 0, 0], [255, 255, 255], 21],
    ['the same colour', [107, 33, 54], [107, 33, 54], 1],
    ['order does not matter', [255, 255, 255], [118, 118, 118], 4.54],
    ['white on the primary colour', [255, 255, 255], [107, 33, 54], 11.08],
  ];
  for (const [caso, a, b, esperada] of CASOS_RAZON) {
    test(caso, () => {
      // Two decimals means within 0.005 of the expected value. Both orders are tried because the
      // formula must put the lighter colour on top by itself.
      expect(razonContraste(a, b)).toBeCloseTo(esperada, 2);
      expect(razonContraste(b, a)).toBeCloseTo(esperada, 2);
    });
  }
});

test.describe('keyboard focus, on every screen', () => {
  // one device pixel per CSS pixel: a 2 px band is 2 pixels of the pictures compared
  test.use({ deviceScaleFactor: 1 });

  for (const { nombre, abrir } of PANTALLAS) {
    test(nombre, async ({ page }) => {
      const { pantalla } = await abrir(page);
      const { faltas, medidas } = await faltasFoco(page, pantalla);
      // Attached before the assertion, so the measurements of a failing screen are kept as well.
      test.info().annotations.push({ type: 'medidas', description: medidas.join('; ') });
      expect(faltas, 'controles cuyo foco no se ve a 3:1 en una franja de 2 px').toEqual([]);
    });
  }
});

test.describe('field edges, on every screen', () => {
  for (const { nombre, abrir } of PANTALLAS) {
    test(nombre, async ({ page }) => {
      const { pantalla } = await abrir(page);
      await expect(pantalla).toBeVisible();
      await esperarAnimaciones(page);
      // A field fails if its line is thinner than 1 px or falls below 3:1 against either its
      // surroundings or its own fill. The failure text quotes only the outer ratio; the annotation
      // has both. A screen without fields yields empty lists and passes.
      const { faltas, medidas } = await faltasBordesCampos(pantalla);
      test.info().annotations.push({ type: 'medidas', description: medidas.join('; ') });
      expect(faltas, 'campos sin borde o con borde bajo 3:1').toEqual([]);
    });
  }
});
