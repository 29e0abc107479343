/*
 * Pins down the wording users see when something fails, for the five functions that turn an
 * unknown failure into text. Most cases are table rows of a title, a failure and the exact text
 * expected, so a row shows which source wins: the server's `detail` or `msg`, the status text, a
 * text body or a fixed sentence. The functions differ on purpose in that order, and the same kind
 * of failure is therefore tried against several of them. The functions are pure, so the rows need
 * no set-up and can run in any order.
 */
import { FallaHttp } from '../models/falla-http.model';
import {
  mensajeErrorCancelacion,
  mensajeErrorServidor,
  mensajeFallaJson,
  obtenerMensajeError,
  textoDeFalla,
} from './mensajes-error';

/**
 * Builds an HTTP failure with as little as a case needs: `falla(418)` has an empty status text and
 * an undefined body, so nothing but the status is left to choose the message.
 */
const falla = (estado: number, cuerpo?: unknown, textoEstado = ''): FallaHttp => ({
  estado,
  textoEstado,
  cuerpo,
});
/**
 * Written out here instead of imported from the module, so that a change to the sentence fails
 * these tests.
 */
const conexion = 'Error de conexión. Favor de revisar tu servicio de internet.';

describe('obtenerMensajeError', () => {
  it.each([
    ['a text is returned unchanged', 'Tu perfil no tiene acceso.', 'Tu perfil no tiene acceso.'],
    ['no reply at all, whatever the body', falla(0, { msg: 'X' }), conexion],
    [
      'gateway time-out',
      falla(504, { detail: 'Y' }),
      'Tiempo de espera agotado. Por favor, inténtalo más tarde.',
    ],
    ['bad gateway ignores the body', falla(502, { detail: 'Y' }), 'Error Bad Gateway'],
    ['msg wins over detail', falla(404, { msg: 'X', detail: 'Y' }, 'Not Found'), 'Error 404: X'],
    ['detail when there is no msg', falla(404, { detail: 'Y' }, 'Not Found'), 'Error 404: Y'],
    ['empty msg falls through to detail', falla(401, { msg: '', detail: 'Y' }), 'Error 401: Y'],
    ['status text without body members', falla(404, { otro: 1 }, 'Not Found'), 'Error 404: Not Found'],
    [
      'a text body is not a record',
      falla(500, 'boom', 'Internal Server Error'),
      'Error 500: Internal Server Error',
    ],
    ['nothing to say at all', falla(422, undefined, ''), 'Error 422: Datos no válidos.'],
    ['other status: D alone', falla(418, { detail: 'Y' }), 'Y'],
    ['other status with nothing', falla(418), 'Error General.'],
    ['a failure with no status', new Error('sin datos'), 'Error General.'],
    ['undefined', undefined, 'Error General.'],
  ])('%s', (_caso, entrada, esperado) => {
    // Rows with both `msg` and `detail` fix the order of preference. Status 0, 502 and 504 are
    // given a body too, to prove that their fixed sentences win over it.
    expect(obtenerMensajeError(entrada)).toBe(esperado);
  });

  it.each([400, 401, 403, 404, 409, 422, 500])(
    'status %i joins "Error ", the number, ": " and D',
    (estado) => {
      // These seven statuses are the ones with a prefix. Any other, such as 418 in the table
      // above, shows the server's words alone.
      expect(obtenerMensajeError(falla(estado, { msg: 'M' }))).toBe(`Error ${estado}: M`);
    },
  );
});

describe('mensajeErrorServidor', () => {
  // 200 characters whose letter changes at 80, so the first 90 are 80 of `a` and 10 of `b`; a cut
  // at the wrong place changes the expected text.
  const largo = 'a'.repeat(80) + 'b'.repeat(120);

  it.each([
    ['detail alone, without "Error: "', falla(400, { detail: 'Vale bloqueado' }), 'Vale bloqueado'],
    ['a long text body is cut at 90', falla(500, largo), `Error: ${largo.slice(0, 90)}...`],
    ['a short text body still gets "..."', falla(500, '0123456789'), 'Error: 0123456789...'],
    [
      'HTML stays text, cut the same way',
      falla(502, '<html><b>x</b></html>'),
      'Error: <html><b>x</b></html>...',
    ],
    ['no reply falls back to the connection text', falla(0), conexion],
    ['a record without detail uses the status rules', falla(404, { msg: 'X' }), 'Error 404: X'],
    ['an empty detail is no detail', falla(409, { detail: '' }, 'Conflict'), 'Error 409: Conflict'],
    ['an empty body with an odd status', falla(418), 'Error General.'],
  ])('%s', (_caso, entrada, esperado) => {
    expect(mensajeErrorServidor(entrada)).toBe(esperado);
  });

  it('counts UTF-16 code units when cutting', () => {
    // Each of these emoji takes two UTF-16 code units, so the text is 100 long and the cut at 90
    // keeps 45 of them. Counting by character would find only 50 and cut nothing.
    const texto = '😀'.repeat(50);
    expect(mensajeErrorServidor(falla(500, texto))).toBe(`Error: ${texto.slice(0, 90)}...`);
  });
});

describe('mensajeErrorCancelacion', () => {
  it.each([
    [
      'detail alone',
      falla(409, { detail: 'El consumo ya fue registrado.' }, 'Conflict'),
      'El consumo ya fue registrado.',
    ],
    [
      '"Error: " and the status text, never the body',
      falla(500, '<h1>Caído</h1>', 'Internal Server Error'),
      'Error: Internal Server Error',
    ],
    [
      'a record without detail shows the status text',
      falla(404, { msg: 'X' }, 'Not Found'),
      'Error: Not Found',
    ],
    [
      'an empty detail is no detail',
      falla(422, { detail: '' }, 'Unprocessable Entity'),
      'Error: Unprocessable Entity',
    ],
    ['no reply at all', falla(0), conexion],
    ['no status text nor detail', falla(500, 'cuerpo crudo'), 'Error 500: Error interno del servidor.'],
    ['a failure that is not an HTTP one', new Error('x'), 'Error General.'],
  ])('%s', (_caso, entrada, esperado) => {
    // Unlike `mensajeErrorServidor`, a text body is never quoted here: with status 500 and no
    // status text, `cuerpo crudo` is passed over for the fixed description of that status.
    expect(mensajeErrorCancelacion(entrada)).toBe(esperado);
  });
});

describe('textoDeFalla', () => {
  const circular: Record<string, unknown> = {};
  // The record contains itself, so `JSON.stringify` throws and the function has to fall back to
  // `String`, which gives `[object Object]`.
  circular['yo'] = circular;
  it.each([
    ['a text', 'Sin papel', undefined, 'Sin papel'],
    ['an Error', new Error('Bluetooth apagado'), 'otra', 'Bluetooth apagado'],
    [
      'an Error without words, with a fallback',
      new Error(''),
      'No fue posible escanear.',
      'No fue posible escanear.',
    ],
    ['an empty text, with a fallback', '', 'Sin foto.', 'Sin foto.'],
    ['a record, written out', { code: 7 }, undefined, '{"code":7}'],
    ['a record, with a fallback', { code: 7 }, 'Sin foto.', 'Sin foto.'],
    ['undefined', undefined, undefined, 'undefined'],
    ['a record that cannot be written out', circular, undefined, '[object Object]'],
  ])('%s', (_caso, falla, siNoDice, esperado) => {
    // The fallback comes after the failure's own words but before the written-out value: `{ code:
    // 7 }` appears as JSON only when no fallback is passed.
    expect(textoDeFalla(falla, siNoDice)).toBe(esperado);
  });
});

describe('mensajeFallaJson', () => {
  const ciclico: Record<string, unknown> = { paso: 'escaneo' };
  // A cycle again, this time beside a readable member: the whole record is given up, and `paso`
  // does not appear in the message.
  ciclico['yo'] = ciclico;
  it.each<[string, unknown, string]>([
    ['a text, in double quotes', 'Sin cámara', 'Error: "Sin cámara"'],
    ['an empty text', '', 'Error: ""'],
    ['a text with quotes, escaped', 'dijo "no"', 'Error: "dijo \\"no\\""'],
    ['no reply at all', falla(0), 'Error: {"status":0}'],
    [
      "the server's detail and the status text",
      falla(404, { detail: 'Vale no encontrado.' }, 'Not Found'),
      'Error: {"status":404,"statusText":"Not Found","detail":"Vale no encontrado."}',
    ],
    [
      'a msg',
      falla(400, { msg: 'La referencia es requerida.' }),
      'Error: {"status":400,"msg":"La referencia es requerida."}',
    ],
    [
      'markup in the detail, as it is (the toast shows it as plain text)',
      falla(500, { detail: '<b>caído</b>' }),
      'Error: {"status":500,"detail":"<b>caído</b>"}',
    ],
    [
      'a text body, cut at 90 characters',
      falla(502, '<h1>Bad Gateway</h1>' + 'x'.repeat(200)),
      `Error: {"status":502,"body":"<h1>Bad Gateway</h1>${'x'.repeat(70)}"}`,
    ],
    ['an envelope with nothing to say', falla(200, { code: 500, data: null }), 'Error: {"status":200}'],
    [
      'an error, by its name and message',
      new DOMException('Permiso negado', 'NotAllowedError'),
      'Error: {"name":"NotAllowedError","message":"Permiso negado"}',
    ],
    [
      'a plugin failure, by its code and message',
      { code: 'UNAVAILABLE', message: 'No disponible', stack: 'a.js:1' },
      'Error: {"code":"UNAVAILABLE","message":"No disponible"}',
    ],
    ['any other record, as it is', { motivo: 'x' }, 'Error: {"motivo":"x"}'],
    ['nothing', undefined, 'Error: null'],
    ['a record that cannot be written', ciclico, 'Error: "[object Object]"'],
  ])('%s', (_caso, valor, esperado) => {
    // Members with nothing to say disappear because `JSON.stringify` drops undefined ones, so
    // `falla(0)` leaves just the status. In the long body, the heading takes 20 of the 90
    // characters and 70 of `x` remain.
    expect(mensajeFallaJson(valor)).toBe(esperado);
  });

  it("never shows the app's own names for a failure", () => {
    const mensaje = mensajeFallaJson(falla(409, { detail: 'd', msg: 'm' }, 'Conflict'));
    // The failure fills all its members, so each internal name would have a value to show if the
    // object were written out unchanged.
    for (const nombre of ['estado', 'textoEstado', 'cuerpo']) expect(mensaje).not.toContain(nombre);
  });
});
