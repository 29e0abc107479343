/*
 * Drives the shift's closing screen in a browser while a second client registers purchases
 * straight on the server. Before each test the server is reset, the dispatcher logs in and a shift
 * is opened through the home screen; only then is that client created and kept in a variable the
 * tests share. A test usually registers its purchases first and opens the tab afterwards, so the
 * screen's own fetch has to bring them. Expectations read the summary, the purchase cards and the
 * print sheet through small locator helpers that look the elements up anew at each use. The later
 * tests cover pulling to refresh, scrolling, drawing in pages, a failed fetch and the screen on
 * its own route.
 */
import { expect, Page, test } from '@playwright/test';

import {
  esperarAnimaciones,
  esperarReposoDelNavegador,
  esperarRuta,
  esperarToast,
  iniciarSesion,
  inyectarFalla,
  pantallaVisible,
  reiniciarServidor,
} from './ayudantes';
import { CompraServidor } from './compra-servidor';

const pantalla = (page: Page) => pantallaVisible(page, 'app-detalle-corte');
const resumen = (page: Page) => pantalla(page).locator('.resumen');
const tarjetas = (page: Page) => pantalla(page).locator('ion-card.consumo');
/**
 * Looked up from the page rather than from the screen, because Ionic presents a modal outside the
 * page component that opened it.
 */
const hoja = (page: Page) => page.locator('ion-modal.impresoras');

/**
 * The two amounts add up to 350 + 900.5 = 1250.5, which the summary must show as 1,250.50. The
 * products differ so that each card's name can be told apart.
 */
const COMPRAS = [
  { producto: 1, monto: 350, litros: 17.5, folio: 'LC-E2E-001' },
  { producto: 3, monto: 900.5, litros: 38.25, folio: 'LC-E2E-002' },
];

let servidor: CompraServidor;

/**
 * Waits for the route only. The closing's data may still be on its way, so callers go on with
 * expectations that retry.
 */
async function abrirCortes(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Cortes' }).click();
  await esperarRuta(page, '/despachador/cortes');
}

/** A pull down from the top of the list, as a finger would do it. */
async function deslizarParaActualizar(page: Page): Promise<void> {
  // The box is null when the content is not visible, and without it there are no coordinates to
  // drag from.
  const caja = await pantalla(page).locator('ion-content').boundingBox();
  if (!caja) throw new Error('Sin contenido');
  const x = caja.x + caja.width / 2;
  const y = caja.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 15 px take the pointer 300 px down, from 20 px to 320 px below the top edge.
  // Small steps give the refresher a drag to follow instead of a single jump.
  for (let paso = 1; paso <= 20; paso++) await page.mouse.move(x, y + paso * 15);
  await page.mouse.up();
}

// The order matters: the reset comes before the login, and the shift's card must be visible before
// the second client starts, so that purchases find an open shift.
test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  await iniciarSesion(page, 'despachador');
  await pantallaVisible(page, 'app-despachar').getByRole('button', { name: 'Iniciar turno' }).click();
  await expect(pantallaVisible(page, 'app-despachar').locator('ion-card.turno')).toBeVisible();
  servidor = await CompraServidor.comoDespachador();
});

test.afterEach(async () => {
  await servidor.cerrar();
});

// With no purchases the count is a plain 0 while the amount keeps its two decimals, and the
// heading above the cards is not drawn at all.
test('a shift without purchases: the summary with zeros and the empty notice', async ({ page }) => {
  await abrirCortes(page);
  await expect(resumen(page).locator('.numero-consumos')).toHaveText('0');
  await expect(resumen(page).locator('.monto-consumos')).toHaveText('0.00');
  await expect(resumen(page).locator('.cierre')).toHaveText('N/A');
  await expect(pantalla(page).locator('.sin-consumos')).toContainText('El corte no tiene');
  await expect(pantalla(page).locator('.sin-consumos img')).toHaveAttribute('alt', 'Icono consumo');
  await expect(pantalla(page)).not.toContainText('Consumos registrados:');
  // The tab is the first screen of its stack: nothing to go back to.
  await expect(pantalla(page).locator('ion-back-button')).toBeHidden();
});

test('the closing after two purchases shows both, with their totals, and the print chooser', async ({
  page,
}) => {
  // Awaited one by one, so the server receives the purchases in the order in which the cards are
  // expected below.
  for (const compra of COMPRAS) await servidor.comprar('VALE-0001', '073', compra);
  await abrirCortes(page);

  await expect(resumen(page).locator('.inicio')).toHaveText('23/12/2026 - 10:00 AM');
  await expect(resumen(page).locator('.cierre')).toHaveText('N/A');
  await expect(resumen(page).locator('.proveedor')).toHaveText(/Macuiltépetl/);
  await expect(resumen(page).locator('.sucursal')).toHaveText('Estación Lázaro Cárdenas');
  await expect(resumen(page).locator('.numero-consumos')).toHaveText('2');
  await expect(resumen(page).locator('.monto-consumos')).toHaveText('1,250.50');
  await expect(pantalla(page).locator('.encabezado-consumos')).toHaveText('Consumos registrados:');
  await expect(pantalla(page).locator('.sin-consumos')).toHaveCount(0);

  await expect(tarjetas(page)).toHaveCount(2);
  // A list given to toHaveText checks the number of elements and their order as well as each text.
  await expect(tarjetas(page).locator('.folio')).toHaveText(['LC-E2E-001', 'LC-E2E-002']);
  await expect(tarjetas(page).locator('.producto')).toHaveText(['Gasolina Magna', 'Diesel']);
  await expect(tarjetas(page).locator('.litros')).toHaveText(['17.50', '38.25']);
  await expect(tarjetas(page).locator('.monto')).toHaveText(['350.00', '900.50']);
  // The day is fixed but the time of a purchase is not, so the pattern leaves hour, minutes and AM
  // or PM open.
  await expect(tarjetas(page).first().locator('.fecha')).toHaveText(/23\/12\/2026 - \d{1,2}:\d{2} (AM|PM)/);
  await page.screenshot({ path: 'test-results/pantallas/cortes.png' });

  // The second card opens the sheet here and the first one does further down, so printing is tried
  // from both.
  await tarjetas(page)
    .nth(1)
    .getByRole('button', { name: /Imprimir ticket/ })
    .click();
  await expect(hoja(page)).toBeVisible();
  await expect(hoja(page)).toContainText('Impresoras disponibles:');
  await expect(hoja(page)).toContainText('No hay impresoras disponibles');
  await page.screenshot({ path: 'test-results/pantallas/cortes-impresoras.png' });
  // The sheet has to be gone before the next tap, since an open modal covers the cards.
  await hoja(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(hoja(page)).toBeHidden();
  // The chooser opens again after being closed.
  await tarjetas(page)
    .first()
    .getByRole('button', { name: /Imprimir ticket/ })
    .click();
  await expect(hoja(page)).toContainText('No hay impresoras disponibles');
});

test('the shift just ended: its closing is offered at home and shown, with printing, until a new shift opens', async ({
  page,
}) => {
  for (const compra of COMPRAS) await servidor.comprar('VALE-0001', '073', compra);
  const inicio = pantallaVisible(page, 'app-despachar');
  await inicio.getByRole('button', { name: 'Terminar turno' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  // A locator holds a query, not an element, so this one still works after the reload and can
  // later prove that the card is gone.
  const terminado = inicio.locator('ion-card.turno-terminado');
  await expect(terminado).toContainText('Turno terminado:');
  await expect(terminado).toContainText('Roberto García Luna');
  await expect(inicio.getByRole('button', { name: 'Iniciar turno' })).toBeVisible();
  await page.screenshot({ path: 'test-results/pantallas/despachar-turno-terminado.png' });

  // A restart in between loses nothing.
  await page.reload();
  await terminado.getByRole('button', { name: 'Ver corte del turno' }).click();
  await esperarRuta(page, '/despachador/cortes');
  await expect(resumen(page).locator('.numero-consumos')).toHaveText('2');
  await expect(resumen(page).locator('.monto-consumos')).toHaveText('1,250.50');
  // An ended shift has a closing time where an open one shows N/A.
  await expect(resumen(page).locator('.cierre')).toHaveText(/23\/12\/2026 - \d{1,2}:\d{2} (AM|PM)/);
  await expect(tarjetas(page).locator('.folio')).toHaveText(['LC-E2E-001', 'LC-E2E-002']);
  await tarjetas(page)
    .first()
    .getByRole('button', { name: /Imprimir ticket/ })
    .click();
  await expect(hoja(page)).toContainText('Impresoras disponibles:');
  await hoja(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(hoja(page)).toBeHidden();

  // A new shift's closing replaces it, at home and on this tab.
  await page.getByRole('tab', { name: 'Despachar' }).click();
  await esperarRuta(page, '/despachador/despachar');
  await inicio.getByRole('button', { name: 'Iniciar turno' }).click();
  await expect(inicio.locator('ion-card.turno')).toBeVisible();
  await expect(terminado).toHaveCount(0);
  await abrirCortes(page);
  // N/A and a count of 0 show that the tab now holds the new shift, not the ended one with its two
  // purchases.
  await expect(resumen(page).locator('.cierre')).toHaveText('N/A');
  await expect(resumen(page).locator('.numero-consumos')).toHaveText('0');
  // The same check after a restart, which would reveal an old card coming back from what the
  // device keeps.
  await page.reload();
  await page.getByRole('tab', { name: 'Despachar' }).click();
  await expect(inicio.locator('ion-card.turno')).toBeVisible();
  await expect(terminado).toHaveCount(0);
});

test('a pull brings in a purchase registered meanwhile', async ({ page }) => {
  await servidor.comprar('VALE-0001', '073', COMPRAS[0]);
  await abrirCortes(page);
  // The first load must be finished with one card before the second purchase exists; otherwise it
  // could bring both and the pull would prove nothing.
  await expect(tarjetas(page)).toHaveCount(1);

  await servidor.comprar('VALE-0001', '073', COMPRAS[1]);
  // the list shows with the reply, while "Procesando..." still fades out over it and takes the touch
  await expect(page.locator('ion-loading')).toBeHidden();
  await deslizarParaActualizar(page);
  await expect(tarjetas(page)).toHaveCount(2);
  await expect(resumen(page).locator('.monto-consumos')).toHaveText('1,250.50');
  await expect(page.locator('ion-loading')).toBeHidden();
});

test('the summary stays on top while a long list scrolls under it', async ({ page }) => {
  for (let i = 0; i < 6; i++) {
    await servidor.comprar('VALE-0001', '073', {
      producto: 2,
      monto: 100,
      litros: 4.5,
      folio: `LC-LARGA-${i}`,
    });
  }
  await abrirCortes(page);
  await expect(tarjetas(page)).toHaveCount(6);
  // Measured before scrolling, to be compared with the position afterwards: the summary's top edge
  // may not move.
  const antes = await resumen(page).boundingBox();
  await tarjetas(page).last().scrollIntoViewIfNeeded();
  await expect(tarjetas(page).last()).toBeInViewport();
  const despues = await resumen(page).boundingBox();
  expect(despues?.y).toBe(antes?.y);
  // The first card is no longer wholly in view, which proves that the list really scrolled. If all
  // six cards fitted, an unmoved summary would mean nothing.
  await expect(tarjetas(page).first()).not.toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/pantallas/cortes-desplazado.png' });
});

test('a closing longer than a page draws its first cards and the rest as the list is scrolled', async ({
  page,
}) => {
  // Registering 45 purchases one after another takes time, so this test gets a minute.
  test.setTimeout(60_000);
  const cantidad = 45;
  for (let i = 0; i < cantidad; i++) {
    await servidor.comprar('VALE-0001', '073', { producto: 2, monto: 1, litros: 0.5, folio: `LC-PAG-${i}` });
  }
  await abrirCortes(page);
  // The summary counts the whole closing from the start, even while only part of the cards is
  // drawn.
  await expect(resumen(page).locator('.numero-consumos')).toHaveText('45');
  await expect(tarjetas(page).first().locator('.folio')).toHaveText('LC-PAG-0');
  // left alone, the screen holds a page or two of cards, not the whole closing
  await esperarAnimaciones(page);
  await esperarReposoDelNavegador(page);
  // This count is read once and not retried, hence the waits for animations and for an idle
  // browser just before it.
  expect(await tarjetas(page).count()).toBeLessThan(cantidad);

  // Folios are numbered from 0, so the 45th and last purchase is LC-PAG-44.
  const ultima = tarjetas(page).locator('.folio', { hasText: /^LC-PAG-44$/ });
  // One scroll reaches only the end of the cards drawn so far, and getting there brings more. The
  // block therefore scrolls again, giving the last folio half a second each time, until it is in
  // view or 15 seconds have passed.
  await expect(async () => {
    await pantalla(page)
      .locator('ion-content')
      .evaluate((contenido: HTMLIonContentElement) => contenido.scrollToBottom(0));
    await expect(ultima).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  // Cards are added and none is dropped on the way: at the end all 45 are in the page.
  await expect(tarjetas(page)).toHaveCount(cantidad);
  await expect(tarjetas(page).last()).toContainText('Imprimir ticket');
});

test('a failed fetch empties the screen to its notice, and a pull tries again', async ({ page }) => {
  await servidor.comprar('VALE-0001', '073', COMPRAS[0]);
  // The fetch address contains the shift's id, so it is asked from the server before the failure
  // can be aimed at it.
  const { id } = await servidor.turno();
  await inyectarFalla({
    metodo: 'GET',
    ruta: `operaciones/cortes/detalle/${String(id)}/`,
    tipo: 'estado',
    estado: 500,
    cuerpo: { detail: 'Falla simulada del corte.' },
  });
  await abrirCortes(page);
  await esperarToast(page, 'Falla simulada del corte.');
  await expect(resumen(page)).toHaveCount(0);
  await expect(pantalla(page).locator('.sin-consumos')).toBeVisible();
  // The loading overlay would catch the drag, so it must be gone before the pull.
  await expect(page.locator('ion-loading')).toBeHidden();

  // The failure is not lifted by hand: the test counts on the first fetch having used it up, so
  // that the pull gets the real answer.
  await deslizarParaActualizar(page);
  await expect(tarjetas(page)).toHaveCount(1);
});

test('the same screen at /detalle-corte, on its own', async ({ page }) => {
  await servidor.comprar('VALE-0001', '073', COMPRAS[0]);
  // A full page load outside the tabs. The session has to survive it for the purchase to show, and
  // with no screen behind it the back button stays hidden.
  await page.goto('/detalle-corte');
  await esperarRuta(page, '/detalle-corte');
  await expect(tarjetas(page)).toHaveCount(1);
  await expect(resumen(page).locator('.numero-consumos')).toHaveText('1');
  await expect(pantalla(page).locator('ion-back-button')).toBeHidden();
});
