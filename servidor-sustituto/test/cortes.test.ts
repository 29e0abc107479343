/*
 * Drives the closing-detail route the way a dispatcher would: sign in, open a shift, lock
 * vouchers, register or cancel the purchases, then read the closing by the shift's id. The tests
 * share one server, which is put back to its starting state before each of them. Closings come
 * either from a shift the test has just opened or from closing 303, which the server already
 * holds. The checks cover which purchases are listed, which of them enter the totals, and who may
 * read a closing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  RUTAS,
  abrirTurno,
  bloquear,
  cancelar,
  datosDe,
  entrar,
  lista,
  numero,
  rechazoDe,
  registrar,
  registroDe,
} from './compra-prueba';
import { iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

let servidor: ServidorPrueba;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba();
});
afterAll(() => servidor.cerrar());
// Returning the promise makes vitest wait for the reset. Several tests sign in as the same
// dispatchers and open shifts, so without it one test's shifts and locks would carry over into the
// next.
beforeEach(() => servidor.control('reiniciar'));

/**
 * Rounds to cents because adding decimals in binary leaves a residue: 0.1 + 0.2 gives
 * 0.30000000000000004, which becomes 30 after scaling and rounding, then 0.3. An empty list gives
 * 0.
 */
function sumaDeMontos(registros: Record<string, unknown>[]): number {
  return Math.round(registros.reduce((suma, r) => suma + numero(r, 'monto'), 0) * 100) / 100;
}

describe('GET operaciones/cortes/detalle/<id>/', () => {
  it('lists a registered and a cancelled purchase apart; the totals count the registered one only', async () => {
    const token = await entrar(servidor, 'rgarcia');
    const turno = await abrirTurno(servidor, token);
    const primero = await datosDe(
      await bloquear(servidor, token, turno, { referencia: 'VALE-0001', cvv: '073', monto: '500' }),
    );
    // Registers 450.5 against a lock of 500, so the closing can be seen to keep the two amounts
    // apart: the spent one in monto and in the total, the locked one in monto_bloqueo.
    await datosDe(
      await registrar(
        servidor,
        token,
        registroDe(primero, turno, '073', {
          litros_consumidos: '18.25',
          monto_consumido: '450.5',
          folio_ticket: 'LC-300001',
        }),
      ),
    );
    const segundo = await datosDe(
      await bloquear(servidor, token, turno, {
        referencia: 'VALE-0005',
        cvv: '915',
        monto: '800',
        producto: '3',
      }),
    );
    // still pending: it shows once it is settled
    const conPendiente = await datosDe(await servidor.consultar(RUTAS.corte(turno.id), token));
    // Must come after the reading above: cancelling settles the purchase, and conPendiente has to
    // be taken while it still holds its voucher.
    await datosDe(await cancelar(servidor, token, segundo));

    const corte = await datosDe(await servidor.consultar(RUTAS.corte(turno.id), token));

    // Two purchases have begun by then, but just the registered one is listed, so the length is 1.
    expect(lista(conPendiente, 'registros')).toHaveLength(1);
    // toEqual compares the whole object, so an extra or missing field fails too. The total is
    // 450.5, although 500 and 800 were locked, because the cancelled purchase counts for nothing
    // and shows monto and numero_litros as 0, not null. The date patterns fix the minute and leave
    // the seconds free, as the moment of each step within 10:00 varies from run to run.
    expect(corte).toEqual({
      id: turno.id,
      fecha_inicio: expect.stringMatching(/^2026-12-23T10:00:\d{2}-06:00$/),
      fecha_cierre: null,
      id_estatus: 1,
      estatus: 'Abierto',
      proveedor: 'Combustibles Macuiltépetl S.A. de C.V.',
      sucursal: 'Estación Lázaro Cárdenas',
      numero_consumos: 1,
      monto_consumos: 450.5,
      registros: [
        {
          id: primero['id_consumo'],
          fecha_registro: expect.stringMatching(/^2026-12-23T10:00:\d{2}-06:00$/),
          fecha_actualizacion: expect.stringMatching(/^2026-12-23T10:00:\d{2}-06:00$/),
          folio_ticket: 'LC-300001',
          referencia_vale: '2026100001',
          monto: 450.5,
          numero_litros: 18.25,
          id_tipo_combustible: 1,
          tipo_combustible: 'Gasolina Magna',
          upp: '10 - Secretaría de Finanzas y Planeación',
          ur: '103 - Dirección General de Administración',
          descripcion: 'Laura Martínez Rosas - Departamento de Control Vehicular',
          despachador: 'Roberto García Luna',
          id_estatus: 2,
          estatus: 'Registrado',
          monto_bloqueo: 500,
        },
        {
          id: segundo['id_consumo'],
          fecha_registro: segundo['inicio_bloqueo'],
          fecha_actualizacion: expect.stringMatching(/^2026-12-23T10:00:\d{2}-06:00$/),
          folio_ticket: null,
          referencia_vale: '2026100005',
          monto: 0,
          numero_litros: 0,
          id_tipo_combustible: 3,
          tipo_combustible: 'Diesel',
          upp: '11 - Secretaría de Seguridad Pública',
          ur: '112 - Dirección General de la Fuerza Civil',
          descripcion: 'José Hernández Cruz - Coordinación de Patrullaje',
          despachador: 'Roberto García Luna',
          id_estatus: 3,
          estatus: 'Cancelado',
          monto_bloqueo: 800,
        },
      ],
    });
  });

  it('shows a past closing in the order its purchases began, the cancelled one included', async () => {
    const corte = await datosDe(
      await servidor.consultar(RUTAS.corte(303), await entrar(servidor, 'rgarcia')),
    );
    const registros = lista(corte, 'registros');

    // numero_consumos is 2 although three entries are listed below: the cancelled one is shown but
    // not counted.
    expect(corte).toMatchObject({
      fecha_inicio: '2026-12-09T07:00:00-06:00',
      fecha_cierre: '2026-12-09T15:02:18-06:00',
      id_estatus: 2,
      estatus: 'Cerrado',
      numero_consumos: 2,
      monto_consumos: 900,
    });
    // The ids are out of numeric order on purpose of the check: 9003 comes last, so sorting by id
    // would fail here.
    expect(registros.map((r) => [r['id'], r['estatus']])).toEqual([
      [9009, 'Registrado'],
      [9017, 'Cancelado'],
      [9003, 'Registrado'],
    ]);
    // The sum runs over all three entries, so it equals the total of 900 only if the cancelled one
    // adds 0.
    expect(sumaDeMontos(registros)).toBe(corte['monto_consumos']);
  });

  it('stays readable after the shift is closed, with its closing time', async () => {
    const token = await entrar(servidor, 'csanchez');
    const turno = await abrirTurno(servidor, token);
    const cerrado = await datosDe(
      await servidor.enviar(RUTAS.cerrarTurno, token, { codigo_turno: turno.codigo }),
    );

    const corte = await datosDe(await servidor.consultar(RUTAS.corte(turno.id), token));

    // The closing time must equal the one the close request returned, not the moment of reading. A
    // shift without purchases gives totals of 0 and an empty list.
    expect(corte).toMatchObject({
      fecha_cierre: cerrado['fecha_cierre'],
      estatus: 'Cerrado',
      numero_consumos: 0,
      monto_consumos: 0,
      registros: [],
    });
  });

  // Closing 303 is the one rgarcia reads in the test above, so its 403 here depends on who asks.
  // An id that is not a number gets the same 404 and text as an unknown one, not a separate format
  // error.
  it.each([
    {
      caso: "another dispatcher's closing",
      id: '303',
      status: 403,
      detail: 'El corte indicado pertenece a otro despachador.',
    },
    { caso: 'an unknown closing', id: '99999', status: 404, detail: 'No existe el corte indicado.' },
    { caso: 'an id that is no number', id: 'abc', status: 404, detail: 'No existe el corte indicado.' },
  ])('refuses $caso with $status', async ({ id, status, detail }) => {
    const token = await entrar(servidor, 'csanchez');

    expect(await rechazoDe(await servidor.consultar(RUTAS.corte(id), token))).toEqual({
      status,
      cuerpo: { detail },
    });
  });
});
