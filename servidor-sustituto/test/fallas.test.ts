/*
 * Exercises the control route that makes the test server misbehave on request. A test queues a
 * failure for a method and path, sends an ordinary request there, and checks both what the client
 * sees and what the server did. Most checks lean on one baseline: an empty sign-in gets 400 from
 * the real route, so a 400 after a failure shows that the queue is used up. The queue can also be
 * read through the control state, which tells when a request has arrived or whether a refused
 * order left something behind. The server is shared and reset before each test, which also empties
 * the queue.
 */
import { Agent, request as peticionHttp } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RUTAS, abrirTurno, cancelar, datosDe, entrar, verificar } from './compra-prueba';
import {
  RUTA_CONSULTA_PUBLICA,
  RUTA_LOGIN,
  RUTA_PROTEGIDA,
  iniciarServidorPrueba,
  type ServidorPrueba,
} from './servidor-prueba';

let servidor: ServidorPrueba;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba();
});
afterAll(() => servidor.cerrar());
// Failures left unused by one test would otherwise hit the requests of the next.
beforeEach(() => servidor.control('reiniciar'));

/**
 * Queues one failure and insists on the 204, so a mistyped order stops the test here instead of
 * letting it run against a healthy server. The reply's text becomes the assertion message, which
 * shows the reason for a refusal; it is read from a clone, so the reply's own body stays unread.
 */
async function simular(falla: Record<string, unknown>): Promise<void> {
  const respuesta = await servidor.control('fallas', falla);
  expect(respuesta.status, await respuesta.clone().text()).toBe(204);
}

/** A login refused for its empty fields: what the route answers when no failure stands in. */
function loginNormal(): Promise<Response> {
  return servidor.enviarFormulario(RUTA_LOGIN, '');
}

describe('simulated failures', () => {
  // An object body is expected back as compact JSON and a string exactly as given, as plain text
  // unless a type is named. The broken JSON row relies on that: serialising the string again would
  // turn it into valid JSON. A declared type comes back with its charset, while an empty body
  // without one has no content-type header at all. An empty textoEstado must stay empty and not
  // fall back to the standard phrase.
  it.each([
    {
      caso: 'a status with a JSON body',
      falla: { tipo: 'estado', estado: 500, cuerpo: { detail: 'Falla simulada.' } },
      status: 500,
      statusText: 'Internal Server Error',
      tipoContenido: 'application/json; charset=utf-8',
      cuerpo: '{"detail":"Falla simulada."}',
    },
    {
      caso: 'a status with an HTML body',
      falla: { tipo: 'estado', estado: 502, cuerpo: '<h1>Bad Gateway</h1>', tipoContenido: 'text/html' },
      status: 502,
      statusText: 'Bad Gateway',
      tipoContenido: 'text/html; charset=utf-8',
      cuerpo: '<h1>Bad Gateway</h1>',
    },
    {
      caso: 'a text body, plain by default',
      falla: { tipo: 'estado', estado: 404, cuerpo: 'ñandú no encontrado' },
      status: 404,
      statusText: 'Not Found',
      tipoContenido: 'text/plain; charset=utf-8',
      cuerpo: 'ñandú no encontrado',
    },
    {
      caso: 'broken JSON under a JSON type',
      falla: { tipo: 'estado', estado: 200, cuerpo: '{"code":', tipoContenido: 'application/json' },
      status: 200,
      statusText: 'OK',
      tipoContenido: 'application/json; charset=utf-8',
      cuerpo: '{"code":',
    },
    {
      caso: 'another reason phrase',
      falla: { tipo: 'estado', estado: 400, textoEstado: 'Peticion rechazada', cuerpo: { msg: 'x' } },
      status: 400,
      statusText: 'Peticion rechazada',
      tipoContenido: 'application/json; charset=utf-8',
      cuerpo: '{"msg":"x"}',
    },
    {
      caso: 'an empty body, 200 by default',
      falla: { tipo: 'vacio' },
      status: 200,
      statusText: 'OK',
      tipoContenido: null,
      cuerpo: '',
    },
    {
      caso: 'an empty body and no reason phrase',
      falla: { tipo: 'vacio', estado: 500, textoEstado: '', tipoContenido: 'application/json' },
      status: 500,
      statusText: '',
      tipoContenido: 'application/json; charset=utf-8',
      cuerpo: '',
    },
  ])('replies with $caso', async ({ falla, status, statusText, tipoContenido, cuerpo }) => {
    // The row is spread over a common method and path, so each row lists just what sets its
    // failure apart.
    await simular({ metodo: 'POST', ruta: RUTA_LOGIN, ...falla });

    const respuesta = await loginNormal();

    expect(respuesta.status).toBe(status);
    expect(respuesta.statusText).toBe(statusText);
    expect(respuesta.headers.get('content-type')).toBe(tipoContenido);
    expect(await respuesta.text()).toBe(cuerpo);
  });

  it('waits the delay, then handles the request as usual', async () => {
    await simular({ metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'retraso', retrasoMs: 150 });

    const inicio = performance.now();
    const respuesta = await loginNormal();

    // The bound is 10 ms under the requested 150, which leaves room for timer imprecision while
    // still ruling out an immediate reply.
    expect(performance.now() - inicio).toBeGreaterThanOrEqual(140);
    expect(respuesta.status).toBe(400);
    // The route's own message proves that the request went on to the real handler after the wait.
    expect(await respuesta.json()).toEqual({ msg: 'Usuario y contraseña son requeridos.' });
  });

  it('can delay a failure too', async () => {
    // Here the delay accompanies a status, so the wait ends in the 504 and the real handler's 400
    // must not appear.
    await simular({ metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'estado', estado: 504, retrasoMs: 150 });

    const inicio = performance.now();
    const respuesta = await loginNormal();

    expect(performance.now() - inicio).toBeGreaterThanOrEqual(140);
    expect(respuesta.status).toBe(504);
  });

  it('drops the connection without a reply', async () => {
    await simular({ metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'cortar' });

    // fetch resolves for any HTTP status, errors included, and rejects with a TypeError only when
    // the exchange itself breaks. The next request gets 400, which also shows that a failure
    // without veces is used once.
    await expect(loginNormal()).rejects.toThrow(TypeError);
    expect((await loginNormal()).status).toBe(400);
  });

  it('fails as many times as asked, then answers normally', async () => {
    await simular({ metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'estado', estado: 503, veces: 2 });

    const estados = [];
    // Each request is awaited before the next is sent, so the order of the statuses is the order
    // in which the failures were used. With veces 2, the first two get 503 and the third reaches
    // the route.
    for (let i = 0; i < 3; i++) estados.push((await loginNormal()).status);

    expect(estados).toEqual([503, 503, 400]);
  });

  it('uses failures for one request in the order they were given', async () => {
    await simular({ metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'estado', estado: 500 });
    // The leading slash is deliberate input: both spellings must land on the same path, so the
    // second failure is used right after the first.
    await simular({ metodo: 'POST', ruta: `/${RUTA_LOGIN}`, tipo: 'vacio', estado: 502 });

    const estados = [];
    for (let i = 0; i < 3; i++) estados.push((await loginNormal()).status);

    expect(estados).toEqual([500, 502, 400]);
  });

  // The queued failure answers 418, a status none of the routes gives here, so it marks a match.
  // Only the row with the query string gets it; the other three get the server's usual answer for
  // that method and path.
  it.each([
    { caso: 'another path', metodo: 'POST', ruta: RUTA_CONSULTA_PUBLICA, status: 400 },
    { caso: 'another method', metodo: 'GET', ruta: RUTA_LOGIN, status: 405 },
    { caso: 'the path without its final slash', metodo: 'POST', ruta: 'auth/login', status: 404 },
    { caso: 'a query string', metodo: 'POST', ruta: `${RUTA_LOGIN}?origen=app`, status: 418 },
  ])('matches method and path without the query: $caso', async ({ metodo, ruta, status }) => {
    // The method is given in lower case, yet it has to match a POST.
    await simular({ metodo: 'post', ruta: RUTA_LOGIN, tipo: 'estado', estado: 418 });

    const respuesta = await fetch(servidor.base + ruta, {
      method: metodo,
      ...(metodo === 'POST'
        ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' }
        : {}),
    });

    expect(respuesta.status).toBe(status);
  });

  it('fails before the token check, and on paths no route serves yet', async () => {
    await simular({ metodo: 'GET', ruta: RUTA_PROTEGIDA, tipo: 'estado', estado: 500 });
    await simular({ metodo: 'GET', ruta: 'operaciones/por-venir/', tipo: 'estado', estado: 500 });

    // Sent without a token, this request would get 401 if the token check ran first. The last
    // request of the test does get 401, once the failure has been spent.
    expect((await fetch(servidor.base + RUTA_PROTEGIDA)).status).toBe(500);
    expect((await fetch(`${servidor.base}operaciones/por-venir/`)).status).toBe(500);
    expect((await fetch(servidor.base + RUTA_PROTEGIDA)).status).toBe(401);
  });

  it('is not used up by a CORS preflight, and carries the CORS header', async () => {
    await simular({ metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'estado', estado: 500 });
    const origen = { origin: 'http://localhost:8100' };

    const preflight = await fetch(servidor.base + RUTA_LOGIN, {
      method: 'OPTIONS',
      headers: { ...origen, 'access-control-request-method': 'POST' },
    });
    // Sent after the preflight: had the OPTIONS request taken the single failure, this one would
    // get 400 instead of 500.
    const respuesta = await servidor.enviarFormulario(RUTA_LOGIN, '', origen);

    expect(preflight.status).toBe(204);
    expect(respuesta.status).toBe(500);
    // A browser hides a cross-origin reply that lacks this header, so the app would see a network
    // error instead of the simulated status. fetch in Node does not enforce that, hence the
    // explicit check.
    expect(respuesta.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('forgets pending failures on reset', async () => {
    await simular({ metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'estado', estado: 500, veces: 5 });
    // Read before the reset and asserted after it: five uses still pending show that there was
    // something to forget.
    const antes: unknown = await fetch(`${servidor.base}__control/estado`).then((r) => r.json());

    await servidor.control('reiniciar');

    expect(antes).toMatchObject({
      fallas: [{ metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'estado', restantes: 5 }],
    });
    expect(await fetch(`${servidor.base}__control/estado`).then((r) => r.json())).toMatchObject({
      fallas: [],
    });
    expect((await loginNormal()).status).toBe(400);
  });
});

describe('a request left without an answer', () => {
  /** Resolves once the server has taken the failure, i.e. the request has arrived. */
  async function esperarTomada(): Promise<void> {
    // Polls because the arrival of the request gives the client no signal. Resetting too early
    // would remove the failure before the request could take it, and the request would then get a
    // normal answer.
    await expect
      .poll(async () => fetch(`${servidor.base}__control/estado`).then((r) => r.json()))
      .toMatchObject({ fallas: [] });
  }

  it('keeps the connection open with no reply until the client gives up; the next one is answered', async () => {
    await simular({ metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'sin-respuesta' });

    const inicio = performance.now();
    // Not awaited yet; the signal makes the client give up after 400 ms.
    const espera = fetch(servidor.base + RUTA_LOGIN, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'usuario=lmartinez&password=Xalapa2026',
      signal: AbortSignal.timeout(400),
    });

    // TimeoutError comes from the client's own signal. A connection dropped by the server would
    // reject with a TypeError instead, so the name proves that the server stayed silent.
    await expect(espera).rejects.toThrow(expect.objectContaining({ name: 'TimeoutError' }));
    expect(performance.now() - inicio).toBeGreaterThanOrEqual(390);
    expect((await loginNormal()).status).toBe(400);
  });

  it('lets go of the waiting connection on reset, which the client sees as a dropped connection', async () => {
    await simular({ metodo: 'GET', ruta: RUTA_PROTEGIDA, tipo: 'sin-respuesta' });
    // Awaiting here would block the test, since the reply never comes; the promise is kept and
    // checked once the reset has cut the connection.
    const espera = fetch(servidor.base + RUTA_PROTEGIDA);
    await esperarTomada();

    await servidor.control('reiniciar');

    await expect(espera).rejects.toThrow(TypeError);
  });

  it('does not keep the server from closing', async () => {
    // Uses a server of its own because the test closes it, and the shared one is still needed by
    // the tests that follow. The wait for the failure to be taken is repeated here, as the helper
    // above polls the shared server.
    const aparte = await iniciarServidorPrueba();
    await aparte.control('fallas', { metodo: 'GET', ruta: RUTA_PROTEGIDA, tipo: 'sin-respuesta' });
    const espera = fetch(aparte.base + RUTA_PROTEGIDA);
    await expect
      .poll(async () => fetch(`${aparte.base}__control/estado`).then((r) => r.json()))
      .toMatchObject({ fallas: [] });

    const inicio = performance.now();
    await aparte.cerrar();

    // An HTTP server in Node finishes closing only when its active requests have ended, so a quick
    // close shows that the held connection was cut. The client sees that as a TypeError.
    expect(performance.now() - inicio).toBeLessThan(1000);
    await expect(espera).rejects.toThrow(TypeError);
  });
});

describe('a reply lost after the server acted', () => {
  // Goes through sign-in, opening a shift and the security code check, and stops just before the
  // lock. The caller sends the returned fields itself, with a failure queued on that last step.
  async function prepararBloqueo(): Promise<{ token: string; campos: Record<string, string> }> {
    const token = await entrar(servidor, 'rgarcia');
    const turno = await abrirTurno(servidor, token);
    await datosDe(
      await servidor.enviar(RUTAS.cvv, token, { referencia_vale: 'VALE-0001', codigo_seguridad: '073' }),
    );
    const campos = {
      referencia_vale: 'VALE-0001',
      tipo_combustible: '1',
      monto_consumido: '500',
      codigo_turno: turno.codigo,
    };
    return { token, campos };
  }

  /** A POST over one kept-alive connection: the status, or how it failed and on which socket. */
  function enviarPorConexion(
    agente: Agent,
    ruta: string,
    token: string,
    campos: Record<string, string>,
  ): Promise<{ status: number } | { error: string; reutilizada: boolean }> {
    // Resolves in both cases, so a broken connection arrives as a value to compare and not as an
    // exception. node:http is used instead of fetch because it tells whether the socket was
    // reused.
    return new Promise((resolver) => {
      const peticion = peticionHttp(
        servidor.base + ruta,
        {
          method: 'POST',
          agent: agente,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            authorization: `Bearer ${token}`,
          },
        },
        (respuesta) => {
          // The body must be consumed even though nobody needs it: otherwise the end event never
          // fires, the promise stays pending and the socket does not return to the agent.
          respuesta.resume();
          respuesta.on('end', () => resolver({ status: respuesta.statusCode ?? 0 }));
        },
      );
      peticion.on('error', (error) => resolver({ error: error.message, reutilizada: peticion.reusedSocket }));
      peticion.end(new URLSearchParams(campos).toString());
    });
  }

  it('locks the voucher, drops the connection the client kept alive, and logs nothing', async () => {
    const { token, campos } = await prepararBloqueo();
    // With one kept-alive socket at most, the second request has to travel over the connection the
    // first one opened.
    const agente = new Agent({ keepAlive: true, maxSockets: 1 });
    // The spy is set before any request goes out, so an error logged while the connection is
    // dropped is recorded as well.
    const errores = vi.spyOn(console, 'error');

    try {
      // This ordinary request opens the connection that the lock will reuse. The failure is queued
      // only afterwards, through the control route and outside this agent.
      const antes = await enviarPorConexion(agente, RUTAS.verificar, token, { referencia_vale: 'VALE-0001' });
      await simular({ metodo: 'POST', ruta: RUTAS.bloquear, tipo: 'perder-respuesta' });
      const bloqueo = await enviarPorConexion(agente, RUTAS.bloquear, token, campos);

      expect(antes).toEqual({ status: 200 });
      // Node reports a socket closed before any reply as socket hang up. The reuse flag confirms
      // that the kept-alive connection was the one dropped.
      expect(bloqueo).toEqual({ error: 'socket hang up', reutilizada: true });
      // The client got no reply, yet the voucher is locked: the handler ran to its effect before
      // the connection was cut.
      expect(await verificar(servidor, token, 'VALE-0001')).toMatchObject({ bloqueado: true });
      expect(errores).not.toHaveBeenCalled();
    } finally {
      // Runs even if an assertion fails, so neither the spy on the console nor the open socket
      // outlives this test.
      errores.mockRestore();
      agente.destroy();
    }
  });

  it('replays the reply of the lock that took place to a retry with the same Idempotency-Key', async () => {
    const { token, campos } = await prepararBloqueo();
    await simular({ metodo: 'POST', ruta: RUTAS.bloquear, tipo: 'perder-respuesta' });
    // Both attempts carry the same key, which is how the server can tell the second from a new
    // purchase.
    const clave = { 'Idempotency-Key': 'bloqueo-perdido' };

    await expect(servidor.enviar(RUTAS.bloquear, token, campos, clave)).rejects.toThrow(TypeError);
    // The failure was spent on the first attempt, so this one gets a real reply.
    const reintento = await servidor.enviar(RUTAS.bloquear, token, campos, clave);

    // The header tells a replayed reply from a fresh one; the status alone would not show that no
    // second lock was attempted.
    expect(reintento.headers.get('idempotent-replayed')).toBe('true');
    // the replayed consumption is the one holding the voucher: cancelling it frees it
    await datosDe(await cancelar(servidor, token, await datosDe(reintento)));
    expect(await verificar(servidor, token, 'VALE-0001')).toMatchObject({ bloqueado: false });
  });

  it('waits retrasoMs, then acts: a sign-in whose reply was lost still issued its token', async () => {
    // Two uses, one for each sign-in below. Only the first is timed.
    await simular({ metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'perder-respuesta', retrasoMs: 150, veces: 2 });
    const entrada = { usuario: 'lmartinez', password: 'Xalapa2026' };

    const inicio = performance.now();
    await expect(servidor.enviarFormulario(RUTA_LOGIN, entrada)).rejects.toThrow(TypeError);
    const espera = performance.now() - inicio;
    await expect(servidor.enviarFormulario(RUTA_LOGIN, entrada)).rejects.toThrow(TypeError);

    expect(espera).toBeGreaterThanOrEqual(140);
    // Two tokens were issued although the client received neither, so the sign-ins took effect and
    // just their replies were lost. The empty queue shows that both uses are gone.
    expect(await fetch(`${servidor.base}__control/estado`).then((r) => r.json())).toMatchObject({
      tokens: 2,
      fallas: [],
    });
    expect((await loginNormal()).status).toBe(400);
  });
});

describe('POST __control/fallas validation', () => {
  // An order the server accepts as it stands. The rows below spoil it, so the refusal can be put
  // down to the change.
  const valida = { metodo: 'POST', ruta: RUTA_LOGIN, tipo: 'estado', estado: 500 };

  // A field set to undefined disappears when the order becomes JSON, which is how the rows leave
  // one out. Rows that switch tipo also drop estado where it would be a second reason for refusal;
  // the sin-respuesta row keeps it, because there the status is the mistake. Some pairs sit just
  // beyond a limit, such as veces 0 or estado 600.
  it.each([
    { caso: 'not an object', cuerpo: [valida], menciona: 'objeto' },
    { caso: 'no tipo', cuerpo: { ...valida, tipo: undefined }, menciona: 'tipo' },
    { caso: 'an unknown tipo', cuerpo: { ...valida, tipo: 'lento' }, menciona: 'tipo' },
    { caso: 'a method the app never uses', cuerpo: { ...valida, metodo: 'PUT' }, menciona: 'metodo' },
    { caso: 'no ruta', cuerpo: { ...valida, ruta: undefined }, menciona: 'ruta' },
    { caso: 'a ruta with a query', cuerpo: { ...valida, ruta: `${RUTA_LOGIN}?a=1` }, menciona: 'ruta' },
    { caso: 'a control ruta', cuerpo: { ...valida, ruta: '__control/reiniciar' }, menciona: 'control' },
    { caso: 'veces 0', cuerpo: { ...valida, veces: 0 }, menciona: 'veces' },
    { caso: 'fractional veces', cuerpo: { ...valida, veces: 1.5 }, menciona: 'veces' },
    { caso: 'estado without a status', cuerpo: { ...valida, estado: undefined }, menciona: 'estado' },
    { caso: 'a status out of range', cuerpo: { ...valida, estado: 600 }, menciona: 'estado' },
    { caso: 'a body on a 204', cuerpo: { ...valida, estado: 204, cuerpo: {} }, menciona: 'cuerpo' },
    {
      caso: 'retraso without a delay',
      cuerpo: { ...valida, tipo: 'retraso', estado: undefined },
      menciona: 'retrasoMs',
    },
    { caso: 'a negative delay', cuerpo: { ...valida, retrasoMs: -1 }, menciona: 'retrasoMs' },
    {
      caso: 'a line break in the reason phrase',
      cuerpo: { ...valida, textoEstado: 'a\r\nb' },
      menciona: 'textoEstado',
    },
    {
      caso: 'an unknown content type',
      cuerpo: { ...valida, tipoContenido: 'application/xml' },
      menciona: 'tipoContenido',
    },
    { caso: 'a body on vacio', cuerpo: { ...valida, tipo: 'vacio', cuerpo: 'x' }, menciona: 'cuerpo' },
    { caso: 'a status on sin-respuesta', cuerpo: { ...valida, tipo: 'sin-respuesta' }, menciona: 'estado' },
    {
      caso: 'a body on perder-respuesta',
      cuerpo: { ...valida, tipo: 'perder-respuesta', estado: undefined, cuerpo: {} },
      menciona: 'cuerpo',
    },
    { caso: 'a misspelt field', cuerpo: { ...valida, vez: 2 }, menciona: 'vez' },
  ])('refuses $caso with 400', async ({ cuerpo, menciona }) => {
    const respuesta = await servidor.control('fallas', cuerpo);

    expect(respuesta.status).toBe(400);
    const detalle: unknown = await respuesta.json();
    // Looks just for the field's name or a key word in the message, so its wording can change as
    // long as it still points to the mistake.
    expect(detalle).toEqual({ detail: expect.stringContaining(menciona) });
    // A refused order must leave nothing in the queue, or a later request would fail unexpectedly.
    expect(await fetch(`${servidor.base}__control/estado`).then((r) => r.json())).toMatchObject({
      fallas: [],
    });
  });

  it('refuses a body that is not JSON with 400', async () => {
    // The body is written by hand because serialising a value can never produce broken JSON.
    const respuesta = await fetch(`${servidor.base}__control/fallas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"tipo":',
    });

    expect(respuesta.status).toBe(400);
    // Any text will do as the detail, but the refusal itself must still be valid JSON with that
    // single field.
    expect(await respuesta.json()).toEqual({ detail: expect.any(String) });
  });
});
