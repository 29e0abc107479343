/*
 * Checks the official's voucher screen, its detail view and their failure states against a test
 * server restarted before each test. Planted faults stand for slow, broken or hostile replies to
 * the voucher request, and they are set only after the first load is on screen, or that load could
 * take them. Pulling down, changing tab or reloading then triggers the request that meets the
 * fault. Tests that need another voucher sign in through the form with another account, while some
 * detail tests pass the voucher in the address.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import jsQR from 'jsqr';

import {
  abrirMenu,
  esperarRuta,
  esperarToast,
  Falla,
  inyectarFalla,
  iniciarSesion,
  pantallaVisible,
  reiniciarServidor,
} from './ayudantes';

/**
 * Serves both as the route of a planted fault and as the ending that requests are matched by, so a
 * query string added to the request would stop the waits and counts from seeing it.
 */
const VIGENTE = 'operaciones/vales/vigentes/';
/** The voucher's request answered by a gateway's HTML error page, once. */
const PUERTA_CAIDA: Falla = {
  metodo: 'GET',
  ruta: VIGENTE,
  tipo: 'estado',
  estado: 502,
  cuerpo: '<h1>Bad Gateway</h1>',
  tipoContenido: 'text/html',
};

function pantallaVales(page: Page): Locator {
  return pantallaVisible(page, 'app-vale-combustible');
}

/** The picture of the voucher's QR code, read back at the size the screen shows it, as a scanner would. */
async function leerCodigoQR(imagen: Locator): Promise<string | undefined> {
  const pixeles = await imagen.evaluate(async (img: HTMLImageElement) => {
    // Without this wait the picture could be drawn before its pixels are ready, leaving nothing to
    // read.
    await img.decode();
    const { width } = img.getBoundingClientRect();
    // The canvas is sized in device pixels: 265 CSS px at a ratio of 2 gives a side of 530.
    const lado = Math.round(width * devicePixelRatio);
    const lienzo = document.createElement('canvas');
    lienzo.width = lado;
    lienzo.height = lado;
    const contexto = lienzo.getContext('2d');
    if (!contexto) throw new Error('sin lienzo');
    // the enlargement the page asks for (image-rendering: pixelated)
    contexto.imageSmoothingEnabled = getComputedStyle(img).imageRendering !== 'pixelated';
    contexto.drawImage(img, 0, 0, lado, lado);
    const { data } = contexto.getImageData(0, 0, lado, lado);
    // The pixels leave the page as a plain array of numbers, four per pixel, and are turned back
    // into clamped bytes for jsQR. A side of 265 gives 265 × 265 × 4 = 280,900 values.
    return { data: Array.from(data), lado };
  });
  // jsQR gives null when it finds no code; the optional access turns that into undefined, so the
  // caller fails on its comparison and not on a TypeError.
  return jsQR(Uint8ClampedArray.from(pixeles.data), pixeles.lado, pixeles.lado)?.data;
}

/**
 * Pulls the screen down from the top, as a finger would, until the refresher lets go. The refresher
 * fetches its gesture's code once it is on screen and ignores a pull until then, so the pull is made
 * again until the screen asks for the voucher.
 */
async function deslizarHaciaAbajo(page: Page): Promise<void> {
  const contenido = pantallaVales(page).locator('ion-content');
  const caja = await contenido.boundingBox();
  if (!caja) throw new Error('sin contenido');
  const x = caja.x + caja.width / 2;
  // Starts 20 px inside the content so that the press lands on it and not on whatever lies above.
  const y = caja.y + 20;
  await expect(async () => {
    // Registered before the gesture so that a quick request is not missed. The one-second limit
    // makes an ignored pull fail, and toPass then repeats the whole gesture for up to seven
    // seconds. The function returns once the request has been sent, without waiting for its reply,
    // so callers can look at the screen in between.
    const peticion = page.waitForRequest((r) => r.url().endsWith(VIGENTE), { timeout: 1000 });
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve moves of 30 px carry the pointer 360 px down in small steps, since a gesture is
    // recognised from the moves and not only from its two ends.
    for (let paso = 1; paso <= 12; paso++) await page.mouse.move(x, y + paso * 30);
    await page.mouse.up();
    await peticion;
  }).toPass({ timeout: 7000 });
}

// Declared at the top level, so it runs before the sign-in hook of the group below and also covers
// the tests outside any group.
test.beforeEach(() => reiniciarServidor());

test.describe('the official’s voucher', () => {
  test.beforeEach(async ({ page }) => {
    await iniciarSesion(page, 'funcionario');
  });

  test('shows the voucher in force with a QR code that reads back as its id', async ({ page }) => {
    const vales = pantallaVales(page);
    await expect(vales.locator('.identificador')).toHaveText('VALE-0001');
    const imagen = vales.locator('app-image-qr img');
    await expect(imagen).toHaveAttribute('src', /^data:image\/png;base64,/);
    // 265 CSS px on screen, enlarged without smoothing from one pixel per module: a version 1 symbol
    // (21 modules) and the quiet zone of 4 on each side
    expect(
      await imagen.evaluate(async (img: HTMLImageElement) => {
        // naturalWidth is 0 until the picture has loaded, so the sizes are read only after
        // decoding.
        await img.decode();
        const { width, height } = img.getBoundingClientRect();
        const enPantalla = getComputedStyle(img).imageRendering;
        return { width, height, natural: [img.naturalWidth, img.naturalHeight], enPantalla };
      }),
    ).toEqual({ width: 265, height: 265, natural: [29, 29], enPantalla: 'pixelated' });
    expect(await leerCodigoQR(imagen)).toBe('VALE-0001');

    await expect(vales.locator('ion-chip')).toHaveText('En uso');
    const datos = vales.locator('.vale');
    // Label and value are expected with no space between them, so markup that put whitespace there
    // would break these checks.
    await expect(datos).toContainText('Inicio vigencia:1/Oct/2026');
    await expect(datos).toContainText('Fin vigencia:31/Mar/2027');
    await expect(datos).toContainText('Monto asignado:5,000.00');
    await expect(datos).toContainText('Saldo:3,749.50');
    await expect(vales.locator('ion-title')).toHaveText('Vale de consumo');
  });

  test('lists the provider’s stations with the first selected; a tap selects another', async ({ page }) => {
    const vales = pantallaVales(page);
    const gasolineras = vales.locator('app-gasolineras-afiliadas');
    await expect(vales.getByText('Gasolineras afiliadas:')).toBeVisible();
    await expect(gasolineras.locator('.numero')).toHaveText('4 Sucursales disponibles');
    const filas = gasolineras.locator('ion-item');
    await expect(filas).toHaveCount(4);
    await expect(filas.nth(0)).toHaveAttribute('aria-current', 'true');
    // Selection is exclusive: marking a row must also unmark the one before it, which the checks
    // after the tap confirm.
    await expect(gasolineras.locator('[aria-current="true"]')).toHaveCount(1);

    // this build has no map key: the map says so, and the list works on
    const mapa = gasolineras.locator('app-mapa-gasolineras');
    await expect(mapa).toHaveText('El mapa no está disponible en este momento.');
    // one line of notice, not a tall empty box pushing the list down
    const marco = await mapa.locator('.marco').boundingBox();
    // If the frame is missing, height is undefined and the matcher fails, so an absent box cannot
    // pass as a short one.
    expect(marco?.height).toBeLessThan(60);
    await expect(mapa.getByRole('region')).toHaveCount(0);

    // The name is read before the tap and compared with the marked row afterwards, which ties the
    // selection to the station and not just to a position.
    const segunda = (await filas.nth(1).locator('strong').textContent()) ?? '';
    await filas.nth(1).click();
    await expect(filas.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(filas.nth(0)).not.toHaveAttribute('aria-current', 'true');
    await expect(gasolineras.locator('[aria-current="true"] strong')).toHaveText(segunda);
    await expect(mapa).toHaveText('El mapa no está disponible en este momento.');
  });

  test('without the map service the route button says the route cannot be shown', async ({
    page,
    context,
  }) => {
    // With permission granted and a position set, locating the user succeeds, so the message can
    // only concern the route itself.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 19.5438, longitude: -96.9102 });
    await pantallaVales(page).getByRole('button', { name: 'Mostrar ruta en el mapa' }).click();
    await esperarToast(page, 'No es posible mostrar la ruta.');
  });

  test('a position the browser refuses is told to the user', async ({ page }) => {
    // No geolocation permission is granted here, unlike in the previous test, so the flow stops at
    // the position and gives a different message.
    await pantallaVales(page).getByRole('button', { name: 'Mostrar ruta en el mapa' }).click();
    await esperarToast(page, 'No fue posible obtener tu ubicación.');
  });

  test('pull-to-refresh empties the screen at once and shows the voucher again from the reply', async ({
    page,
  }) => {
    const vales = pantallaVales(page);
    await expect(vales.locator('.identificador')).toHaveText('VALE-0001');
    // Holding the reply for 1.5 seconds keeps the empty screen and the loading notice up long
    // enough to be observed; an immediate reply could replace them before the checks run.
    await inyectarFalla({ metodo: 'GET', ruta: VIGENTE, tipo: 'retraso', retrasoMs: 1500 });
    const peticion = page.waitForRequest((r) => r.url().endsWith(VIGENTE));
    await deslizarHaciaAbajo(page);
    await peticion;
    await expect(vales.locator('.sin-vale')).toBeVisible();
    await expect(page.locator('ion-loading').getByText('Procesando...')).toBeVisible();
    // the pull has let go while the reply is still on its way
    await expect(vales.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(vales.locator('.identificador')).toHaveText('VALE-0001');
    await expect(page.locator('ion-loading')).toBeHidden();
  });

  test('a failed pull-to-refresh shows the empty state and the server’s message; "Actualizar" recovers', async ({
    page,
  }) => {
    const vales = pantallaVales(page);
    await expect(vales.locator('.identificador')).toHaveText('VALE-0001');
    await inyectarFalla({
      metodo: 'GET',
      ruta: VIGENTE,
      tipo: 'estado',
      estado: 500,
      cuerpo: { detail: 'Falla simulada.' },
    });
    await deslizarHaciaAbajo(page);
    await esperarToast(page, 'Falla simulada.');
    const vacio = vales.locator('.sin-vale');
    await expect(vacio).toContainText('Aún no tienes vales de');
    await expect(vacio).toContainText('combustible asignados');
    await expect(vacio.getByRole('img', { name: 'Icono vale' })).toBeVisible();
    // The old voucher must be gone, not merely covered by the empty state.
    await expect(vales.locator('app-detalle-vale')).toHaveCount(0);

    // This request gets the normal reply, as the planted failure was used up by the pull.
    await vacio.getByRole('button', { name: 'Actualizar' }).click();
    await expect(vales.locator('.identificador')).toHaveText('VALE-0001');
  });

  test('coming back to the tab reloads; a failed reload drops the voucher', async ({ page }) => {
    const vales = pantallaVales(page);
    await expect(vales.locator('.identificador')).toHaveText('VALE-0001');
    await page.getByRole('tab', { name: 'Consumos' }).click();
    await esperarRuta(page, '/funcionario/consumos');
    // Planted while the other tab is showing, so the request made on returning is the one that
    // meets it.
    await inyectarFalla(PUERTA_CAIDA);
    await Promise.all([
      page.waitForRequest((r) => r.url().endsWith(VIGENTE)),
      page.getByRole('tab', { name: 'Vales' }).click(),
    ]);
    await esperarToast(page, 'Error: <h1>Bad Gateway</h1>...');
    await expect(vales.locator('.sin-vale')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
  });

  test('the side menu opens from the vouchers screen', async ({ page }) => {
    await abrirMenu(page);
    await expect(page.locator('ion-menu')).toContainText('Clave de Seguridad');
  });

  test('without a camera the scan button says so and stays on the screen', async ({ page }) => {
    await pantallaVales(page).getByRole('button', { name: 'Escanear QR' }).click();
    await esperarToast(page, 'Error: "No se encontró una cámara en este dispositivo."');
    await esperarRuta(page, '/funcionario/vale-combustible');
  });
});

test('a hostile text from the server shows literally', async ({ page }) => {
  // If this were inserted as markup, the picture would fail to load and its handler would open a
  // dialog. The test therefore looks for three things: the literal text, no such image and no
  // dialog.
  const hostil = '<img src=x onerror=alert(1)>';
  await iniciarSesion(page, 'funcionario');
  // the start's own load first, so that the hostile reply is the return's
  await expect(pantallaVales(page).locator('.identificador')).toHaveText('VALE-0001');
  let dialogos = 0;
  // Once a listener is attached Playwright no longer dismisses dialogs by itself, so each one is
  // dismissed here; otherwise the page would hang instead of failing on the count.
  page.on('dialog', (dialogo) => {
    dialogos++;
    void dialogo.dismiss();
  });
  // The same text fills the description, the provider's name and the station's name and address,
  // so one reply exercises several places that print server data.
  await inyectarFalla({
    metodo: 'GET',
    ruta: VIGENTE,
    tipo: 'estado',
    estado: 200,
    cuerpo: {
      code: 200,
      data: {
        id: 'VALE-0001',
        id_estatus: 2,
        descripcion: hostil,
        universal: false,
        proveedor: {
          nombre: hostil,
          numero_sucursales: 1,
          sucursales: [{ id: 1, nombre: hostil, domicilio: hostil, latitud: 19.5, longitud: -96.9 }],
        },
      },
    },
  });
  await page.getByRole('tab', { name: 'Consumos' }).click();
  await page.getByRole('tab', { name: 'Vales' }).click();
  const vales = pantallaVales(page);
  await expect(vales.locator('.vale')).toContainText(`Asignado a:${hostil}`);
  await expect(vales.locator('app-gasolineras-afiliadas .nombre')).toHaveText(hostil);
  await expect(vales.locator('img[src="x"]')).toHaveCount(0);
  // Counted after the texts have appeared, when a handler has had its chance to run.
  expect(dialogos).toBe(0);
});

test('a locked voucher hides its code and its id', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Usuario:').fill('atorres');
  await page.getByLabel('Contraseña:').fill('Perote2026');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await esperarRuta(page, '/funcionario/vale-combustible');
  const vales = pantallaVales(page);
  await expect(vales.locator('.identificador')).toHaveText('****** - **********');
  await expect(vales.getByRole('img', { name: 'Alerta vale bloqueado' })).toBeVisible();
  await expect(vales.locator('app-image-qr')).toHaveCount(0);
  // Masking the heading is not enough: the id must not turn up anywhere in the voucher's data
  // either.
  await expect(vales.locator('.vale')).not.toContainText('VALE-0006');
  // The lock leaves the status alone, so the chip reads the same as on an unlocked voucher.
  await expect(vales.locator('ion-chip')).toHaveText('En uso');
});

test('an unlimited universal voucher shows what it has consumed and the universal notice', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByLabel('Usuario:').fill('jhernandez');
  await page.getByLabel('Contraseña:').fill('Coatepec2026');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await esperarRuta(page, '/funcionario/vale-combustible');
  const vales = pantallaVales(page);
  await expect(vales.locator('.vale')).toContainText('Monto asignado:Ilimitado');
  // With no limit there is no balance to show, so the consumed amount is what the user sees.
  await expect(vales.locator('.vale')).toContainText('Monto consumido:8,450.75');
  await expect(vales.locator('.universal')).toContainText('Vale de consumo universal');
  // A universal voucher is not tied to a list of stations, so the whole list is absent and not
  // just empty.
  await expect(vales.locator('app-gasolineras-afiliadas')).toHaveCount(0);
});

test.describe('the voucher detail screen', () => {
  test('with broken JSON shows an empty voucher, without a crash', async ({ page }) => {
    const errores: string[] = [];
    // Attached before the navigation so that an exception thrown while the page starts is caught
    // too.
    page.on('pageerror', (error) => errores.push(error.message));
    // The parameter decodes to {"id":"VALE-00, cut off inside a string, so parsing it throws. The
    // screen must fall back to a voucher without values, keeping its labels and the route button.
    await page.goto('/vale-detalle?valeVigente=%7B%22id%22%3A%22VALE-00');
    const detalle = pantallaVisible(page, 'app-vale-detalle');
    await expect(detalle.locator('ion-title')).toHaveText('Detalle del Vale');
    await expect(detalle.locator('.vale')).toContainText('Inicio vigencia:');
    await expect(detalle.locator('.vale .valor').first()).toHaveText('');
    await expect(detalle.locator('ion-chip')).toHaveCount(0);
    await expect(detalle.getByText('No hay gasolineras asignadas a este Vale.')).toBeVisible();
    await expect(detalle.getByRole('button', { name: 'Mostrar ruta en el mapa' })).toBeVisible();
    expect(errores).toEqual([]);
  });

  test('shows a voucher of the public lookup in card view, without its code; back goes to the start', async ({
    page,
  }) => {
    // A used-up voucher: 4000.00 assigned, 4000.00 consumed, 0.00 left. The zero balance must be
    // printed as 0.00 and not dropped as if it were empty.
    const vale = {
      id: 'VALE-0003',
      id_estatus: 3,
      modo_operacion: 'limitado',
      inicio_vigencia: '2026-04-01',
      fin_vigencia: '2026-09-30',
      monto_asignado: '4000.00',
      monto_consumido: '4000.00',
      monto_saldo: '0.00',
      descripcion: 'Lucía Martínez Ortega',
      proveedor: {
        nombre: 'Gasolineras Pixquiac',
        sucursales: [
          { id: 21, nombre: 'Pixquiac Centro', domicilio: 'Coatepec', latitud: 19.45, longitud: -96.96 },
          { id: 22, nombre: 'Pixquiac Norte', domicilio: 'Coatepec', latitud: 19.46, longitud: -96.95 },
        ],
      },
    };
    await page.goto(`/vale-detalle?valeVigente=${encodeURIComponent(JSON.stringify(vale))}`);
    const detalle = pantallaVisible(page, 'app-vale-detalle');
    await expect(detalle.locator('ion-chip')).toHaveText('Usado');
    await expect(detalle.locator('.vale')).toContainText('Saldo:0.00');
    await expect(detalle.locator('app-image-qr')).toHaveCount(0);
    await expect(detalle).not.toContainText('VALE-0003');
    // The object has no numero_sucursales, so the 2 has to come from the two entries of
    // sucursales.
    await expect(detalle.locator('.numero')).toHaveText('2 Sucursales disponibles');
    await expect(detalle.locator('ion-item').first()).toHaveAttribute('aria-current', 'true');

    // The address was opened directly and nobody has signed in, so there is no earlier screen to
    // return to and the way back ends at the login.
    await detalle.locator('ion-back-button').click();
    await esperarRuta(page, '/login');
  });
});

test('nothing of the QR code or the map service is fetched before a screen needs it', async ({ page }) => {
  const scripts: Promise<string>[] = [];
  const mapas: string[] = [];
  page.on('response', (respuesta) => {
    // Each script's text is requested as its response arrives, and a body that cannot be read
    // counts as empty so that it does not reject the whole collection.
    if (respuesta.url().endsWith('.js')) scripts.push(respuesta.text().catch(() => ''));
  });
  page.on('request', (peticion) => {
    if (/googleapis|gstatic/.test(peticion.url())) mapas.push(peticion.url());
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  // Waits for the network to fall quiet, so that a script fetched early in the background would
  // already be in the list.
  await page.waitForLoadState('networkidle');
  const alInicio = await Promise.all(scripts);
  // The libraries are recognised by strings inside the script text, which keeps the check
  // independent of bundle file names.
  expect(alInicio.some((texto) => texto.includes('[angularx-qrcode]'))).toBe(false);
  expect(alInicio.some((texto) => texto.includes('google.maps.importLibrary'))).toBe(false);

  await iniciarSesion(page, 'funcionario');
  await expect(pantallaVales(page).locator('app-image-qr img')).toBeVisible();
  const despues = await Promise.all(scripts);
  // Also shows that the marker really occurs in the built scripts, so its absence at the login was
  // not a search for a string that never appears. The list still holds the login's scripts, with
  // the later ones added.
  expect(despues.some((texto) => texto.includes('[angularx-qrcode]'))).toBe(true);
  // without a key the map service is never asked for
  expect(mapas).toEqual([]);
});

test('a restart asks for the voucher once, and a failure of that request still shows', async ({ page }) => {
  const peticiones: string[] = [];
  page.on('request', (peticion) => {
    if (peticion.url().endsWith(VIGENTE)) peticiones.push(peticion.url());
  });
  await iniciarSesion(page, 'funcionario');
  await expect(pantallaVales(page).locator('.identificador')).toHaveText('VALE-0001');

  // the device starts at the root; a browser reloads the screen itself
  for (const ruta of ['/funcionario/vale-combustible', '/']) {
    // Emptied in place, because the listener keeps pushing to this same array.
    peticiones.length = 0;
    await page.goto(ruta);
    await expect(pantallaVales(page).locator('.identificador')).toHaveText('VALE-0001');
    // A duplicate request could leave after the voucher is already showing, so the count waits
    // until the network is quiet.
    await page.waitForLoadState('networkidle');
    expect(peticiones, ruta).toHaveLength(1);
  }

  peticiones.length = 0;
  await inyectarFalla(PUERTA_CAIDA);
  await page.reload();
  await esperarToast(page, 'Error: <h1>Bad Gateway</h1>...');
  await expect(pantallaVales(page).locator('.sin-vale')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  // A failed request is not repeated automatically: one reload, one request, even when the gateway
  // answers with an error.
  expect(peticiones).toHaveLength(1);
});
