// src/arranque.js runs in the page before the app; here it runs in a fake window of its own.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const CODIGO = readFileSync(new URL('../src/arranque.js', import.meta.url), 'utf8');
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';

/** Runs the script; true when it asked for the login's picture. */
function muestraConcha({ ruta, pista = null, agente = ANDROID, toques = 5, almacen } = {}) {
  const clases = new Set();
  const ventana = {
    location: { pathname: ruta },
    navigator: { userAgent: agente, maxTouchPoints: toques },
    localStorage: almacen ?? { getItem: (clave) => (clave === 'tvk-sesion-abierta' ? pista : null) },
    document: { documentElement: { classList: { add: (c) => clases.add(c) } } },
  };
  runInNewContext(CODIGO, { window: ventana });
  return clases.has('concha-login');
}

describe('arranque.js: the login picture before the app runs', () => {
  it.each([
    ['/', null, true],
    ['/login', null, true],
    ['/', '1', false],
    ['/login', '1', false],
    // any value counts as open: only the app writes the key
    ['/login', '', false],
    ['/funcionario/vale-combustible', null, false],
    ['/despachador/despachar', '1', false],
    ['/operacion', null, false],
    ['/vales-info', null, false],
    ['/vale-detalle', null, false],
    ['/test', null, false],
    ['/no-existe', null, false],
    ['/login/otra', null, false],
    ['/loginx', null, false],
  ])('path %s with hint %j: picture %s', (ruta, pista, esperado) => {
    expect(muestraConcha({ ruta, pista })).toBe(esperado);
  });

  it.each([
    ['an iPhone', IPHONE, 5],
    ['an iPad that reports a Mac', IPAD, 5],
  ])('draws none on %s, whose Ionic mode draws another login', (_, agente, toques) => {
    expect(muestraConcha({ ruta: '/login', agente, toques })).toBe(false);
  });

  it('still draws it on a Mac without touch, which Ionic shows in md mode', () => {
    expect(muestraConcha({ ruta: '/login', agente: IPAD, toques: 0 })).toBe(true);
  });

  it('draws none, and does not throw, when localStorage refuses to be read', () => {
    const almacen = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(muestraConcha({ ruta: '/login', almacen })).toBe(false);
  });
});
