/*
 * Runs the settings reader and the policy builder as plain functions: each case passes its own
 * environment object or options, so nothing depends on the machine's variables. The first group
 * follows a server address from `leerAjustes` to the origin and the `--define` arguments derived
 * from it. The second builds a policy string, splits it into directives and checks their sources,
 * then checks where the policy lands in a page.
 */
import { describe, expect, it } from 'vitest';

import { argumentosDefine, leerAjustes, origenServidor } from './ajustes-construccion.mjs';
import { conPolitica, politicaSeguridad } from './politica-seguridad.mjs';

describe('build settings', () => {
  it.each([
    ['https://vales.example.gob.mx/api/', 'https://vales.example.gob.mx'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://localhost:9000/base/', 'http://localhost:9000'],
    ['http://[::1]:8787/', 'http://[::1]:8787'],
  ])('takes %s', (url, origen) => {
    const ajustes = leerAjustes({ URL_SERVIDOR: url });
    // With only the address given, the map key falls back to an empty string and the limit to 30
    // s, that is 30 × 1000 ms.
    expect(ajustes).toEqual({ urlServidor: url, claveMapas: '', tiempoLimiteMs: 30_000 });
    expect(origenServidor(ajustes)).toBe(origen);
  });

  // The reader stops at its first failed check, and the final slash is checked before the address
  // is parsed: `vales/` needs its slash to reach the parse error. For the limit, `0` fails the
  // range check and `x` becomes NaN, both with one message.
  it.each([
    ['no server at all', {}, /Falta URL_SERVIDOR/],
    ['an empty server', { URL_SERVIDOR: '' }, /Falta URL_SERVIDOR/],
    ['plain HTTP to another machine', { URL_SERVIDOR: 'http://vales.example.gob.mx/api/' }, /https:\/\//],
    ['plain HTTP to a private address', { URL_SERVIDOR: 'http://192.168.1.10/' }, /https:\/\//],
    [
      'an address without the final slash',
      { URL_SERVIDOR: 'https://vales.example.gob.mx/api' },
      /terminar en "\/"/,
    ],
    ['something that is no address', { URL_SERVIDOR: 'vales/' }, /no es una dirección válida/],
    ['another scheme', { URL_SERVIDOR: 'ftp://vales.example.gob.mx/' }, /https:\/\//],
    ['a time limit of zero', { URL_SERVIDOR: 'https://a.mx/', TIEMPO_LIMITE_SERVIDOR: '0' }, /mayor que 0/],
    [
      'a time limit that is no number',
      { URL_SERVIDOR: 'https://a.mx/', TIEMPO_LIMITE_SERVIDOR: 'x' },
      /mayor que 0/,
    ],
  ])('refuses %s with a clear message', (_caso, entorno, mensaje) => {
    expect(() => leerAjustes(entorno)).toThrow(mensaje);
  });

  it('hands the time limit to the app in milliseconds, every value as a literal', () => {
    const ajustes = leerAjustes({
      URL_SERVIDOR: 'https://a.mx/',
      TIEMPO_LIMITE_SERVIDOR: '4.5',
      CLAVE_MAPAS: 'k"1',
    });
    // 4.5 s becomes 4500, a bare number, while the strings keep their quotes and the one inside
    // `k"1` is escaped.
    expect(argumentosDefine(ajustes)).toEqual([
      '--define',
      'URL_SERVIDOR="https://a.mx/"',
      '--define',
      'CLAVE_MAPAS="k\\"1"',
      '--define',
      'TIEMPO_LIMITE_SERVIDOR_MS=4500',
    ]);
  });
});

describe('content security policy', () => {
  // The space after the name stops `script-src` from matching a longer name such as
  // `script-src-elem`. An absent directive gives undefined, not an empty list.
  const directiva = (politica, nombre) =>
    politica
      .split('; ')
      .find((d) => d.startsWith(`${nombre} `))
      ?.split(' ')
      .slice(1);

  it('allows only the app itself, its server and nothing inline to run', () => {
    const politica = politicaSeguridad({ origenServidor: 'https://vales.example.gob.mx', conMapas: false });
    expect(directiva(politica, 'script-src')).toEqual(["'self'"]);
    expect(directiva(politica, 'connect-src')).toEqual(["'self'", 'https://vales.example.gob.mx']);
    expect(directiva(politica, 'object-src')).toEqual(["'none'"]);
    expect(directiva(politica, 'base-uri')).toEqual(["'self'"]);
    expect(politica).not.toMatch(/googleapis|unsafe-eval/);
  });

  it("lets the page register the app's own worker and read its web manifest, and no other site's", () => {
    const politica = politicaSeguridad({ origenServidor: 'https://vales.example.gob.mx', conMapas: false });
    expect(directiva(politica, 'worker-src')).toContain("'self'");
    expect(directiva(politica, 'worker-src')).not.toContain('https://vales.example.gob.mx');
    // the manifest falls under default-src
    expect(directiva(politica, 'manifest-src')).toBeUndefined();
    expect(directiva(politica, 'default-src')).toEqual(["'self'"]);
  });

  it("adds the map service's hosts only to a build with a map key", () => {
    const politica = politicaSeguridad({ origenServidor: 'https://a.mx', conMapas: true });
    expect(directiva(politica, 'script-src')).toContain('https://maps.googleapis.com');
    expect(directiva(politica, 'connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://a.mx']));
  });

  it('goes first in <head>, and refuses a page with an inline handler it would block', () => {
    const html = conPolitica('<html><head><title>x</title></head></html>', "default-src 'self'");
    // Only whitespace may separate the three tags, since a policy in a meta tag does not govern
    // what precedes it.
    expect(html).toMatch(
      /<head>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'">\s*<title>/,
    );
    expect(() =>
      conPolitica(
        '<head><link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'"></head>',
        'x',
      ),
    ).toThrow(/atributo de evento/);
  });
});
