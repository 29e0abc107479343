/*
 * Drives the dispatcher's authorization form to see what it says about the amount and the code.
 * Each test opens a shift, verifies a voucher and then types into the form that appears. The first
 * two cover the note about the balance, with and without a limit, and the last one follows a
 * refused code through to a second, successful try.
 */
import { expect, test } from '@playwright/test';

import { esperarToast, reiniciarServidor } from './ayudantes';
import {
  abrirOperacionConTurno,
  boton,
  campo,
  elegirProducto,
  escribir,
  operacion,
  sinIndicador,
  VALE,
  verificar,
} from './ayudantes-operacion';

/**
 * The figure is the balance of VALE-0010, and the amounts typed in the first test move around it.
 */
const SALDO_EXCEDIDO = 'El monto es mayor al saldo disponible (150.00).';

test.beforeEach(() => reiniciarServidor());

test.describe('told before the holder types the code', () => {
  test('an amount above the balance is noted as it is typed, and "Siguiente" still refuses it', async ({
    page,
  }) => {
    await abrirOperacionConTurno(page);
    await verificar(page, 'VALE-0010');
    const nota = operacion(page).getByText(SALDO_EXCEDIDO);
    const monto = campo(page, 'Monto a cargar');
    // key by key, without leaving the field
    await monto.pressSequentially('15');
    await expect(nota).toHaveCount(0);
    await monto.press('0');
    await expect(nota, 'equal to the balance passes').toHaveCount(0);
    await monto.press('0');
    // Confirms that both zeros reached the field before the note is judged.
    await expect(monto).toHaveValue('1500');
    await expect(nota).toBeVisible();
    // Back to 150, equal to the balance, so the note goes. Adding ".01" makes 150.01, one cent
    // over, and it returns.
    await monto.press('Backspace');
    await expect(nota).toHaveCount(0);
    await monto.pressSequentially('.01');
    await expect(nota).toBeVisible();

    // With product and code filled in, the amount of 150.01 is what is left for "Siguiente" to
    // refuse.
    await elegirProducto(page, 'Gasolina Magna');
    await escribir(page, 'CVV (debe ingresarlo el funcionario):', '650');
    await boton(page, 'Siguiente').click();
    await esperarToast(page, 'El monto consumido no puede ser mayor al saldo disponible.');
  });

  test('an unlimited voucher has no note', async ({ page }) => {
    await abrirOperacionConTurno(page);
    await verificar(page, 'VALE-0005');
    await campo(page, 'Monto a cargar').pressSequentially('99999');
    // Looked up by class, since the note's text would depend on a balance figure.
    await expect(operacion(page).locator('.aviso-saldo')).toHaveCount(0);
  });

  test('a refused code is emptied and focused, and its message leaves "Siguiente" in sight', async ({
    page,
  }) => {
    await abrirOperacionConTurno(page);
    await verificar(page);
    await elegirProducto(page, 'Gasolina Magna');
    await escribir(page, 'Monto a cargar', '500');
    await escribir(page, 'CVV (debe ingresarlo el funcionario):', '999');
    const codigo = campo(page, 'CVV (debe ingresarlo el funcionario):');
    // The wait is set up together with the tap; started afterwards, it could miss a quick reply.
    await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/operaciones/cvv/verificar/') && r.status() === 422),
      boton(page, 'Siguiente').click(),
    ]);
    await sinIndicador(page);
    await esperarToast(page, /código de seguridad es incorrecto/);
    await expect(codigo).toHaveValue('');
    await expect(codigo).toBeFocused();
    // emptied for a new try, not left out: no "required" note under it
    await expect(operacion(page).getByText('Este campo es requerido')).toHaveCount(0);

    // The toast's visible box lives in its shadow root, so it is measured there rather than on the
    // host element.
    const mensaje = await page
      .locator('ion-toast')
      .last()
      .evaluate((t) => {
        const caja = t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
        return caja ? { top: caja.top, bottom: caja.bottom } : undefined;
      });
    const siguiente = await boton(page, 'Siguiente').boundingBox();
    expect(mensaje).toBeDefined();
    expect(siguiente).not.toBeNull();
    if (mensaje && siguiente) {
      // Two vertical ranges overlap when each starts before the other ends. A toast from 700 to
      // 760 and a button from 780 to 828 give 700 < 828 but not 780 < 760, so they don't; edges
      // that merely touch don't count either.
      const solapa = mensaje.top < siguiente.y + siguiente.height && siguiente.y < mensaje.bottom;
      expect(solapa, 'el mensaje tapa «Siguiente»').toBe(false);
    }

    // the holder types the right code and the purchase goes on
    await codigo.pressSequentially(VALE.cvv);
    // Only the code was typed again: the product and the 500 must have survived the refusal for
    // this to go through.
    await boton(page, 'Siguiente').click();
    await expect(page).toHaveURL(/\/despachador\/despachar$/);
  });
});
