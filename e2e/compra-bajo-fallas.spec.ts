/*
 * Pairs the server calls of a dispatcher's work with the ways a call can go wrong, and checks the
 * message, what the device keeps stored and that the work can still be finished. LLAMADAS holds
 * the calls and FALLAS the failures; a loop turns each pair into a test that prepares, injects the
 * failure, acts, checks and finishes. The preparing helpers build on one another, each reaching a
 * later point of the purchase. A fresh server and the shared servidor client are set up before
 * each test, and the client reads the server's own state to confirm what the screen says. The
 * closing groups cover a server in its ignorarClave mode and the ways out of an unanswered lock.
 */
import { expect, Page, test } from '@playwright/test';

import {
  clavesDelAlmacen,
  esperarRuta,
  esperarToast,
  Falla,
  iniciarSesion,
  inyectarFalla,
  modoServidor,
  pantallaVisible,
  reiniciarServidor,
  vaciarFallas,
} from './ayudantes';
import {
  abrirOperacion,
  autorizar,
  boton,
  campo,
  capturarCarga,
  contarPeticiones,
  escribir,
  operacion,
  RUTA_INICIO,
  sinIndicador,
  VALE,
  verificar,
} from './ayudantes-operacion';
import { CompraServidor } from './compra-servidor';

const CODIGO = 'CVV (debe ingresarlo el funcionario):';

const CONEXION = 'Error de conexión. Favor de revisar tu servicio de internet.';

const inicio = (page: Page) => pantallaVisible(page, 'app-despachar');
/**
 * Playwright matches names as case-insensitive substrings unless exact is set, so a short name
 * such as "Cancelar" could otherwise also match a longer label containing it.
 */
const botonInicio = (page: Page, nombre: string) =>
  inicio(page).getByRole('button', { name: nombre, exact: true });
const alerta = (page: Page) => page.locator('ion-alert');

/** One way a server call can go wrong, and what the user must then read. */
interface TipoFalla {
  nombre: string;
  /**
   * The route and method are left out because the test loop takes them from the call, which lets
   * one failure be paired with any call.
   */
  falla: Omit<Falla, 'ruta' | 'metodo'>;
  /** The toast; none when the call only took long. */
  mensaje?: string;
  /** The server may have acted: a money step stays stored, to be sent again as it was. */
  incierto: boolean;
}

/**
 * What sets incierto is whether the reply settles the matter. A 422 or 429 is a readable refusal,
 * so it is false; a 503 or a page of HTML leaves open whether the server acted, so it is true. The
 * slow reply has no mensaje, so revisar is skipped for it and its incierto is never consulted.
 */
const FALLAS: readonly TipoFalla[] = [
  { nombre: 'no reply', falla: { tipo: 'sin-respuesta' }, mensaje: CONEXION, incierto: true },
  // Twice: the browser itself sends a request again once when its connection drops before the reply.
  {
    nombre: 'reply lost after the server acted',
    falla: { tipo: 'perder-respuesta', veces: 2 },
    mensaje: CONEXION,
    incierto: true,
  },
  {
    nombre: '4xx with detail',
    falla: { tipo: 'estado', estado: 422, cuerpo: { detail: 'Rechazo de prueba.' } },
    mensaje: 'Rechazo de prueba.',
    incierto: false,
  },
  {
    nombre: '5xx',
    falla: { tipo: 'estado', estado: 503, cuerpo: { detail: 'Servicio en mantenimiento.' } },
    mensaje: 'Servicio en mantenimiento.',
    incierto: true,
  },
  {
    nombre: '200 that is not JSON',
    falla: {
      tipo: 'estado',
      estado: 200,
      cuerpo: '<html>Portal de la red</html>',
      tipoContenido: 'text/html',
    },
    mensaje: 'Error General.',
    incierto: true,
  },
  {
    nombre: '200 with code 422',
    falla: { tipo: 'estado', estado: 200, cuerpo: { code: 422, data: null, msg: 'Operación rechazada.' } },
    mensaje: 'Error 422: Operación rechazada.',
    incierto: false,
  },
  // Turned away before the endpoint ran: a definite answer, its text shown, the fields editable again.
  {
    nombre: '429',
    falla: { tipo: 'estado', estado: 429, cuerpo: { detail: 'Demasiadas solicitudes; espera un momento.' } },
    mensaje: 'Demasiadas solicitudes; espera un momento.',
    incierto: false,
  },
  { nombre: 'slow reply', falla: { tipo: 'retraso', retrasoMs: 1500 }, incierto: false },
];

/** One server call of the dispatcher's road: how to reach it, make it, and finish after it. */
interface Llamada {
  nombre: string;
  metodo: 'GET' | 'POST';
  /**
   * A function of the client, and asynchronous, because the closing detail's path contains the id
   * of a shift that exists only once preparar has run.
   */
  ruta: (servidor: CompraServidor) => Promise<string>;
  /** From the signed-in home screen to just before the call. */
  preparar: (page: Page) => Promise<void>;
  /**
   * Runs with the failure already in place, so it must not wait for the call to succeed.
   */
  accion: (page: Page) => Promise<void>;
  /** After the failure: what the device holds. */
  revisar: (page: Page, falla: TipoFalla) => Promise<void>;
  /** From the failure (or the slow success) to the end: nothing is left stranded. */
  terminar: (page: Page, servidor: CompraServidor, falla: TipoFalla) => Promise<void>;
}

/**
 * Waiting for the card's text means that later steps start with the shift really open. The same
 * helper serves as preparation and as the second attempt after a failed opening.
 */
async function iniciarTurno(page: Page): Promise<void> {
  await botonInicio(page, 'Iniciar turno').click();
  await expect(inicio(page).locator('ion-card.turno')).toContainText('Turno iniciado:');
}

/**
 * Stops with the voucher verified but before autorizar, which sets off both the security-code
 * check and the lock. That is why both of those calls prepare with it.
 */
async function aAutorizacion(page: Page): Promise<void> {
  await iniciarTurno(page);
  await abrirOperacion(page);
  await verificar(page);
  await expect(operacion(page).getByText('Datos del consumo:')).toBeVisible();
}

/**
 * Ends on the home screen with the voucher locked and the purchase pending, the state from which
 * it can be either cancelled or registered.
 */
async function aPendiente(page: Page): Promise<void> {
  await aAutorizacion(page);
  await autorizar(page);
  await esperarRuta(page, RUTA_INICIO);
  await expect(inicio(page).getByText('Tienes una operación de carga activa.')).toBeVisible();
}

/**
 * Leaves the load captured and "Registrar" not yet pressed, so the registration request is the
 * next one the test provokes.
 */
async function aConfirmacion(page: Page): Promise<void> {
  await aPendiente(page);
  await abrirOperacion(page);
  await capturarCarga(page);
}

/** "Registrar" whose reply is lost, sent and sent again: the server has registered, the screen cannot know. */
async function registrarSinRespuesta(page: Page): Promise<void> {
  await aConfirmacion(page);
  // With a single loss the browser's own repeat would get its reply and the screen would see a
  // success. Losing two covers the first send and that repeat, so the failure reaches the
  // application.
  await inyectarFalla({ ruta: 'operaciones/consumos/registrar/', tipo: 'perder-respuesta', veces: 2 });
  await boton(page, 'Registrar').click();
  await esperarToast(page, CONEXION);
  await sinIndicador(page);
  await vaciarFallas();
}

/**
 * Neither this nor confirmarTerminoTurno waits for an outcome, because each serves both as the
 * call that fails and as the one that must succeed later. The caller checks what follows.
 */
async function confirmarCancelacion(page: Page): Promise<void> {
  await botonInicio(page, 'Cancelar').click();
  await alerta(page).getByRole('button', { name: 'Sí' }).click();
}

async function confirmarTerminoTurno(page: Page): Promise<void> {
  await botonInicio(page, 'Terminar turno').click();
  await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
}

/** The purchase ends cancelled and the voucher can be locked again: nothing was left locked. */
async function cancelarYComprobarVale(page: Page, servidor: CompraServidor): Promise<void> {
  await esperarRuta(page, RUTA_INICIO);
  await confirmarCancelacion(page);
  await expect(inicio(page).getByText('Tienes una operación de carga activa.')).toHaveCount(0);
  await sinIndicador(page);
  // The stored keys are read once, without the retrying that locator assertions do, so the read
  // has to come after the busy indicator has gone.
  const claves = await clavesDelAlmacen(page);
  expect(claves).not.toContain('datosOperacionVigente');
  expect(claves).not.toContain('solicitudCancelacion');
  // Asked of the server directly, since the screen could show the purchase as gone while the
  // voucher stayed locked.
  expect((await servidor.verificarVale(VALE.referencia))['bloqueado']).toBeFalsy();
}

async function registrarYComprobar(page: Page, servidor: CompraServidor): Promise<void> {
  await expect(boton(page, 'Registrar')).toBeEnabled();
  await boton(page, 'Registrar').click();
  await expect(
    operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
  ).toBeVisible();
  await expect(operacion(page).locator('.resumen')).toContainText('LC-300001');
  // The totals come from the server and not from the summary on screen, which could not reveal a
  // purchase counted twice.
  const corte = await servidor.corte();
  // Registered once, whatever was sent again
  expect(corte['numero_consumos']).toBe(1);
  // Number() accepts the amount as a number or as numeric text. One purchase gives 500; the same
  // one registered twice would give 1000.
  expect(Number(corte['monto_consumos'])).toBe(500);
  await boton(page, 'Terminar').click();
  await esperarRuta(page, RUTA_INICIO);
  await expect(inicio(page).getByText('Tienes una operación de carga activa.')).toHaveCount(0);
  const claves = await clavesDelAlmacen(page);
  // A finished purchase must leave none of its data on the device, the security code included.
  // Checking key by key makes a failure name the one left behind.
  for (const clave of ['datosOperacionVigente', 'datosVerificacionVale', 'cvv', 'solicitudRegistro']) {
    expect(claves).not.toContain(clave);
  }
}

/**
 * In the terminar steps, a defined mensaje means the call failed and has to be made again. An
 * undefined one means the slow reply arrived and the first attempt went through, so repeating it
 * would be wrong and only the result is checked.
 */
const LLAMADAS: readonly Llamada[] = [
  {
    nombre: 'verify',
    metodo: 'POST',
    ruta: async () => 'operaciones/vales/verificar/',
    preparar: async (page) => {
      await iniciarTurno(page);
      await abrirOperacion(page);
    },
    // Not the helper that waits for the reply: without one, there is none to wait for.
    accion: async (page) => {
      await escribir(page, 'Código del vale:', VALE.referencia);
      await boton(page, 'Verificar vale').click();
    },
    revisar: async (page) => {
      // Verifying stores no request to be resent, so the expected state is the same for certain
      // and uncertain failures: nothing pending, and the button ready for another try.
      expect(await clavesDelAlmacen(page)).not.toContain('solicitudBloqueo');
      await expect(boton(page, 'Verificar vale')).toBeEnabled();
    },
    terminar: async (page) => {
      // count() does not wait, but the loop has already waited for the indicator to go. After a
      // failure there is no consumption data and the voucher is verified again; after a slow reply
      // the data is there and this is skipped.
      if ((await operacion(page).getByText('Datos del consumo:').count()) === 0) await verificar(page);
      await expect(operacion(page).locator('ion-badge')).toContainText('VÁLIDO');
    },
  },
  {
    nombre: 'security-code check',
    metodo: 'POST',
    ruta: async () => 'operaciones/cvv/verificar/',
    preparar: aAutorizacion,
    accion: (page) => autorizar(page),
    revisar: async (page, falla) => {
      // a code the server turned down is emptied for the holder to type again; a failure that says
      // nothing of the code keeps it
      const rechazado = !falla.incierto;
      // A 422 gives rechazado true, so the field must be empty and "Siguiente" disabled. A 503
      // gives false, so the code must still be there and the button enabled.
      await expect(campo(page, CODIGO)).toHaveValue(rechazado ? '' : VALE.cvv);
      if (rechazado) await expect(boton(page, 'Siguiente')).toBeDisabled();
      else await expect(boton(page, 'Siguiente')).toBeEnabled();
      expect(await clavesDelAlmacen(page)).not.toContain('datosOperacionVigente');
    },
    terminar: async (page, servidor, falla) => {
      if (falla.mensaje !== undefined) {
        // The code is typed again only where the refusal emptied it. "Siguiente" then has to carry
        // the purchase through the lock as well, since the next step cancels it from the home
        // screen.
        if (!falla.incierto) await escribir(page, CODIGO, VALE.cvv);
        await boton(page, 'Siguiente').click();
      }
      await cancelarYComprobarVale(page, servidor);
    },
  },
  {
    nombre: 'lock',
    metodo: 'POST',
    ruta: async () => 'operaciones/vales/bloquear/',
    preparar: aAutorizacion,
    accion: (page) => autorizar(page),
    revisar: async (page, falla) => {
      const claves = await clavesDelAlmacen(page);
      expect(claves).not.toContain('datosOperacionVigente');
      if (falla.incierto) {
        // The stored request is what lets the very same lock be sent again. A definite refusal
        // must drop it, because there is then nothing left to settle.
        expect(claves).toContain('solicitudBloqueo');
        // What was sent stays as it was: the same lock goes again.
        await expect(operacion(page).locator('ion-select')).toHaveJSProperty('disabled', true);
        await expect(operacion(page).getByText('no llegó la respuesta del servidor')).toBeVisible();
      } else {
        expect(claves).not.toContain('solicitudBloqueo');
      }
    },
    terminar: async (page, servidor, falla) => {
      // Nothing is typed before this click, and Playwright waits for the button to be enabled, so
      // the form must still hold a usable code after either kind of failure.
      if (falla.mensaje !== undefined) await boton(page, 'Siguiente').click();
      await cancelarYComprobarVale(page, servidor);
    },
  },
  {
    nombre: 'registration',
    metodo: 'POST',
    ruta: async () => 'operaciones/consumos/registrar/',
    preparar: aConfirmacion,
    accion: (page) => boton(page, 'Registrar').click(),
    revisar: async (page, falla) => {
      const claves = await clavesDelAlmacen(page);
      // The pending purchase survives every failure, for the voucher is still locked for it. Only
      // the request to resend depends on the failure: present after a 503, absent after a 422.
      expect(claves).toContain('datosOperacionVigente');
      expect(claves.includes('solicitudRegistro')).toBe(falla.incierto);
      if (falla.incierto) {
        await expect(operacion(page).getByText('no llegó la respuesta del servidor')).toBeVisible();
      }
    },
    terminar: async (page, servidor, falla) => {
      // After a lost reply the server has already registered the purchase, so this second send
      // must end in success and still leave a count of one.
      if (falla.mensaje !== undefined) await registrarYComprobar(page, servidor);
      else {
        await expect(operacion(page).locator('.resumen')).toContainText('LC-300001');
        expect((await servidor.corte())['numero_consumos']).toBe(1);
      }
    },
  },
  {
    nombre: 'cancel',
    metodo: 'POST',
    ruta: async () => 'operaciones/consumos/cancelar/',
    preparar: aPendiente,
    accion: confirmarCancelacion,
    revisar: async (page, falla) => {
      const claves = await clavesDelAlmacen(page);
      expect(claves).toContain('datosOperacionVigente');
      // Same rule as for the registration: the purchase stays active after any failure, while the
      // cancel request is kept only when the server may already have acted on it.
      expect(claves.includes('solicitudCancelacion')).toBe(falla.incierto);
      await expect(inicio(page).getByText('Tienes una operación de carga activa.')).toBeVisible();
    },
    terminar: async (page, servidor, falla) => {
      if (falla.mensaje !== undefined) await cancelarYComprobarVale(page, servidor);
      else {
        await expect(inicio(page).getByText('Tienes una operación de carga activa.')).toHaveCount(0);
        expect((await servidor.verificarVale(VALE.referencia))['bloqueado']).toBeFalsy();
      }
    },
  },
  {
    nombre: 'shift opening',
    metodo: 'GET',
    ruta: async () => 'operaciones/turnos/abrir/',
    // Signing in already leaves the page on the home screen, where the button is.
    preparar: async () => undefined,
    accion: (page) => botonInicio(page, 'Iniciar turno').click(),
    revisar: async (page) => {
      expect(await clavesDelAlmacen(page)).not.toContain('datosTurno');
      await expect(botonInicio(page, 'Iniciar turno')).toBeVisible();
    },
    terminar: async (page, _servidor, falla) => {
      // When the reply was lost the server may hold an open shift that the device knows nothing
      // about, so opening again has to work in that case too.
      if (falla.mensaje !== undefined) await iniciarTurno(page);
      await expect(inicio(page).locator('ion-card.turno')).toContainText('Turno iniciado:');
      expect(await clavesDelAlmacen(page)).toContain('datosTurno');
    },
  },
  {
    nombre: 'shift closing',
    metodo: 'POST',
    ruta: async () => 'operaciones/turnos/cerrar/',
    preparar: iniciarTurno,
    accion: confirmarTerminoTurno,
    revisar: async (page) => {
      // The device keeps its shift after a certain failure as well as an uncertain one; otherwise
      // the user would have no button left with which to close it.
      expect(await clavesDelAlmacen(page)).toContain('datosTurno');
      await expect(botonInicio(page, 'Terminar turno')).toBeVisible();
    },
    terminar: async (page, _servidor, falla) => {
      // After a lost reply the server has closed it already: its "already closed" drops the shift too.
      if (falla.mensaje !== undefined) await confirmarTerminoTurno(page);
      await expect(botonInicio(page, 'Iniciar turno')).toBeVisible();
      await sinIndicador(page);
      expect(await clavesDelAlmacen(page)).not.toContain('datosTurno');
    },
  },
  {
    nombre: 'closing detail',
    metodo: 'GET',
    // The loop calls this after preparar, when the shift is open. A shift with id 7 gives
    // "operaciones/cortes/detalle/7/".
    ruta: async (servidor) => `operaciones/cortes/detalle/${String((await servidor.turno())['id'])}/`,
    preparar: iniciarTurno,
    accion: async (page) => {
      await page.getByRole('tab', { name: 'Cortes' }).click();
      await esperarRuta(page, '/despachador/cortes');
    },
    revisar: async (page) => {
      // This call only reads, so its failure must not cost the device its open shift.
      expect(await clavesDelAlmacen(page)).toContain('datosTurno');
    },
    terminar: async (page) => {
      // Leaving the tab and coming back has to bring up the detail that failed to load. No
      // purchase was made in this shift, hence the 0.
      await page.getByRole('tab', { name: 'Despachar' }).click();
      await esperarRuta(page, RUTA_INICIO);
      await page.getByRole('tab', { name: 'Cortes' }).click();
      const corte = pantallaVisible(page, 'app-detalle-corte');
      await expect(corte.locator('.resumen .numero-consumos')).toHaveText('0');
    },
  },
];

let servidor: CompraServidor;

test.beforeEach(async ({ page }) => {
  // The reset comes before both sign-ins, the page's and the client's, so each belongs to the
  // fresh server. Both act as the dispatcher, which lets the client look up the shift that the
  // page opened.
  await reiniciarServidor();
  await iniciarSesion(page, 'despachador');
  servidor = await CompraServidor.comoDespachador();
});

test.afterEach(async () => {
  await servidor.cerrar();
});

// Eight calls by eight failures give 64 tests, and a new entry in either list is crossed with the
// whole of the other.
for (const llamada of LLAMADAS) {
  test.describe(`${llamada.nombre}`, () => {
    for (const falla of FALLAS) {
      test(`${falla.nombre}: the user is told, and the road can be finished`, async ({ page }) => {
        await llamada.preparar(page);
        // Injected only after preparar, so the steps leading up to the call run undisturbed.
        await inyectarFalla({
          metodo: llamada.metodo,
          ruta: await llamada.ruta(servidor),
          ...falla.falla,
        });
        await llamada.accion(page);
        if (falla.mensaje !== undefined) {
          await esperarToast(page, falla.mensaje);
          await sinIndicador(page);
          // The failure is lifted before terminar, whose repeated call needs a real reply. The
          // slow case skips this, as a delayed reply still arrives.
          await vaciarFallas();
          await llamada.revisar(page, falla);
        } else {
          await sinIndicador(page);
        }
        await llamada.terminar(page, servidor, falla);
      });
    }
  });
}

test.describe('a server that ignores the key', () => {
  // Outer hooks run before inner ones, so the mode is set after the server's restart. Playwright
  // awaits the returned promise before the test begins.
  test.beforeEach(() => modoServidor({ ignorarClave: true }));
  // the next test of this worker's server must not meet the mode
  test.afterEach(() => modoServidor({}));

  test('a lock whose reply was lost, sent again, meets its own lock: said, noted, and the shift ends it', async ({
    page,
  }) => {
    await aAutorizacion(page);
    await inyectarFalla({ ruta: 'operaciones/vales/bloquear/', tipo: 'perder-respuesta', veces: 2 });
    await autorizar(page);
    await esperarToast(page, CONEXION);
    await sinIndicador(page);
    await vaciarFallas();
    await expect(operacion(page).getByText('no llegó la respuesta del servidor')).toBeVisible();

    await escribir(page, 'CVV (debe ingresarlo el funcionario):', VALE.cvv);
    await boton(page, 'Siguiente').click();
    await esperarToast(
      page,
      /Es posible que el vale haya quedado bloqueado por un intento anterior de este dispositivo/,
    );
    await sinIndicador(page);
    const claves = await clavesDelAlmacen(page);
    expect(claves).not.toContain('solicitudBloqueo');
    // The refusal is definite, so the request is no longer kept for resending. It does not say
    // whose lock the voucher carries, so a separate note takes its place and stays until the shift
    // ends.
    expect(claves).toContain('valeQuizaBloqueado');

    // the way out without the holder: the shift's end releases the voucher, and the note goes with it
    await operacion(page).getByRole('button', { name: 'Regresar' }).click();
    await esperarRuta(page, RUTA_INICIO);
    await confirmarTerminoTurno(page);
    await expect(botonInicio(page, 'Iniciar turno')).toBeVisible();
    await sinIndicador(page);
    expect(await clavesDelAlmacen(page)).not.toContain('valeQuizaBloqueado');
    // Checked from a new shift, to show that the voucher is free again for the one that follows.
    await iniciarTurno(page);
    expect((await servidor.verificarVale(VALE.referencia))['bloqueado']).toBeFalsy();
  });

  test('a registration whose reply was lost, sent again, meets "already registered": done once, and said', async ({
    page,
  }) => {
    await registrarSinRespuesta(page);
    await expect(operacion(page).getByText('no llegó la respuesta del servidor')).toBeVisible();

    // The server has the purchase already and, in this mode, answers the resend with a refusal.
    // The screen must treat that as success, so the usual confirmation is expected next to the
    // explanatory toast.
    await boton(page, 'Registrar').click();
    await esperarToast(page, /ya estaba registrado en el servidor \(aparece en el corte del turno\)/);
    await expect(
      operacion(page).getByText('El registro de la carga se ha guardado correctamente.'),
    ).toBeVisible();
    const corte = await servidor.corte();
    expect(corte['numero_consumos']).toBe(1);
    await boton(page, 'Terminar').click();
    await esperarRuta(page, RUTA_INICIO);
    await expect(inicio(page).getByText('Tienes una operación de carga activa.')).toHaveCount(0);
    const claves = await clavesDelAlmacen(page);
    for (const clave of ['datosOperacionVigente', 'solicitudRegistro']) expect(claves).not.toContain(clave);
    // Ending the purchase through "already registered" must not be taken for the end of the shift,
    // which stays open.
    await expect(botonInicio(page, 'Terminar turno')).toBeVisible();
  });

  test('a cancel after a registration whose reply was lost finds it registered: the purchase is done', async ({
    page,
  }) => {
    await registrarSinRespuesta(page);
    await operacion(page).getByRole('button', { name: 'Regresar' }).click();
    await esperarRuta(page, RUTA_INICIO);
    await confirmarCancelacion(page);
    await esperarToast(page, /ya estaba registrado en el servidor/);
    await expect(inicio(page).getByText('Tienes una operación de carga activa.')).toHaveCount(0);
    // The cancel came too late to undo anything: the server still counts the purchase, and the
    // device drops it as finished and not as cancelled.
    expect((await servidor.corte())['numero_consumos']).toBe(1);
    await expect(botonInicio(page, 'Terminar turno')).toBeVisible();
  });
});

test.describe('every step has a way out without the holder', () => {
  // Leaves a lock sent without an answer and then lifts the failure, so whatever the test does
  // next meets a working server. The device cannot tell whether the voucher was locked.
  async function bloqueoSinRespuesta(page: Page): Promise<void> {
    await aAutorizacion(page);
    await inyectarFalla({ ruta: 'operaciones/vales/bloquear/', tipo: 'sin-respuesta' });
    await autorizar(page);
    await esperarToast(page, CONEXION);
    await sinIndicador(page);
    await vaciarFallas();
  }

  test('an unanswered lock is discarded after an alert that names its voucher', async ({ page }) => {
    await bloqueoSinRespuesta(page);
    await boton(page, 'Descartar bloqueo').click();
    const aviso = alerta(page);
    await expect(aviso).toContainText(`El bloqueo del vale ${VALE.referencia} se envió`);
    await expect(aviso).toContainText('hasta que termine el turno');
    await aviso.getByRole('button', { name: 'Descartar' }).click();
    await expect(boton(page, 'Verificar vale')).toBeVisible();
    await sinIndicador(page);
    // Polled because the removal from storage may finish after the screen has already changed.
    await expect.poll(() => clavesDelAlmacen(page)).not.toContain('solicitudBloqueo');
    // another voucher can be taken now
    await verificar(page, 'VALE-0010');
    await expect(operacion(page).getByText('Datos del consumo:')).toBeVisible();
  });

  test('an unanswered lock does not keep the shift open, and is never sent in the next one', async ({
    page,
  }) => {
    await bloqueoSinRespuesta(page);
    await operacion(page).getByRole('button', { name: 'Regresar' }).click();
    await esperarRuta(page, RUTA_INICIO);
    await expect(inicio(page).getByText(`El bloqueo del vale ${VALE.referencia} se envió`)).toBeVisible();
    await botonInicio(page, 'Terminar turno').click();
    // The warning has to appear before the closing is accepted, and the toast afterwards repeats
    // what was removed, so the user hears of the unsettled lock both times.
    await expect(alerta(page)).toContainText(`Un bloqueo sin confirmar del vale ${VALE.referencia}`);
    await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
    await esperarToast(page, /^Al cerrarse el turno se quitó de este dispositivo: Un bloqueo sin confirmar/);
    await expect(botonInicio(page, 'Iniciar turno')).toBeVisible();
    expect(await clavesDelAlmacen(page)).not.toContain('solicitudBloqueo');

    // Counting starts after the old shift has closed, so the lock sent earlier is left out. The
    // object is read at the very end, once the new operation screen has had its chance to resend,
    // and must still hold 0.
    const bloqueos = contarPeticiones(page, 'operaciones/vales/bloquear/');
    await iniciarTurno(page);
    await abrirOperacion(page);
    await expect(boton(page, 'Verificar vale')).toBeVisible();
    await expect(inicio(page).getByText('Tienes una operación de carga activa.')).toHaveCount(0);
    expect(bloqueos.n).toBe(0);
  });
});
