import { expect, Page, test } from '@playwright/test';

import { sinViolaciones } from './accesibilidad';
import {
  abrirMenu,
  escribirCredenciales,
  esperarRuta,
  esperarToast,
  iniciarSesion,
  inyectarFalla,
  pantallaVisible,
  reiniciarServidor,
} from './ayudantes';
import {
  abrirOperacion,
  abrirTurno,
  autorizar,
  boton,
  capturarCarga,
  esperarCargaDatos,
  operacion,
  verificar,
} from './ayudantes-operacion';
import { abrirCorteConUnaCompra } from './compra-servidor';

/** A voucher as the public lookup hands it over. */
const VALE_DETALLE = {
  id: 'VALE-0003',
  id_estatus: 3,
  modo_operacion: 'limitado',
  inicio_vigencia: '2026-04-01',
  fin_vigencia: '2026-09-30',
  monto_asignado: '4000.00',
  monto_consumido: '4000.00',
  monto_saldo: '0.00',
  descripcion: 'Lucía Martínez Ortega',
  upp: 'UPP 01',
  proveedor: {
    nombre: 'Gasolineras Pixquiac',
    sucursales: [
      { id: 21, nombre: 'Pixquiac Centro', domicilio: 'Coatepec', latitud: 19.45, longitud: -96.96 },
    ],
  },
};

async function cerrarHoja(page: Page): Promise<void> {
  const hoja = page.locator('ion-modal.impresoras');
  await hoja.getByRole('button', { name: 'Cerrar' }).click();
  await expect(hoja).toBeHidden();
}

// Every check takes a moment, and each test walks through many screens.
test.describe.configure({ timeout: 120_000 });

test.beforeEach(() => reiniciarServidor());

test('signed out: the login, its required notes, a toast, the slow reply, the lookup list, the bench and not found', async ({
  page,
}) => {
  await page.goto('/login');
  await esperarRuta(page, '/login');
  await sinViolaciones(page, 'login');

  // A field typed in and emptied again shows its note.
  for (const etiqueta of ['Usuario:', 'Contraseña:']) {
    await page.getByLabel(etiqueta).fill('x');
    await page.getByLabel(etiqueta).fill('');
  }
  await expect(page.getByText('Este campo es requerido')).toHaveCount(2);
  await sinViolaciones(page, 'login con campos requeridos');

  await escribirCredenciales(page, 'lmartinez', 'equivocada');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await esperarToast(page, /Usuario o contraseña incorrectos/);
  await sinViolaciones(page, 'toast de error');

  await inyectarFalla({ ruta: 'auth/login/', tipo: 'retraso', retrasoMs: 3000 });
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await sinViolaciones(page, 'indicador Procesando...');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });

  await page.goto('/vales-info');
  await expect(pantallaVisible(page, 'app-vales-info').locator('ion-title')).toBeVisible();
  await page.evaluate((vale) => history.replaceState({ ...history.state, vales: [vale] }, ''), VALE_DETALLE);
  await page.reload();
  await expect(pantallaVisible(page, 'app-vales-info').locator('app-info-vale')).toHaveCount(1);
  await sinViolaciones(page, 'vales-info');

  await page.goto(`/vale-detalle?valeVigente=${encodeURIComponent(JSON.stringify(VALE_DETALLE))}`);
  await expect(pantallaVisible(page, 'app-vale-detalle').locator('ion-chip')).toBeVisible();
  await sinViolaciones(page, 'vale-detalle');

  await page.goto('/test');
  await expect(pantallaVisible(page, 'app-test').locator('ion-title')).toBeVisible();
  await sinViolaciones(page, 'test');

  await page.goto('/no-existe-esta-pantalla');
  await expect(pantallaVisible(page, 'app-no-encontrada')).toBeVisible();
  await sinViolaciones(page, 'pantalla no encontrada');
});

test("the official's screens, the side menu and the logout alert", async ({ page }) => {
  await iniciarSesion(page, 'funcionario');
  await expect(pantallaVisible(page, 'app-vale-combustible').locator('.identificador')).toBeVisible();
  await sinViolaciones(page, 'vales del funcionario');

  await page.locator('ion-tab-button[tab="consumos"]').click();
  await esperarRuta(page, '/funcionario/consumos');
  await page.waitForLoadState('networkidle');
  await sinViolaciones(page, 'consumos');

  // The tabs keep the vouchers' screen without the hidden class: open the menu from this one.
  await pantallaVisible(page, 'app-consumos').locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await sinViolaciones(page, 'menú lateral');
  await page.locator('ion-menu').getByText('Clave de Seguridad').click();
  await esperarRuta(page, '/funcionario/mostrar-codigo');
  await page.waitForLoadState('networkidle');
  await sinViolaciones(page, 'mostrar-codigo');

  await pantallaVisible(page, 'app-mostrar-codigo').locator('ion-back-button').click();
  await esperarRuta(page, '/funcionario/vale-combustible');
  await abrirMenu(page);
  await page.locator('ion-menu').getByText('Cerrar sesión').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await sinViolaciones(page, 'alerta de cerrar sesión');
});

test("the dispatcher's home, each step of a purchase, the closings and the printer chooser", async ({
  page,
}) => {
  await iniciarSesion(page, 'despachador');
  const inicio = pantallaVisible(page, 'app-despachar');
  await expect(inicio.getByRole('button', { name: 'Iniciar turno' })).toBeVisible();
  await sinViolaciones(page, 'despachar sin turno');

  await abrirTurno(page);
  await sinViolaciones(page, 'despachar con turno');

  await abrirOperacion(page);
  await sinViolaciones(page, 'operación: verificación');
  await verificar(page);
  // the form's section is a heading that a screen reader can jump to
  await expect(operacion(page).getByRole('heading', { level: 2, name: 'Datos del consumo:' })).toBeVisible();
  await sinViolaciones(page, 'operación: autorización');
  await autorizar(page);
  await esperarRuta(page, '/despachador/despachar');
  await expect(inicio.getByRole('button', { name: 'Continuar' })).toBeVisible();
  await sinViolaciones(page, 'despachar con compra pendiente');

  await abrirOperacion(page);
  await esperarCargaDatos(page);
  await sinViolaciones(page, 'operación: datos de la carga');
  await capturarCarga(page);
  await sinViolaciones(page, 'operación: confirmación');
  await boton(page, 'Registrar').click();
  await expect(
    operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
  ).toBeVisible();
  await sinViolaciones(page, 'operación: resumen');
  await boton(page, 'Imprimir ticket').click();
  await expect(page.locator('ion-modal.impresoras').getByText('No hay impresoras disponibles')).toBeVisible();
  await sinViolaciones(page, 'hoja de impresoras');
  await cerrarHoja(page);
});

test('the closings with purchases', async ({ page }) => {
  await abrirCorteConUnaCompra(page, 'LC-A11Y-1');
  await expect(pantallaVisible(page, 'app-detalle-corte').locator('ion-card.consumo')).toHaveCount(1);
  await sinViolaciones(page, 'cortes');
});
