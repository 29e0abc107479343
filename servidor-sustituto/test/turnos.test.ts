/*
 * Follows a dispatcher's shift through opening, reopening and closing, including what closing does
 * to a purchase still pending. Opening is a GET that creates the shift on the first call and
 * returns the same one afterwards; closing is a POST that names the shift by its code. Shifts live
 * in the server, which is reset before each test, so each test opens what it needs or uses the
 * demo shifts by their fixed codes. Shifts opened by a test get ids and codes that cannot be known
 * beforehand, so those are checked by shape or against each other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RUTAS, abrirTurno, datosDe, entrar, lista, rechazoDe, verificar } from './compra-prueba';
import { iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

let servidor: ServidorPrueba;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba();
});
afterAll(() => servidor.cerrar());
beforeEach(() => servidor.control('reiniciar'));

describe('GET operaciones/turnos/abrir/', () => {
  it("opens the dispatcher's shift at their station, then hands the same one back as pre-existing", async () => {
    const token = await entrar(servidor, 'rgarcia');

    const primero = await datosDe(await servidor.consultar(RUTAS.abrirTurno, token));
    const segundo = await datosDe(await servidor.consultar(RUTAS.abrirTurno, token));

    // The id and code are new on each run, so only their form is checked. The seconds are left
    // open because the clock starts at 10:00:00 and may have advanced by the time the shift opens.
    expect(primero).toEqual({
      id: expect.any(Number),
      pre_existente: false,
      fecha_inicio: expect.stringMatching(/^2026-12-23T10:00:\d{2}-06:00$/),
      codigo: expect.stringMatching(/^TRN-[0-9A-F]{8}$/),
      id_estatus: 1,
      estatus: 'Abierto',
      id_despachador: 4,
      despachador: 'Roberto García Luna',
      id_proveedor: 1,
      proveedor: 'Combustibles Macuiltépetl S.A. de C.V.',
      id_sucursal: 101,
      sucursal: 'Estación Lázaro Cárdenas',
    });
    // Everything but the flag must be equal, fecha_inicio included: asking again does not restart
    // the shift.
    expect(segundo).toEqual({ ...primero, pre_existente: true });
  });

  it('keeps one shift per dispatcher, each with a code of its own', async () => {
    const rgarcia = await abrirTurno(servidor, await entrar(servidor, 'rgarcia'));
    const csanchez = await abrirTurno(servidor, await entrar(servidor, 'csanchez'));
    // another sign-in of the same dispatcher finds the same shift
    const otraSesion = await abrirTurno(servidor, await entrar(servidor, 'rgarcia'));

    // Both the id and the code must differ between dispatchers, since the code alone is what a
    // close request sends.
    expect(csanchez.id).not.toBe(rgarcia.id);
    expect(csanchez.codigo).not.toBe(rgarcia.codigo);
    expect(otraSesion).toEqual(rgarcia);
  });

  it('finds the shift a demo dispatcher left open, from a reset server', async () => {
    const datos = await datosDe(
      await servidor.consultar(RUTAS.abrirTurno, await entrar(servidor, 'vdominguez')),
    );

    // Shift 308 belongs to the demo data, so even the first request of the test finds it as
    // pre-existing.
    expect(datos).toMatchObject({ id: 308, pre_existente: true, sucursal: 'Estación Ruiz Cortines' });
  });

  it('refuses a dispatcher without a station with 422', async () => {
    // The user has the right profile but is created with no station, so the request gets past the
    // profile check and stops at the missing station.
    await servidor.control('usuarios', { usuario: 'nuevo', password: 'x', perfil_usuario: 'despachador' });
    const token = await servidor.iniciarSesion('nuevo', 'x');

    expect(await rechazoDe(await servidor.consultar(RUTAS.abrirTurno, token))).toEqual({
      status: 422,
      cuerpo: {
        detail:
          'Tu usuario no tiene una estación asignada; pide al administrador que te asigne una para iniciar turno.',
      },
    });
  });
});

describe('POST operaciones/turnos/cerrar/', () => {
  it('closes the shift; the next opening starts a new one', async () => {
    const token = await entrar(servidor, 'rgarcia');
    const turno = await abrirTurno(servidor, token);

    const cerrado = await datosDe(
      await servidor.enviar(RUTAS.cerrarTurno, token, { codigo_turno: turno.codigo }),
    );
    // The same token is used again: closing a shift does not end the session.
    const nuevo = await datosDe(await servidor.consultar(RUTAS.abrirTurno, token));

    expect(cerrado).toEqual({
      id: turno.id,
      fecha_inicio: expect.stringMatching(/^2026-12-23T10:00:\d{2}-06:00$/),
      fecha_cierre: expect.stringMatching(/^2026-12-23T10:00:\d{2}-06:00$/),
      codigo: turno.codigo,
      id_estatus: 2,
      estatus: 'Cerrado',
      id_despachador: 4,
      despachador: 'Roberto García Luna',
      id_proveedor: 1,
      proveedor: 'Combustibles Macuiltépetl S.A. de C.V.',
      id_sucursal: 101,
      sucursal: 'Estación Lázaro Cárdenas',
    });
    expect(cerrado).not.toHaveProperty('pre_existente');
    // The closed shift is not reopened; the dispatcher gets a different one with its own id and
    // code.
    expect(nuevo).toMatchObject({ pre_existente: false });
    expect(nuevo['id']).not.toBe(turno.id);
    expect(nuevo['codigo']).not.toBe(turno.codigo);
  });

  it.each([
    {
      caso: 'an empty code',
      campos: { codigo_turno: '' },
      status: 400,
      detail: 'El código de turno es requerido.',
    },
    { caso: 'no code at all', campos: {}, status: 400, detail: 'El código de turno es requerido.' },
    {
      caso: 'an unknown code',
      campos: { codigo_turno: 'TRN-00000000' },
      status: 404,
      detail: 'No existe un turno con el código indicado; inicia turno nuevamente.',
    },
    {
      caso: "another dispatcher's shift",
      campos: { codigo_turno: 'TRN-0000308' },
      status: 403,
      detail: 'El turno indicado pertenece a otro despachador.',
    },
    {
      caso: 'a shift closed before',
      campos: { codigo_turno: 'TRN-0000307' },
      status: 409,
      detail: 'El turno ya fue cerrado el 15/12/2026 a las 15:00.',
    },
  ])('refuses $caso with $status', async ({ campos, status, detail }) => {
    // rgarcia opens no shift here, so the answer depends only on the code sent. An empty code and
    // a missing one get the same 400, while an unknown code (404), someone else's shift (403) and
    // a closed one (409) are told apart.
    const token = await entrar(servidor, 'rgarcia');

    expect(await rechazoDe(await servidor.enviar(RUTAS.cerrarTurno, token, campos))).toEqual({
      status,
      cuerpo: { detail },
    });
  });

  it('refuses to close the same shift twice', async () => {
    const token = await entrar(servidor, 'csanchez');
    const turno = await abrirTurno(servidor, token);
    await datosDe(await servidor.enviar(RUTAS.cerrarTurno, token, { codigo_turno: turno.codigo }));

    const segunda = await servidor.enviar(RUTAS.cerrarTurno, token, { codigo_turno: turno.codigo });

    // The message gives the closing time in day/month/year form and without seconds, so a shift
    // closed at 2026-12-23T10:00:05 reads "23/12/2026 a las 10:00". The expected text holds while
    // the test runs within the first minute of the clock.
    expect(await rechazoDe(segunda)).toEqual({
      status: 409,
      cuerpo: { detail: expect.stringMatching(/^El turno ya fue cerrado el 23\/12\/2026 a las 10:00\.$/) },
    });
  });

  it('cancels a purchase the device lost track of, freeing its voucher', async () => {
    const token = await entrar(servidor, 'vdominguez');
    // Read before the close, to show that the voucher starts out locked by the pending purchase
    // 9018 of this shift.
    const antes = await verificar(servidor, token, 'VALE-0006');

    // The request names only the shift; cancelling the purchase is the server's doing.
    await datosDe(await servidor.enviar(RUTAS.cerrarTurno, token, { codigo_turno: 'TRN-0000308' }));

    const despues = await verificar(servidor, token, 'VALE-0006');
    // The summary of a shift can still be read after it has been closed.
    const corte = await datosDe(await servidor.consultar(RUTAS.corte(308), token));
    expect(antes).toMatchObject({ bloqueado: true });
    expect(despues).toMatchObject({ bloqueado: false, monto_disponible: 1180 });
    // The cancelled purchase stays in the list with an amount of 0 but is left out of the totals,
    // so one record goes with numero_consumos 0. Counting the records would give a different
    // figure.
    expect(lista(corte, 'registros')).toEqual([
      expect.objectContaining({ id: 9018, id_estatus: 3, estatus: 'Cancelado', monto: 0 }),
    ]);
    expect(corte).toMatchObject({ numero_consumos: 0, monto_consumos: 0 });
  });
});

describe('shift access', () => {
  it.each([
    { metodo: 'GET', ruta: RUTAS.abrirTurno },
    { metodo: 'POST', ruta: RUTAS.cerrarTurno },
  ])("refuses an official's token on $metodo $ruta with 403", async ({ metodo, ruta }) => {
    const token = await entrar(servidor, 'lmartinez');

    // The POST row sends a code, yet the refusal speaks of the profile, so an official learns
    // nothing about whether that shift exists.
    const respuesta =
      metodo === 'GET'
        ? await servidor.consultar(ruta, token)
        : await servidor.enviar(ruta, token, { codigo_turno: 'TRN-0000301' });

    expect(await rechazoDe(respuesta)).toEqual({
      status: 403,
      cuerpo: { detail: 'Esta operación es solo para despachadores.' },
    });
  });

  it('forgets the shifts opened since the last reset', async () => {
    const antes = await abrirTurno(servidor, await entrar(servidor, 'rgarcia'));

    // A second reset in the middle of the test, on top of the one in beforeEach, to wipe the shift
    // just opened.
    await servidor.control('reiniciar');

    const despues = await datosDe(
      await servidor.consultar(RUTAS.abrirTurno, await entrar(servidor, 'rgarcia')),
    );
    expect(despues).toMatchObject({ pre_existente: false });
    // The new shift must not repeat the earlier code, so a code kept by a device from before the
    // reset cannot pass for the new shift.
    expect(despues['codigo']).not.toBe(antes.codigo);
  });
});
