/*
 * Opens a shift closing with one purchase, asks to print it in a browser without Bluetooth, and
 * checks that the chooser explains why it cannot, closes normally and leaves the purchase listed.
 */
import { expect, test } from '@playwright/test';

import { pantallaVisible, reiniciarServidor } from './ayudantes';
import { abrirCorteConUnaCompra, imprimirPrimeraTarjeta } from './compra-servidor';

// This project's Chromium has no Web Bluetooth, as Firefox, Safari or a computer without an adapter.
test('without Bluetooth the chooser says so and offers no search; the closing stays as it was', async ({
  page,
}) => {
  await reiniciarServidor();
  await abrirCorteConUnaCompra(page, 'LC-SBT-001');
  const cortes = pantallaVisible(page, 'app-detalle-corte');
  await imprimirPrimeraTarjeta(page);
  const hoja = page.locator('ion-modal.impresoras');
  await expect(hoja).toContainText('No hay impresoras disponibles');
  await expect(hoja).toContainText(
    'Este dispositivo no tiene Bluetooth disponible: no es posible imprimir desde aquí.',
  );
  // Checked after the explanation has appeared, so the absence of the button cannot be due to a
  // sheet that is still empty.
  await expect(hoja.getByRole('button', { name: 'Buscar impresoras' })).toHaveCount(0);
  await hoja.getByRole('button', { name: 'Cerrar' }).click();
  await expect(hoja).toBeHidden();
  await expect(cortes.locator('ion-card.consumo .folio')).toHaveText(['LC-SBT-001']);
});
