/*
 * Carries a purchase from the home screen to its summary with the keyboard, and checks that the
 * app puts the focus where the next key press needs it. Typing goes to whatever element has the
 * focus, so `teclear` first waits for the expected field and a misplaced focus fails the test. The
 * few taps allowed go through `Toques`, which refuses fields and records the order. Further tests
 * press Enter on incomplete steps and try the 600-litre limit on the confirmation.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { tieneFoco } from './accesibilidad';
import { esperarRuta, esperarToast, iniciarSesion, pantallaVisible, reiniciarServidor } from './ayudantes';
import {
  abrirOperacion,
  abrirTurno,
  autorizar,
  boton,
  campo,
  capturarCarga,
  contarPeticiones,
  esperarCargaDatos,
  listaProductos,
  operacion,
  RUTA_INICIO,
  VALE,
  verificar,
} from './ayudantes-operacion';

/**
 * The same label serves the authorization and the confirmation, so the step on show decides which
 * field is meant.
 */
const CVV = 'CVV (debe ingresarlo el funcionario):';
const CONFIRMACION = 'Verifica de favor que los datos de la carga';

/**
 * Polls, because the focus may move only after a step has been drawn; the message names the place
 * where it was expected.
 */
async function esperarFoco(elemento: Locator, que: string): Promise<void> {
  await expect.poll(() => tieneFoco(elemento), { message: `el foco está en ${que}` }).toBe(true);
}

/** The input that takes the typing, found by its label. */
const entrada = campo;

/** Waits for the focus in a field, then types into whatever has it, as a keyboard does. */
async function teclear(page: Page, etiqueta: string, texto: string): Promise<void> {
  await esperarFoco(entrada(page, etiqueta), etiqueta);
  // An empty text checks the focus alone and leaves a value already in the field untouched, as
  // with the amount brought from the lock.
  if (texto !== '') await page.keyboard.type(texto);
}

/**
 * The taps of a test, each named. A tap into a field fails the test: fields are reached by the focus
 * each step places and by Enter.
 */
class Toques {
  readonly nombres: string[] = [];

  async tocar(nombre: string, objetivo: Locator): Promise<void> {
    // Ancestors are searched too, so a tap on a part inside a field counts as a tap on the field.
    const esCampo = await objetivo.evaluate((e: Element) =>
      Boolean(e.closest('ion-input, ion-select, ion-textarea, input, textarea, select')),
    );
    // Checked before the click, so a forbidden tap fails without having helped the test along.
    expect(esCampo, `«${nombre}» es un campo`).toBe(false);
    this.nombres.push(nombre);
    await objetivo.click();
  }
}

test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);
});

test('from the home screen to the registered consumption by keyboard, in three taps', async ({ page }) => {
  const toques = new Toques();
  // The locator is resolved each time it is used, so it also serves after the return to the home
  // screen.
  const inicio = pantallaVisible(page, 'app-despachar');

  await toques.tocar('Registrar carga', inicio.getByRole('button', { name: 'Registrar carga' }));
  await esperarRuta(page, '/operacion');
  await teclear(page, 'Código del vale:', VALE.referencia);
  // Waiting for the response starts before Enter, as a fast reply could otherwise pass unseen.
  await Promise.all([
    page.waitForResponse((respuesta) => respuesta.url().endsWith('/operaciones/vales/verificar/')),
    page.keyboard.press('Enter'),
  ]);

  // the authorization opens on the product; Enter opens its list, and one tap chooses
  await esperarFoco(operacion(page).locator('ion-select'), 'Tipo de producto:');
  // Placing the focus on the product must not count as having left it empty; the same is checked
  // below with the list open.
  await expect(operacion(page).getByText('Este campo es requerido')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(listaProductos(page)).toBeVisible();
  await expect(operacion(page).getByText('Este campo es requerido')).toHaveCount(0);
  await toques.tocar('Gasolina Magna', listaProductos(page).getByRole('radio', { name: 'Gasolina Magna' }));
  // The list has to be gone before typing, since while open it would hold the focus.
  await expect(listaProductos(page)).toHaveCount(0);
  await teclear(page, 'Monto a cargar', '500');
  await page.keyboard.press('Enter');
  await teclear(page, CVV, VALE.cvv);
  await page.keyboard.press('Enter');
  await esperarRuta(page, RUTA_INICIO);

  await toques.tocar('Continuar', inicio.getByRole('button', { name: 'Continuar' }));
  await esperarRuta(page, '/operacion');
  // the form the focus enters is named by the step's lead text, which a screen reader says
  await esperarFoco(
    operacion(page).getByRole('form', { name: /Ingresa los datos generales del consumo\./ }),
    'el formulario de los datos de la carga',
  );
  await teclear(page, 'Litros cargados:', '20.5');
  await page.keyboard.press('Enter');
  // Nothing is typed here: the 500 of the lock is already in the field, and Enter accepts it.
  await teclear(page, 'Monto cargado:', '');
  await expect(campo(page, 'Monto cargado:')).toHaveValue('500');
  await page.keyboard.press('Enter');
  await teclear(page, 'Folio del ticket:', 'LC-TEC-7');
  await page.keyboard.press('Enter');

  await esperarFoco(
    operacion(page).getByRole('form', { name: new RegExp(CONFIRMACION) }),
    'el formulario de la confirmación',
  );
  await teclear(page, 'Litros cargados:', '');
  await expect(campo(page, 'Litros cargados:')).toHaveValue('20.5');
  // The confirmation arrives filled in, so each Enter only moves on: litres, amount, folio, code.
  // One more Enter in the code, after the loop, sends the registration.
  for (const etiqueta of ['Monto consumido:', 'Folio ticket:', CVV]) {
    await page.keyboard.press('Enter');
    await esperarFoco(entrada(page, etiqueta), etiqueta);
  }
  // The amount is still the one locked, so the code typed at the authorization is kept and need
  // not be typed again.
  await expect(campo(page, CVV)).toHaveValue(VALE.cvv);
  await page.keyboard.press('Enter');

  await expect(
    operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
  ).toBeVisible();
  await expect(operacion(page).locator('.resumen')).toContainText('LC-TEC-7');
  // the summary has no field: its heading takes the focus
  await esperarFoco(operacion(page).locator('ion-card-title'), 'Datos de la operación:');

  // The exact list also fixes the order, so an extra tap or a swapped one fails here.
  expect(toques.nombres).toEqual(['Registrar carga', 'Gasolina Magna', 'Continuar']);
  expect(toques.nombres.length).toBeLessThanOrEqual(6);
});

test.describe('Enter on an incomplete step', () => {
  test('the reference: Enter with nothing typed shows its note and sends nothing', async ({ page }) => {
    await abrirOperacion(page);
    const verificaciones = contarPeticiones(page, 'operaciones/vales/verificar/');
    await teclear(page, 'Código del vale:', '');
    await page.keyboard.press('Enter');
    await expect(operacion(page).getByText('Este campo es requerido')).toHaveCount(1);
    expect(verificaciones.n).toBe(0);
  });

  test('the authorization: Enter in the code with no product marks the product, and no code check leaves', async ({
    page,
  }) => {
    await abrirOperacion(page);
    await verificar(page);
    // Counting starts once the voucher is verified, and must stay at zero although the code is
    // typed and Enter pressed.
    const comprobaciones = contarPeticiones(page, 'operaciones/cvv/verificar/');
    // the list closed without a choice shows the product's note
    await esperarFoco(operacion(page).locator('ion-select'), 'Tipo de producto:');
    await page.keyboard.press('Enter');
    await expect(listaProductos(page)).toBeVisible();
    // Escape closes the list with nothing chosen, which is what brings up the product's note.
    await page.keyboard.press('Escape');
    await expect(listaProductos(page)).toHaveCount(0);
    await expect(operacion(page).getByText('Este campo es requerido')).toHaveCount(1);

    await page.keyboard.press('Tab');
    await teclear(page, 'Monto a cargar', '500');
    await page.keyboard.press('Enter');
    await teclear(page, CVV, VALE.cvv);
    await page.keyboard.press('Enter');
    // Still one note: amount and code are complete, so the missing product alone keeps the button
    // disabled.
    await expect(operacion(page).getByText('Este campo es requerido')).toHaveCount(1);
    await expect(boton(page, 'Siguiente')).toBeDisabled();
    expect(comprobaciones.n).toBe(0);
  });
});

test.describe('the 600-litre limit on the confirmation', () => {
  // Brings each test to the confirmation with the usual load captured, so only the litres remain
  // to be changed.
  test.beforeEach(async ({ page }) => {
    await abrirOperacion(page);
    await verificar(page);
    await autorizar(page);
    await esperarRuta(page, RUTA_INICIO);
    await abrirOperacion(page);
    await esperarCargaDatos(page);
    await capturarCarga(page);
  });

  // Both ways of sending are tried, since Enter in the last field and the button must lead to the
  // same single request.
  for (const como of ['Enter', 'Registrar'] as const) {
    test(`601 litres typed there are sent as typed, and the server's refusal shows (${como})`, async ({
      page,
    }) => {
      const registros = contarPeticiones(page, 'operaciones/consumos/registrar/');
      await teclear(page, 'Litros cargados:', '');
      // Selects the 20.5 already there so that the typing replaces it; otherwise the new digits
      // would be added to the old value.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('601');
      if (como === 'Enter') {
        // Three presses go through the remaining fields, and the fourth, after the loop, sends.
        for (const etiqueta of ['Monto consumido:', 'Folio ticket:', CVV]) {
          await page.keyboard.press('Enter');
          await esperarFoco(entrada(page, etiqueta), etiqueta);
        }
        await page.keyboard.press('Enter');
      } else {
        await boton(page, 'Registrar').click();
      }

      // the limit is the load data step's; here the server judges
      await esperarToast(page, 'No se pueden registrar más de 600 litros en una operación.');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(operacion(page).getByText(CONFIRMACION)).toBeVisible();
      await expect(campo(page, 'Litros cargados:')).toHaveValue('601');
      // One request proves both that the app did not hold the 601 back and that it did not send it
      // twice.
      expect(registros.n).toBe(1);
    });
  }

  // The other side of the limit: 600 is accepted where 601 is refused, so the bound itself is
  // allowed.
  test('600 litres there are registered', async ({ page }) => {
    await teclear(page, 'Litros cargados:', '');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('600');
    await boton(page, 'Registrar').click();
    await expect(
      operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
    ).toBeVisible();
    await expect(operacion(page).locator('.resumen')).toContainText('600.00');
  });
});
