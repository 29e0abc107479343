import { expect, test } from '@playwright/test';

import { esperarRuta, reiniciarServidor } from './ayudantes';
import {
  abrirOperacion,
  abrirOperacionConTurno,
  autorizar,
  boton,
  campo,
  escribir,
  operacion,
  RUTA_INICIO,
  sinIndicador,
} from './ayudantes-operacion';
import { VALE_EN_CAMARA } from './puertos';

// Chromium's fake camera shows the QR code of VALE_EN_CAMARA; the real web scanner decodes it.
test('a purchase with the reference and the folio read by the camera', async ({ page }) => {
  await reiniciarServidor();
  await abrirOperacionConTurno(page);

  let verificaciones = 0;
  page.on('request', (peticion) => {
    if (peticion.url().endsWith('/operaciones/vales/verificar/')) verificaciones++;
  });
  await escribir(page, 'Código del vale:', 'tecleado');
  await operacion(page).getByRole('button', { name: 'Escanear QR del vale' }).click();
  await expect(campo(page, 'Código del vale:')).toHaveValue(VALE_EN_CAMARA);
  // The scan only fills the field; the dispatcher starts the verification.
  expect(verificaciones).toBe(0);

  await boton(page, 'Verificar vale').click();
  await expect(operacion(page).locator('.tarjeta-vale ion-badge')).toContainText('VÁLIDO');
  await sinIndicador(page);
  await autorizar(page, { monto: '250' });
  await esperarRuta(page, RUTA_INICIO);

  await abrirOperacion(page);
  await escribir(page, 'Litros cargados:', '10');
  // The folio accepts any symbology; the camera shows a QR code.
  await operacion(page).getByRole('button', { name: 'Escanear folio del ticket' }).click();
  await expect(campo(page, 'Folio del ticket:')).toHaveValue(VALE_EN_CAMARA);
  await boton(page, 'Siguiente').click();
  await expect(campo(page, 'Folio ticket:')).toHaveValue(VALE_EN_CAMARA);
  await boton(page, 'Registrar').click();
  const resumen = operacion(page).locator('.resumen');
  await expect(resumen).toContainText(VALE_EN_CAMARA);
  await expect(resumen).toContainText('250.00');
  expect(verificaciones).toBe(1);
});
