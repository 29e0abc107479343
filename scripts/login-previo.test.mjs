// @vitest-environment happy-dom
/* global document, Event, KeyboardEvent, DOMException */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';

import { BASE_APP, CLAVE_PISTA, conAspectoIos, empiezaEnLogin, prepararLogin } from '../src/login-previo.js';

// The form exactly as index.html ships it.
const INDICE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../src/index.html'), 'utf8');
/**
 * Cut from the shipped page, so a class or id renamed there fails these tests instead of passing
 * against an old copy.
 */
const FORMULARIO = INDICE.slice(INDICE.indexOf('<div id="login-previo"'), INDICE.lastIndexOf('</body>'));

/**
 * The defaults describe a device at /login with no hint and no databases, so each case names only
 * what differs from that.
 */
function ventanaCon({ ruta = '/login', pista = null, bases = [], sinAlmacen = false, sinLista = false }) {
  return {
    location: { pathname: ruta },
    // The getter throws when the property is read, as browsers do when site data is blocked, so
    // the failure comes before getItem can be called.
    get localStorage() {
      if (sinAlmacen) throw new DOMException('refused', 'SecurityError');
      return { getItem: () => pista };
    },
    indexedDB: {
      // Being async, this turns the throw below into a rejected promise, which the caller meets
      // only when it awaits the list.
      databases: async () => {
        if (sinLista) throw new TypeError('databases is not a function');
        return bases.map((name) => ({ name, version: 1 }));
      },
    },
  };
}

describe("the page's own copy of the logo", () => {
  it('is the logo file, so the first paint shows the same picture as the app', () => {
    const logo = readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), '../src/assets/ostrana/images/logos/logo.svg'),
      'utf8',
    );
    // The capture stops at the attribute's closing quote, so quotes inside the embedded SVG have
    // to be percent-encoded; decoding brings them back before the comparison.
    const copias = [...INDICE.matchAll(/src="data:image\/svg\+xml,([^"]+)"/g)].map(([, datos]) =>
      decodeURIComponent(datos),
    );
    // Line breaks and indentation may differ between the copies, but a space present on one side
    // only still counts as a difference.
    const plano = (svg) => svg.replace(/\s+/g, ' ').trim();
    // Checked before the loop, which would pass without comparing anything if no copy were found.
    expect(copias).toHaveLength(2);
    for (const copia of copias) expect(plano(copia)).toBe(plano(logo));
  });
});

describe('the names it shares with the app', () => {
  // a name changed on one side alone would keep every start on the neutral picture, without a failure
  const fuente = (ruta) => readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', ruta), 'utf8');
  // The sources are searched as plain text, so quotes and spacing count too: the same value
  // written in double quotes would fail here.
  it.each([
    [
      'the start hint the session writes',
      'src/services/pista-inicio.ts',
      `CLAVE_PISTA_INICIO = '${CLAVE_PISTA}'`,
    ],
    ['the device store', 'src/services/base-dispositivo.ts', `name: '${BASE_APP}'`],
  ])('%s', (_caso, ruta, texto) => {
    expect(fuente(ruta)).toContain(texto);
  });
});

describe('empiezaEnLogin', () => {
  // A hint settles the cases that have one, together with the path. Without it the database list
  // decides: empty or only "otra" gives true, "tvkDB" gives false, and a list that cannot be read
  // gives false as well.
  it.each([
    ['signed out last time, on /login', { pista: 'login' }, true],
    ['signed out last time, on /', { ruta: '/', pista: 'login' }, true],
    ['signed in last time', { pista: 'sesion' }, false],
    ['another screen of the app', { ruta: '/funcionario/consumos', pista: 'login' }, false],
    ['a device that never ran the app', {}, true],
    ['a device of an earlier version, with its database', { bases: ['tvkDB'] }, false],
    ['another database of the same site only', { bases: ['otra'] }, true],
    ['site data refused, no database', { sinAlmacen: true }, true],
    ['no way to list the databases', { sinLista: true }, false],
  ])('%s → %s', async (_caso, ajustes, esperado) => {
    expect(await empiezaEnLogin(ventanaCon(ajustes))).toBe(esperado);
  });
});

describe('conAspectoIos', () => {
  // The iPad and Mac rows share one user agent, and only the touch points, 5 against 0, tell them
  // apart. The Android row also has 5, so touch alone must not be enough.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, true],
    ['an iPad that says it is a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', 5, false],
  ])('%s → %s', (_caso, userAgent, maxTouchPoints, esperado) => {
    expect(conAspectoIos({ navigator: { userAgent, maxTouchPoints } })).toBe(esperado);
  });
});

describe('prepararLogin', () => {
  let raiz;
  const $ = (selector) => raiz.querySelector(selector);
  // Setting a value from code fires no event, so the input event that typing would cause is sent
  // by hand.
  const escribir = (campo, valor) => {
    campo.value = valor;
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  };
  // Lists the notes present in the document, in page order; one merely hidden would still be
  // counted.
  const notas = () => [...raiz.querySelectorAll('.lp-requerido')].map((nota) => nota.dataset.de);
  // Sent straight to the form, this gets past the disabled button, so the handler's own check for
  // empty fields is what gets tested.
  const enviar = () => $('form').dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));

  // New markup for each test drops the values, listeners and data marks of the last one. It has to
  // be in place before prepararLogin receives its root.
  beforeEach(() => {
    document.body.innerHTML = FORMULARIO;
    raiz = document.getElementById('login-previo');
    prepararLogin(raiz);
  });

  it('enables "Iniciar sesión" with both fields filled, spaces counting, as the app does', () => {
    expect($('.lp-entrar').disabled).toBe(true);
    escribir($('#lp-usuario'), ' ');
    expect($('.lp-entrar').disabled).toBe(true);
    escribir($('#lp-password'), ' ');
    expect($('.lp-entrar').disabled).toBe(false);
  });

  it('shows "Este campo es requerido" under a field emptied or left empty, and only while it is empty', () => {
    expect(notas()).toEqual([]);
    escribir($('#lp-usuario'), 'x');
    escribir($('#lp-usuario'), '');
    $('#lp-password').dispatchEvent(new Event('blur'));
    expect(notas()).toEqual(['usuario', 'password']);
    expect(raiz.querySelector('.lp-requerido').textContent).toBe('Este campo es requerido');
    escribir($('#lp-usuario'), 'y');
    expect(notas()).toEqual(['password']);
  });

  it('holds one sign-in for the app, under "Procesando...", and none while a field is empty', () => {
    enviar();
    expect(raiz.dataset.pendiente).toBeUndefined();
    expect($('.lp-procesando').hidden).toBe(true);
    escribir($('#lp-usuario'), 'lmartinez');
    escribir($('#lp-password'), 'clave');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the handler did.
    const evento = new Event('submit', { cancelable: true, bubbles: true });
    $('form').dispatchEvent(evento);
    // never sent by the browser: the app signs in
    expect(evento.defaultPrevented).toBe(true);
    expect(raiz.dataset.pendiente).toBe('entrar');
    expect($('.lp-procesando').hidden).toBe(false);
    expect($('.lp-procesando').textContent.trim()).toBe('Procesando...');
    expect($('main').inert).toBe(true);
    // A scan asked for while the sign-in is pending must not replace it, so the mark still reads
    // "entrar".
    $('.lp-escanear').click();
    expect(raiz.dataset.pendiente).toBe('entrar');
  });

  it('shows and hides the password with the eye, its label and icon, and keeps the focus in it', () => {
    const password = $('#lp-password');
    $('.lp-ver').click();
    expect([password.type, $('.lp-ver').getAttribute('aria-label')]).toEqual(['text', 'Ocultar contraseña']);
    expect($('[data-icono="visible"]').hasAttribute('hidden')).toBe(false);
    expect($('[data-icono="oculta"]').hasAttribute('hidden')).toBe(true);
    expect(document.activeElement).toBe(password);
    $('.lp-ver').click();
    expect([password.type, $('.lp-ver').getAttribute('aria-label')]).toEqual([
      'password',
      'Mostrar contraseña',
    ]);
  });

  it('notes the first touch or key, for the app to fetch what follows a sign-in', () => {
    expect(raiz.dataset.usado).toBeUndefined();
    $('#lp-usuario').dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(raiz.dataset.usado).toBe('si');
  });
});
