/*
 * Exercises the dispatcher's home screen: opening and ending a shift, moving on to the operation
 * screen, and resuming or cancelling a purchase left halfway. Each test starts from a reset server
 * and a fresh login. Tests about a pending purchase first open a shift, then create a second
 * server client, lock a voucher with it and write the matching data into the device's storage, so
 * both sides agree before the reload. Results are checked on the screen and, where it matters,
 * also in the storage keys and in the voucher's lock on the server. Failures are injected right
 * before the tap that should meet them.
 */
import { expect, Page, test } from '@playwright/test';

import {
  clavesDelAlmacen,
  esperarReposoDelNavegador,
  esperarRuta,
  esperarToast,
  guardarEnAlmacen,
  iniciarSesion,
  inyectarFalla,
  pantallaVisible,
  reiniciarServidor,
  seguirPeticiones,
} from './ayudantes';
import { CompraServidor, operacionVigenteDe } from './compra-servidor';

const pantalla = (page: Page) => pantallaVisible(page, 'app-despachar');
/**
 * Matches the whole name inside the screen only. The alert that ends a shift has a "Cancelar" of
 * its own, which lies outside the screen and is not picked up here.
 */
const boton = (page: Page, nombre: string) =>
  pantalla(page).getByRole('button', { name: nombre, exact: true });
const alerta = (page: Page) => page.locator('ion-alert');

/**
 * Returns once the card is there and the opening button is gone, so callers can rely on an open
 * shift.
 */
async function iniciarTurno(page: Page): Promise<void> {
  await boton(page, 'Iniciar turno').click();
  await expect(pantalla(page).locator('ion-card.turno')).toContainText('Turno iniciado:');
  await expect(boton(page, 'Iniciar turno')).toHaveCount(0);
}

/** A purchase locked on the server and kept on the device, as the operation screen leaves it. */
async function compraPendiente(page: Page, servidor: CompraServidor): Promise<Record<string, unknown>> {
  // Locks 500 of product 1, which the banner later shows as "Gasolina Magna" and "500.00".
  const bloqueo = await servidor.bloquear('VALE-0001', '073', 1, 500);
  await guardarEnAlmacen(page, 'datosOperacionVigente', operacionVigenteDe(bloqueo));
  await guardarEnAlmacen(page, 'datosVerificacionVale', {
    vigente: true,
    referencia: bloqueo['referencia_vale'],
  });
  // The storage was written behind the running app's back; the reload makes it start again and
  // read the pending purchase.
  await page.reload();
  await esperarRuta(page, '/despachador/despachar');
  return bloqueo;
}

/**
 * Filled only by the tests that need a pending purchase, and undefined in the others.
 */
let servidor: CompraServidor | undefined;

test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  await iniciarSesion(page, 'despachador');
});

test.afterEach(async () => {
  await servidor?.cerrar();
  // Cleared so that a following test without a client does not close this one a second time.
  servidor = undefined;
});

test('a shift opens with "Iniciar turno", survives a reload and ends with "Terminar turno"', async ({
  page,
}) => {
  await expect(pantalla(page)).toContainText('Debes iniciar turno para poder realizar operaciones.');
  await iniciarTurno(page);
  await expect(pantalla(page).locator('.despachador')).toHaveText('Roberto García Luna');
  // "d/MMMM/y h:mm:ss a" on the server's fixed day.
  await expect(pantalla(page).locator('.inicio-turno')).toHaveText(
    /^23\/December\/2026 \d{1,2}:\d{2}:\d{2} (AM|PM)$/,
  );
  // The shift is kept on the device under this key, and the reload below shows that the screen
  // finds it again.
  expect(await clavesDelAlmacen(page)).toContain('datosTurno');

  await page.reload();
  await esperarRuta(page, '/despachador/despachar');
  await expect(boton(page, 'Registrar carga')).toBeVisible();
  await page.screenshot({ path: 'test-results/pantallas/despachar-turno.png' });

  await boton(page, 'Terminar turno').click();
  await expect(alerta(page)).toContainText('Confirmación');
  await expect(alerta(page)).toContainText('¿Estás seguro(a) que deseas terminar el turno?');
  await expect(alerta(page).locator('button')).toHaveText(['Cancelar', 'Aceptar']);
  // Declining must change nothing: the alert closes and the shift can still be ended. Waiting for
  // the alert to go also clears the way for the next tap.
  await alerta(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(alerta(page)).toHaveCount(0);
  await expect(boton(page, 'Terminar turno')).toBeVisible();

  await boton(page, 'Terminar turno').click();
  await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(boton(page, 'Iniciar turno')).toBeVisible();
  await expect(pantalla(page).locator('ion-card.turno')).toHaveCount(0);
  // Storage is read once, without retries, so the closing has to be over before the key is looked
  // for.
  await expect(page.locator('ion-loading')).toBeHidden();
  expect(await clavesDelAlmacen(page)).not.toContain('datosTurno');
  await page.screenshot({ path: 'test-results/pantallas/despachar-sin-turno.png' });
});

test('"Registrar carga" opens the operation screen in place of the home screen', async ({ page }) => {
  await iniciarTurno(page);
  await boton(page, 'Registrar carga').click();
  await esperarRuta(page, '/operacion');
});

test("the operation screen's code is already there when the dispatcher taps for it", async ({ page }) => {
  // Tracking starts before the shift opens, so that the wait further down knows about the requests
  // made since then.
  const peticiones = seguirPeticiones(page);
  await iniciarTurno(page);
  // the area's screens are fetched once the home screen is quiet
  await esperarReposoDelNavegador(page);
  await peticiones.enReposo();
  // the kit's own transition code may still come at the first tap; the screen's must not
  const scripts: Promise<string>[] = [];
  // Registered only after things are quiet, so it collects just the scripts that the tap itself
  // brings. A body that can't be read counts as empty text instead of failing the test.
  page.on('response', (respuesta) => {
    if (respuesta.url().endsWith('.js')) scripts.push(respuesta.text().catch(() => ''));
  });
  await boton(page, 'Registrar carga').click();
  await esperarRuta(page, '/operacion');
  // Once the screen's text is visible, any script it needed has arrived, and the list is ready to
  // be examined.
  await expect(pantallaVisible(page, 'app-operacion').getByText('Código del vale:')).toBeVisible();
  const textos = await Promise.all(scripts);
  // Compares the offending texts with an empty list instead of a number, so a failure prints the
  // script that came late.
  expect(textos.filter((texto) => texto.includes('app-operacion'))).toEqual([]);
});

test('a pending purchase shows its banner; "Cancelar" asks, cancels it and frees the voucher', async ({
  page,
}) => {
  await iniciarTurno(page);
  servidor = await CompraServidor.comoDespachador();
  await compraPendiente(page, servidor);

  const banner = pantalla(page).locator('.operacion-vigente');
  await expect(banner.locator('.aviso')).toHaveText('Atención: Tienes una operación de carga activa.');
  await expect(banner.locator('.vale span')).toHaveText([
    '10 - Secretaría de Finanzas y Planeación',
    '103 - Dirección General de Administración',
    'Laura Martínez Rosas - Departamento de Control Vehicular',
  ]);
  await expect(banner.locator('.producto')).toHaveText('Gasolina Magna');
  await expect(banner.locator('.monto')).toHaveText('500.00');
  await expect(banner).toContainText(/Fecha de inicio:\s*23\/12\/2026 - 10:\d{2} AM/);
  // While a purchase is pending, the shift can't be ended nor another load started; both buttons
  // come back after the cancel.
  await expect(boton(page, 'Terminar turno')).toHaveCount(0);
  await expect(boton(page, 'Registrar carga')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/pantallas/despachar-pendiente.png' });

  await boton(page, 'Cancelar').click();
  await expect(alerta(page)).toContainText('Cancelar operación');
  await expect(alerta(page).locator('.alert-message p')).toHaveText([
    'Al cancelar la operación no se procesará el registro de la carga actual',
    '¿Estás seguro(a)?',
  ]);
  await expect(alerta(page).locator('button')).toHaveText(['No', 'Sí']);
  await alerta(page).getByRole('button', { name: 'No' }).click();
  await expect(alerta(page)).toHaveCount(0);
  // Asked from the server, because the screen alone can't tell whether the voucher is still locked
  // after "No".
  expect((await servidor.verificarVale('VALE-0001'))['bloqueado']).toBe(true);

  await boton(page, 'Cancelar').click();
  await alerta(page).getByRole('button', { name: 'Sí' }).click();
  await expect(boton(page, 'Registrar carga')).toBeVisible();
  await expect(boton(page, 'Terminar turno')).toBeVisible();
  await expect(pantalla(page).locator('.operacion-vigente')).toHaveCount(0);
  // Cancelling has to clear both stored entries, the operation and the voucher's verification, as
  // well as the lock on the server.
  const claves = await clavesDelAlmacen(page);
  expect(claves).not.toContain('datosOperacionVigente');
  expect(claves).not.toContain('datosVerificacionVale');
  expect((await servidor.verificarVale('VALE-0001'))['bloqueado']).toBe(false);
});

test('"Continuar" leads to the operation screen', async ({ page }) => {
  await iniciarTurno(page);
  servidor = await CompraServidor.comoDespachador();
  await compraPendiente(page, servidor);
  await boton(page, 'Continuar').click();
  await esperarRuta(page, '/operacion');
});

test("a refused cancel shows the server's detail and keeps the purchase", async ({ page }) => {
  await iniciarTurno(page);
  servidor = await CompraServidor.comoDespachador();
  await compraPendiente(page, servidor);
  // The body is an HTML page without a detail to show, and the message expected below is built
  // from the status text instead.
  await inyectarFalla({
    ruta: 'operaciones/consumos/cancelar/',
    tipo: 'estado',
    estado: 503,
    cuerpo: '<h1>Mantenimiento</h1>',
    tipoContenido: 'text/html',
    textoEstado: 'Service Unavailable',
  });
  await boton(page, 'Cancelar').click();
  await alerta(page).getByRole('button', { name: 'Sí' }).click();
  await esperarToast(page, 'Error: Service Unavailable');
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(boton(page, 'Continuar')).toBeVisible();
  // After a refusal both halves must still match: the operation stays on the device and the
  // voucher stays locked, so the purchase can be continued.
  expect(await clavesDelAlmacen(page)).toContain('datosOperacionVigente');
  expect((await servidor.verificarVale('VALE-0001'))['bloqueado']).toBe(true);
});

test.describe('a failing server', () => {
  test('on opening: the message, no shift, and the next try works', async ({ page }) => {
    // The detail holds markup on purpose. The toast must show it letter by letter, and the check
    // after it makes sure that no image element was created from it.
    await inyectarFalla({
      metodo: 'GET',
      ruta: 'operaciones/turnos/abrir/',
      tipo: 'estado',
      estado: 500,
      cuerpo: { detail: '<img src=x onerror=alert(1)>' },
    });
    await boton(page, 'Iniciar turno').click();
    await esperarToast(page, '<img src=x onerror=alert(1)>');
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(pantalla(page).locator('ion-card.turno')).toHaveCount(0);
    expect(await clavesDelAlmacen(page)).not.toContain('datosTurno');
    // The next try goes through without lifting the failure, which was meant for the first request
    // only.
    await iniciarTurno(page);
  });

  test('on opening without an answer: the connection message and a usable screen', async ({ page }) => {
    // The e2e build gives up after 4 s.
    await inyectarFalla({ metodo: 'GET', ruta: 'operaciones/turnos/abrir/', tipo: 'sin-respuesta' });
    await boton(page, 'Iniciar turno').click();
    await esperarToast(page, 'Error de conexión. Favor de revisar tu servicio de internet.');
    await expect(page.locator('ion-loading')).toBeHidden();
    // Opening a shift again shows that no overlay or disabled button was left behind by the
    // request that got no answer.
    await iniciarTurno(page);
  });

  test('on closing: the message, the shift stays open, and the next try closes it', async ({ page }) => {
    await iniciarTurno(page);
    // No status text is set here, and the expected message carries the body itself, followed by
    // three dots.
    await inyectarFalla({
      ruta: 'operaciones/turnos/cerrar/',
      tipo: 'estado',
      estado: 502,
      cuerpo: '<html><body>Bad gateway</body></html>',
      tipoContenido: 'text/html',
    });
    await boton(page, 'Terminar turno').click();
    await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
    await esperarToast(page, 'Error: <html><body>Bad gateway</body></html>...');
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(boton(page, 'Terminar turno')).toBeVisible();
    // A failed closing may not forget the shift: the key stays, and so does the button for trying
    // again.
    expect(await clavesDelAlmacen(page)).toContain('datosTurno');

    await boton(page, 'Terminar turno').click();
    await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(boton(page, 'Iniciar turno')).toBeVisible();
  });

  test('a double tap on "Iniciar turno" while the server is slow sends one opening', async ({ page }) => {
    // The delay of 1.2 seconds keeps the first opening unanswered while the second tap of the
    // double click lands.
    await inyectarFalla({
      metodo: 'GET',
      ruta: 'operaciones/turnos/abrir/',
      tipo: 'retraso',
      retrasoMs: 1200,
    });
    let aperturas = 0;
    page.on('request', (peticion) => {
      // Only GET requests are counted, so a browser's preflight to the same address would not
      // raise the number.
      if (peticion.url().endsWith('operaciones/turnos/abrir/') && peticion.method() === 'GET') aperturas++;
    });
    await boton(page, 'Iniciar turno').dblclick();
    await expect(pantalla(page).locator('ion-card.turno')).toBeVisible();
    // The count is read after the overlay has gone, which gives a second opening time to show up.
    await expect(page.locator('ion-loading')).toBeHidden();
    expect(aperturas).toBe(1);
  });
});
