/*
 * Takes one voucher through both areas on a single page: a dispatcher registers a purchase of 450,
 * cancels another of 200, checks the closing and ends the shift, then the voucher's holder signs
 * in and finds the new balance. It is one long test because each stage reads what the previous one
 * left on the server, which is restarted only before the test. The amount, the litres and the
 * reference typed in the first purchase are looked for again in the closing and in the history, so
 * they have to change together.
 */
import { expect, Page, test } from '@playwright/test';

import {
  abrirMenu,
  esperarRuta,
  iniciarSesion,
  pantallasALaVista,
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
  RUTA_INICIO,
  verificar,
} from './ayudantes-operacion';

const inicio = (page: Page) => pantallaVisible(page, 'app-despachar');
/**
 * The match is exact because Playwright otherwise accepts any name that contains the text,
 * whatever its case.
 */
const botonInicio = (page: Page, nombre: string) =>
  inicio(page).getByRole('button', { name: nombre, exact: true });
const alerta = (page: Page) => page.locator('ion-alert');

/**
 * Returns only at the login address, so the next sign-in cannot start while the previous user's
 * screen is still up.
 */
async function cerrarSesion(page: Page): Promise<void> {
  await abrirMenu(page);
  await page.locator('ion-menu').getByText('Cerrar sesión').click();
  await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
  await esperarRuta(page, '/login');
}

test.beforeEach(() => reiniciarServidor());

test("a dispatcher's whole shift, then the official sees the purchase and the lower balance", async ({
  page,
}) => {
  // Two sign-ins, two purchases and a reload share this one limit.
  test.setTimeout(90_000);
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);

  // First purchase: locked, the app closed half-way, resumed and registered.
  await abrirOperacion(page);
  await verificar(page);
  await pantallasALaVista(page);
  await autorizar(page, { monto: '450' });
  await esperarRuta(page, RUTA_INICIO);
  // The reload drops what the page held in memory, so the 450 awaited after reopening the
  // operation must come from what outlived it.
  await page.reload();
  await esperarRuta(page, RUTA_INICIO);
  await abrirOperacion(page);
  await esperarCargaDatos(page, '450');
  await capturarCarga(page, '22.5', 'LC-NUEVO-1');
  await pantallasALaVista(page);
  await boton(page, 'Registrar').click();
  await expect(
    operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
  ).toBeVisible();
  await pantallasALaVista(page);
  await boton(page, 'Imprimir ticket').click();
  await expect(page.locator('ion-modal.impresoras').getByText('No hay impresoras disponibles')).toBeVisible();
  await page.locator('ion-modal.impresoras').getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('ion-modal.impresoras')).toBeHidden();
  await pantallasALaVista(page);
  await boton(page, 'Terminar').click();
  await esperarRuta(page, RUTA_INICIO);

  // Second purchase: locked, then cancelled from the home screen.
  await abrirOperacion(page);
  await verificar(page);
  await pantallasALaVista(page);
  await autorizar(page, { monto: '200' });
  await esperarRuta(page, RUTA_INICIO);
  await botonInicio(page, 'Cancelar').click();
  await alerta(page).getByRole('button', { name: 'Sí' }).click();
  await expect(botonInicio(page, 'Registrar carga')).toBeVisible();
  await pantallasALaVista(page);

  // "Cortes": the registered purchase counts; the cancelled one is listed apart from the totals.
  await page.getByRole('tab', { name: 'Cortes' }).click();
  await esperarRuta(page, '/despachador/cortes');
  const cortes = pantallaVisible(page, 'app-detalle-corte');
  // Both purchases are listed, but the summary has to read 450.00; with the cancelled 200 added it
  // would be 650.00 and the next check would fail.
  await expect(cortes.locator('ion-card.consumo')).toHaveCount(2);
  await expect(cortes.locator('.resumen')).toContainText('450.00');
  await expect(cortes.locator('ion-card.consumo').filter({ hasText: 'LC-NUEVO-1' })).toContainText('22.50');
  await pantallasALaVista(page);

  await page.getByRole('tab', { name: 'Despachar' }).click();
  await esperarRuta(page, RUTA_INICIO);
  await botonInicio(page, 'Terminar turno').click();
  await alerta(page)
    .getByRole('button', { name: /^(Sí|Aceptar)$/ })
    .click();
  await expect(botonInicio(page, 'Iniciar turno')).toBeVisible();
  await pantallasALaVista(page);
  await cerrarSesion(page);

  // The voucher's holder: 3,749.50 - 450 left, and the purchase first in the history.
  await iniciarSesion(page, 'funcionario');
  const vales = pantallaVisible(page, 'app-vale-combustible');
  // The cancelled 200 must be back in the balance: if it were still held, this would read
  // 3,099.50.
  await expect(vales.locator('.vale')).toContainText('Saldo:3,299.50');
  await pantallasALaVista(page);
  await page.getByRole('tab', { name: 'Consumos' }).click();
  await esperarRuta(page, '/funcionario/consumos');
  const primera = pantallaVisible(page, 'app-consumos').locator('ion-card.consumo').first();
  await expect(primera).toContainText('$ 450.00');
  await expect(primera).toContainText('22.50');
  await expect(primera).toContainText('Estación Lázaro Cárdenas');
  await pantallasALaVista(page);
});
