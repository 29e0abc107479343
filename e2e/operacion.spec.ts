/*
 * Drives a fuel voucher purchase through the screens: verification, authorization with the
 * security code and lock, load data, confirmation, registration and summary. The tests start from
 * a restarted server with a dispatcher signed in and a shift open. Between the lock and the
 * registration the purchase lives in three keys of the device store, and the tests read those keys
 * to tell whether one is pending: all three after a lock, none before it or once the registration
 * is done. Injected faults, request counters and a second server session create the cases that the
 * screens alone cannot produce.
 */
import { expect, Page, test } from '@playwright/test';

import {
  clavesDelAlmacen,
  contenidoCrudoDelAlmacen,
  esperarAnimaciones,
  esperarRuta,
  esperarToast,
  iniciarSesion,
  inyectarFalla,
  reiniciarServidor,
} from './ayudantes';
import {
  abrirOperacion,
  abrirTurno,
  autorizar,
  bloquear,
  boton,
  campo,
  capturarCarga,
  contarPeticiones,
  elegirProducto,
  escribir,
  esperarCargaDatos,
  operacion,
  RUTA_INICIO,
  SesionServidor,
  VALE,
  verificar,
} from './ayudantes-operacion';

/**
 * Kept in alphabetical order, because pendientesGuardados sorts what it finds and toEqual compares
 * arrays position by position. A new key has to go in its sorted place.
 */
const PENDIENTES = ['cvv', 'datosOperacionVigente', 'datosVerificacionVale'];
const CVV = 'CVV (debe ingresarlo el funcionario):';
const SALDO_EXCEDIDO = 'El monto consumido no puede ser mayor al saldo disponible.';
/**
 * The same path fragments serve to inject faults, to count the page's requests and to post from a
 * second session, so the three stay aligned on one endpoint.
 */
const RUTAS = {
  verificar: 'operaciones/vales/verificar/',
  cvv: 'operaciones/cvv/verificar/',
  bloquear: 'operaciones/vales/bloquear/',
  registrar: 'operaciones/consumos/registrar/',
} as const;

/**
 * Filters the store down to the purchase keys, so whatever else is saved there does not disturb
 * the comparison. An empty array means that no purchase is pending. It reads the store once and
 * does not wait, so a caller that expects a later change has to poll.
 */
async function pendientesGuardados(page: Page): Promise<string[]> {
  return (await clavesDelAlmacen(page)).filter((clave) => PENDIENTES.includes(clave)).sort();
}

// The order matters: the restart comes before the sign-in, so that the session and the shift
// belong to the server state the test will use.
test.beforeEach(async ({ page }) => {
  await reiniciarServidor();
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);
});

test('a purchase from the typed reference to the summary, with the ticket printer chooser', async ({
  page,
}) => {
  await abrirOperacion(page);
  await page.screenshot({ path: 'test-results/operacion-1-referencia.png' });
  await expect(boton(page, 'Verificar vale')).toBeDisabled();
  await expect(operacion(page).getByText('Este campo es requerido')).toHaveCount(0);
  // Writing an empty text touches the field without filling it, and that brings out the required
  // message. Before it, the form shows no error although its button is already disabled.
  await escribir(page, 'Código del vale:', '');
  await expect(operacion(page).getByText('Este campo es requerido')).toHaveCount(1);
  await verificar(page);
  await expect(operacion(page).getByText('Este campo es requerido')).toHaveCount(0);

  const tarjeta = operacion(page).locator('.tarjeta-vale');
  await expect(tarjeta).toContainText('UPP:');
  await expect(tarjeta).toContainText(VALE.saldo);
  // toHaveText compares the whole text, so a "NO VÁLIDO" badge fails here; a containment check
  // would accept it.
  await expect(tarjeta.locator('ion-badge')).toHaveText('\u00a0\u00a0\u00a0VÁLIDO\u00a0\u00a0\u00a0');
  // A valid answer freezes the reference and its button, so the voucher being authorized stays the
  // one that was verified. "Siguiente" remains disabled until the authorization is filled in.
  await expect(campo(page, 'Código del vale:')).toBeDisabled();
  await expect(boton(page, 'Verificar vale')).toBeDisabled();
  await expect(boton(page, 'Siguiente')).toBeDisabled();
  await page.screenshot({ path: 'test-results/operacion-2-autorizacion.png', fullPage: true });

  await autorizar(page);
  await esperarRuta(page, RUTA_INICIO);
  // Read once, with no polling: the keys must already be stored when the home screen appears,
  // because a restart from that moment on has to find the purchase.
  expect(await pendientesGuardados(page)).toEqual(PENDIENTES);

  await abrirOperacion(page);
  await esperarCargaDatos(page);
  // The lock gives back the voucher's printed number, which the resume shows.
  await expect(campo(page, 'Código del vale:')).toHaveValue(VALE.numero);
  await page.screenshot({ path: 'test-results/operacion-3-carga.png', fullPage: true });

  await capturarCarga(page);
  // Litres and folio were typed on load data, while the amount of 500 and the security code come
  // from the authorization, by way of the device store. Seeing all four here shows that the two
  // sources were joined.
  await expect(campo(page, 'Litros cargados:')).toHaveValue('20.5');
  await expect(campo(page, 'Monto consumido:')).toHaveValue('500');
  await expect(campo(page, 'Folio ticket:')).toHaveValue('LC-300001');
  await expect(campo(page, 'CVV (debe ingresarlo el funcionario):')).toHaveValue(VALE.cvv);
  await page.screenshot({ path: 'test-results/operacion-4-confirmacion.png', fullPage: true });

  await boton(page, 'Registrar').click();
  const resumen = operacion(page).locator('.resumen');
  await expect(
    operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
  ).toBeVisible();
  await expect(resumen).toContainText('LC-300001');
  await expect(resumen).toContainText('Gasolina Magna');
  await expect(resumen).toContainText('20.50');
  await expect(resumen).toContainText('500.00');
  await expect(resumen).toContainText(/23\/12\/2026 - \d{1,2}:\d{2} (AM|PM)/);
  // Polled, because the summary can be on screen a moment before the keys have been removed.
  await expect.poll(() => pendientesGuardados(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/operacion-5-resumen.png', fullPage: true });

  await boton(page, 'Imprimir ticket').click();
  const hoja = page.locator('ion-modal.impresoras');
  await expect(hoja.getByText('Impresoras disponibles:')).toBeVisible();
  await expect(hoja.getByText('No hay impresoras disponibles')).toBeVisible();
  await esperarAnimaciones(page);
  await page.screenshot({ path: 'test-results/operacion-6-impresoras.png' });
  await hoja.getByRole('button', { name: 'Cerrar' }).click();
  await expect(hoja).toBeHidden();

  await boton(page, 'Terminar').click();
  await esperarRuta(page, RUTA_INICIO);

  // The server took it from the voucher: 3,749.50 - 500.
  const sesion = await SesionServidor.de('csanchez', 'Murillo2026');
  // Asks through a session outside the browser, so the balance is the server's own record and not
  // what the app displays.
  const vale = await sesion.post('operaciones/vales/verificar/', { referencia_vale: VALE.referencia });
  await sesion.cerrar();
  expect(vale['monto_disponible']).toBe(3249.5);
});

test('a reload at each pending step resumes at load data with nothing of the purchase lost', async ({
  page,
}) => {
  await abrirOperacion(page);
  await bloquear(page);

  // After the lock, on the home screen. The holder's code is kept, but never in clear.
  await page.reload();
  await esperarRuta(page, RUTA_INICIO);
  expect(await pendientesGuardados(page)).toEqual(PENDIENTES);
  // The code is searched for with its quotes, the form it would have as a JSON string. The bare
  // digits could also turn up by chance inside some unrelated stored value.
  expect(await contenidoCrudoDelAlmacen(page)).not.toContain(`"${VALE.cvv}"`);
  await abrirOperacion(page);
  await esperarCargaDatos(page);

  // Half-way through load data: what was typed there goes, the lock's product and amount stay.
  await escribir(page, 'Litros cargados:', '12');
  await page.reload();
  await esperarRuta(page, '/operacion');
  await esperarCargaDatos(page);

  // At the confirmation.
  await capturarCarga(page, '18', 'LC-300002');
  // A confirmation that was not sent does not come back after a reload: the purchase returns to
  // load data and the litres and folio must be typed again. Only a registration sent without an
  // answer resumes at the confirmation, as the failed registration test shows.
  await page.reload();
  await esperarRuta(page, '/operacion');
  await esperarCargaDatos(page);
  expect(await pendientesGuardados(page)).toEqual(PENDIENTES);

  // The holder's code survived every restart: the registration needs no new one.
  await capturarCarga(page, '18', 'LC-300002');
  await expect(campo(page, CVV)).toHaveValue(VALE.cvv);
  await boton(page, 'Registrar').click();
  await expect(operacion(page).locator('.resumen')).toContainText('LC-300002');
  await expect.poll(() => pendientesGuardados(page)).toEqual([]);
});

test('a refused security code keeps the rest of the form, empties the code, locks nothing and can be tried again', async ({
  page,
}) => {
  // The counter keeps running on the page and its n is read when needed: 0 after the refused code,
  // 1 after the second try.
  const bloqueos = contarPeticiones(page, RUTAS.bloquear);
  await abrirOperacion(page);
  await verificar(page);
  // autorizar fills the form and presses "Siguiente" itself. The code is checked before the lock
  // is requested, so a wrong one such as 999 ends the sequence there, with no lock sent and
  // nothing stored.
  await autorizar(page, { cvv: '999' });
  await esperarToast(
    page,
    'El código de seguridad es incorrecto; pide al titular del vale que lo ingrese de nuevo.',
  );
  await esperarRuta(page, '/operacion');
  await expect(campo(page, 'Monto a cargar')).toHaveValue('500');
  await expect(campo(page, CVV)).toHaveValue('');
  await expect(boton(page, 'Siguiente')).toBeDisabled();
  expect(bloqueos.n).toBe(0);
  expect(await pendientesGuardados(page)).toEqual([]);

  await escribir(page, CVV, VALE.cvv);
  await boton(page, 'Siguiente').click();
  await esperarRuta(page, RUTA_INICIO);
  expect(bloqueos.n).toBe(1);
  expect(await pendientesGuardados(page)).toEqual(PENDIENTES);
});

test('a lock refused because another station took the voucher meanwhile stores nothing', async ({ page }) => {
  await abrirOperacion(page);
  await verificar(page);
  await expect(operacion(page).getByText('Datos del consumo:')).toBeVisible();

  // Another dispatcher locks the same voucher between the verification and "Siguiente".
  const otra = await SesionServidor.de('csanchez', 'Murillo2026');
  // The lock request carries a shift code, so this session first gets one for itself. It then
  // sends the code check and the lock, in the order the app uses.
  const { codigo } = await otra.get('operaciones/turnos/abrir/');
  await otra.post(RUTAS.cvv, { referencia_vale: VALE.referencia, codigo_seguridad: VALE.cvv });
  await otra.post(RUTAS.bloquear, {
    referencia_vale: VALE.referencia,
    tipo_combustible: '3',
    monto_consumido: '100',
    codigo_turno: String(codigo),
  });
  // Closing the session does not free the voucher: the lock stays on the server, which is why the
  // app's own attempt below is refused.
  await otra.cerrar();

  await autorizar(page);
  // This device cannot tell another station's lock from its own earlier try that the browser resent.
  await esperarToast(
    page,
    'El vale indicado se encuentra siendo procesado en otra operación; espera a que termine o se cancele. ' +
      'Es posible que el vale haya quedado bloqueado por un intento anterior de este dispositivo; al ' +
      'terminar el turno se libera.',
  );
  await esperarRuta(page, '/operacion');
  await expect(operacion(page).getByText('Solicita al(la) portador(a) del vale')).toBeVisible();
  // Here the lock was refused and not the code, so the code stays in the field and "Siguiente" can
  // be pressed again at once. After a refused code the same field is emptied.
  await expect(campo(page, CVV)).toHaveValue(VALE.cvv);
  await expect(boton(page, 'Siguiente')).toBeEnabled();
  expect(await pendientesGuardados(page)).toEqual([]);

  await operacion(page).getByRole('button', { name: 'Regresar' }).click();
  await esperarRuta(page, RUTA_INICIO);
  expect(await pendientesGuardados(page)).toEqual([]);
});

test('a failed registration keeps the confirmation and the pending purchase, also after leaving', async ({
  page,
}) => {
  await abrirOperacion(page);
  await bloquear(page);
  // bloquear ends on the home screen, so the operation has to be opened a second time. With a
  // purchase pending it skips verification and resumes at load data, which is where capturarCarga
  // starts.
  await abrirOperacion(page);
  await capturarCarga(page);

  await inyectarFalla({
    ruta: RUTAS.registrar,
    tipo: 'estado',
    estado: 500,
    cuerpo: { detail: 'Falla simulada.' },
  });
  await boton(page, 'Registrar').click();
  await esperarToast(page, 'Falla simulada.');
  await expect(campo(page, 'Folio ticket:')).toHaveValue('LC-300001');
  await expect(boton(page, 'Registrar')).toBeEnabled();
  expect(await pendientesGuardados(page)).toEqual(PENDIENTES);

  // A server that never answers: the app's time limit ends the wait.
  await inyectarFalla({ ruta: RUTAS.registrar, tipo: 'sin-respuesta' });
  // The fault affects this try alone: the later "Registrar" gets its answer although nothing
  // resets the server in between.
  await boton(page, 'Registrar').click();
  await esperarToast(page, 'Error de conexión. Favor de revisar tu servicio de internet.');
  await expect(page.locator('ion-loading')).toBeHidden();
  expect(await pendientesGuardados(page)).toEqual(PENDIENTES);

  // The back arrow removes nothing: the purchase is still pending and resumes.
  await operacion(page).getByRole('button', { name: 'Regresar' }).click();
  await esperarRuta(page, RUTA_INICIO);
  expect(await pendientesGuardados(page)).toEqual(PENDIENTES);
  // The last try had no answer: the registration comes back as it was sent, to be sent again.
  await abrirOperacion(page);
  await expect(operacion(page).getByText('no llegó la respuesta del servidor')).toBeVisible();
  await expect(campo(page, 'Folio ticket:')).toHaveValue('LC-300001');
  // Pressed without typing anything first, so the litres, folio, amount and code of the unanswered
  // try must all have been restored, or the button would not be usable.
  await boton(page, 'Registrar').click();
  await expect(operacion(page).locator('.resumen')).toContainText('LC-300001');
  await expect.poll(() => pendientesGuardados(page)).toEqual([]);
});

test('more than 600 litres stops load data with the alert; exactly 600 passes', async ({ page }) => {
  await abrirOperacion(page);
  await bloquear(page);
  await abrirOperacion(page);

  await escribir(page, 'Litros cargados:', '600.5');
  await escribir(page, 'Folio del ticket:', 'LC-300003');
  await boton(page, 'Siguiente').click();
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('Confirmar litros cargados');
  await expect(alerta).toContainText('Se ha registrado un monto mayor de litros cargados permitidos (600L).');
  await expect(alerta).toContainText('Favor de revisar la cantidad de litros ingresados.');
  await page.screenshot({ path: 'test-results/operacion-7-litros.png' });
  await alerta.getByRole('button', { name: 'Aceptar' }).click();
  // The alert has to leave the page before the test goes on, since its backdrop would catch the
  // next click. The step does not advance, and the 600.5 stays in its field to be corrected.
  await expect(alerta).toHaveCount(0);
  await expect(campo(page, 'Litros cargados:')).toHaveValue('600.5');
  await expect(operacion(page).getByText('Ingresa los datos generales del consumo.')).toBeVisible();

  await escribir(page, 'Litros cargados:', '600');
  await boton(page, 'Siguiente').click();
  // Load data and the confirmation both have a field with this label, so its value alone does not
  // prove that the step changed. The text checked next does.
  await expect(campo(page, 'Litros cargados:')).toHaveValue('600');
  await expect(operacion(page).getByText('Verifica de favor que los datos de la carga')).toBeVisible();
});

test('a limited voucher refuses amounts above its balance at every step; an amount change asks for the code again', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const codigos = contarPeticiones(page, RUTAS.cvv);
  const registros = contarPeticiones(page, RUTAS.registrar);
  await abrirOperacion(page);
  await verificar(page, 'VALE-0010');
  await expect(operacion(page).locator('.tarjeta-vale')).toContainText('150.00');

  // The balance is 150.00, so 150.01 exceeds it by one cent. The app refuses it before any request
  // leaves, which is why the count of code checks is still 0.
  await autorizar(page, { monto: '150.01', cvv: '650' });
  await esperarToast(page, SALDO_EXCEDIDO);
  expect(codigos.n).toBe(0);
  // An amount equal to the balance is accepted. Only the amount is typed again: on this step
  // changing it does not empty the code, unlike at the confirmation below.
  await escribir(page, 'Monto a cargar', '150');
  await boton(page, 'Siguiente').click();
  await esperarRuta(page, RUTA_INICIO);

  await abrirOperacion(page);
  await esperarCargaDatos(page, '150');
  await escribir(page, 'Monto cargado:', '150.01');
  await escribir(page, 'Litros cargados:', '6');
  await escribir(page, 'Folio del ticket:', 'LC-300004');
  await boton(page, 'Siguiente').click();
  await esperarToast(page, SALDO_EXCEDIDO);
  await expect(operacion(page).getByText('Ingresa los datos generales del consumo.')).toBeVisible();

  // The amount changed on load data: the confirmation opens without the code.
  await escribir(page, 'Monto cargado:', '120');
  await boton(page, 'Siguiente').click();
  await expect(campo(page, CVV)).toHaveValue('');
  await expect(boton(page, 'Registrar')).toBeDisabled();

  await escribir(page, CVV, '650');
  // Going from 120 to 151 empties the code, because a code covers the amount it was given for. It
  // is typed again so that "Registrar" can be pressed and the refusal comes from the balance: 151
  // against 150, with no registration sent.
  await escribir(page, 'Monto consumido:', '151');
  await expect(campo(page, CVV)).toHaveValue('');
  await escribir(page, CVV, '650');
  await boton(page, 'Registrar').click();
  await esperarToast(page, SALDO_EXCEDIDO);
  expect(registros.n).toBe(0);

  // Litres and folio may change without a new code.
  await escribir(page, 'Litros cargados:', '5');
  await escribir(page, 'Folio ticket:', 'LC-300005');
  // The amount goes in before the code, as the reverse order would empty the code again. The
  // litres change after it, from 5 to 4.5, and the code must survive that. The final 100 is below
  // the locked 150 and is accepted.
  await escribir(page, 'Monto consumido:', '100');
  await escribir(page, CVV, '650');
  await escribir(page, 'Litros cargados:', '4.5');
  await expect(campo(page, CVV)).toHaveValue('650');
  await boton(page, 'Registrar').click();
  await expect(operacion(page).locator('.resumen')).toContainText('100.00');
  expect(registros.n).toBe(1);
});

test('the voucher card for each kind of answer; a refused verification leaves the screen usable', async ({
  page,
}) => {
  await abrirOperacion(page);
  const tarjeta = operacion(page).locator('.tarjeta-vale');

  // The vouchers that cannot be used come first and the valid one last: an answer other than valid
  // leaves the reference editable for the next case, whereas a valid one disables the field and
  // its button.
  await verificar(page, 'VALE-0006');
  await expect(tarjeta.getByRole('img', { name: 'Alerta vale bloqueado' })).toBeVisible();
  await expect(tarjeta).toContainText('El vale indicado se encuentra siendo procesado en otra ubicación.');
  await expect(tarjeta).not.toContainText('UPP:');
  await expect(boton(page, 'Verificar vale')).toBeEnabled();
  await expect(operacion(page).getByText('Datos del consumo:')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/operacion-8-en-uso.png' });

  await verificar(page, 'VALE-0008');
  await expect(tarjeta.locator('ion-badge')).toHaveText('\u00a0\u00a0\u00a0NO VÁLIDO\u00a0\u00a0\u00a0');
  // The array form also fixes the number of elements: the card must hold exactly one amount, and
  // it must read 0.00.
  await expect(tarjeta.locator('strong')).toHaveText(['0.00']);
  await expect(boton(page, 'Verificar vale')).toBeEnabled();

  await verificar(page, 'VALE-9999');
  await esperarToast(page, 'El vale indicado no existe; verifica el código e inténtalo de nuevo.');
  await expect(boton(page, 'Verificar vale')).toBeEnabled();

  await verificar(page, 'VALE-0005');
  await expect(tarjeta.locator('ion-badge')).toHaveText('\u00a0\u00a0\u00a0VÁLIDO\u00a0\u00a0\u00a0');
  await expect(tarjeta.locator('strong')).toHaveText(['Ilimitado']);
  await expect(operacion(page).getByText('Datos del consumo:')).toBeVisible();
  await expect(campo(page, 'Código del vale:')).toBeDisabled();

  // Nothing is stored before the lock: leaving now leaves no trace.
  await operacion(page).getByRole('button', { name: 'Regresar' }).click();
  await esperarRuta(page, RUTA_INICIO);
  expect(await pendientesGuardados(page)).toEqual([]);
});

test('server text reaches the card and the toasts as plain text', async ({ page }) => {
  const hostil = '<img src=x onerror=alert(1)>';
  // The answer says the voucher is not valid, so the button stays enabled and the second case, an
  // error with the same text, can be tried on this screen without reopening it.
  await inyectarFalla({
    ruta: RUTAS.verificar,
    tipo: 'estado',
    estado: 200,
    cuerpo: { data: { vigente: false, upp: hostil, ur: '<b>UR</b>', descripcion: 'ok' } },
  });
  await abrirOperacion(page);
  await verificar(page);
  const tarjeta = operacion(page).locator('.tarjeta-vale');
  await expect(tarjeta).toContainText(hostil);
  await expect(tarjeta).toContainText('<b>UR</b>');
  // Together with the text checks above, this shows that the tags were drawn as characters: had
  // they been parsed, the card would contain the elements and lack their text.
  await expect(tarjeta.locator('img, b')).toHaveCount(0);

  await inyectarFalla({ ruta: RUTAS.verificar, tipo: 'estado', estado: 422, cuerpo: { detail: hostil } });
  await boton(page, 'Verificar vale').click();
  await esperarToast(page, hostil);
  await expect(page.locator('ion-toast .toast-message img')).toHaveCount(0);
});

test('a double tap on "Verificar vale", "Siguiente" or "Registrar" sends one request', async ({ page }) => {
  const verificaciones = contarPeticiones(page, RUTAS.verificar);
  const codigos = contarPeticiones(page, RUTAS.cvv);
  const bloqueos = contarPeticiones(page, RUTAS.bloquear);
  const registros = contarPeticiones(page, RUTAS.registrar);
  await abrirOperacion(page);

  await inyectarFalla({ ruta: RUTAS.verificar, tipo: 'retraso', retrasoMs: 800 });
  // The reference is typed here without the verificar helper, which would press the button itself
  // and leave no tap to double.
  await escribir(page, 'Código del vale:', VALE.referencia);
  await boton(page, 'Verificar vale').dblclick();
  await expect(operacion(page).getByText('Datos del consumo:')).toBeVisible();

  await elegirProducto(page, 'Gasolina Magna');
  await escribir(page, 'Monto a cargar', '300');
  await escribir(page, CVV, VALE.cvv);
  // "Siguiente" sends two requests, the code check and then the lock. Delaying the first makes the
  // second tap land while the whole sequence is still under way, so a repeat would raise either
  // count.
  await inyectarFalla({ ruta: RUTAS.cvv, tipo: 'retraso', retrasoMs: 800 });
  await boton(page, 'Siguiente').dblclick();
  await esperarRuta(page, RUTA_INICIO);

  await abrirOperacion(page);
  await capturarCarga(page);
  await inyectarFalla({ ruta: RUTAS.registrar, tipo: 'retraso', retrasoMs: 800 });
  await boton(page, 'Registrar').dblclick();
  await expect(operacion(page).locator('.resumen')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  // Compared once the summary is drawn and the indicator is gone, when a repeated request would
  // already have been counted. The position of a wrong number tells which step sent it twice.
  expect([verificaciones.n, codigos.n, bloqueos.n, registros.n]).toEqual([1, 1, 1, 1]);
});

test('without a camera both scan buttons say so plainly and leave the fields as typed', async ({ page }) => {
  await abrirOperacion(page);
  await escribir(page, 'Código del vale:', 'tecleado');
  await operacion(page).getByRole('button', { name: 'Escanear QR del vale' }).click();
  await esperarToast(page, 'Error: No se encontró una cámara en este dispositivo.');
  await expect(campo(page, 'Código del vale:')).toHaveValue('tecleado');

  // The typed text has served its purpose. A real reference replaces it, because the second scan
  // button is on load data, which is reached only after a lock.
  await escribir(page, 'Código del vale:', VALE.referencia);
  await boton(page, 'Verificar vale').click();
  await autorizar(page);
  await esperarRuta(page, RUTA_INICIO);
  await abrirOperacion(page);
  await escribir(page, 'Folio del ticket:', 'LC-1');
  await operacion(page).getByRole('button', { name: 'Escanear folio del ticket' }).click();
  await esperarToast(page, 'Error: No se encontró una cámara en este dispositivo.');
  await expect(campo(page, 'Folio del ticket:')).toHaveValue('LC-1');
});
