/*
 * Reloads the app at chosen moments of a purchase and checks that it resumes at the right step,
 * without locking or registering twice. Some tests cut a request off while it is delayed, others
 * let the server do the work and lose its reply. After each restart the screen must offer the
 * saved request again, and the `servidor` session, opened before each test and closed after it,
 * confirms what the server really holds. The last group repeats the lost replies with a server
 * that ignores the key, so the repeated request is refused instead of answered alike.
 */
import { expect, Page, test } from '@playwright/test';

import {
  clavesDelAlmacen,
  esperarRuta,
  esperarToast,
  iniciarSesion,
  inyectarFalla,
  modoServidor,
  pantallaVisible,
  reiniciarServidor,
  vaciarFallas,
} from './ayudantes';
import {
  abrirOperacion,
  abrirTurno,
  autorizar,
  bloquear,
  boton,
  campo,
  capturarCarga,
  escribir,
  esperarCargaDatos,
  operacion,
  RUTA_INICIO,
  VALE,
  verificar,
} from './ayudantes-operacion';
import { CompraServidor } from './compra-servidor';

/**
 * The toast expected when a reply is lost: the user sees a connection error although the server
 * may have done the work.
 */
const CONEXION = 'Error de conexión. Favor de revisar tu servicio de internet.';
const PENDIENTE = 'Tienes una operación de carga activa.';
const inicio = (page: Page) => pantallaVisible(page, 'app-despachar');

/**
 * Shared by the hooks, the helpers and the tests; it is replaced before each test, so nothing may
 * keep it from one test to the next.
 */
let servidor: CompraServidor;

test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);
  await expect(inicio(page).getByRole('button', { name: 'Terminar turno' })).toBeVisible();
  // Opened last, on the server already reset. It has its own token, so its queries leave the
  // page's session alone.
  servidor = await CompraServidor.comoDespachador();
});

test.afterEach(async () => {
  await servidor.cerrar();
});

/** A restart of the app while a request is on its way: the page goes, the request stays with the server. */
async function reiniciarDuranteLaPeticion(page: Page, ruta: string, enviar: () => Promise<void>) {
  // The delay of 2500 ms leaves the request unanswered when the page reloads; a quick reply could
  // be stored first and the case would be lost.
  await inyectarFalla({ ruta, tipo: 'retraso', retrasoMs: 2500 });
  // The reload waits until the request has really left, otherwise it could cancel the click before
  // anything was sent.
  await Promise.all([page.waitForRequest((peticion) => peticion.url().endsWith(`/${ruta}`)), enviar()]);
  await page.reload();
  await esperarRuta(page, '/operacion');
}

/**
 * Registers from the confirmation and stays on the summary; "Terminar" is not pressed, which the
 * test that restarts on the summary relies on.
 */
async function registrarYTerminar(page: Page): Promise<void> {
  await boton(page, 'Registrar').click();
  await expect(
    operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
  ).toBeVisible();
  await expect(operacion(page).locator('.resumen')).toContainText('LC-300001');
  // The shift was opened on a reset server, so a count of 1 means this purchase and no duplicate,
  // even when the request was sent twice.
  expect((await servidor.corte())['numero_consumos']).toBe(1);
}

/** The confirmation as the registration left it: what was typed, shown and held until its answer comes. */
async function esperarRegistroGuardado(page: Page): Promise<void> {
  await expect(operacion(page).getByText('no llegó la respuesta del servidor')).toBeVisible();
  // These values are what `capturarCarga` and the lock enter by default, so a change to those
  // defaults has to be made here as well.
  await expect(campo(page, 'Litros cargados:')).toHaveValue('20.5');
  await expect(campo(page, 'Monto consumido:')).toHaveValue('500');
  await expect(campo(page, 'Folio ticket:')).toHaveValue('LC-300001');
  // The folio stays locked while the answer is unknown, so what is sent again is the same
  // registration and not a new one.
  await expect(campo(page, 'Folio ticket:')).toBeDisabled();
}

test('a restart before the lock has answered offers the same lock again, which locks once', async ({
  page,
}) => {
  await abrirOperacion(page);
  await verificar(page);
  await reiniciarDuranteLaPeticion(page, 'operaciones/vales/bloquear/', () => autorizar(page));

  await expect(operacion(page).getByText('no llegó la respuesta del servidor')).toBeVisible();
  await expect(campo(page, 'Código del vale:')).toHaveValue(VALE.referencia);
  await expect(campo(page, 'Monto a cargar')).toHaveValue('500');
  // The select keeps its choice as a property of the component, so it is read from there and
  // compared as text.
  await expect(operacion(page).locator('ion-select')).toHaveJSProperty('value', '1');
  // Voucher, product and amount came back by themselves; the security code is typed again.
  await escribir(page, 'CVV (debe ingresarlo el funcionario):', VALE.cvv);
  await boton(page, 'Siguiente').click();
  await esperarRuta(page, RUTA_INICIO);
  await expect(inicio(page).getByText(PENDIENTE)).toBeVisible();
  // Once the lock is answered the saved request must go, or the next start would offer it again.
  expect(await clavesDelAlmacen(page)).not.toContain('solicitudBloqueo');

  // The one lock is this device's own: cancelling it frees the voucher.
  await inicio(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
  await expect(inicio(page).getByText(PENDIENTE)).toHaveCount(0);
  expect((await servidor.verificarVale(VALE.referencia))['bloqueado']).toBeFalsy();
});

test("a restart after the lock resumes at load data with the lock's product and amount", async ({ page }) => {
  await abrirOperacion(page);
  await bloquear(page);
  // Here the lock was already answered, so the restart lands on the home screen and not on the
  // operation.
  await page.reload();
  await esperarRuta(page, RUTA_INICIO);
  await expect(inicio(page).getByText(PENDIENTE)).toBeVisible();
  await abrirOperacion(page);
  await esperarCargaDatos(page, '500');
  await capturarCarga(page);
  await registrarYTerminar(page);
});

test('a restart before the registration has answered shows what was typed and sends it again once', async ({
  page,
}) => {
  await abrirOperacion(page);
  await bloquear(page);
  // The lock ends on the home screen, so the operation is opened a second time to reach the load
  // data step.
  await abrirOperacion(page);
  await capturarCarga(page);
  await reiniciarDuranteLaPeticion(page, 'operaciones/consumos/registrar/', () =>
    boton(page, 'Registrar').click(),
  );
  // The restored fields are checked before pressing again, as the second request is built from
  // them.
  await esperarRegistroGuardado(page);
  await registrarYTerminar(page);
});

test('a registration whose reply was lost, then a restart: the same registration, answered alike', async ({
  page,
}) => {
  await abrirOperacion(page);
  await bloquear(page);
  await abrirOperacion(page);
  await capturarCarga(page);
  await inyectarFalla({ ruta: 'operaciones/consumos/registrar/', tipo: 'perder-respuesta', veces: 2 });
  await boton(page, 'Registrar').click();
  await esperarToast(page, CONEXION);
  // The faults are cleared before the restart, so that the repeated registration can receive its
  // reply.
  await vaciarFallas();
  // Registered on the server already; the device does not know it yet.
  expect((await servidor.corte())['numero_consumos']).toBe(1);
  await page.reload();
  await esperarRuta(page, '/operacion');
  await esperarRegistroGuardado(page);
  // The count was 1 before the restart and must still be 1 here: the repeat is recognised and not
  // added.
  await registrarYTerminar(page);
});

test('a restart on the summary leaves nothing pending and a fresh purchase to start', async ({ page }) => {
  await abrirOperacion(page);
  await bloquear(page);
  await abrirOperacion(page);
  await capturarCarga(page);
  await registrarYTerminar(page);
  await page.reload();
  await esperarRuta(page, '/operacion');
  await expect(boton(page, 'Verificar vale')).toBeVisible();
  const claves = await clavesDelAlmacen(page);
  // Everything tied to the purchase must be gone, the security code included, while the shift
  // checked below outlives it.
  for (const clave of ['datosOperacionVigente', 'datosVerificacionVale', 'cvv', 'solicitudRegistro']) {
    expect(claves).not.toContain(clave);
  }
  expect(claves).toContain('datosTurno');
});

test.describe('a server that ignores the key', () => {
  // This hook runs after the file's own, so the mode is set on a server that has already been
  // reset.
  test.beforeEach(() => modoServidor({ ignorarClave: true }));
  // the next test of this worker's server must not meet the mode
  test.afterEach(() => modoServidor({}));

  test('a registration whose reply was lost, then a restart: sent again, "already registered", done once', async ({
    page,
  }) => {
    await abrirOperacion(page);
    await bloquear(page);
    await abrirOperacion(page);
    await capturarCarga(page);
    await inyectarFalla({ ruta: 'operaciones/consumos/registrar/', tipo: 'perder-respuesta', veces: 2 });
    await boton(page, 'Registrar').click();
    await esperarToast(page, CONEXION);
    await vaciarFallas();
    await page.reload();
    await esperarRuta(page, '/operacion');
    await esperarRegistroGuardado(page);
    // `registrarYTerminar` does not fit here, since the repeat brings a refusal. The app takes
    // "already registered" as done and moves on to the summary.
    await boton(page, 'Registrar').click();
    await esperarToast(page, /ya estaba registrado en el servidor/);
    await expect(operacion(page).locator('.resumen')).toBeVisible();
    // The first request registered the purchase and the second was turned down, so the server
    // still counts one.
    expect((await servidor.corte())['numero_consumos']).toBe(1);
    await boton(page, 'Terminar').click();
    await esperarRuta(page, RUTA_INICIO);
    await expect(inicio(page).getByText(PENDIENTE)).toHaveCount(0);
  });

  test('a lock whose reply was lost, then a restart: sent again, it meets its own lock and says so', async ({
    page,
  }) => {
    await abrirOperacion(page);
    await verificar(page);
    // The server locks the voucher and only the reply is lost, so the device cannot know that the
    // lock exists.
    await inyectarFalla({ ruta: 'operaciones/vales/bloquear/', tipo: 'perder-respuesta', veces: 2 });
    await autorizar(page);
    await esperarToast(page, CONEXION);
    await vaciarFallas();
    await page.reload();
    await esperarRuta(page, '/operacion');
    await expect(operacion(page).getByText('no llegó la respuesta del servidor')).toBeVisible();
    await escribir(page, 'CVV (debe ingresarlo el funcionario):', VALE.cvv);
    await boton(page, 'Siguiente').click();
    await esperarToast(page, /Es posible que el vale haya quedado bloqueado por un intento anterior/);
    // The doubt is kept on the device, so that it is still known when the shift is ended below.
    expect(await clavesDelAlmacen(page)).toContain('valeQuizaBloqueado');
    // ending the shift frees it
    await operacion(page).getByRole('button', { name: 'Regresar' }).click();
    await esperarRuta(page, RUTA_INICIO);
    await inicio(page).getByRole('button', { name: 'Terminar turno' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await expect(inicio(page).getByRole('button', { name: 'Iniciar turno' })).toBeVisible();
    await inicio(page).getByRole('button', { name: 'Iniciar turno' }).click();
    await expect(inicio(page).getByRole('button', { name: 'Terminar turno' })).toBeVisible();
    // The voucher is free again after a lock the device never had confirmed, which is what ending
    // the shift had to achieve.
    expect((await servidor.verificarVale(VALE.referencia))['bloqueado']).toBeFalsy();
  });
});
