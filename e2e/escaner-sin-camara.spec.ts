/*
 * Checks that a scan tried with no camera ends in a message and leaves the user on the login,
 * starting from a restarted server.
 */
import { test } from '@playwright/test';

import { esperarRuta, esperarToast, reiniciarServidor } from './ayudantes';

test('without a camera the scan fails with a message instead of a dialog that cannot close', async ({
  page,
}) => {
  await reiniciarServidor();
  await page.goto('/login');
  await page.getByRole('button', { name: 'Escanear QR' }).click();
  await esperarToast(page, 'Error: "No se encontró una cámara en este dispositivo."');
  await esperarRuta(page, '/login');
});
