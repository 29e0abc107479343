/*
 * Checks over HTTP the two reads an official has, the voucher in force and the purchase history,
 * and how a dispatcher's purchase shows up in them. One server runs for the whole file and is put
 * back to its demo state before each test, so a test may lock a voucher, register a purchase or
 * move the clock without spoiling the next. The two small helpers sign in and read again on each
 * call, which lets a test compare the state before and after a step. The expected ids and amounts
 * are literals of the demo data, seen at the server's fixed start date.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  RUTAS,
  abrirTurno,
  bloquear,
  datosDe,
  entrar,
  lista,
  numero,
  rechazoDe,
  registrar,
  registroDe,
  type UsuarioDemo,
} from './compra-prueba';
import { RUTA_CONSULTA_PUBLICA, iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

/**
 * Assigned in beforeAll, so the helpers below can only be called from inside a test or a hook.
 */
let servidor: ServidorPrueba;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba();
});
afterAll(() => servidor.cerrar());
// Returning the promise makes Vitest wait for the reset before the test starts. The clock move
// below also depends on it: later tests expect VALE-0001 to be in force again.
beforeEach(() => servidor.control('reiniciar'));

async function valeVigente(usuario: UsuarioDemo): Promise<Record<string, unknown>> {
  return datosDe(await servidor.consultar(RUTAS.valeVigente, await entrar(servidor, usuario)));
}

async function historial(usuario: UsuarioDemo): Promise<Record<string, unknown>> {
  return datosDe(await servidor.consultar(RUTAS.historial, await entrar(servidor, usuario)));
}

describe('GET operaciones/vales/vigentes/', () => {
  // one demo official per voucher worth seeing: every state chip, locked, unlimited, universal
  it.each([
    {
      usuario: 'lmartinez',
      esperado: { id: 'VALE-0001', id_estatus: 2, universal: false, monto_saldo: 3749.5 },
    },
    { usuario: 'jhernandez', esperado: { id: 'VALE-0005', modo_operacion: 'ilimitado', universal: true } },
    { usuario: 'atorres', esperado: { id: 'VALE-0006', bloqueado: true } },
    {
      usuario: 'efuentes',
      esperado: { id: 'VALE-0007', id_estatus: 1, estatus: 'Sin usar', universal: true },
    },
    { usuario: 'pramirez', esperado: { id: 'VALE-0008', id_estatus: 3, estatus: 'Usado', monto_saldo: 0 } },
    { usuario: 'gnavarro', esperado: { id: 'VALE-0009', id_estatus: 4, estatus: 'Cancelado' } },
    { usuario: 'dcastillo', esperado: { id: 'VALE-0010', monto_saldo: 150 } },
    {
      usuario: 'sortiz',
      esperado: { id: 'VALE-0011', universal: false, proveedor: { numero_sucursales: 2 } },
    },
  ] as const)("gives $usuario the voucher of today's period", async ({ usuario, esperado }) => {
    // toMatchObject compares only the listed fields, also inside proveedor, so each row names just
    // what sets its voucher apart.
    expect(await valeVigente(usuario)).toMatchObject(esperado);
  });

  it('sends the voucher in the same wire form as the public lookup', async () => {
    const publica: unknown = await servidor
      .enviarFormulario(RUTA_CONSULTA_PUBLICA, { referencia: 'VALE-0001' })
      .then((r) => r.json());

    // The public lookup wraps the voucher in a list of one, while the official's read gives the
    // voucher itself. toEqual compares every field, so a field added to only one of the two
    // replies fails here.
    expect(publica).toEqual({ code: 200, data: { vales: [await valeVigente('lmartinez')] } });
  });

  it('refuses an official without a voucher with 404', async () => {
    const respuesta = await servidor.consultar(RUTAS.valeVigente, await entrar(servidor, 'rmorales'));

    expect(await rechazoDe(respuesta)).toEqual({
      status: 404,
      cuerpo: { detail: 'No tienes un vale vigente asignado.' },
    });
  });

  it('moves to the next period when the date does', async () => {
    // The clock moves before either sign-in, so both officials are served wholly on the new date.
    // For lmartinez that means going from VALE-0001 to VALE-0002, still unused (id_estatus 1).
    await servidor.control('reloj', { ahora: '2027-04-01T08:00:00-06:00' });

    const sinVale = await servidor.consultar(RUTAS.valeVigente, await entrar(servidor, 'jhernandez'));

    expect(await valeVigente('lmartinez')).toMatchObject({ id: 'VALE-0002', id_estatus: 1 });
    // his vouchers' periods are both over
    expect(sinVale.status).toBe(404);
  });
});

describe('GET operaciones/consumos/historial/', () => {
  it("lists the registered purchases of all the official's vouchers, newest first", async () => {
    const datos = await historial('lmartinez');
    const registros = lista(datos, 'registros');

    expect(datos['numero_registros']).toBe(6);
    // The order does not follow the ids: 9015 to 9013 come after 9001, so sorting by descending id
    // would fail here.
    expect(registros.map((r) => r['id'])).toEqual([9003, 9002, 9001, 9015, 9014, 9013]);
    // One record is compared whole, so a renamed, missing or extra field breaks the test.
    expect(registros[1]).toEqual({
      id: 9002,
      fecha_registro: '2026-11-03T17:05:44-06:00',
      referencia_vale: '2026100001',
      id_modo_operacion: 1,
      modo_operacion: 'limitado',
      proveedor: 'Combustibles Macuiltépetl S.A. de C.V.',
      sucursal: 'Estación Murillo Vidal',
      despachador: 'Carmen Sánchez Vela',
      monto_consumido: 450.5,
      litros_consumidos: 17.32,
      id_tipo_combustible: 2,
      tipo_combustible: 'Gasolina Premium',
    });
  });

  it("leaves out cancelled and pending purchases, and other officials' ones", async () => {
    const jhernandez = lista(await historial('jhernandez'), 'registros');
    const atorres = lista(await historial('atorres'), 'registros');

    // 9017 was cancelled on VALE-0005; 9018 still locks VALE-0006
    expect(jhernandez.map((r) => r['id'])).toEqual([9006, 9005, 9004]);
    expect(atorres.map((r) => r['id'])).toEqual([9007]);
  });

  it('is empty for an official without purchases', async () => {
    // No purchases is a normal answer with a zero count and an empty list, whereas the same
    // official gets a 404 when asking for a voucher.
    expect(await historial('rmorales')).toEqual({ numero_registros: 0, registros: [] });
  });
});

describe("a purchase seen from the official's side", () => {
  it('lowers the balance and heads the history as soon as it is registered', async () => {
    const token = await entrar(servidor, 'csanchez');
    const turno = await abrirTurno(servidor, token);
    // Locking comes first because its reply feeds registroDe, which builds the registration form
    // from it. The amount locked (300) differs on purpose from the amount registered (275.4), so
    // the checks can tell which one is charged.
    const bloqueo = await datosDe(
      await bloquear(servidor, token, turno, { referencia: 'VALE-0001', cvv: '073', monto: '300' }),
    );
    // Has to be read between the lock and the registration, the only moment when the voucher is
    // locked.
    const bloqueado = await valeVigente('lmartinez');
    await datosDe(
      await registrar(
        servidor,
        token,
        registroDe(bloqueo, turno, '073', {
          litros_consumidos: '11.3',
          monto_consumido: '275.4',
          folio_ticket: 'MV-1',
        }),
      ),
    );

    const vale = await valeVigente('lmartinez');
    const registros = lista(await historial('lmartinez'), 'registros');

    // The lock leaves the balance untouched; only the registration takes from it, and by the real
    // amount: 3749.5 - 275.4 = 3474.1. Consumed and remaining still add up to 5000 (1525.9 +
    // 3474.1).
    expect(bloqueado).toMatchObject({ bloqueado: true, monto_saldo: 3749.5 });
    expect(vale).toMatchObject({ bloqueado: false, monto_consumido: 1525.9, monto_saldo: 3474.1 });
    // The purchase keeps the id it was given when the voucher was locked.
    expect(registros[0]).toMatchObject({
      id: bloqueo['id_consumo'],
      sucursal: 'Estación Murillo Vidal',
      despachador: 'Carmen Sánchez Vela',
      monto_consumido: 275.4,
      litros_consumidos: 11.3,
    });
    // The history spans several vouchers of the official, so the sum has to be limited to the
    // reference of VALE-0001.
    const suma = registros
      .filter((r) => r['referencia_vale'] === '2026100001')
      .reduce((total, r) => total + numero(r, 'monto_consumido'), 0);
    // Adding decimals in floating point can leave a tiny error, so the sum is rounded to cents
    // before the exact comparison with 1525.9.
    expect(Math.round(suma * 100) / 100).toBe(vale['monto_consumido']);
  });
});

describe("official's endpoints", () => {
  it.each([RUTAS.valeVigente, RUTAS.historial])(
    "refuse a dispatcher's token on GET %s with 403",
    async (ruta) => {
      const respuesta = await servidor.consultar(ruta, await entrar(servidor, 'rgarcia'));

      expect(await rechazoDe(respuesta)).toEqual({
        status: 403,
        cuerpo: { detail: 'Esta consulta es solo para funcionarios.' },
      });
    },
  );

  it('refuse a user whose profile the app does not know', async () => {
    // The user is created inside the test because the reset has just restored the demo users. The
    // sign-in itself must succeed, as iniciarSesion throws otherwise, so the 403 comes from the
    // profile and not from a bad login.
    await servidor.control('usuarios', {
      usuario: 'supervisor',
      password: 'x',
      perfil_usuario: 'supervisor',
    });

    const respuesta = await servidor.consultar(
      RUTAS.historial,
      await servidor.iniciarSesion('supervisor', 'x'),
    );

    expect(respuesta.status).toBe(403);
  });
});
