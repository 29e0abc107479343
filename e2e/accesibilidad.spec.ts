/*
 * Walks the signed-out visitor, the official and the dispatcher through the app in a browser and
 * runs `sinViolaciones` on each state reached, with toasts, alerts, sheets and the menu open over
 * the screens. The journeys are declared once and run for both entries of `VISTAS`. Findings are
 * soft and let a journey go on, while the waits between them are hard: a step that fails to arrive
 * ends the test. Steps lean on the ones before them, as the shift, the pending purchase and the
 * typed credentials carry over, so they can't be reordered freely.
 */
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
  escribir,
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

/** The visible screen's product list, opened and checked whichever overlay the field shows it in. */
async function revisarListaProductos(page: Page, contexto: string): Promise<void> {
  await operacion(page).locator('ion-select').click();
  // Which overlay the select opens depends on how the field is set up, so all four kinds are
  // accepted and the product's text picks the one holding the list.
  const lista = page
    .locator('ion-alert, ion-popover, ion-action-sheet, ion-modal')
    .filter({ hasText: 'Gasolina Premium' });
  await expect(lista).toBeVisible();
  await sinViolaciones(page, contexto);
  // Escape leaves without choosing a product. The list must be gone before the caller goes on,
  // since `autorizar` taps the same select again to make its own choice.
  await page.keyboard.press('Escape');
  await expect(lista).toHaveCount(0);
}

/** An alert on show: checked, then closed with its button `cierre`. */
async function revisarAlerta(page: Page, contexto: string, cierre: string): Promise<void> {
  // No text filter here: the assertions need exactly one alert in the DOM. Waiting for a count of
  // 0 at the end keeps a closing alert from being mistaken for the next one.
  const alerta = page.locator('ion-alert');
  await expect(alerta).toBeVisible();
  await sinViolaciones(page, contexto);
  // Names match by substring unless `exact` is set, and a short one such as "No" would fit many
  // labels.
  await alerta.getByRole('button', { name: cierre, exact: true }).click();
  await expect(alerta).toHaveCount(0);
}

/** The phone as it comes, and at 200 % zoom: the same CSS pixels halved each way. */
const VISTAS = [
  { nombre: '412×915', viewport: { width: 412, height: 915 } },
  { nombre: '200 % (206×458)', viewport: { width: 206, height: 458 } },
] as const;

// Every check takes a moment, and each test walks through many screens.
test.describe.configure({ timeout: 150_000 });

// Both sizes repeat the same journeys with the same accounts, and the dispatcher's one needs a
// home that still offers "Iniciar turno".
test.beforeEach(() => reiniciarServidor());

// The name goes into the group's title, which keeps the repeated test titles distinct, as
// Playwright requires within a file.
for (const { nombre, viewport } of VISTAS) {
  test.describe(nombre, () => {
    test.use({ viewport });

    test('signed out: the login, its required notes, its toasts, the slow reply, the public lookup, the bench and not found', async ({
      page,
    }) => {
      await page.goto('/login');
      await esperarRuta(page, '/login');
      await sinViolaciones(page, 'login');

      // A field typed in and emptied again shows its note.
      for (const etiqueta of ['Usuario:', 'Contraseña:']) {
        // Ionic may lay a disabled copy of a focused field over the page to scroll it into view.
        const entrada = page.getByLabel(etiqueta).and(page.locator('input:not(.cloned-input)'));
        await entrada.fill('x');
        await entrada.fill('');
      }
      // One note per field: both must be on show, so that the check covers the two together.
      await expect(page.getByText('Este campo es requerido')).toHaveCount(2);
      await sinViolaciones(page, 'login con campos requeridos');

      // This pair stays in the form. The delayed sign-in further down taps the button without
      // typing again, and being refused once more it leaves the browser signed out for the public
      // pages.
      await escribirCredenciales(page, 'lmartinez', 'equivocada');
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await esperarToast(page, /Usuario o contraseña incorrectos/);
      await sinViolaciones(page, 'toast de error');

      // This browser has no camera: the public lookup answers with its message.
      await page.getByRole('button', { name: 'Escanear QR' }).click();
      await esperarToast(page, /No se encontró una cámara en este dispositivo\./);
      await sinViolaciones(page, 'consulta pública sin cámara');

      // Set before the tap, so that this very request is held. The 3000 ms keep the indicator up
      // long enough to be seen and analysed.
      await inyectarFalla({ ruta: 'auth/login/', tipo: 'retraso', retrasoMs: 3000 });
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await sinViolaciones(page, 'indicador Procesando...');
      // The indicator may last the whole 3 s delay, so the wait gets a wider limit of its own.
      await expect(page.locator('ion-loading')).toBeHidden({ timeout: 10_000 });

      await page.goto('/vales-info');
      await expect(pantallaVisible(page, 'app-vales-info').locator('ion-title')).toBeVisible();
      // The screen takes its vouchers from the history entry's state, which a direct visit doesn't
      // carry. Spreading the current state keeps what the router stored there, and the reload that
      // follows keeps the entry's state while the app starts anew and reads it.
      await page.evaluate(
        (vale) => history.replaceState({ ...history.state, vales: [vale] }, ''),
        VALE_DETALLE,
      );
      await page.reload();
      // One voucher in the state, one card on the screen: without this the check could pass over
      // an empty list.
      await expect(pantallaVisible(page, 'app-vales-info').locator('app-info-vale')).toHaveCount(1);
      await sinViolaciones(page, 'vales-info');

      // This screen gets its voucher as JSON in the query string. Encoding keeps quotes, spaces
      // and accents intact: the "í" of "Lucía" travels as %C3%AD.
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

    test("the official's screens, a toast over them, the side menu and the logout alert", async ({
      page,
    }) => {
      await iniciarSesion(page, 'funcionario');
      const vales = pantallaVisible(page, 'app-vale-combustible');
      await expect(vales.locator('.identificador')).toBeVisible();
      await sinViolaciones(page, 'vales del funcionario');

      await vales.getByRole('button', { name: 'Escanear QR' }).click();
      await esperarToast(page, /No se encontró una cámara en este dispositivo\./);
      await sinViolaciones(page, 'toast sobre los vales');

      await page.getByRole('tab', { name: 'Consumos' }).click();
      await esperarRuta(page, '/funcionario/consumos');
      // The path changes before the screen's data has arrived; waiting for the network to go quiet
      // has the check read the filled screen.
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

    test("the dispatcher's home, each step of a purchase with its product list and alerts, and the printer chooser", async ({
      page,
    }) => {
      await iniciarSesion(page, 'despachador');
      // A locator is resolved at each use, so this one still serves after the trips to the
      // operation screen and back.
      const inicio = pantallaVisible(page, 'app-despachar');
      await expect(inicio.getByRole('button', { name: 'Iniciar turno' })).toBeVisible();
      await sinViolaciones(page, 'despachar sin turno');

      await abrirTurno(page);
      await sinViolaciones(page, 'despachar con turno');
      await inicio.getByRole('button', { name: 'Terminar turno' }).click();
      // "Cancelar" keeps the shift open, which the purchase below needs.
      await revisarAlerta(page, 'alerta de terminar turno', 'Cancelar');

      await abrirOperacion(page);
      await sinViolaciones(page, 'operación: verificación');
      await verificar(page);
      // the form's section is a heading that a screen reader can jump to
      await expect(
        operacion(page).getByRole('heading', { level: 2, name: 'Datos del consumo:' }),
      ).toBeVisible();
      await sinViolaciones(page, 'operación: autorización');
      await revisarListaProductos(page, 'operación: lista de productos');
      // Sending the form locks the purchase and the app goes back to the home screen by itself,
      // where "Continuar" now stands for the purchase left half done.
      await autorizar(page);
      await esperarRuta(page, '/despachador/despachar');
      await expect(inicio.getByRole('button', { name: 'Continuar' })).toBeVisible();
      await sinViolaciones(page, 'despachar con compra pendiente');
      await inicio.getByRole('button', { name: 'Cancelar', exact: true }).click();
      // Answering "No" keeps the pending purchase; `abrirOperacion` then resumes it at the load
      // data, with the amount of 500 already filled in.
      await revisarAlerta(page, 'alerta de cancelar la compra', 'No');

      await abrirOperacion(page);
      await esperarCargaDatos(page);
      await sinViolaciones(page, 'operación: datos de la carga');
      // 601 litres bring up the alert instead of the confirmation. Once it is accepted the form is
      // still there, and `capturarCarga` overwrites the litres with 20.5 and goes on.
      await escribir(page, 'Litros cargados:', '601');
      await escribir(page, 'Folio del ticket:', 'LC-300001');
      await boton(page, 'Siguiente').click();
      await revisarAlerta(page, 'alerta de litros', 'Aceptar');
      await capturarCarga(page);
      await sinViolaciones(page, 'operación: confirmación');
      await boton(page, 'Registrar').click();
      await expect(
        operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
      ).toBeVisible();
      await sinViolaciones(page, 'operación: resumen');
      await boton(page, 'Imprimir ticket').click();
      // The sheet is checked only once its search has ended with this message, not while it is
      // still opening.
      await expect(
        page.locator('ion-modal.impresoras').getByText('No hay impresoras disponibles'),
      ).toBeVisible();
      await sinViolaciones(page, 'hoja de impresoras');
      await cerrarHoja(page);
    });

    test("the closings with purchases and the closing's printer chooser", async ({ page }) => {
      // The folio given here is part of the print button's accessible name, by which the button is
      // found below.
      await abrirCorteConUnaCompra(page, 'LC-A11Y-1');
      const corte = pantallaVisible(page, 'app-detalle-corte');
      await expect(corte.locator('ion-card.consumo')).toHaveCount(1);
      await sinViolaciones(page, 'cortes');
      await corte.getByRole('button', { name: 'Imprimir ticket LC-A11Y-1' }).click();
      await expect(
        page.locator('ion-modal.impresoras').getByText('No hay impresoras disponibles'),
      ).toBeVisible();
      await sinViolaciones(page, 'hoja de impresoras del corte');
      await cerrarHoja(page);
    });
  });
}
