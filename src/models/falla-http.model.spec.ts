/*
 * Checks by table which failures count as a definite refusal and which values have the shape of a
 * server failure at all. The two link up: `esRechazoDefinitivo` starts with `esFallaHttp`, so a
 * plain `Error` or `undefined` gives false before a status is compared.
 */
import { esFallaHttp, esRechazoDefinitivo, FallaHttp } from './falla-http.model';

/**
 * The empty `textoEstado` still passes `esFallaHttp`, which tests its type, not its length.
 */
const falla = (estado: number): FallaHttp => ({ estado, textoEstado: '', cuerpo: { detail: 'x' } });

describe('esRechazoDefinitivo', () => {
  // 400 and 499 are the inclusive ends of the range; 401, 408 and 425 fall inside it but are
  // excluded through `SIN_DESENLACE`.
  it.each<[string, unknown, boolean]>([
    ['a malformed request (400)', falla(400), true],
    ['a step not allowed (403)', falla(403), true],
    ['nothing found (404)', falla(404), true],
    ['a state conflict (409)', falla(409), true],
    ['a business rule (422)', falla(422), true],
    ['too many requests (429): turned away, not acted on', falla(429), true],
    ['the last 4xx (499)', falla(499), true],
    ['a refused token (401), perhaps by a proxy', falla(401), false],
    ['a time-out (408): the server may still act', falla(408), false],
    ['too early (425): the server may have started', falla(425), false],
    ['no reply at all (0)', falla(0), false],
    ['a server fault (500)', falla(500), false],
    ['a gateway time-out (504)', falla(504), false],
    ['a success the app could not read (200)', falla(200), false],
    ['a redirect (302)', falla(302), false],
    ['an error that is no HTTP failure', new Error('x'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_caso, valor, definitivo) => {
    expect(esRechazoDefinitivo(valor)).toBe(definitivo);
  });
});

describe('esFallaHttp', () => {
  // `typeof null` is 'object', so without the explicit null test that case would throw on reading
  // `estado`.
  it.each<[string, unknown, boolean]>([
    ['a failure without a body', { estado: 0, textoEstado: '' }, true],
    ['a status as text', { estado: '500', textoEstado: '' }, false],
    ['no status text', { estado: 500 }, false],
    ['a text', 'Error', false],
    ['null', null, false],
  ])('%s: %s', (_caso, valor, es) => {
    expect(esFallaHttp(valor)).toBe(es);
  });
});
