/*
 * Tests the limit on wrong security codes: five for one voucher within 15 minutes block it,
 * whoever typed them and whether in the code check or in a registration. Replies are reduced to a
 * `Resultado`, so that whole sequences can be compared at once. The time cases move the server's
 * clock instead of waiting. Each test begins with a reset, a sign-in and a new shift, in that
 * order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { esRegistro } from '../src/validacion';
import {
  RUTAS,
  abrirTurno,
  bloquear,
  datosDe,
  entrar,
  registrar,
  registroDe,
  verificar,
  type TurnoPrueba,
} from './compra-prueba';
import { iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

/**
 * Compared in full, so a 422 that carried a Retry-After would fail the test.
 */
const INCORRECTO = {
  status: 422,
  detail: 'El código de seguridad es incorrecto; pide al titular del vale que lo ingrese de nuevo.',
};
/**
 * Matched in part, since the seconds to wait vary; `esperaBloqueado` checks those.
 */
const DEMASIADOS = {
  status: 429,
  detail:
    'Se excedió el número de intentos con un código de seguridad incorrecto para este vale. Espera 15 minutos e inténtalo de nuevo.',
};
const ACEPTADO = { status: 200 };

let servidor: ServidorPrueba;
let token: string;
let turno: TurnoPrueba;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba();
});
afterAll(() => servidor.cerrar());
beforeEach(async () => {
  await servidor.control('reiniciar');
  token = await entrar(servidor, 'rgarcia');
  turno = await abrirTurno(servidor, token);
});

interface Resultado {
  status: number;
  detail?: unknown;
  /** seconds, when the reply carries Retry-After */
  reintentar?: number;
}

async function resultadoDe(respuesta: Response): Promise<Resultado> {
  const cuerpo: unknown = await respuesta.json();
  const reintentar = respuesta.headers.get('retry-after');
  // `detail` is added just for refusals and `reintentar` just when the header is there, so an
  // accepted code comes out exactly as `ACEPTADO`.
  return {
    status: respuesta.status,
    ...(respuesta.status === 200 || !esRegistro(cuerpo) ? {} : { detail: cuerpo.detail }),
    ...(reintentar === null ? {} : { reintentar: Number(reintentar) }),
  };
}

async function probarCodigo(codigo: string, propio = token, referencia = 'VALE-0001'): Promise<Resultado> {
  return resultadoDe(
    await servidor.enviar(RUTAS.cvv, propio, { referencia_vale: referencia, codigo_seguridad: codigo }),
  );
}

async function fallar(veces: number, propio = token): Promise<Resultado[]> {
  const resultados = [];
  // One at a time, so that the results are in the order the server counted the codes.
  for (let i = 0; i < veces; i++) resultados.push(await probarCodigo('999', propio));
  return resultados;
}

/** Blocked, and told to wait about that long: the server's clock runs on while a test talks to it. */
function esperaBloqueado(resultado: Resultado, segundos: number): void {
  expect(resultado).toMatchObject(DEMASIADOS);
  // Without a Retry-After the difference is NaN, which is never within 2, so the check fails. For
  // 900 expected seconds, 898 to 902 pass.
  expect(Math.abs((resultado.reintentar ?? Number.NaN) - segundos)).toBeLessThanOrEqual(2);
}

function fijarReloj(ahora: string): Promise<Response> {
  return servidor.control('reloj', { ahora });
}

describe('wrong security codes for one voucher', () => {
  it('refuses 5 with 422, then any code, the right one too, with 429 and Retry-After', async () => {
    const errores = await fallar(5);

    const correcto = await probarCodigo('073');
    const incorrecto = await probarCodigo('998');

    expect(errores).toEqual(Array(5).fill(INCORRECTO));
    // The right code is told to wait as well, and trying while blocked does not lengthen the wait.
    esperaBloqueado(correcto, 900);
    esperaBloqueado(incorrecto, 900);
  });

  it('counts the tries of every dispatcher, and only for that voucher', async () => {
    const otro = await entrar(servidor, 'csanchez');
    await fallar(3);
    // 3 and 2 make five only if the count belongs to the voucher and not to the dispatcher.
    await fallar(2, otro);

    expect(await probarCodigo('073')).toMatchObject(DEMASIADOS);
    expect(await probarCodigo('915', token, 'VALE-0005')).toEqual(ACEPTADO);
  });

  it('starts counting again after the right code', async () => {
    await fallar(4);
    const correcto = await probarCodigo('073');
    // Eight wrong codes in all, but four since the right one, so the voucher is not blocked.
    await fallar(4);

    expect(correcto).toEqual(ACEPTADO);
    expect(await probarCodigo('073')).toEqual(ACEPTADO);
  });

  it('lets each wrong code leave the window 15 minutes after it was typed', async () => {
    await fijarReloj('2026-12-23T10:00:00-06:00');
    await fallar(2);
    await fijarReloj('2026-12-23T10:05:00-06:00');
    await fallar(3);
    // The oldest codes, of 10:00, leave at 10:15, hence 600 seconds from 10:05. The right code
    // typed while blocked must not clear the count, or the next check would find no block.
    const a10h05 = await probarCodigo('073');
    await fijarReloj('2026-12-23T10:14:59-06:00');
    const a10h14 = await probarCodigo('073');
    // the two of 10:00 are out; three remain, so two more block again until 10:20
    await fijarReloj('2026-12-23T10:15:01-06:00');
    const mas = await fallar(2);
    // Three codes of 10:05 and two new ones make five; the next to leave do so at 10:20, 299
    // seconds after 10:15:01.
    const a10h15 = await probarCodigo('073');
    await fijarReloj('2026-12-23T10:20:01-06:00');
    // The two codes of 10:15 still count, but two are below the limit.
    const a10h20 = await probarCodigo('073');

    esperaBloqueado(a10h05, 600);
    esperaBloqueado(a10h14, 1);
    expect(mas).toEqual([INCORRECTO, INCORRECTO]);
    esperaBloqueado(a10h15, 299);
    expect(a10h20).toEqual(ACEPTADO);
  });

  it('forgets the counts on reset', async () => {
    await fallar(5);

    await servidor.control('reiniciar');

    expect(await probarCodigo('073', await entrar(servidor, 'rgarcia'))).toEqual(ACEPTADO);
  });

  it("counts the registration's code with the check's, and refuses it alike once blocked", async () => {
    // The lock comes before the wrong codes because it needs the right one, which would restart
    // the count.
    const bloqueo = await datosDe(
      await bloquear(servidor, token, turno, { referencia: 'VALE-0001', cvv: '073' }),
    );
    const conCodigo = (cvv: string) => registrar(servidor, token, registroDe(bloqueo, turno, cvv));
    const registros = [];
    for (const cvv of ['111', '222']) registros.push(await resultadoDe(await conCodigo(cvv)));
    // Three more after the two sent with the registration reach five, so both ways of giving the
    // code add to one count.
    await fallar(3);

    const registroCorrecto = await resultadoDe(await conCodigo('073'));

    expect(registros).toEqual([INCORRECTO, INCORRECTO]);
    esperaBloqueado(registroCorrecto, 900);
    expect(await probarCodigo('073')).toMatchObject(DEMASIADOS);
    // The refused registration leaves the purchase pending: still locked, nothing taken.
    expect(await verificar(servidor, token, 'VALE-0001')).toMatchObject({
      bloqueado: true,
      monto_disponible: 3749.5,
    });
  });
});
