/*
 * Prints tickets from the despachador's screens on an emulated Bluetooth printer and compares the
 * bytes it received with the expected text. Each test begins signed in, with an open shift and a
 * printer that the app has not found yet; the shared impresora records the writes and can be told
 * to drop or refuse the link. The flow is to open the chooser, search, tap the printer's line,
 * wait for the chooser to close or a toast to appear, and only then read the bytes.
 */
import { expect, Page, test } from '@playwright/test';

import {
  clavesDelAlmacen,
  esperarRuta,
  esperarToast,
  iniciarSesion,
  pantallaVisible,
  reiniciarServidor,
} from './ayudantes';
import {
  abrirOperacion,
  abrirTurno,
  bloquear,
  boton,
  capturarCarga,
  esperarCargaDatos,
} from './ayudantes-operacion';
import {
  CompraServidor,
  imprimirPrimeraTarjeta,
  registrarConTicket,
  ticketDelServidor,
} from './compra-servidor';
import { ImpresoraEmulada, leerTicket } from './impresora-emulada';

/**
 * The same name installs the printer, finds its line in the chooser and appears in the expected
 * messages.
 */
const NOMBRE = 'Impresora Térmica';
const hoja = (page: Page) => page.locator('ion-modal.impresoras');
const lineaImpresora = (page: Page) => hoja(page).locator('ion-item', { hasText: NOMBRE });

let impresora: ImpresoraEmulada;

test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);
  impresora = await ImpresoraEmulada.instalar(page, NOMBRE);
});

// The emulation is switched on through a session of the whole browser, not of the page, so it has
// to be turned off before another test uses that browser.
test.afterEach(async () => {
  await impresora.cerrar();
});

/** "Buscar impresoras" in the open chooser: the browser's chooser is answered with the emulated printer. */
async function buscarImpresora(page: Page): Promise<void> {
  const buscar = hoja(page).getByRole('button', { name: 'Buscar impresoras' });
  // A finger's target.
  const caja = await buscar.boundingBox();
  expect(caja?.width).toBeGreaterThanOrEqual(44);
  expect(caja?.height).toBeGreaterThanOrEqual(44);
  await buscar.click();
  // The click returns before the chooser has been answered; waiting for the line lets callers tap
  // it at once.
  await expect(lineaImpresora(page)).toBeVisible();
}

/** The stream reads as the ticket, once: reset, code page, the text as composed, then only feed and the cut. */
function esperarTicket(bytes: Uint8Array, ticket: string): void {
  const leido = leerTicket(bytes);
  // With the text runs taken out, the commands must match one for one, so a ticket sent twice
  // fails on its second reset.
  expect(leido.comandos.filter((c) => c !== 'texto')).toEqual([
    'ESC @',
    'FS .',
    'ESC M 0',
    'ESC t 2',
    'GS V 0',
  ]);
  // The filter above loses where the text stood, so its place after the code page is checked
  // apart. Plain letters would read the same without a page, but byte 0xa0 is "á" only once page 2
  // is chosen.
  expect(leido.comandos.indexOf('ESC t 2')).toBeLessThan(leido.comandos.indexOf('texto'));
  // The text must start with the ticket and continue with at least one line feed and nothing else;
  // after the cut, nothing at all is also accepted.
  expect(leido.texto.slice(0, ticket.length)).toBe(ticket);
  expect(leido.texto.slice(ticket.length)).toMatch(/^\n+$/);
  expect(leido.tras).toMatch(/^\n*$/);
}

test('the summary ticket prints on the printer found by "Buscar impresoras", accents included', async ({
  page,
}) => {
  await abrirOperacion(page);
  await bloquear(page);
  await abrirOperacion(page);
  await esperarCargaDatos(page);
  await capturarCarga(page);
  const ticket = await registrarConTicket(page);
  // Makes sure the ticket really has accented letters, or the print would not exercise the code
  // page.
  expect(ticket).toContain('Lázaro Cárdenas');

  await boton(page, 'Imprimir ticket').click();
  await expect(hoja(page).getByText('No hay impresoras disponibles')).toBeVisible();
  await buscarImpresora(page);
  await lineaImpresora(page).click();
  // The bytes are read only after the chooser and the overlay are gone; sooner, the ticket could
  // still be half written.
  await expect(hoja(page)).toBeHidden();
  await expect(page.locator('ion-loading')).toBeHidden();
  esperarTicket(impresora.escrito(), ticket);
  // Written in pieces no larger than the smallest link takes.
  expect(impresora.numeroEscrituras).toBe(Math.ceil(impresora.escrito().length / 20));
  expect(await clavesDelAlmacen(page)).toContain('impresoraReciente');
});

test('a closing card prints; a printer that drops the link half-way is told, and a retry prints the whole ticket once', async ({
  page,
}) => {
  const servidor = await CompraServidor.comoDespachador();
  await servidor.comprar('VALE-0001', '073', { producto: 1, monto: 350, litros: 17.5, folio: 'LC-IMP-001' });
  const corte = await servidor.corte();
  await servidor.cerrar();
  const [consumo] = corte['registros'] as Record<string, unknown>[];
  // Built from the server's data rather than read from the page, so the print is compared with an
  // independent source.
  const ticket = ticketDelServidor(corte, consumo);

  await page.getByRole('tab', { name: 'Cortes' }).click();
  await esperarRuta(page, '/despachador/cortes');
  const cortes = pantallaVisible(page, 'app-detalle-corte');
  await imprimirPrimeraTarjeta(page);
  await buscarImpresora(page);

  // Must be set before the tap. Four writes are kept, the fifth is lost, and the cut then disarms
  // itself, so the later retry goes through.
  impresora.cortarEnEscritura(5);
  await lineaImpresora(page).click();
  await esperarToast(
    page,
    `Se perdió la conexión con la impresora «${NOMBRE}» y el ticket no se imprimió completo. Tócala para reintentar.`,
  );
  await expect(page.locator('ion-loading')).toBeHidden();
  // Nothing of the closing changed, and the chooser is still there for the retry.
  await expect(hoja(page)).toBeVisible();
  await expect(cortes.locator('ion-card.consumo .folio')).toHaveText(['LC-IMP-001']);

  // Drops the pieces kept from the failed attempt; otherwise the stream would hold a partial
  // ticket followed by a whole one.
  impresora.olvidarEscrito();
  await lineaImpresora(page).click();
  await expect(hoja(page)).toBeHidden();
  esperarTicket(impresora.escrito(), ticket);

  // The printer that printed is offered first the next time, before any search.
  await imprimirPrimeraTarjeta(page);
  await expect(hoja(page).locator('ion-item').first()).toContainText(NOMBRE);
  impresora.olvidarEscrito();
  await lineaImpresora(page).click();
  await expect(hoja(page)).toBeHidden();
  esperarTicket(impresora.escrito(), ticket);
});

test('a printer that refuses the connection is told, and nothing is written', async ({ page }) => {
  const servidor = await CompraServidor.comoDespachador();
  await servidor.comprar('VALE-0001', '073', { producto: 1, monto: 350, litros: 17.5, folio: 'LC-IMP-002' });
  await servidor.cerrar();
  await page.getByRole('tab', { name: 'Cortes' }).click();
  await esperarRuta(page, '/despachador/cortes');
  await imprimirPrimeraTarjeta(page);
  await buscarImpresora(page);

  // Set after the search, so the printer is already listed when the tap tries to connect.
  impresora.rechazarConexiones();
  await lineaImpresora(page).click();
  await esperarToast(
    page,
    `La impresora «${NOMBRE}» rechazó la conexión. Apágala y enciéndela, y tócala para reintentar.`,
  );
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(hoja(page)).toBeVisible();
  // Checked once the overlay is gone, when the attempt has ended.
  expect(impresora.escrito().length).toBe(0);
});
