import { expect, Locator, Page, test } from '@playwright/test';

import {
  escribirCredenciales,
  esperarRuta,
  esperarToast,
  iniciarSesion,
  pantallaVisible,
  reiniciarServidor,
  USUARIOS,
} from './ayudantes';
import { abrirOperacionConTurno, operacion } from './ayudantes-operacion';
import { coloresTexto, razonContraste, Rgb } from './contraste';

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

async function conValesPublicos(page: Page): Promise<Locator> {
  await page.goto('/vales-info');
  const pantalla = pantallaVisible(page, 'app-vales-info');
  await expect(pantalla.locator('ion-title')).toBeVisible();
  await page.evaluate((vales) => history.replaceState({ ...history.state, vales }, ''), VALES);
  await page.reload();
  await expect(pantalla.locator('ion-chip')).toHaveCount(4);
  return pantalla;
}

async function bloquearAlmacen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A request that never fires: the app gives up on the store and shows its notice.
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
}

const CASOS: readonly { caso: string; abrir: (page: Page) => Promise<Locator> }[] = [
  {
    caso: 'login: disabled "Iniciar sesión"',
    abrir: async (page) => {
      const boton = (await alLogin(page)).locator('ion-button[type="submit"]');
      await expect(boton).toHaveClass(/button-disabled/);
      return boton;
    },
  },
  {
    caso: 'login: the required-field note',
    abrir: async (page) => {
      const login = await alLogin(page);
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
      await page.route(/\/chunk-[^/]*\.js$/, (ruta) => ruta.abort());
      await escribirCredenciales(page, USUARIOS.funcionario.usuario, 'equivocada');
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      return page.locator('.aviso-sencillo');
    },
  },
  ...[1, 2, 3, 4].map((estatus) => ({
    caso: `vales-info: the chip of a voucher in state ${estatus}`,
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
      await expect(elemento).toBeVisible({ timeout: 15_000 });
      // Let Ionic's transitions finish: half-faded text is not what the user reads.
      await page.waitForTimeout(400);
      const { texto, fondo } = await coloresTexto(elemento);
      const razon = razonContraste(texto, fondo);
      test.info().annotations.push({ type: 'contraste', description: `${razon.toFixed(2)}:1` });
      expect(
        razon,
        `${caso}: texto rgb(${texto}) sobre rgb(${fondo}) da ${razon.toFixed(2)}:1`,
      ).toBeGreaterThanOrEqual(MINIMO);
    });
  }
});

test.describe('the contrast ratio', () => {
  const CASOS_RAZON: readonly [string, Rgb, Rgb, number][] = [
    ['black on white', [0, 0, 0], [255, 255, 255], 21],
    ['the same colour', [107, 33, 54], [107, 33, 54], 1],
    ['order does not matter', [255, 255, 255], [118, 118, 118], 4.54],
    ['white on the primary colour', [255, 255, 255], [107, 33, 54], 11.08],
  ];
  for (const [caso, a, b, esperada] of CASOS_RAZON) {
    test(caso, () => {
      expect(razonContraste(a, b)).toBeCloseTo(esperada, 2);
      expect(razonContraste(b, a)).toBeCloseTo(esperada, 2);
    });
  }
});
