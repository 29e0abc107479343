/*
 * Checks how the server answers around its routes: the CORS headers a browser needs, and the JSON
 * refusals for unknown paths and wrong methods. It calls fetch directly because it needs control
 * of the method and headers, and it shares one server without resets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUTA_LOGIN, iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

let servidor: ServidorPrueba;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba();
});
afterAll(() => servidor.cerrar());

describe('CORS', () => {
  const ORIGEN = 'http://localhost:8100';

  it('answers a preflight with the methods and headers the app uses, without credentials', async () => {
    // Page scripts may not set these headers, but Node's fetch allows it, so the test can play the
    // browser's part.
    const respuesta = await fetch(servidor.base + RUTA_LOGIN, {
      method: 'OPTIONS',
      headers: {
        origin: ORIGEN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

    expect(respuesta.status).toBe(204);
    expect(respuesta.headers.get('access-control-allow-origin')).toBe('*');
    expect(respuesta.headers.get('access-control-allow-methods')?.split(/, */)).toEqual(['GET', 'POST']);
    // idempotency-key is expected though the request did not ask for it, so the list cannot be a
    // mere echo of the request. Lower case is used because header names ignore case.
    expect(respuesta.headers.get('access-control-allow-headers')?.toLowerCase().split(/, */)).toEqual([
      'authorization',
      'content-type',
      'idempotency-key',
    ]);
    expect(respuesta.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it.each([
    { caso: 'a reply', ruta: RUTA_LOGIN, metodo: 'POST' },
    { caso: 'a token refusal', ruta: 'prueba/sesion/', metodo: 'GET' },
    { caso: 'a 404', ruta: 'nada/', metodo: 'GET' },
  ])('lets the app read $caso', async ({ ruta, metodo }) => {
    const respuesta = await fetch(servidor.base + ruta, { method: metodo, headers: { origin: ORIGEN } });

    // Without this header a browser hides the reply from the page, so errors need it as much as
    // successes. The status is left unchecked.
    expect(respuesta.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('unknown paths and methods', () => {
  it.each([
    { metodo: 'GET', ruta: 'nada/', status: 404, detail: 'No encontrado.', allow: null },
    { metodo: 'POST', ruta: 'auth/login', status: 404, detail: 'No encontrado.', allow: null },
    {
      metodo: 'POST',
      ruta: 'operaciones/vales/',
      status: 404,
      detail: 'No encontrado.',
      allow: null,
    },
    { metodo: 'GET', ruta: RUTA_LOGIN, status: 405, detail: 'Método no permitido.', allow: 'POST' },
    { metodo: 'POST', ruta: 'prueba/sesion/?x=1', status: 405, detail: 'Método no permitido.', allow: 'GET' },
  ])('answers $metodo $ruta with $status', async ({ metodo, ruta, status, detail, allow }) => {
    // The final slash counts: auth/login is unknown while auth/login/ exists. A query string does
    // not hide a known path, and the protected route answers 405 even without a token.
    const respuesta = await fetch(servidor.base + ruta, { method: metodo });

    expect(respuesta.status).toBe(status);
    // get returns null for an absent header, so the 404 rows also prove that no allow is sent.
    expect(respuesta.headers.get('allow')).toBe(allow);
    expect(await respuesta.json()).toEqual({ detail });
  });
});
