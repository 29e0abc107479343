/*
 * Checks the two switches of `__control/modo`, which make the server behave like one that ignores
 * `Idempotency-Key` or one whose CORS rules leave that header out. Each test begins with a reset,
 * a new dispatcher token and a new open shift, which the lock and registration requests then use.
 * The behaviour tests send the same operation twice and compare the answers, or compare preflight
 * replies before and after the switch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  RUTAS,
  abrirTurno,
  bloquear,
  datosDe,
  entrar,
  rechazoDe,
  registrar,
  registroDe,
  type TurnoPrueba,
} from './compra-prueba';
import { esRegistro } from '../src/validacion';
import { iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

const CLAVE = 'Idempotency-Key';
/**
 * An origin other than the server's own, so the preflights below are cross-origin requests like
 * those of the app in a browser.
 */
const ORIGEN = { origin: 'http://localhost:8100' };

let servidor: ServidorPrueba;
let token: string;
let turno: TurnoPrueba;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba();
});
afterAll(() => servidor.cerrar());
// The order matters: a reset forgets tokens, so signing in has to follow it, and opening the shift
// needs the new token.
beforeEach(async () => {
  await servidor.control('reiniciar');
  token = await entrar(servidor, 'rgarcia');
  turno = await abrirTurno(servidor, token);
});

/**
 * Takes `unknown` so that any body can be sent, and stops the test at once if the mode was not
 * set. The reply's text is the assertion message, so a refusal shows its reason; it is read from a
 * clone because a body can be read only once.
 */
async function fijarModo(modo: unknown): Promise<void> {
  const respuesta = await servidor.control('modo', modo);
  expect(respuesta.status, await respuesta.clone().text()).toBe(204);
}

/**
 * Gives `undefined` when the reply is not an object, which makes the comparison in the test fail
 * instead of throwing here.
 */
async function modoActual(): Promise<unknown> {
  const estado: unknown = await fetch(`${servidor.base}__control/estado`).then((r) => r.json());
  return esRegistro(estado) ? estado.modo : undefined;
}

/**
 * Asks what a browser would ask before a lock request; `encabezados` is the comma-separated list
 * of headers it would want to send.
 */
function preflight(encabezados: string): Promise<Response> {
  return fetch(servidor.base + RUTAS.bloquear, {
    method: 'OPTIONS',
    headers: {
      ...ORIGEN,
      'access-control-request-method': 'POST',
      'access-control-request-headers': encabezados,
    },
  });
}

/**
 * Header names are case-insensitive and may be followed by spaces, so they are normalised before
 * comparing. A missing header yields a list with one empty text, which matches no name.
 */
function permitidos(respuesta: Response): string[] {
  return (respuesta.headers.get('access-control-allow-headers') ?? '')
    .toLowerCase()
    .split(',')
    .map((nombre) => nombre.trim());
}

describe('POST __control/modo', () => {
  it('starts as the usual server and a reset brings the usual server back', async () => {
    expect(await modoActual()).toEqual({ ignorarClave: false, corsSinClave: false });
    await fijarModo({ ignorarClave: true, corsSinClave: true });
    expect(await modoActual()).toEqual({ ignorarClave: true, corsSinClave: true });

    await servidor.control('reiniciar');

    expect(await modoActual()).toEqual({ ignorarClave: false, corsSinClave: false });
  });

  it('sets the whole mode: a field left out goes back to false', async () => {
    await fijarModo({ ignorarClave: true, corsSinClave: true });
    // Names only one flag after both were on. `ignorarClave` falling back to false shows that a
    // body replaces the mode and is not merged into it, and `{}` therefore turns both off.
    await fijarModo({ corsSinClave: true });
    expect(await modoActual()).toEqual({ ignorarClave: false, corsSinClave: true });
    await fijarModo({});
    expect(await modoActual()).toEqual({ ignorarClave: false, corsSinClave: false });
  });

  it.each([
    { caso: 'a text for a flag', cuerpo: { ignorarClave: 'true' } },
    { caso: 'a number for a flag', cuerpo: { corsSinClave: 1 } },
    { caso: 'an unknown field', cuerpo: { ignorarLlave: true } },
    { caso: 'a list', cuerpo: [true] },
  ])('refuses $caso with 400 and keeps the mode', async ({ cuerpo }) => {
    // Starts from a mode that is not the default; otherwise a refused body that reset the flags
    // would look the same as one that changed nothing. `'true'` and `1` are truthy, so they must
    // be refused rather than converted.
    await fijarModo({ corsSinClave: true });

    const respuesta = await servidor.control('modo', cuerpo);

    expect(respuesta.status).toBe(400);
    expect(await respuesta.json()).toEqual({ detail: expect.any(String) });
    expect(await modoActual()).toEqual({ ignorarClave: false, corsSinClave: true });
  });
});

describe('a server that ignores Idempotency-Key (ignorarClave)', () => {
  // Repeats the whole sequence, security code and then lock, with a key chosen by the caller. The
  // code check must answer 200 on the second run too, when the voucher is already locked, so a
  // failure there is not mistaken for the lock's own refusal.
  async function bloquearVale0001(clave: string): Promise<Response> {
    const codigo = await servidor.enviar(RUTAS.cvv, token, {
      referencia_vale: 'VALE-0001',
      codigo_seguridad: '073',
    });
    expect(codigo.status).toBe(200);
    return servidor.enviar(
      RUTAS.bloquear,
      token,
      {
        referencia_vale: 'VALE-0001',
        tipo_combustible: '1',
        monto_consumido: '500',
        codigo_turno: turno.codigo,
      },
      { [CLAVE]: clave },
    );
  }

  it('answers a lock sent again with the same key as a lock of somebody else', async () => {
    await fijarModo({ ignorarClave: true });
    expect((await bloquearVale0001('bloqueo-1')).status).toBe(200);

    // Same dispatcher, shift, data and key as before. With the key ignored, nothing links this
    // request to the first, so the voucher's own lock turns it away.
    const otra = await bloquearVale0001('bloqueo-1');

    expect(await rechazoDe(otra)).toEqual({
      status: 409,
      cuerpo: {
        detail:
          'El vale indicado se encuentra siendo procesado en otra operación; espera a que termine o se cancele.',
      },
    });
    // The server marks a repeated answer with this header; its absence shows that the 409 was
    // worked out anew.
    expect(otra.headers.get('idempotent-replayed')).toBeNull();
  });

  it('answers a registration sent again, same key and same data, with 409 and takes nothing twice', async () => {
    await fijarModo({ ignorarClave: true });
    const bloqueo = await datosDe(
      await bloquear(servidor, token, turno, { referencia: 'VALE-0001', cvv: '073', monto: '200' }),
    );
    const registro = registroDe(bloqueo, turno, '073', { folio_ticket: 'LC-7001' });
    // One closure for both sends guarantees the same key and the same data, so the different
    // answer comes only from the mode.
    const enviar = () => servidor.enviar(RUTAS.registrar, token, { ...registro }, { [CLAVE]: 'registro-1' });
    expect((await enviar()).status).toBe(200);

    const otra = await enviar();

    expect(otra.status).toBe(409);
    // The date inside the message varies, so only the text around it and the ticket number are
    // fixed.
    expect(await otra.json()).toEqual({
      detail: expect.stringMatching(/^El consumo ya fue registrado el .* con el folio LC-7001\.$/),
    });
    // The shift's totals show what was really recorded: one purchase of 200. A second registration
    // would have made it two purchases and 400.
    const corte = await datosDe(await servidor.consultar(RUTAS.corte(turno.id), token));
    expect(corte).toMatchObject({ numero_consumos: 1, monto_consumos: 200 });
  });

  // The control case for the two tests above: after the reset no mode is set, and the repeat gets
  // the stored answer instead of a 409.
  it('is not in force by default: the same registration again gets the first answer', async () => {
    const bloqueo = await datosDe(
      await bloquear(servidor, token, turno, { referencia: 'VALE-0001', cvv: '073' }),
    );
    const registro = registroDe(bloqueo, turno, '073');
    const primera = await datosDe(await registrar(servidor, token, registro));

    expect(await datosDe(await registrar(servidor, token, registro))).toEqual(primera);
  });
});

describe('a server whose CORS does not allow Idempotency-Key (corsSinClave)', () => {
  it('leaves the header out of the preflight, and only that one', async () => {
    // Taken before the switch with the same header list, so the header's later absence is due to
    // the mode and not to how the question was asked.
    const antes = permitidos(await preflight('authorization, content-type, idempotency-key'));
    await fijarModo({ corsSinClave: true });

    const despues = permitidos(await preflight('authorization, content-type, idempotency-key'));

    expect(antes).toEqual(expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']));
    expect(despues).toEqual(expect.arrayContaining(['authorization', 'content-type']));
    // `arrayContaining` accepts extra entries, so the missing header needs a check of its own.
    expect(despues).not.toContain('idempotency-key');
  });

  // The switch changes only what the preflight reply allows. CORS is enforced by browsers, so a
  // client outside one can still send the key, and the second answer must be marked as a replay of
  // the first.
  it('still honours the key of a client that needs no preflight', async () => {
    await fijarModo({ corsSinClave: true });
    const bloqueo = await datosDe(
      await bloquear(servidor, token, turno, { referencia: 'VALE-0001', cvv: '073' }),
    );
    const registro = registroDe(bloqueo, turno, '073');
    const enviar = () => servidor.enviar(RUTAS.registrar, token, { ...registro }, { [CLAVE]: 'r' });
    await enviar();

    expect((await enviar()).headers.get('idempotent-replayed')).toBe('true');
  });
});
