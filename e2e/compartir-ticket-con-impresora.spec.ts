/*
 * Makes a purchase through the server client, prints a closing card on an emulated printer, then
 * shares the ticket from the closing's detail screen and compares the two texts. The page's
 * navigator.share is replaced before sign-in, so what gets shared lands in a list on window that
 * compartidos reads back. The printer is kept at module level so that the after-hook can close it.
 */
import { expect, Page, test } from '@playwright/test';

import { esperarRuta, iniciarSesion, pantallaVisible, reiniciarServidor } from './ayudantes';
import { abrirTurno } from './ayudantes-operacion';
import { CompraServidor, imprimirPrimeraTarjeta } from './compra-servidor';
import { ImpresoraEmulada, leerTicket } from './impresora-emulada';

const NOMBRE = 'Impresora Térmica';

let impresora: ImpresoraEmulada;

test.afterEach(async () => {
  await impresora.cerrar();
});

const compartidos = (page: Page) =>
  page.evaluate(() => (window as unknown as { compartidos: ShareData[] }).compartidos.map((c) => c.text));

test('a closing card shares the very text its printer printed, accents included', async ({ page }) => {
  await reiniciarServidor();
  // The page's share sheet, observed.
  await page.addInitScript(() => {
    // An init script runs again on every document load, so the list starts empty after a full
    // reload; sharing and reading have to happen in the same document.
    const lista: ShareData[] = [];
    Object.assign(window, { compartidos: lista });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (datos: ShareData) => void lista.push(datos),
    });
  });
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);
  impresora = await ImpresoraEmulada.instalar(page, NOMBRE);
  const servidor = await CompraServidor.comoDespachador();
  await servidor.comprar('VALE-0001', '073', {
    producto: 2,
    monto: 250.5,
    litros: 11.25,
    folio: 'LC-CMP-001',
  });
  await servidor.cerrar();
  await page.getByRole('tab', { name: 'Cortes' }).click();
  await esperarRuta(page, '/despachador/cortes');

  await imprimirPrimeraTarjeta(page);
  const hoja = page.locator('ion-modal.impresoras');
  await hoja.getByRole('button', { name: 'Buscar impresoras' }).click();
  await hoja.locator('ion-item', { hasText: NOMBRE }).click();
  await expect(hoja).toBeHidden();
  const impreso = leerTicket(impresora.escrito()).texto;

  await pantallaVisible(page, 'app-detalle-corte')
    .getByRole('button', { name: 'Compartir ticket LC-CMP-001' })
    .click();
  // The click can return before the page has called share, hence the poll; a second share would
  // fail it too.
  await expect.poll(() => compartidos(page)).toHaveLength(1);
  const [compartido] = await compartidos(page);
  expect(compartido).toContain('Lázaro Cárdenas');
  expect(compartido).toContain('Folio:\t\tLC-CMP-001');
  // the printer gets the same text, then only the feed before the cut
  expect(impreso.slice(0, compartido?.length)).toBe(compartido);
  // With a shared text of 300 characters, characters 0 to 299 of the print must equal it and the
  // rest must be at least one newline and nothing else.
  expect(impreso.slice(compartido?.length)).toMatch(/^\n+$/);
});
