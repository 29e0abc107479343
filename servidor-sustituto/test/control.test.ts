/*
 * Drives the server's `__control` endpoints over real HTTP and checks who may reach them and what
 * each one changes. One server is started for the whole file and reset before each test, so tests
 * share a process but not data, tokens or clock. The usual path is to change something through
 * `servidor.control` and then read it back from `__control/estado` or from the endpoints the app
 * uses. Requests that need a chosen Host header or a bare OPTIONS go through `peticionCruda`
 * instead of fetch.
 */
import { request as peticionHttp, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { esDireccionLocal, esHostLocal } from '../src/acceso-local';
import { crearDatosDemo } from '../src/datos-demo';
import { esRegistro } from '../src/validacion';
import { RUTAS, datosDe, entrar, lista, numero, texto, type UsuarioDemo } from './compra-prueba';
import { AHORA_PRUEBA, RUTA_LOGIN, iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

let servidor: ServidorPrueba;
/**
 * Built in the test process from the same demo data, so expected counts follow the demo set
 * instead of repeating a literal that would go stale.
 */
const USUARIOS_DEMO = crearDatosDemo().usuarios;
/**
 * Takes the highest id plus one rather than the number of users, so a gap in the demo ids does not
 * matter: ids 1, 2 and 9 would give 10, not 4.
 */
const ID_SIGUIENTE = Math.max(...USUARIOS_DEMO.map((u) => u.id)) + 1;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba();
});
afterAll(() => servidor.cerrar());
// The promise is returned, so each test waits until the reset is done. Without that, a test could
// have its own changes wiped while it runs.
beforeEach(() => servidor.control('reiniciar'));

/**
 * Reads the state as `unknown`, leaving each test to match the part it needs. `servidor.base`
 * already ends in a slash, so the path is appended without one.
 */
async function estadoControl(): Promise<unknown> {
  return fetch(`${servidor.base}__control/estado`).then((r) => r.json());
}

describe('control access', () => {
  it.each([
    { direccion: '127.0.0.1', local: true },
    { direccion: '::1', local: true },
    { direccion: '::ffff:127.0.0.1', local: true },
    { direccion: '192.168.1.20', local: false },
    { direccion: '::ffff:10.0.0.5', local: false },
    { direccion: '0.0.0.0', local: false },
    { direccion: '', local: false },
    { direccion: undefined, local: false },
  ])('treats $direccion as local: $local', ({ direccion, local }) => {
    // A dual-stack socket reports an IPv4 peer in its IPv6-mapped form, so mapped loopback has to
    // count as local. The mapping prefix alone must not be enough, which the mapped private
    // address checks. Node gives `undefined` for a socket that is already disconnected, and that
    // counts as not local.
    expect(esDireccionLocal(direccion)).toBe(local);
  });
});

interface RespuestaCruda {
  status: number;
  encabezados: IncomingHttpHeaders;
  cuerpo: string;
}

/** node:http, since fetch neither lets a test set Host nor sends OPTIONS as a browser would. */
function peticionCruda(
  metodo: string,
  ruta: string,
  encabezados: Record<string, string>,
): Promise<RespuestaCruda> {
  // The port is read from the running server on each call, so no fixed port is assumed.
  const { port } = new URL(servidor.base);
  return new Promise((resolver, rechazar) => {
    // The connection goes to loopback whatever Host says, so a test can vary the header alone.
    // Node adds its own Host unless `setHost` is false, and the `in` check is case-sensitive, so
    // callers must write the key as lowercase `host`.
    const peticion = peticionHttp(
      {
        host: '127.0.0.1',
        port,
        method: metodo,
        path: ruta,
        headers: encabezados,
        setHost: !('host' in encabezados),
      },
      (respuesta) => {
        let cuerpo = '';
        // Decodes across chunk borders; an accented letter split between two chunks would
        // otherwise come out broken in the Spanish messages.
        respuesta.setEncoding('utf8');
        respuesta.on('data', (parte: string) => (cuerpo += parte));
        // Resolves only once the whole body has arrived. The fallback status 0 satisfies the
        // optional type and equals no status expected here.
        respuesta.on('end', () =>
          resolver({ status: respuesta.statusCode ?? 0, encabezados: respuesta.headers, cuerpo }),
        );
      },
    );
    // A connection failure arrives as an event, not as a response; without this handler the
    // promise would not reject with it.
    peticion.on('error', rechazar);
    // A POST carries an empty JSON object, so it is a well-formed request and any refusal comes
    // from the headers, the path or missing fields, not from unparsable JSON.
    peticion.end(metodo === 'POST' ? '{}' : undefined);
  });
}

/**
 * Node lowercases the names of incoming headers, so one lowercase prefix finds them all. Returning
 * the names rather than a boolean makes a failed comparison show which header slipped in.
 */
function encabezadosCors(encabezados: IncomingHttpHeaders): string[] {
  return Object.keys(encabezados).filter((nombre) => nombre.startsWith('access-control-'));
}

describe('control hardening', () => {
  // A function, because the `describe` body runs while tests are being collected, before
  // `beforeAll` has assigned `servidor`. The `encabezados` entries in the table below are
  // functions for the same reason.
  const puerto = () => new URL(servidor.base).port;
  const JSON_POST = { 'content-type': 'application/json' };

  it.each([
    {
      caso: 'a page of another site',
      metodo: 'POST',
      encabezados: () => ({ ...JSON_POST, origin: 'http://evil.example' }),
    },
    {
      caso: "a page of the server's own origin",
      metodo: 'POST',
      // Even the server's own origin is refused: a program calling the control endpoints sends no
      // Origin, so its presence marks a page in a browser.
      encabezados: () => ({ ...JSON_POST, origin: `http://127.0.0.1:${puerto()}` }),
    },
    {
      caso: 'a sandboxed page (Origin: null)',
      metodo: 'POST',
      // Browsers send the literal text `null` as the origin of a sandboxed page, so it has to be
      // treated as a present Origin and not as a missing one.
      encabezados: () => ({ ...JSON_POST, origin: 'null' }),
    },
    {
      caso: 'a browser preflight',
      metodo: 'OPTIONS',
      encabezados: () => ({ origin: 'http://evil.example', 'access-control-request-method': 'POST' }),
    },
    { caso: 'an OPTIONS without Origin', metodo: 'OPTIONS', encabezados: () => ({}) },
    {
      caso: 'another host name (DNS rebinding)',
      metodo: 'POST',
      // After rebinding, the foreign name resolves to loopback and the connection itself looks
      // local. The Host header is what still carries the foreign name.
      encabezados: () => ({ ...JSON_POST, host: `evil.example:${puerto()}` }),
    },
    {
      caso: 'a host name without the port',
      metodo: 'POST',
      // A Host without a port means port 80 in HTTP, which is not the port this server listens on.
      encabezados: () => ({ ...JSON_POST, host: '127.0.0.1' }),
    },
    { caso: 'another port', metodo: 'POST', encabezados: () => ({ ...JSON_POST, host: '127.0.0.1:1' }) },
  ])(
    'refuses a reset asked by $caso with 403 and no CORS header, and does not reset',
    async ({ metodo, encabezados }) => {
      // Adds a witness user that a reset would remove. If the refused request had reset the server
      // anyway, the count below would be back at the demo total instead of one above it.
      await servidor.control('usuarios', { usuario: 'testigo', password: 'x' });

      const respuesta = await peticionCruda(metodo, '/__control/reiniciar', encabezados());

      expect(respuesta.status).toBe(403);
      expect(JSON.parse(respuesta.cuerpo)).toEqual({ detail: expect.any(String) });
      expect(encabezadosCors(respuesta.encabezados)).toEqual([]);
      // The 403 alone would not prove that nothing happened, so the witness user is counted after
      // the refusal.
      expect(await estadoControl()).toMatchObject({ usuarios: USUARIOS_DEMO.length + 1 });
    },
  );

  it.each([
    { ruta: '/%5F_control/reiniciar', caso: 'an escaped path' },
    { ruta: '//__control/reiniciar', caso: 'a doubled slash' },
    { ruta: '/__control/no-existe', caso: 'an unknown control path' },
  ])('refuses a page reaching it through $caso', async ({ ruta }) => {
    // `%5F` decodes to an underscore, so escaped and doubled-slash spellings must meet the same
    // refusal as the plain path. The unknown path gives 403 here but 404 when asked without an
    // Origin further down, so access is decided before the route is looked up.
    const respuesta = await peticionCruda('POST', ruta, { ...JSON_POST, origin: 'http://evil.example' });

    expect(respuesta.status).toBe(403);
    expect(encabezadosCors(respuesta.encabezados)).toEqual([]);
  });

  it.each(['127.0.0.1', 'localhost', 'LocalHost', '[::1]'])(
    'answers a program that names the server %s with its port, with no CORS header',
    async (nombre) => {
      // Host names are case-insensitive and an IPv6 literal is written in brackets, so these four
      // spellings must be accepted. The socket connects to the same loopback address in each case;
      // only the header differs.
      const respuesta = await peticionCruda('GET', '/__control/estado', { host: `${nombre}:${puerto()}` });

      expect(respuesta.status).toBe(200);
      expect(encabezadosCors(respuesta.encabezados)).toEqual([]);
    },
  );

  it('sends no CORS header on a control 404 or a refused body either', async () => {
    // Neither request sets Host or Origin, so Node fills in the matching Host and both pass the
    // access check. One then finds no route, and the other posts `{}`, which does not describe a
    // failure to inject.
    const [noEncontrado, invalido] = await Promise.all([
      peticionCruda('GET', '/__control/nada', {}),
      peticionCruda('POST', '/__control/fallas', JSON_POST),
    ]);

    expect([noEncontrado.status, invalido.status]).toEqual([404, 400]);
    expect([...encabezadosCors(noEncontrado.encabezados), ...encabezadosCors(invalido.encabezados)]).toEqual(
      [],
    );
  });

  it("keeps CORS on the app's endpoints", async () => {
    // The counterpart of the refusals above: a cross-origin preflight is answered normally outside
    // the control paths. `RUTA_LOGIN` has no leading slash, so it is added here.
    const respuesta = await peticionCruda('OPTIONS', `/${RUTA_LOGIN}`, {
      origin: 'http://localhost:8100',
      'access-control-request-method': 'POST',
    });

    expect(respuesta.status).toBe(204);
    expect(respuesta.encabezados['access-control-allow-origin']).toBe('*');
  });

  it.each([
    { host: '127.0.0.1:8787', puerto: 8787, local: true },
    { host: 'localhost:8787', puerto: 8787, local: true },
    { host: '[::1]:8787', puerto: 8787, local: true },
    { host: 'localhost', puerto: 80, local: true },
    { host: 'localhost', puerto: 8787, local: false },
    { host: '127.0.0.1:8788', puerto: 8787, local: false },
    { host: '127.0.0.2:8787', puerto: 8787, local: false },
    { host: 'localhost.evil.example:8787', puerto: 8787, local: false },
    { host: '0.0.0.0:8787', puerto: 8787, local: false },
    { host: undefined, puerto: 8787, local: false },
  ])('treats Host $host on port $puerto as local: $local', ({ host, puerto, local }) => {
    // Name and port must both match. The name is compared whole, so one that merely starts with
    // `localhost` fails, and so does another address of the loopback range. A missing port counts
    // as 80, which is why bare `localhost` passes for 80 and fails for 8787.
    expect(esHostLocal(host, puerto)).toBe(local);
  });
});

describe('POST __control/reiniciar', () => {
  it('answers 204 and forgets tokens and added users', async () => {
    await servidor.control('usuarios', { usuario: 'temporal', password: 'x', perfil_usuario: 'funcionario' });
    await servidor.iniciarSesion('temporal', 'x');
    await servidor.iniciarSesion('lmartinez', 'Xalapa2026');
    // Confirms there is something to forget: two sign-ins left two tokens, and one user was added
    // to the demo set. Without this, the zeros after the reset would prove little.
    expect(await estadoControl()).toMatchObject({ tokens: 2, usuarios: USUARIOS_DEMO.length + 1 });

    const respuesta = await servidor.control('reiniciar');

    expect(respuesta.status).toBe(204);
    // `toEqual` covers the whole state, so a field added to it must be added here too. The clock
    // keeps running after a reset, hence the pattern that accepts seconds 00 to 09.
    expect(await estadoControl()).toEqual({
      tokens: 0,
      usuarios: USUARIOS_DEMO.length,
      fallas: [],
      modo: { ignorarClave: false, corsSinClave: false },
      ahora: expect.stringMatching(/^2026-12-23T10:00:0\d-06:00$/),
    });
    // Checks the effect as the app would see it: the removed user's right password now gets 401.
    const login = await servidor.enviarFormulario(RUTA_LOGIN, { usuario: 'temporal', password: 'x' });
    expect(login.status).toBe(401);
  });
});

describe('DELETE __control/fallas', () => {
  it('drops the failures not used yet, so the next request is handled', async () => {
    // Queues three failures and uses none, since reading the state is not a POST to the login
    // route. The empty list below can then only come from the DELETE.
    await servidor.control('fallas', {
      metodo: 'POST',
      ruta: RUTA_LOGIN,
      tipo: 'estado',
      estado: 500,
      veces: 3,
    });
    const respuesta = await fetch(`${servidor.base}__control/fallas`, { method: 'DELETE' });
    expect(respuesta.status).toBe(204);
    expect(await estadoControl()).toMatchObject({ fallas: [] });
  });
});

describe('POST __control/usuarios', () => {
  it('adds a user whose profile the app does not know, signed in like any other', async () => {
    const alta = await servidor.control('usuarios', {
      usuario: 'supervisor',
      password: 'Supervisa2026',
      perfil_usuario: 'supervisor',
      nombre: 'Elena Ruiz Paz',
      entidad: 'Contraloría General',
    });
    expect(alta.status).toBe(201);
    expect(await alta.json()).toEqual({ id: ID_SIGUIENTE, usuario: 'supervisor' });

    // Signs in through the app's own route, so the test covers what the app receives and not just
    // what the control endpoint stored.
    const login = await servidor.enviarFormulario(RUTA_LOGIN, {
      usuario: 'supervisor',
      password: 'Supervisa2026',
    });
    // No account was sent when the user was added, and the reply says so with an explicit `null`
    // rather than by leaving the field out.
    expect(await login.json()).toMatchObject({
      code: 200,
      data: {
        id: ID_SIGUIENTE,
        nombre: 'Elena Ruiz Paz',
        entidad: 'Contraloría General',
        perfil_usuario: 'supervisor',
        cuenta_consumos: null,
      },
    });
  });

  it('leaves perfil_usuario out of the login reply when the user has none', async () => {
    await servidor.control('usuarios', { usuario: 'sinperfil', password: 'x' });

    const login = await servidor.enviarFormulario(RUTA_LOGIN, { usuario: 'sinperfil', password: 'x' });
    const cuerpo: unknown = await login.json();

    // With no `nombre` given, the user name stands in for it.
    expect(cuerpo).toMatchObject({ code: 200, data: { nombre: 'sinperfil' } });
    // `toMatchObject` ignores extra fields, so the absence of the profile needs its own check. The
    // dotted text is a path into the nested object.
    expect(cuerpo).not.toHaveProperty('data.perfil_usuario');
  });

  it('adds an inactive user with an account', async () => {
    await servidor.control('usuarios', {
      usuario: 'baja',
      password: 'x',
      perfil_usuario: 'funcionario',
      activo: false,
      cuenta_consumos: { id: 9, numero_cuenta: '1', numero_referencia: '2', cvv: '001', tipo: 'Combustible' },
    });

    const login = await servidor.enviarFormulario(RUTA_LOGIN, { usuario: 'baja', password: 'x' });
    // 403 tells an inactive user from an unknown one, which gets 401. It also shows that the user
    // and its account were accepted, as nothing else checks the reply to the creation.
    expect(login.status).toBe(403);
  });

  it.each([
    { caso: 'a taken user name', cuerpo: { usuario: 'lmartinez', password: 'x' } },
    { caso: 'a taken id', cuerpo: { id: 1, usuario: 'otro', password: 'x' } },
  ])('refuses $caso with 409', async ({ cuerpo }) => {
    // Each body collides in one field only: the second uses a free user name, so its 409 can come
    // only from the id.
    const respuesta = await servidor.control('usuarios', cuerpo);

    expect(respuesta.status).toBe(409);
  });

  it.each([
    { caso: 'no user name', cuerpo: { password: 'x' }, menciona: 'usuario' },
    { caso: 'an empty password', cuerpo: { usuario: 'a', password: '' }, menciona: 'password' },
    {
      caso: 'a numeric profile',
      cuerpo: { usuario: 'a', password: 'x', perfil_usuario: 2 },
      menciona: 'perfil_usuario',
    },
    { caso: 'a text id', cuerpo: { usuario: 'a', password: 'x', id: '7' }, menciona: 'id' },
    { caso: 'activo as text', cuerpo: { usuario: 'a', password: 'x', activo: 'no' }, menciona: 'activo' },
    {
      caso: 'an account without cvv',
      cuerpo: {
        usuario: 'a',
        password: 'x',
        cuenta_consumos: { id: 1, numero_cuenta: '1', numero_referencia: '2', tipo: 't' },
      },
      menciona: 'cvv',
    },
    {
      caso: 'a misspelt field',
      cuerpo: { usuario: 'a', password: 'x', perfil: 'funcionario' },
      menciona: 'perfil',
    },
  ])('refuses $caso with 400', async ({ cuerpo, menciona }) => {
    // Each body breaks a single rule, and `menciona` is the field the message must name. A
    // misspelt field is refused rather than dropped, so a typo cannot quietly create a user
    // without the profile the test meant to give.
    const respuesta = await servidor.control('usuarios', cuerpo);

    expect(respuesta.status).toBe(400);
    expect(await respuesta.json()).toEqual({ detail: expect.stringContaining(menciona) });
    // The count still equals the demo set, so a refused body leaves no half-made user behind.
    expect(await estadoControl()).toMatchObject({ usuarios: USUARIOS_DEMO.length });
  });
});

describe('POST __control/reloj', () => {
  async function ahoraDelServidor(): Promise<number> {
    const estado: unknown = await estadoControl();
    // Fails with a clear message if the reply changes shape; otherwise an invalid date would turn
    // into NaN and confuse the comparisons.
    if (!esRegistro(estado) || typeof estado.ahora !== 'string') throw new Error('estado sin "ahora"');
    // Milliseconds since the epoch let the server's time be compared with the machine's, whatever
    // offset either is written in.
    return new Date(estado.ahora).getTime();
  }

  it("moves the server's time, which then runs on; the vouchers follow it", async () => {
    const respuesta = await servidor.control('reloj', { ahora: '2027-04-02T09:00:00-06:00' });
    const funcionario = await entrar(servidor, 'lmartinez');

    expect(respuesta.status).toBe(204);
    // The server's clock runs on from the instant it was given, so up to nine seconds may pass
    // between setting and reading it.
    expect(await estadoControl()).toMatchObject({
      ahora: expect.stringMatching(/^2027-04-02T09:00:0\d-06:00$/),
    });
    // At the starting time this official's current voucher is VALE-0001, so getting VALE-0002
    // shows that validity is judged by the moved clock.
    expect(await datosDe(await servidor.consultar(RUTAS.valeVigente, funcionario))).toMatchObject({
      id: 'VALE-0002',
    });
  });

  it('goes back to the machine time with null, and to the starting time on reset', async () => {
    await servidor.control('reloj', { ahora: null });
    const maquina = await ahoraDelServidor();
    await servidor.control('reiniciar');
    const reiniciado = await ahoraDelServidor();

    // The server writes its time in whole seconds, so the difference includes up to a second of
    // truncation besides the request itself; five seconds leaves room for both.
    expect(Math.abs(maquina - Date.now())).toBeLessThan(5000);
    expect(reiniciado - new Date(AHORA_PRUEBA).getTime()).toBeLessThan(1000);
  });

  it.each([
    { caso: 'no "ahora"', cuerpo: {} },
    { caso: 'an instant without its zone', cuerpo: { ahora: '2027-04-02T09:00:00' } },
    { caso: 'a day alone', cuerpo: { ahora: '2027-04-02' } },
    { caso: 'no date', cuerpo: { ahora: 'mañana' } },
    { caso: 'a number', cuerpo: { ahora: 1_800_000_000_000 } },
    { caso: 'another field', cuerpo: { ahora: null, zona: 'UTC' } },
  ])('refuses $caso with 400 and keeps the time', async ({ cuerpo }) => {
    // An instant without a zone would be read in the machine's own zone and so mean different
    // moments on different machines. The number is refused even though it would make a valid Date:
    // only text with an offset, or `null`, is taken.
    const respuesta = await servidor.control('reloj', cuerpo);

    expect(respuesta.status).toBe(400);
    expect(await respuesta.json()).toEqual({ detail: expect.stringContaining('ahora') });
    expect(await estadoControl()).toMatchObject({ ahora: expect.stringMatching(/^2026-12-23T/) });
  });
});

describe('POST __control/consumos', () => {
  // Signs in again on every call, so it also works after a reset, which forgets the earlier
  // tokens.
  async function historial(usuario: UsuarioDemo): Promise<Record<string, unknown>> {
    return datosDe(await servidor.consultar(RUTAS.historial, await entrar(servidor, usuario)));
  }

  it("gives an official's current voucher many registered purchases, taken from its balance", async () => {
    // The count beforehand is read, not assumed, so the check below is about the 250 added.
    const antes = await historial('lmartinez');

    const alta = await servidor.control('consumos', { usuario: 'lmartinez', cantidad: 250 });

    expect(alta.status).toBe(201);
    expect(await alta.json()).toEqual({ vale: 'VALE-0001', agregados: 250 });
    const despues = await historial('lmartinez');
    const registros = lista(despues, 'registros');
    expect(despues['numero_registros']).toBe(numero(antes, 'numero_registros') + 250);
    // The reply must hold every purchase it counts, so a long history is not cut into pages.
    expect(registros).toHaveLength(numero(despues, 'numero_registros'));
    // newest first, an hour apart, all before now
    const fechas = registros.slice(0, 3).map((r) => new Date(texto(r, 'fecha_registro')).getTime());
    // The dates are in milliseconds, so 3,600,000 is one hour. The `!` only quiets the type
    // checker: with fewer than three records the result would be NaN and the test would fail.
    expect(fechas[0]! - fechas[1]!).toBe(3_600_000);
    expect(fechas[1]! - fechas[2]!).toBe(3_600_000);
    expect(fechas[0]).toBeLessThan(new Date(AHORA_PRUEBA).getTime());
    // No amount was asked for, so each purchase takes the default of 10.
    expect(registros[0]).toMatchObject({ referencia_vale: '2026100001', monto_consumido: 10 });
    const vale = await datosDe(
      await servidor.consultar(RUTAS.valeVigente, await entrar(servidor, 'lmartinez')),
    );
    // 250 purchases of 10 take 2500. The 3750.5 used therefore includes 1250.5 from before, and
    // used plus balance still add up to 5000.
    expect(vale).toMatchObject({ monto_consumido: 3750.5, monto_saldo: 1249.5 });
  });

  it('puts them on the voucher and amount asked for', async () => {
    const alta = await servidor.control('consumos', {
      usuario: 'jhernandez',
      cantidad: 1000,
      vale: 'VALE-0005',
      monto: 99.99,
    });

    expect(await alta.json()).toEqual({ vale: 'VALE-0005', agregados: 1000 });
    // The 1003 are the 3 demo purchases plus the 1000 added.
    expect(await historial('jhernandez')).toMatchObject({ numero_registros: 1003 });
  });

  // Malformed bodies give 400; well-formed ones that clash with the data give 404 or 409. For the
  // balance case, 16 purchases of 10 need 160 and the voucher has 150, so 15 would have fitted.
  // The 5001 case would exceed the balance too, yet expects 400, so the limit on the quantity is
  // checked first.
  it.each([
    { caso: 'an unknown user', cuerpo: { usuario: 'nadie', cantidad: 1 }, status: 404, menciona: 'nadie' },
    {
      caso: 'an official without vouchers',
      cuerpo: { usuario: 'rmorales', cantidad: 1 },
      status: 409,
      menciona: 'no tiene vales',
    },
    {
      caso: "a voucher of somebody else's",
      cuerpo: { usuario: 'lmartinez', cantidad: 1, vale: 'VALE-0005' },
      status: 409,
      menciona: 'no pertenece',
    },
    {
      caso: 'more than the balance',
      cuerpo: { usuario: 'dcastillo', cantidad: 16 },
      status: 409,
      menciona: 'El saldo del vale VALE-0010 ($150.00) no alcanza para 16 consumos de $10.00.',
    },
    { caso: 'no user', cuerpo: { cantidad: 1 }, status: 400, menciona: 'usuario' },
    { caso: 'none to add', cuerpo: { usuario: 'lmartinez', cantidad: 0 }, status: 400, menciona: 'cantidad' },
    { caso: 'too many', cuerpo: { usuario: 'lmartinez', cantidad: 5001 }, status: 400, menciona: 'cantidad' },
    {
      caso: 'a fraction',
      cuerpo: { usuario: 'lmartinez', cantidad: 1.5 },
      status: 400,
      menciona: 'cantidad',
    },
    {
      caso: 'a negative amount',
      cuerpo: { usuario: 'lmartinez', cantidad: 1, monto: -1 },
      status: 400,
      menciona: 'monto',
    },
    {
      caso: 'fractions of a cent',
      cuerpo: { usuario: 'lmartinez', cantidad: 1, monto: 0.001 },
      status: 400,
      menciona: 'monto',
    },
    {
      caso: 'a misspelt field',
      cuerpo: { usuario: 'lmartinez', cantidades: 1 },
      status: 400,
      menciona: 'cantidades',
    },
  ])('refuses $caso with $status and adds nothing', async ({ cuerpo, status, menciona }) => {
    const respuesta = await servidor.control('consumos', cuerpo);

    expect(respuesta.status).toBe(status);
    expect(await respuesta.json()).toEqual({ detail: expect.stringContaining(menciona) });
    // Both histories are read because the cases aim at different officials. An unchanged count
    // also rules out a partial run, such as adding 15 of the 16 before the balance gives out.
    expect(await historial('lmartinez')).toMatchObject({ numero_registros: 6 });
    expect(await historial('dcastillo')).toMatchObject({ numero_registros: 4 });
  });

  it('forgets them on reset', async () => {
    await servidor.control('consumos', { usuario: 'lmartinez', cantidad: 20 });

    await servidor.control('reiniciar');

    expect(await historial('lmartinez')).toMatchObject({ numero_registros: 6 });
  });
});
