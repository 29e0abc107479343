/*
 * Sends real HTTP requests with an idempotency key and checks when the server repeats a stored
 * reply and when it runs the handler. One group drives the purchase steps; the other uses two
 * small routes mounted here, which share `rutasPrueba` with the tests to count their runs and to
 * be held midway. All tests share one server, so each starts by resetting it, then the counters,
 * then signing in. Requests mostly go out through `conClave` and are read through `resumen`, which
 * makes a first reply and its replay directly comparable.
 */
import { setTimeout as esperar } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { exito } from '../src/envoltura';
import { campoFormulario } from '../src/formulario';
import type { ModuloRutas } from '../src/rutas/modulo-rutas';
import {
  RUTAS,
  abrirTurno,
  bloquear,
  datosDe,
  entrar,
  numero,
  registroDe,
  texto,
  verificar,
  type TurnoPrueba,
} from './compra-prueba';
import { iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

const CLAVE = 'Idempotency-Key';
/**
 * Written in lower case because one test looks for it inside a header list that it has lowered
 * first.
 */
const REPETIDA = 'idempotent-replayed';
/**
 * Body expected with 422 when a key returns with a different request.
 */
const OTRA_SOLICITUD = { detail: 'La clave de idempotencia ya se usó con otra solicitud.' };

/** What the test routes saw; a handler that ran twice shows here. */
const rutasPrueba = { llegadas: 0, llamadas: 0, puerta: Promise.resolve() };

/**
 * Neither path starts with a slash: the preflight test appends one straight to `servidor.base`,
 * and the module adds the slash when it registers the routes.
 */
const RUTA_CONTAR = 'prueba/contar/';
const RUTA_RESPONDER = 'prueba/responder/';

/** Answers with how many times a handler ran; `estado` picks the status. Both wait at `puerta`. */
const moduloContador: ModuloRutas = async (app) => {
  // Fastify runs this hook before the handler, so a request held because of its key counts in
  // `llegadas` but not yet in `llamadas`. The waiting tests rely on that difference.
  app.addHook('onRequest', async () => {
    rutasPrueba.llegadas += 1;
  });
  app.post(`/${RUTA_CONTAR}`, async () => {
    rutasPrueba.llamadas += 1;
    // Taken before the wait: a second run could raise the shared counter while this one is held,
    // and the reply would then carry the wrong number.
    const llamada = rutasPrueba.llamadas;
    // The promise is read when the handler gets here, so a test has to close the gate before it
    // sends the request. By default it is already resolved and holds nothing.
    await rutasPrueba.puerta;
    return exito({ llamada });
  });
  app.post(`/${RUTA_RESPONDER}`, async (request, reply) => {
    rutasPrueba.llamadas += 1;
    const llamada = rutasPrueba.llamadas;
    await rutasPrueba.puerta;
    return reply.code(Number(campoFormulario(request.body, 'estado'))).send({ llamada });
  });
};

let servidor: ServidorPrueba;
let token: string;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba({ modulosProtegidos: [moduloContador] });
});
afterAll(() => servidor.cerrar());
beforeEach(async () => {
  await servidor.control('reiniciar');
  // The object is changed in place because the routes hold on to it. A resolved `puerta` also
  // stops a gate left closed by a failed test from holding the next one.
  Object.assign(rutasPrueba, { llegadas: 0, llamadas: 0, puerta: Promise.resolve() });
  token = await entrar(servidor, 'rgarcia');
});

/**
 * The default for `propio` is evaluated at each call, so it is the token of the current test; a
 * test passes another one to act as a different user or session.
 */
function conClave(
  ruta: string,
  clave: string,
  campos: Readonly<Record<string, string>> = {},
  propio = token,
): Promise<Response> {
  return servidor.enviar(ruta, propio, campos, { [CLAVE]: clave });
}

/** Status, replay header and body, to compare a reply with its replay at once. */
async function resumen(
  respuesta: Response,
): Promise<{ status: number; repetida: string | null; cuerpo: string }> {
  // `repetida` is null when the reply has no replay header, which means the handler ran for it.
  // The body is kept as raw text, so a replay has to match it character by character, and it can
  // be read just once.
  return {
    status: respuesta.status,
    repetida: respuesta.headers.get(REPETIDA),
    cuerpo: await respuesta.text(),
  };
}

/**
 * Makes handlers wait until the returned function is called. The promise's executor runs at once,
 * so `abrir` already holds the real resolver when it is returned. Once opened the gate stays open,
 * and later handlers pass straight through.
 */
function cerrarPuerta(): () => void {
  let abrir = (): void => undefined;
  rutasPrueba.puerta = new Promise((resolver) => (abrir = resolver));
  return abrir;
}

describe('a purchase step sent again with its key', () => {
  let turno: TurnoPrueba;
  beforeEach(async () => {
    turno = await abrirTurno(servidor, token);
  });

  // The lock route wants the holder's code checked first, so this precedes each direct request to
  // it.
  const codigoDe0001 = async () =>
    datosDe(
      await servidor.enviar(RUTAS.cvv, token, { referencia_vale: 'VALE-0001', codigo_seguridad: '073' }),
    );
  // The helper is given the code and gets through the lock's code check by itself; the
  // registration and cancel rows take the consumption's data from this reply.
  const bloqueo0001 = async () =>
    datosDe(await bloquear(servidor, token, turno, { referencia: 'VALE-0001', cvv: '073' }));

  // `preparar` is a function because the table is built before any shift or lock exists. `vale` is
  // the voucher after exactly one run: a registration of 400 takes 3749.5 to 3349.5, and a second
  // deduction would leave 2949.5.
  it.each([
    {
      paso: 'lock',
      ruta: RUTAS.bloquear,
      preparar: async (): Promise<Record<string, string>> => {
        await codigoDe0001();
        return {
          referencia_vale: 'VALE-0001',
          tipo_combustible: '1',
          monto_consumido: '500',
          codigo_turno: turno.codigo,
        };
      },
      // run twice, the lock would meet its own lock: 409
      vale: { bloqueado: true, monto_disponible: 3749.5 },
    },
    {
      paso: 'registration',
      ruta: RUTAS.registrar,
      preparar: async (): Promise<Record<string, string>> => ({
        ...registroDe(await bloqueo0001(), turno, '073', { monto_consumido: '400' }),
      }),
      vale: { bloqueado: false, monto_disponible: 3349.5 },
    },
    {
      paso: 'cancel',
      ruta: RUTAS.cancelar,
      // A second cancel answers alike even without a key, so in this row the replay header is what
      // tells a replay from another run.
      preparar: async (): Promise<Record<string, string>> => {
        const bloqueo = await bloqueo0001();
        return {
          id_consumo: String(numero(bloqueo, 'id_consumo')),
          referencia_vale: texto(bloqueo, 'referencia_vale'),
        };
      },
      vale: { bloqueado: false, monto_disponible: 3749.5 },
    },
  ])('gets the $paso reply again without the step running twice', async ({ ruta, preparar, vale }) => {
    // Prepared once and sent twice: the fields have to be the same both times, or the key would be
    // refused as used for another request.
    const campos = await preparar();

    const primera = await conClave(ruta, 'paso-1', campos);
    const tipo = primera.headers.get('content-type');
    const original = await resumen(primera);
    const repeticion = await conClave(ruta, 'paso-1', campos);

    expect(original).toMatchObject({ status: 200, repetida: null });
    expect(await resumen(repeticion)).toEqual({ ...original, repetida: 'true' });
    // Compared separately because `resumen` leaves the content type out.
    expect(repeticion.headers.get('content-type')).toBe(tipo);
    expect(await verificar(servidor, token, 'VALE-0001')).toMatchObject(vale);
  });

  it('replays to two requests fired at once, of which only one locks', async () => {
    await codigoDe0001();
    const campos = {
      referencia_vale: 'VALE-0001',
      tipo_combustible: '1',
      monto_consumido: '500',
      codigo_turno: turno.codigo,
    };

    const respuestas = await Promise.all([1, 2].map(() => conClave(RUTAS.bloquear, 'a-la-vez', campos)));
    const [a, b] = await Promise.all(respuestas.map(resumen));

    expect(a?.status).toBe(200);
    expect(b?.cuerpo).toBe(a?.cuerpo);
    // Either request may win, so the pair is sorted. The default sort compares as text, and "null"
    // comes before "true", which gives one fixed order.
    expect([a?.repetida, b?.repetida].sort()).toEqual([null, 'true']);
  });

  it('lets a retry overtake the original held by a delay, which then gets the retry’s reply', async () => {
    await codigoDe0001();
    const campos = {
      referencia_vale: 'VALE-0001',
      tipo_combustible: '1',
      monto_consumido: '500',
      codigo_turno: turno.codigo,
    };
    // The fault delays one POST to the lock route by 400 ms and is then used up.
    await servidor.control('fallas', {
      metodo: 'POST',
      ruta: RUTAS.bloquear,
      tipo: 'retraso',
      retrasoMs: 400,
    });

    const original = conClave(RUTAS.bloquear, 'lenta', campos);
    // An empty fault list shows that the original has taken the delay. Without this wait the retry
    // could arrive first and be the one delayed.
    await expect
      .poll(async () => fetch(`${servidor.base}__control/estado`).then((r) => r.json()))
      .toMatchObject({ fallas: [] });
    const reintento = await resumen(await conClave(RUTAS.bloquear, 'lenta', campos));

    expect(reintento).toMatchObject({ status: 200, repetida: null });
    // The original gets the replay although it was sent first, so a delayed request does not hold
    // the key while it is delayed.
    expect(await resumen(await original)).toEqual({ ...reintento, repetida: 'true' });
  });
});

describe('Idempotency-Key on protected POSTs', () => {
  // Successes and the refusals 403, 409 and 422 are kept. After 429, 500 or 503 the same key runs
  // the handler again, which shows as `llamada` 2.
  it.each([
    { estado: 200, guardada: true },
    { estado: 201, guardada: true },
    { estado: 403, guardada: true },
    { estado: 409, guardada: true },
    { estado: 422, guardada: true },
    { estado: 429, guardada: false },
    { estado: 500, guardada: false },
    { estado: 503, guardada: false },
  ])('keeps a $estado reply for a retry: $guardada', async ({ estado, guardada }) => {
    const campos = { estado: String(estado) };

    const primera = await resumen(await conClave(RUTA_RESPONDER, 'k', campos));
    const segunda = await resumen(await conClave(RUTA_RESPONDER, 'k', campos));

    expect(primera).toEqual({ status: estado, repetida: null, cuerpo: '{"llamada":1}' });
    expect(segunda).toEqual(
      guardada
        ? { ...primera, repetida: 'true' }
        : { status: estado, repetida: null, cuerpo: '{"llamada":2}' },
    );
  });

  it.each<{ caso: string; ruta: string; campos: Record<string, string>; repetida: boolean }>([
    { caso: 'another path', ruta: RUTA_CONTAR, campos: { estado: '200' }, repetida: false },
    { caso: 'another value', ruta: RUTA_RESPONDER, campos: { estado: '201' }, repetida: false },
    { caso: 'a field more', ruta: RUTA_RESPONDER, campos: { estado: '200', x: '' }, repetida: false },
    { caso: 'a field less', ruta: RUTA_RESPONDER, campos: {}, repetida: false },
    {
      caso: 'the fields in another order',
      ruta: RUTA_RESPONDER,
      campos: { b: '2', estado: '200', a: '1' },
      repetida: true,
    },
  ])('compares the request it was first used with: $caso', async ({ ruta, campos, repetida }) => {
    // Of the rows, just the last sends these same three fields with the same values, in another
    // order, and it is the one replayed.
    await conClave(RUTA_RESPONDER, 'k', { estado: '200', a: '1', b: '2' });

    const respuesta = await conClave(ruta, 'k', campos);

    if (repetida) {
      expect(await resumen(respuesta)).toEqual({ status: 200, repetida: 'true', cuerpo: '{"llamada":1}' });
    } else {
      expect(respuesta.status).toBe(422);
      expect(await respuesta.json()).toEqual(OTRA_SOLICITUD);
    }
    // Holds for both outcomes: a mismatch is refused with 422 without reaching a handler, and a
    // match is answered from the stored reply.
    expect(rutasPrueba.llamadas).toBe(1);
  });

  it("scopes a key to its user: another dispatcher's same key is another key; a new sign-in is not", async () => {
    const otro = await entrar(servidor, 'csanchez');
    // Signs the first user in again, which stands for restarting the app: the key must follow the
    // user and not the session.
    const otraVez = await entrar(servidor, 'rgarcia');

    const propia = await resumen(await conClave(RUTA_CONTAR, 'compartida'));
    const ajena = await resumen(await conClave(RUTA_CONTAR, 'compartida', {}, otro));
    const trasReiniciarApp = await resumen(await conClave(RUTA_CONTAR, 'compartida', {}, otraVez));

    // `exito` wraps the data in an envelope, so the count is searched for in the text instead of
    // comparing the whole body.
    expect(propia.cuerpo).toContain('"llamada":1');
    expect(ajena).toMatchObject({ repetida: null, cuerpo: expect.stringContaining('"llamada":2') });
    expect(trasReiniciarApp).toEqual({ ...propia, repetida: 'true' });
  });

  it('holds a second request with the key until the first is answered, then replays it', async () => {
    const abrir = cerrarPuerta();

    const primera = conClave(RUTA_CONTAR, 'espera');
    // The first request must be inside its handler before the second is sent, or it would be
    // unclear which of them holds the key.
    await expect.poll(() => rutasPrueba.llamadas).toBe(1);
    const segunda = conClave(RUTA_CONTAR, 'espera');
    await expect.poll(() => rutasPrueba.llegadas).toBe(2);
    // time for the second to run its handler, were it let through
    await esperar(50);
    // Noted now and asserted after the gate opens: a failing assertion here would leave both
    // requests hanging.
    const llamadasEnEspera = rutasPrueba.llamadas;
    abrir();

    const [a, b] = await Promise.all([primera, segunda].map(async (r) => resumen(await r)));
    expect(llamadasEnEspera).toBe(1);
    expect(a).toMatchObject({ status: 200, repetida: null });
    expect(b).toEqual({ ...a, repetida: 'true' });
  });

  it('lets the waiting request run itself when the first leaves no reply to keep', async () => {
    const abrir = cerrarPuerta();
    const campos = { estado: '503' };

    const primera = conClave(RUTA_RESPONDER, 'sin-guardar', campos);
    await expect.poll(() => rutasPrueba.llamadas).toBe(1);
    const segunda = conClave(RUTA_RESPONDER, 'sin-guardar', campos);
    await expect.poll(() => rutasPrueba.llegadas).toBe(2);
    // The first now ends with 503, which is not kept, so the second has nothing to replay and runs
    // its own handler, the second call.
    abrir();

    expect(await resumen(await primera)).toMatchObject({ status: 503, cuerpo: '{"llamada":1}' });
    expect(await resumen(await segunda)).toEqual({ status: 503, repetida: null, cuerpo: '{"llamada":2}' });
  });

  // The first request comes at about 10:00 on the server's clock. A minute short of a day later
  // the reply still stands; just past 24 hours it is gone and the handler runs again.
  it.each([
    { ahora: '2026-12-24T09:59:00-06:00', repetida: true },
    { ahora: '2026-12-24T10:00:01-06:00', repetida: false },
  ])(
    "keeps a reply 24 hours of the server's clock: at $ahora replayed $repetida",
    async ({ ahora, repetida }) => {
      await conClave(RUTA_CONTAR, 'dia');
      await servidor.control('reloj', { ahora });

      const respuesta = await resumen(await conClave(RUTA_CONTAR, 'dia'));

      expect(respuesta).toMatchObject(
        repetida
          ? { repetida: 'true', cuerpo: expect.stringContaining('"llamada":1') }
          : { repetida: null, cuerpo: expect.stringContaining('"llamada":2') },
      );
    },
  );

  it('forgets the replies on reset', async () => {
    await conClave(RUTA_CONTAR, 'k');
    // This clears the server's stored replies but not `rutasPrueba`, which lives in this test, so
    // the new run reports 2 and not 1.
    await servidor.control('reiniciar');
    const propio = await entrar(servidor, 'rgarcia');

    const respuesta = await resumen(await conClave(RUTA_CONTAR, 'k', {}, propio));

    expect(respuesta).toMatchObject({ repetida: null, cuerpo: expect.stringContaining('"llamada":2') });
  });

  // An empty key is refused, whereas a request without the header simply runs. The "ñ" and the
  // inner tab are legal in a header value for `fetch`, so it is the server that has to turn them
  // down.
  it.each([
    { caso: 'an empty key', clave: '' },
    { caso: 'a key of 201 characters', clave: 'k'.repeat(201) },
    { caso: 'a key with a letter outside ASCII', clave: 'clave-ñ' },
    { caso: 'a key with a tab', clave: 'a\tb' },
  ])('refuses $caso with 400 and runs nothing', async ({ clave }) => {
    const respuesta = await conClave(RUTA_CONTAR, clave);

    expect(respuesta.status).toBe(400);
    expect(await respuesta.json()).toEqual({ detail: expect.stringContaining('Idempotency-Key') });
    expect(rutasPrueba.llamadas).toBe(0);
  });

  it('takes a key of 200 printable characters', async () => {
    // 66 times three characters plus two makes 200, the longest key accepted. "!" and "~" are the
    // first and last visible ASCII characters. It ends in letters because `fetch` trims blanks at
    // the end of a header value.
    const clave = `${'!~ '.repeat(66)}ab`;

    const respuesta = await conClave(RUTA_CONTAR, clave);

    expect(clave).toHaveLength(200);
    expect(respuesta.status).toBe(200);
  });

  it('runs every request without a key, as before', async () => {
    const primera = await servidor.enviar(RUTA_CONTAR, token, {});
    const segunda = await servidor.enviar(RUTA_CONTAR, token, {});

    expect(await datosDe(primera)).toEqual({ llamada: 1 });
    expect(await datosDe(segunda)).toEqual({ llamada: 2 });
    expect(segunda.headers.get(REPETIDA)).toBeNull();
  });

  it('lets a web page send the key and read that a reply is a replay', async () => {
    const origen = { origin: 'http://localhost:8100' };
    // Node's `fetch` sends no preflight of its own, so the one a browser would send is built by
    // hand.
    const preflight = await fetch(servidor.base + RUTA_CONTAR, {
      method: 'OPTIONS',
      headers: {
        ...origen,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, idempotency-key',
      },
    });
    await conClave(RUTA_CONTAR, 'web');

    // Carries an origin so that the reply has the CORS headers; the first request had none and its
    // reply is still replayed. A page's script can read the replay header only if the expose list
    // names it.
    const repeticion = await servidor.enviar(RUTA_CONTAR, token, {}, { ...origen, [CLAVE]: 'web' });

    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
    expect(repeticion.headers.get(REPETIDA)).toBe('true');
    expect(repeticion.headers.get('access-control-expose-headers')?.toLowerCase()).toContain(REPETIDA);
  });
});
