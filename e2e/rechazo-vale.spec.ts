import { expect, test } from '@playwright/test';

import { reiniciarServidor } from './ayudantes';
import { abrirOperacionConTurno, operacion, verificar } from './ayudantes-operacion';
import { FECHA_SERVIDOR_E2E, URL_SERVIDOR_APP_E2E, URL_SERVIDOR_E2E } from './puertos';

/** The demo vouchers the dispatcher of Lázaro Cárdenas verifies, and what the card says of each. */
const CASOS: readonly { vale: string; caso: string; insignia: string; motivo?: string }[] = [
  {
    vale: 'VALE-0012',
    caso: 'expired with money left',
    insignia: 'NO VÁLIDO',
    motivo: 'Vencido el 31/Oct/2026',
  },
  {
    vale: 'VALE-0002',
    caso: 'not in force yet',
    insignia: 'NO VÁLIDO',
    motivo: 'Aún no vigente: inicia el 1/Apr/2027',
  },
  { vale: 'VALE-0008', caso: 'used up', insignia: 'NO VÁLIDO', motivo: 'Sin saldo disponible' },
  { vale: 'VALE-0009', caso: 'cancelled', insignia: 'NO VÁLIDO', motivo: 'Cancelado' },
  // refused for another provider's stations: the reply names only its state
  { vale: 'VALE-0011', caso: 'another provider', insignia: 'NO VÁLIDO', motivo: 'En uso' },
  { vale: 'VALE-0010', caso: 'valid with 150.00 left', insignia: 'VÁLIDO' },
];

test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  // the device's day is the server's: the reasons about dates read the device's clock
  await page.clock.setFixedTime(new Date(FECHA_SERVIDOR_E2E));
});

test.describe('a refused voucher says why', () => {
  for (const { vale, caso, insignia, motivo } of CASOS) {
    test(`${vale}, ${caso}: ${motivo ?? 'no reason'}`, async ({ page }) => {
      await abrirOperacionConTurno(page);
      await verificar(page, vale);
      const tarjeta = operacion(page).locator('ion-card.tarjeta-vale');
      const veredicto = tarjeta.locator('.veredicto');
      await expect(veredicto.locator('ion-badge')).toHaveText(insignia);
      await expect(veredicto.locator('ion-badge')).toHaveClass(
        insignia === 'VÁLIDO' ? /ion-color-success/ : /ion-color-danger/,
      );
      if (motivo) await expect(veredicto.locator('.motivo')).toHaveText(motivo);
      else await expect(veredicto.locator('.motivo')).toHaveCount(0);
      // the reason is one more line: the voucher's data stay on the card
      await expect(tarjeta.getByText('Saldo disponible:')).toBeVisible();
      await expect(tarjeta.getByText('UPP:')).toBeVisible();
    });
  }

  test('a state name with markup shows as text', async ({ page }) => {
    await abrirOperacionConTurno(page);
    await page.route('**/operaciones/vales/verificar/', async (ruta) => {
      // the runner reaches the worker's world by its own address, not by the browser's mapping
      const respuesta = await ruta.fetch({
        url: ruta.request().url().replace(URL_SERVIDOR_APP_E2E, URL_SERVIDOR_E2E),
      });
      const cuerpo = (await respuesta.json()) as { data: Record<string, unknown> };
      cuerpo.data['estatus'] = '<img src=x onerror="document.title=1">Cancelado';
      await ruta.fulfill({ response: respuesta, json: cuerpo });
    });
    await verificar(page, 'VALE-0009');
    const motivo = operacion(page).locator('ion-card.tarjeta-vale .motivo');
    await expect(motivo).toHaveText('<img src=x onerror="document.title=1">Cancelado');
    await expect(motivo.locator('img')).toHaveCount(0);
  });
});
