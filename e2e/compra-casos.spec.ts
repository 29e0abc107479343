/*
 * Drives the fuel purchase through the app in a real browser and checks the edges of it: typed
 * amounts, competing tabs, refused codes, an expired session and shifts that change elsewhere.
 * Before each test the server is reset, the dispatcher signs in and a shift is opened, so a test
 * starts on the home screen with nothing pending. What the app sends is read from its requests,
 * and what it keeps is read from the keys in its storage. Where the screen cannot prove the
 * server's state, a separate `CompraServidor` session asks for it. Injected faults are set just
 * before the step meant to meet them.
 */
import { expect, Page, test } from '@playwright/test';

import {
  abrirMenu,
  clavesDelAlmacen,
  escribirCredenciales,
  esperarRuta,
  esperarToast,
  iniciarSesion,
  inyectarFalla,
  pantallaVisible,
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
  operacion,
  RUTA_INICIO,
  VALE,
  verificar,
} from './ayudantes-operacion';
import { CompraServidor } from './compra-servidor';

/**
 * Shown on the home screen while a purchase is pending; the tests take a count of zero as proof
 * that none is.
 */
const PENDIENTE = 'Tienes una operación de carga activa.';
const inicio = (page: Page) => pantallaVisible(page, 'app-despachar');

/** The form body the app sent for the next request to `ruta`. */
async function cuerpoEnviado(
  page: Page,
  ruta: string,
  enviar: () => Promise<void>,
): Promise<URLSearchParams> {
  // The wait is set up before `enviar` runs, because a request that leaves during the click would
  // be missed by a wait started afterwards. `ruta` is matched with a slash put before it, so it is
  // passed without a leading slash and with its closing one.
  const [peticion] = await Promise.all([
    page.waitForRequest((p) => p.method() === 'POST' && p.url().endsWith(`/${ruta}`)),
    enviar(),
  ]);
  // A request without a body gives empty parameters, so the caller's comparison fails on a null
  // field instead of this line throwing.
  return new URLSearchParams(peticion.postData() ?? '');
}

test.beforeEach(async ({ page }) => {
  // The reset goes first, so that the sign-in and the shift below belong to the fresh server
  // state.
  await reiniciarServidor();
  await iniciarSesion(page, 'despachador');
  await abrirTurno(page);
  // Open on the server and stored here before any test acts on it.
  await expect(inicio(page).getByRole('button', { name: 'Terminar turno' })).toBeVisible();
});

test('amounts typed with a decimal comma are sent with a dot in their plain form and shown formatted', async ({
  page,
}) => {
  await abrirOperacion(page);
  await verificar(page);
  // One amount takes three forms: "500,00" is typed, "500" is sent and "500.00" is shown on the
  // home screen. The authorization is passed as a callback so that the lock request is caught
  // while it runs.
  const bloqueo = await cuerpoEnviado(page, 'operaciones/vales/bloquear/', () =>
    autorizar(page, { monto: '500,00' }),
  );
  expect(bloqueo.get('monto_consumido')).toBe('500');
  await esperarRuta(page, RUTA_INICIO);
  await expect(inicio(page).locator('.monto')).toHaveText('500.00');

  // With a lock pending, the operation opens at the load data step. The amount is changed here
  // from 500 to 480,50, which reaches the confirmation as "480.5" and the summary as "480.50".
  await abrirOperacion(page);
  await escribir(page, 'Monto cargado:', '480,50');
  await capturarCarga(page, '20,5');
  await expect(campo(page, 'Litros cargados:')).toHaveValue('20.5');
  await expect(campo(page, 'Monto consumido:')).toHaveValue('480.5');
  // The amount changed, so the holder types the code again.
  await escribir(page, 'CVV (debe ingresarlo el funcionario):', VALE.cvv);
  const registro = await cuerpoEnviado(page, 'operaciones/consumos/registrar/', () =>
    boton(page, 'Registrar').click(),
  );
  expect(registro.get('litros_consumidos')).toBe('20.5');
  expect(registro.get('monto_consumido')).toBe('480.5');
  const resumen = operacion(page).locator('.resumen');
  await expect(resumen).toContainText('480.50');
  await expect(resumen).toContainText('20.50');
});

test.describe('what is not a plain positive amount is refused under the field and sends nothing', () => {
  // Each row pairs what is typed with the note expected. "1e3" would pass a plain number
  // conversion as 1000, so the text itself has to be judged; "1.234,50" mixes both separators and
  // is refused rather than guessed at. "0.001" is above zero, yet fails for having three decimals.
  for (const [escrito, mensaje] of [
    ['1e3', /solo números/],
    ['1e21', /solo números/],
    ['-5', /solo números/],
    ['0', /mayor que cero/],
    ['0.001', /2 decimales/],
    ['250.555', /2 decimales/],
    ['1.234,50', /solo números/],
  ] as const) {
    test(`"${escrito}"`, async ({ page }) => {
      await abrirOperacion(page);
      await verificar(page);
      // Counting starts before anything is typed, so a lock sent by any of the steps below would
      // show up.
      const bloqueos = contarPeticiones(page, 'operaciones/vales/bloquear/');
      // Product and code are both filled in, which leaves the amount as the one reason for the
      // button to stay disabled.
      await elegirProducto(page, 'Gasolina Magna');
      await escribir(page, 'Monto a cargar', escrito);
      await escribir(page, 'CVV (debe ingresarlo el funcionario):', VALE.cvv);
      // The locator must match a single element, so a second note under another field would fail
      // this line too.
      await expect(operacion(page).locator('ion-note.requerido')).toHaveText(mensaje);
      await expect(boton(page, 'Siguiente')).toBeDisabled();
      expect(bloqueos.n).toBe(0);
    });
  }
});

test('a folio of only spaces counts as empty', async ({ page }) => {
  await abrirOperacion(page);
  await bloquear(page);
  await abrirOperacion(page);
  // The amount comes filled in from the lock, so with the litres typed only the folio can hold the
  // step back.
  await escribir(page, 'Litros cargados:', '20');
  await escribir(page, 'Folio del ticket:', '   ');
  await expect(operacion(page).getByText('Este campo es requerido')).toBeVisible();
  await expect(boton(page, 'Siguiente')).toBeDisabled();
});

test('a second tab cannot lock another voucher while this device has a purchase pending', async ({
  page,
  context,
}) => {
  // This tab is filled in up to the last press while nothing is pending yet. The lock made in the
  // other tab comes after that.
  await abrirOperacion(page);
  await verificar(page);
  await elegirProducto(page, 'Gasolina Magna');
  await escribir(page, 'Monto a cargar', '300');
  await escribir(page, 'CVV (debe ingresarlo el funcionario):', VALE.cvv);

  // A page of the same context shares storage and session with the first one, which makes it a
  // second tab of the same device.
  const otra = await context.newPage();
  await otra.goto(RUTA_INICIO);
  await abrirOperacion(otra);
  await verificar(otra, 'VALE-0010');
  await autorizar(otra, { monto: '100', cvv: '650' });
  await esperarRuta(otra, RUTA_INICIO);

  // The form on show dates from before the other tab's lock, so the refusal has to come from what
  // the device holds at the moment of the press.
  await boton(page, 'Siguiente').click();
  await esperarToast(page, /^Ya hay una operación pendiente con el vale .+ en este dispositivo\./);
  await esperarRuta(page, '/operacion');
  // The toast alone would not prove that no lock went out, so the server is asked whether the
  // first voucher is still free.
  const servidor = await CompraServidor.comoDespachador();
  try {
    expect((await servidor.verificarVale(VALE.referencia))['bloqueado']).toBeFalsy();
  } finally {
    await servidor.cerrar();
  }
});

test('two tabs pressing "Siguiente" together lock one voucher, not two', async ({ page, context }) => {
  // Fills a tab in up to "Siguiente" without pressing it, so that both tabs are ready before
  // either one acts.
  const preparar = async (pestana: Page, referencia: string, cvv: string) => {
    await abrirOperacion(pestana);
    await verificar(pestana, referencia);
    await elegirProducto(pestana, 'Gasolina Magna');
    await escribir(pestana, 'Monto a cargar', '100');
    await escribir(pestana, 'CVV (debe ingresarlo el funcionario):', cvv);
  };
  await preparar(page, VALE.referencia, VALE.cvv);
  const otra = await context.newPage();
  await otra.goto(RUTA_INICIO);
  await preparar(otra, 'VALE-0010', '650');

  // Both clicks are started without waiting for each other, so neither tab has a finished lock to
  // notice when it is pressed.
  await Promise.all([boton(page, 'Siguiente').click(), boton(otra, 'Siguiente').click()]);
  const servidor = await CompraServidor.comoDespachador();
  try {
    // A click ends before its lock is answered, hence the polling. Either tab may win, so the
    // locked vouchers are counted rather than named: [true, false] and [false, true] both give 1.
    await expect
      .poll(async () => {
        const bloqueados = await Promise.all(
          [VALE.referencia, 'VALE-0010'].map(async (r) =>
            Boolean((await servidor.verificarVale(r))['bloqueado']),
          ),
        );
        return bloqueados.filter(Boolean).length;
      })
      .toBe(1);
    // the one refused is told why
    const mensajes = async () =>
      [
        ...(await page.locator('ion-toast .toast-message').allTextContents()),
        ...(await otra.locator('ion-toast .toast-message').allTextContents()),
      ].join(' | ');
    // The losing tab is not known beforehand, so the toasts of both are joined into one text and
    // searched together.
    await expect
      .poll(mensajes)
      .toMatch(/Ya hay una operación pendiente con el vale .+ en este dispositivo\./);
  } finally {
    await servidor.cerrar();
  }
});

test("after five wrong security codes the server's limit is what the user reads", async ({ page }) => {
  await abrirOperacion(page);
  await verificar(page);
  // This is the first wrong code; the loop below sends the second to the fifth. Each turn first
  // waits for the answer to the attempt before it, so the fifth answer is awaited after the loop.
  await autorizar(page, { cvv: '999' });
  for (let intento = 2; intento <= 5; intento++) {
    await esperarToast(page, /código de seguridad es incorrecto/);
    await expect(page.locator('ion-loading')).toBeHidden();
    // each refused code is emptied: the holder types one again
    await escribir(page, 'CVV (debe ingresarlo el funcionario):', '999');
    await boton(page, 'Siguiente').click();
  }
  await esperarToast(page, /código de seguridad es incorrecto/);
  await expect(page.locator('ion-loading')).toBeHidden();
  // The sixth attempt carries the right code on purpose: a refusal now can only come from the
  // limit, not from the code.
  await escribir(page, 'CVV (debe ingresarlo el funcionario):', VALE.cvv);
  await boton(page, 'Siguiente').click();
  await esperarToast(page, /^Se excedió el número de intentos/);
  await esperarRuta(page, '/operacion');
});

test.describe('a token the server refuses', () => {
  test.beforeEach(async ({ page }) => {
    await abrirOperacion(page);
    await bloquear(page);
    // Set after the lock, and for the cancel route alone, so the purchase is really pending when
    // the 401 arrives.
    await inyectarFalla({
      ruta: 'operaciones/consumos/cancelar/',
      tipo: 'estado',
      estado: 401,
      cuerpo: { detail: 'Token inválido o expirado.' },
    });
    await inicio(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
    await esperarToast(page, 'Token inválido o expirado.');
    await esperarRuta(page, '/login');
    await expect(page.getByText('Tu sesión expiró.')).toBeVisible();
  });

  test('signing in again as the same user goes back to the pending purchase', async ({ page }) => {
    await escribirCredenciales(page, 'rgarcia', 'Gas+Xalapa26');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarRuta(page, RUTA_INICIO);
    await expect(inicio(page).getByText(PENDIENTE)).toBeVisible();
    await expect(inicio(page).locator('ion-card.turno')).toContainText('Turno iniciado:');
    // This cancel reaches the server with the new session, and succeeds only because the injected
    // 401 was spent on the first one.
    await inicio(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
    await expect(inicio(page).getByText(PENDIENTE)).toHaveCount(0);
  });

  test('another user gets neither the shift nor the purchase, and is told', async ({ page }) => {
    await escribirCredenciales(page, 'csanchez', 'Murillo2026');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarRuta(page, RUTA_INICIO);
    await esperarToast(
      page,
      /^Se quitó de este dispositivo lo que dejó otro usuario: La operación pendiente del vale .+: el vale queda bloqueado/,
    );
    await expect(inicio(page).getByRole('button', { name: 'Iniciar turno' })).toBeVisible();
    await expect(inicio(page).getByText(PENDIENTE)).toHaveCount(0);
    // The keys are read once, without retries, so the checks on the screen come first and give the
    // cleanup time to finish.
    const claves = await clavesDelAlmacen(page);
    expect(claves).not.toContain('datosOperacionVigente');
    expect(claves).not.toContain('datosTurno');

    // The first dispatcher, back after the other one signed out, is told what was dropped.
    await abrirMenu(page);
    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await esperarRuta(page, '/login');
    await escribirCredenciales(page, 'rgarcia', 'Gas+Xalapa26');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarRuta(page, RUTA_INICIO);
    await esperarToast(
      page,
      /^Mientras no estabas, otro usuario inició sesión en este dispositivo\. Se quitó .*La operación pendiente del vale /,
    );
  });
});

test('a shift closed from another device is dropped here when "Terminar turno" meets it closed', async ({
  page,
}) => {
  // The shift is closed through a session of its own, so the page is not told and still offers
  // "Terminar turno".
  const servidor = await CompraServidor.comoDespachador();
  try {
    const { codigo } = await servidor.turno();
    await servidor.cerrarTurno(String(codigo));
  } finally {
    await servidor.cerrar();
  }
  await inicio(page).getByRole('button', { name: 'Terminar turno' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await esperarToast(page, /^El turno ya fue cerrado/);
  await expect(inicio(page).getByRole('button', { name: 'Iniciar turno' })).toBeVisible();
  expect(await clavesDelAlmacen(page)).not.toContain('datosTurno');
});

test('an opening reply without a shift stores nothing and says so', async ({ page }) => {
  // The setup left a shift open, and "Iniciar turno" is offered only once that one has ended.
  await inicio(page).getByRole('button', { name: 'Terminar turno' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await expect(inicio(page).getByRole('button', { name: 'Iniciar turno' })).toBeVisible();
  // The status is a success and only the data is null, so the app has to look at the body to
  // notice that no shift came.
  await inyectarFalla({
    metodo: 'GET',
    ruta: 'operaciones/turnos/abrir/',
    tipo: 'estado',
    estado: 200,
    cuerpo: { code: 200, data: null },
  });
  await inicio(page).getByRole('button', { name: 'Iniciar turno' }).click();
  await esperarToast(page, 'La respuesta del servidor no trae el código del turno; inténtalo de nuevo.');
  expect(await clavesDelAlmacen(page)).not.toContain('datosTurno');
  await expect(inicio(page).getByRole('button', { name: 'Iniciar turno' })).toBeVisible();
});
