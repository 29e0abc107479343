/*
 * Takes the dispatcher's endpoints through a purchase: check the voucher, check the holder's code,
 * lock, then register or cancel. The tests pin exact replies and messages, and after many of the
 * refusals they read the voucher again to see that nothing changed. A lock returns the consumption
 * that registration and cancel refer to, so those tests begin with one. The server is shared and
 * starts with known vouchers, shifts and consumptions; each test resets it, signs in and opens a
 * shift, in that order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  RUTAS,
  abrirTurno,
  bloquear,
  cancelar,
  datosDe,
  entrar,
  numero,
  rechazoDe,
  registrar,
  registroDe,
  verificar,
  type TurnoPrueba,
} from './compra-prueba';
import { iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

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

/**
 * Text and not a number, because the leading zero is part of the code.
 */
const CVV_LMARTINEZ = '073';

/**
 * Locks as the test's own dispatcher and shift, and returns the data of the lock. `monto` is form
 * text and becomes the most that a later registration may charge.
 */
async function bloquearVale0001(monto = '500'): Promise<Record<string, unknown>> {
  return datosDe(
    await bloquear(servidor, token, turno, { referencia: 'VALE-0001', cvv: CVV_LMARTINEZ, monto }),
  );
}

describe('POST operaciones/vales/verificar/', () => {
  it('describes a voucher in force with its balance', async () => {
    // Compared whole, so a field added to the reply or dropped from it fails here. The balance of
    // 3749.5 is the starting point for the sums in later tests.
    expect(await verificar(servidor, token, 'VALE-0001')).toEqual({
      bloqueado: false,
      id: 'VALE-0001',
      referencia: '2026100001',
      inicio_vigencia: '2026-10-01',
      fin_vigencia: '2027-03-31',
      id_estatus: 2,
      estatus: 'En uso',
      vigente: true,
      id_modo_operacion: 1,
      modo_operacion: 'limitado',
      monto_asignado: 5000,
      monto_disponible: 3749.5,
      upp: '10 - Secretaría de Finanzas y Planeación',
      ur: '103 - Dirección General de Administración',
      descripcion: 'Laura Martínez Rosas - Departamento de Control Vehicular',
      requiere_evidencia: false,
      evidencias: [],
      motivo: null,
    });
  });

  it('finds a voucher by its reference as well as by the text of its QR code', async () => {
    // A voucher has two names, the text of its QR code and its reference; requests may use either.
    expect(await verificar(servidor, token, '2026100001')).toMatchObject({ id: 'VALE-0001' });
  });

  // Checking such a voucher is not an error: it is described with `vigente` false and a reason.
  // The lock is what refuses it, with the same kind of sentence.
  it.each([
    {
      caso: 'not in force yet',
      referencia: 'VALE-0002',
      motivo: 'El vale aún no está vigente: su vigencia inicia el 01/04/2027.',
    },
    { caso: 'used up', referencia: 'VALE-0003', motivo: 'El vale ya fue utilizado en su totalidad.' },
    {
      caso: 'cancelled',
      referencia: 'VALE-0004',
      motivo: 'El vale fue cancelado; el titular debe solicitar uno nuevo.',
    },
    { caso: 'expired', referencia: 'VALE-0012', motivo: 'La vigencia del vale terminó el 31/10/2026.' },
    {
      caso: "of another provider's stations",
      referencia: 'VALE-0011',
      motivo:
        'El vale solo se acepta en las estaciones de Energéticos del Pixquiac S.A. de C.V.; no es válido en esta estación.',
    },
  ])('reports a voucher $caso as not in force, with the reason', async ({ referencia, motivo }) => {
    expect(await verificar(servidor, token, referencia)).toMatchObject({ vigente: false, motivo });
  });

  // Being locked and being in force are separate: the first row is both. An unlimited voucher
  // shows a balance of 0 and is still in force, so 0 alone must not be read as used up.
  it.each([
    {
      caso: 'locked by a purchase elsewhere',
      usuario: 'rgarcia',
      referencia: 'VALE-0006',
      esperado: { vigente: true, bloqueado: true, monto_disponible: 1180 },
    },
    {
      caso: 'unlimited, with no balance of its own',
      usuario: 'rgarcia',
      referencia: 'VALE-0005',
      esperado: { vigente: true, id_modo_operacion: 2, modo_operacion: 'ilimitado', monto_disponible: 0 },
    },
    {
      caso: 'never used, requiring evidence photos',
      usuario: 'rgarcia',
      referencia: 'VALE-0007',
      esperado: {
        vigente: true,
        id_estatus: 1,
        requiere_evidencia: true,
        evidencias: [
          { clave: '001', tipo: 'imagen', etiqueta: 'Fotografía de evidencia del tablero.' },
          { clave: '002', tipo: 'imagen', etiqueta: 'Fotografía de evidencia del placas.' },
        ],
      },
    },
    {
      caso: "at its own provider's station",
      usuario: 'mflores',
      referencia: 'VALE-0011',
      esperado: { vigente: true, monto_disponible: 5300 },
    },
  ] as const)('reports a voucher $caso', async ({ usuario, referencia, esperado }) => {
    // The voucher turned down above for its provider is accepted for this other dispatcher, so the
    // answer depends on who asks. The remaining rows use the token already at hand.
    const propio = usuario === 'rgarcia' ? token : await entrar(servidor, usuario);

    // `motivo` is expected to be null in all of these rows, as the reason is given just for
    // vouchers not in force.
    expect(await verificar(servidor, propio, referencia)).toMatchObject({ ...esperado, motivo: null });
  });

  // An empty reference and an absent one get the same 400; 404 is for a reference that was given
  // but matches nothing.
  it.each([
    {
      caso: 'an unknown reference',
      campos: { referencia_vale: 'VALE-9999' },
      status: 404,
      detail: 'El vale indicado no existe; verifica el código e inténtalo de nuevo.',
    },
    {
      caso: 'an empty reference',
      campos: { referencia_vale: '' },
      status: 400,
      detail: 'La referencia del vale es requerida.',
    },
    { caso: 'no reference', campos: {}, status: 400, detail: 'La referencia del vale es requerida.' },
  ])('refuses $caso with $status', async ({ campos, status, detail }) => {
    expect(await rechazoDe(await servidor.enviar(RUTAS.verificar, token, campos))).toEqual({
      status,
      cuerpo: { detail },
    });
  });

  it("judges validity by the server's date", async () => {
    // A server of its own, started on another day, so the clock of the shared one stays as it is.
    // The day chosen follows one voucher's last day and is the first day of the other.
    const enAbril = await iniciarServidorPrueba({ inicioReloj: new Date('2027-04-01T08:00:00-06:00') });
    try {
      const propio = await enAbril.iniciarSesion('rgarcia', 'Gas+Xalapa26');
      const [vale1, vale2] = await Promise.all(
        ['VALE-0001', 'VALE-0002'].map((referencia) => verificar(enAbril, propio, referencia)),
      );

      // The end date is the last valid day, and the start date already counts as valid.
      expect(vale1).toMatchObject({ vigente: false, motivo: 'La vigencia del vale terminó el 31/03/2027.' });
      expect(vale2).toMatchObject({ vigente: true, motivo: null });
    } finally {
      // Closed even when an assertion fails, so the extra server does not stay running.
      await enAbril.cerrar();
    }
  });
});

describe('POST operaciones/cvv/verificar/', () => {
  it("accepts the holder's code, by QR text or by reference", async () => {
    // Whichever name was sent, the reply gives the reference.
    for (const referencia of ['VALE-0001', '2026100001']) {
      const respuesta = await servidor.enviar(RUTAS.cvv, token, {
        referencia_vale: referencia,
        codigo_seguridad: '073',
      });
      expect(await datosDe(respuesta)).toEqual({ referencia_vale: '2026100001', codigo_valido: true });
    }
  });

  // The code is compared as exact text: without its zero it is another code, and a blank after it
  // is not trimmed away.
  it.each([
    { caso: 'the code without its leading zero', codigo: '73' },
    { caso: 'a wrong code', codigo: '074' },
    { caso: "another official's code", codigo: '915' },
    { caso: 'the code with a blank', codigo: '073 ' },
  ])('refuses $caso with 422', async ({ codigo }) => {
    const respuesta = await servidor.enviar(RUTAS.cvv, token, {
      referencia_vale: 'VALE-0001',
      codigo_seguridad: codigo,
    });

    expect(await rechazoDe(respuesta)).toEqual({
      status: 422,
      cuerpo: {
        detail: 'El código de seguridad es incorrecto; pide al titular del vale que lo ingrese de nuevo.',
      },
    });
  });

  // Leaving out either field gives one message that names both. The voucher is looked up only once
  // both are there.
  it.each([
    {
      caso: 'no code',
      campos: { referencia_vale: 'VALE-0001' },
      status: 400,
      detail: 'La referencia del vale y el código de seguridad son requeridos.',
    },
    {
      caso: 'no reference',
      campos: { codigo_seguridad: '073' },
      status: 400,
      detail: 'La referencia del vale y el código de seguridad son requeridos.',
    },
    {
      caso: 'an unknown voucher',
      campos: { referencia_vale: 'VALE-9999', codigo_seguridad: '073' },
      status: 404,
      detail: 'El vale indicado no existe; verifica el código e inténtalo de nuevo.',
    },
  ])('refuses $caso with $status', async ({ campos, status, detail }) => {
    expect(await rechazoDe(await servidor.enviar(RUTAS.cvv, token, campos))).toEqual({
      status,
      cuerpo: { detail },
    });
  });
});

describe('POST operaciones/vales/bloquear/', () => {
  it('opens the consumption and locks the voucher for every dispatcher, its balance untouched', async () => {
    const bloqueo = await bloquearVale0001('500');

    // The patterns leave the seconds open because the server's clock runs on during the test. The
    // lock lasts half an hour, from 10:00 to 10:30.
    expect(bloqueo).toEqual({
      id_consumo: expect.any(Number),
      id_tipo_combustible: 1,
      tipo_combustible: 'Gasolina Magna',
      monto: 500,
      referencia_vale: '2026100001',
      inicio_bloqueo: expect.stringMatching(/^2026-12-23T10:00:\d{2}-06:00$/),
      fin_bloqueo: expect.stringMatching(/^2026-12-23T10:30:\d{2}-06:00$/),
      upp: '10 - Secretaría de Finanzas y Planeación',
      ur: '103 - Dirección General de Administración',
      descripcion: 'Laura Martínez Rosas - Departamento de Control Vehicular',
    });
    const otro = await entrar(servidor, 'csanchez');
    // Asked by another dispatcher, to show that the lock is seen by others too. The 500 is not set
    // aside: the balance goes down at registration.
    expect(await verificar(servidor, otro, 'VALE-0001')).toMatchObject({
      bloqueado: true,
      vigente: true,
      monto_disponible: 3749.5,
    });
  });

  // 150 is the whole balance and is still accepted; one cent more is refused in the table below.
  // Both locks run under one shift, so a dispatcher may have more than one purchase open.
  it('takes an amount equal to the balance, and any amount on an unlimited voucher', async () => {
    const justo = await bloquear(servidor, token, turno, {
      referencia: 'VALE-0010',
      cvv: '650',
      monto: '150',
    });
    const ilimitado = await bloquear(servidor, token, turno, {
      referencia: 'VALE-0005',
      cvv: '915',
      monto: '99999.99',
    });

    expect(await datosDe(justo)).toMatchObject({ monto: 150 });
    expect(await datosDe(ilimitado)).toMatchObject({ monto: 99999.99 });
  });

  // The status tells the kind of refusal: 400 for a field absent or malformed, 422 for a
  // well-formed request the voucher does not allow, 409 for one already locked. Amounts are read
  // more strictly than by `Number`, which would take "1e3" as 1000; here it is refused, as is a
  // thousands comma.
  it.each([
    {
      caso: 'a voucher locked by another operation',
      bloqueo: { referencia: 'VALE-0006', cvv: '268' },
      status: 409,
      detail:
        'El vale indicado se encuentra siendo procesado en otra operación; espera a que termine o se cancele.',
    },
    {
      caso: 'an amount above the balance',
      bloqueo: { referencia: 'VALE-0010', cvv: '650', monto: '150.01' },
      status: 422,
      detail: 'El monto solicitado ($150.01) es mayor al saldo disponible del vale ($150.00).',
    },
    {
      caso: 'a cancelled voucher',
      bloqueo: { referencia: 'VALE-0004', cvv: '915' },
      status: 422,
      detail: 'El vale fue cancelado; el titular debe solicitar uno nuevo.',
    },
    {
      caso: 'a voucher not yet in force',
      bloqueo: { referencia: 'VALE-0002', cvv: '073' },
      status: 422,
      detail: 'El vale aún no está vigente: su vigencia inicia el 01/04/2027.',
    },
    {
      caso: 'a used-up voucher',
      bloqueo: { referencia: 'VALE-0008', cvv: '186', monto: '1' },
      status: 422,
      detail: 'El vale ya fue utilizado en su totalidad.',
    },
    {
      caso: "a voucher of another provider's stations",
      bloqueo: { referencia: 'VALE-0011', cvv: '321' },
      status: 422,
      detail:
        'El vale solo se acepta en las estaciones de Energéticos del Pixquiac S.A. de C.V.; no es válido en esta estación.',
    },
    {
      caso: 'product 4, which does not exist',
      bloqueo: { referencia: 'VALE-0001', cvv: '073', producto: '4' },
      status: 400,
      detail:
        'El tipo de combustible no es válido; usa 1 (Gasolina Magna), 2 (Gasolina Premium), 3 (Diesel) o 5 (Aceites y lubricantes).',
    },
    ...['0', '-5', 'abc', '1e3', '1,000', ''].map((monto) => ({
      caso: `the amount ${JSON.stringify(monto)}`,
      bloqueo: { referencia: 'VALE-0001', cvv: '073', monto },
      status: 400,
      detail:
        monto === ''
          ? 'El monto es requerido.'
          : 'El monto debe ser un número mayor que cero, p. ej. 250.50.',
    })),
    {
      caso: 'an amount with fractions of a cent',
      bloqueo: { referencia: 'VALE-0001', cvv: '073', monto: '10.005' },
      status: 400,
      detail: 'El monto admite a lo más dos decimales.',
    },
  ])('refuses $caso with $status', async ({ bloqueo, status, detail }) => {
    const respuesta = await bloquear(servidor, token, turno, bloqueo);

    expect(await rechazoDe(respuesta)).toEqual({ status, cuerpo: { detail } });
    // A refused lock must leave no lock behind. VALE-0006 stays locked because another operation
    // held it before the test.
    expect(await verificar(servidor, token, bloqueo.referencia)).toMatchObject({
      bloqueado: bloqueo.referencia === 'VALE-0006',
    });
  });

  // The statuses differ by cause: 400 with no code, 404 for an unknown shift, 403 for someone
  // else's and 409 for a closed one.
  it.each([
    {
      caso: 'no shift code',
      codigo: '',
      status: 400,
      detail: 'Debes iniciar turno para poder realizar operaciones.',
    },
    {
      caso: 'a closed shift',
      codigo: 'TRN-0000307',
      status: 409,
      detail: 'El turno indicado ya fue cerrado; inicia un nuevo turno para poder realizar operaciones.',
    },
    {
      caso: "another dispatcher's shift",
      codigo: 'TRN-0000308',
      status: 403,
      detail: 'El turno indicado pertenece a otro despachador.',
    },
    {
      caso: 'an unknown shift',
      codigo: 'TRN-12345678',
      status: 404,
      detail: 'No existe un turno con el código indicado; inicia turno nuevamente.',
    },
  ])('refuses $caso with $status', async ({ codigo, status, detail }) => {
    // The shift is built by hand so that its code can be other than the one opened for the test;
    // the voucher and its code are good, which leaves the shift as the cause.
    const respuesta = await bloquear(
      servidor,
      token,
      { id: 0, codigo },
      { referencia: 'VALE-0001', cvv: '073' },
    );

    expect(await rechazoDe(respuesta)).toEqual({ status, cuerpo: { detail } });
  });

  it('refuses a shift that was closed after it was opened', async () => {
    // Closes the very shift opened for this test, so the same code that was good a moment ago now
    // gives 409.
    await datosDe(await servidor.enviar(RUTAS.cerrarTurno, token, { codigo_turno: turno.codigo }));

    const respuesta = await bloquear(servidor, token, turno, { referencia: 'VALE-0001', cvv: '073' });

    expect(respuesta.status).toBe(409);
  });

  describe("the holder's code", () => {
    const SIN_CODIGO = {
      status: 403,
      cuerpo: { detail: 'Verifica el código de seguridad del titular antes de bloquear el vale.' },
    };
    // A function, because `turno` is set only when a test starts, after this block has been read.
    // These fields go straight to the route, without the `bloquear` helper and the code check it
    // takes care of.
    const campos = () => ({
      referencia_vale: 'VALE-0001',
      tipo_combustible: '1',
      monto_consumido: '500',
      codigo_turno: turno.codigo,
    });

    it('must be checked before the lock', async () => {
      expect(await rechazoDe(await servidor.enviar(RUTAS.bloquear, token, campos()))).toEqual(SIN_CODIGO);
    });

    it('authorises one lock only', async () => {
      // The lock uses up the code check. The cancel frees the voucher first, so that the refusal
      // that follows is about the code and not about a voucher still locked.
      await cancelar(servidor, token, await bloquearVale0001());

      expect(await rechazoDe(await servidor.enviar(RUTAS.bloquear, token, campos()))).toEqual(SIN_CODIGO);
    });

    it('counts only on the device of the dispatcher who checked it', async () => {
      const otro = await entrar(servidor, 'csanchez');
      // The right code, checked by someone else: it must not authorise a lock by the dispatcher of
      // this test.
      await servidor.enviar(RUTAS.cvv, otro, { referencia_vale: 'VALE-0001', codigo_seguridad: '073' });

      expect(await rechazoDe(await servidor.enviar(RUTAS.bloquear, token, campos()))).toEqual(SIN_CODIGO);
    });

    it('stops authorising after ten minutes', async () => {
      await servidor.enviar(RUTAS.cvv, token, { referencia_vale: 'VALE-0001', codigo_seguridad: '073' });
      // The code was checked at about 10:00, so at 10:11 its ten minutes are over.
      await servidor.control('reloj', { ahora: '2026-12-23T10:11:00-06:00' });

      expect(await rechazoDe(await servidor.enviar(RUTAS.bloquear, token, campos()))).toEqual(SIN_CODIGO);
    });
  });
});

describe('POST operaciones/consumos/registrar/', () => {
  it('registers what was loaded, takes it from the balance and frees the voucher', async () => {
    const bloqueo = await bloquearVale0001('500');

    // The product and the amount differ from the locked ones: a registration states what was
    // really loaded, and the amount may be lower than authorised.
    const respuesta = await registrar(
      servidor,
      token,
      registroDe(bloqueo, turno, CVV_LMARTINEZ, {
        tipo_combustible: '2',
        litros_consumidos: '19.5',
        monto_consumido: '480.25',
        folio_ticket: 'LC-200001',
      }),
    );

    // `id` is the number the lock gave as `id_consumo`: registering completes that consumption and
    // does not create another.
    expect(await datosDe(respuesta)).toEqual({
      id: numero(bloqueo, 'id_consumo'),
      fecha_registro: expect.stringMatching(/^2026-12-23T10:00:\d{2}-06:00$/),
      id_tipo_combustible: 2,
      tipo_combustible: 'Gasolina Premium',
      numero_litros: 19.5,
      monto: 480.25,
      folio_ticket: 'LC-200001',
      referencia_vale: '2026100001',
    });
    // What is taken is the 480.25 registered and not the 500 locked: 3749.5 - 480.25 = 3269.25.
    expect(await verificar(servidor, token, 'VALE-0001')).toMatchObject({
      bloqueado: false,
      monto_disponible: 3269.25,
    });
  });

  it('accepts 600 litres and the QR text as the reference', async () => {
    const bloqueo = await bloquearVale0001('500');

    // 600 litres is the limit itself and is accepted; 600.5 is refused below. The lock's reply
    // gives the reference, but the QR text is taken in its place.
    const respuesta = await registrar(
      servidor,
      token,
      registroDe(bloqueo, turno, CVV_LMARTINEZ, { litros_consumidos: '600', referencia_vale: 'VALE-0001' }),
    );

    expect(await datosDe(respuesta)).toMatchObject({ numero_litros: 600 });
  });

  // `estatus` holds the state before and after: 1 is unused, 2 in use, 3 used up. A first purchase
  // moves 1 to 2 and spending the rest moves 2 to 3, while an unlimited voucher stays at 2.
  it.each([
    {
      caso: 'a first purchase on an unused voucher',
      referencia: 'VALE-0007',
      cvv: '042',
      monto: '250',
      estatus: [1, 2],
    },
    { caso: 'the last of a balance', referencia: 'VALE-0010', cvv: '650', monto: '150', estatus: [2, 3] },
    {
      caso: 'a purchase on an unlimited voucher',
      referencia: 'VALE-0005',
      cvv: '915',
      monto: '1200.4',
      estatus: [2, 2],
    },
  ])('moves the voucher on its states after $caso', async ({ referencia, cvv, monto, estatus }) => {
    // Read before the lock, so the comparison spans the whole purchase.
    const antes = await verificar(servidor, token, referencia);
    const bloqueo = await datosDe(await bloquear(servidor, token, turno, { referencia, cvv, monto }));

    await datosDe(await registrar(servidor, token, registroDe(bloqueo, turno, cvv)));

    const despues = await verificar(servidor, token, referencia);
    expect([antes['id_estatus'], despues['id_estatus']]).toEqual(estatus);
    // This is the row that empties its voucher: 150 locked and registered from a balance of 150.
    // At zero it also stops being in force.
    if (referencia === 'VALE-0010') {
      expect(despues).toMatchObject({ monto_disponible: 0, vigente: false, estatus: 'Usado' });
    }
  });

  // Each row spoils one field of a registration that is otherwise good, so the refusal can be put
  // down to that field. Several sit just past a limit: 41 characters for 40, four decimals for
  // three, 500.01 for 500. The amount is held against what was locked, not against the larger
  // balance. A folio of blanks counts as none.
  it.each([
    {
      caso: 'no consumption id',
      cambios: { id_consumo: '' },
      status: 400,
      detail: 'El identificador del consumo es requerido.',
    },
    {
      caso: 'a consumption id that is no number',
      cambios: { id_consumo: 'abc' },
      status: 400,
      detail: 'El identificador del consumo debe ser un número.',
    },
    {
      caso: 'an unknown consumption',
      cambios: { id_consumo: '99999' },
      status: 404,
      detail: 'No existe el consumo indicado.',
    },
    {
      caso: 'no reference',
      cambios: { referencia_vale: '' },
      status: 400,
      detail: 'La referencia del vale es requerida.',
    },
    {
      caso: "another voucher's reference",
      cambios: { referencia_vale: '2026100005' },
      status: 422,
      detail: 'La referencia del vale no corresponde al consumo indicado.',
    },
    {
      caso: 'product 4',
      cambios: { tipo_combustible: '4' },
      status: 400,
      detail:
        'El tipo de combustible no es válido; usa 1 (Gasolina Magna), 2 (Gasolina Premium), 3 (Diesel) o 5 (Aceites y lubricantes).',
    },
    {
      caso: 'no litres',
      cambios: { litros_consumidos: '' },
      status: 400,
      detail: 'Los litros cargados son requeridos.',
    },
    {
      caso: 'zero litres',
      cambios: { litros_consumidos: '0' },
      status: 400,
      detail: 'Los litros deben ser un número mayor que cero, p. ej. 35.5.',
    },
    {
      caso: 'litres in ten-thousandths',
      cambios: { litros_consumidos: '20.0001' },
      status: 400,
      detail: 'Los litros admiten a lo más tres decimales.',
    },
    {
      caso: 'more than 600 litres',
      cambios: { litros_consumidos: '600.5' },
      status: 422,
      detail: 'No se pueden registrar más de 600 litros en una operación.',
    },
    {
      caso: 'a negative amount',
      cambios: { monto_consumido: '-1' },
      status: 400,
      detail: 'El monto debe ser un número mayor que cero, p. ej. 250.50.',
    },
    {
      caso: 'an amount above the locked one',
      cambios: { monto_consumido: '500.01' },
      status: 422,
      detail: 'El monto cargado ($500.01) es mayor al monto autorizado al bloquear el vale ($500.00).',
    },
    {
      caso: 'no folio',
      cambios: { folio_ticket: '  ' },
      status: 400,
      detail: 'El folio del ticket es requerido.',
    },
    {
      caso: 'an over-long folio',
      cambios: { folio_ticket: 'F'.repeat(41) },
      status: 400,
      detail: 'El folio del ticket admite a lo más 40 caracteres.',
    },
    {
      caso: "a folio this station's tickets already carry",
      cambios: { folio_ticket: 'LC-184220' },
      status: 409,
      detail: 'El folio de ticket LC-184220 ya fue registrado en esta estación.',
    },
    {
      caso: 'no security code',
      cambios: { cvv: '' },
      status: 400,
      detail: 'El código de seguridad es requerido.',
    },
    {
      caso: 'a wrong security code',
      cambios: { cvv: '730' },
      status: 422,
      detail: 'El código de seguridad es incorrecto; pide al titular del vale que lo ingrese de nuevo.',
    },
    {
      caso: 'no shift code',
      cambios: { codigo_turno: '' },
      status: 400,
      detail: 'Debes iniciar turno para poder realizar operaciones.',
    },
    {
      caso: 'a closed shift',
      cambios: { codigo_turno: 'TRN-0000301' },
      status: 409,
      detail: 'El turno indicado ya fue cerrado; inicia un nuevo turno para poder realizar operaciones.',
    },
  ])('refuses $caso with $status and leaves the purchase pending', async ({ cambios, status, detail }) => {
    const bloqueo = await bloquearVale0001('500');

    const respuesta = await registrar(servidor, token, registroDe(bloqueo, turno, CVV_LMARTINEZ, cambios));

    expect(await rechazoDe(respuesta)).toEqual({ status, cuerpo: { detail } });
    // The refusal must neither free the voucher nor charge it; otherwise the dispatcher could not
    // correct the field and send it again.
    expect(await verificar(servidor, token, 'VALE-0001')).toMatchObject({
      bloqueado: true,
      monto_disponible: 3749.5,
    });
    // the purchase can still be finished
    await datosDe(await registrar(servidor, token, registroDe(bloqueo, turno, CVV_LMARTINEZ)));
  });

  it("refuses another dispatcher's consumption with 403", async () => {
    const bloqueo = await bloquearVale0001();
    const otro = await entrar(servidor, 'csanchez');
    // The second dispatcher uses an open shift of their own, so the 403 is about the consumption
    // and not the shift.
    const suyo = await abrirTurno(servidor, otro);

    const respuesta = await registrar(servidor, otro, registroDe(bloqueo, suyo, CVV_LMARTINEZ));

    expect(await rechazoDe(respuesta)).toEqual({
      status: 403,
      cuerpo: { detail: 'El consumo indicado pertenece a otro despachador.' },
    });
  });

  it('takes a folio that only another station has used', async () => {
    const otro = await entrar(servidor, 'csanchez');
    const suyo = await abrirTurno(servidor, otro);
    const bloqueo = await datosDe(
      await bloquear(servidor, otro, suyo, { referencia: 'VALE-0001', cvv: '073' }),
    );

    // The same folio is refused in the table above for the first dispatcher's station; folios have
    // to be unique within a station, not across all of them.
    const respuesta = await registrar(
      servidor,
      otro,
      registroDe(bloqueo, suyo, CVV_LMARTINEZ, { folio_ticket: 'LC-184220' }),
    );

    expect(respuesta.status).toBe(200);
  });

  it('answers a repeated registration alike and takes the amount once; other data are refused', async () => {
    const bloqueo = await bloquearVale0001('500');
    // Kept in a variable because the repeat must send exactly the same data, the folio included.
    const registro = registroDe(bloqueo, turno, CVV_LMARTINEZ, { monto_consumido: '400' });

    const primera = await datosDe(await registrar(servidor, token, registro));
    const repetida = await datosDe(await registrar(servidor, token, registro));
    // Just the folio changes, and that is enough to make it a different registration.
    const otra = await registrar(servidor, token, { ...registro, folio_ticket: 'OTRO-1' });

    expect(repetida).toEqual(primera);
    // The message names the folio of the registration that stands, not the one just sent.
    expect(await rechazoDe(otra)).toEqual({
      status: 409,
      cuerpo: {
        detail: expect.stringMatching(
          /^El consumo ya fue registrado el 23\/12\/2026 a las 10:00 con el folio T-\d+\.$/,
        ),
      },
    });
    // 3749.5 - 400 = 3349.5, so neither the repeat nor the refused attempt took anything. No
    // idempotency key is sent here: the consumption itself remembers that it was registered.
    expect(await verificar(servidor, token, 'VALE-0001')).toMatchObject({ monto_disponible: 3349.5 });
  });

  it('refuses a cancelled consumption with 409', async () => {
    const bloqueo = await bloquearVale0001();
    await datosDe(await cancelar(servidor, token, bloqueo));

    // The fields are those of a valid registration, so the cancelled state is the one thing
    // against it.
    const respuesta = await registrar(servidor, token, registroDe(bloqueo, turno, CVV_LMARTINEZ));

    expect(await rechazoDe(respuesta)).toEqual({
      status: 409,
      cuerpo: { detail: 'El consumo fue cancelado; inicia una nueva operación para cargar combustible.' },
    });
  });
});

describe('POST operaciones/consumos/cancelar/', () => {
  it('frees the voucher without touching its balance; a second cancel answers alike', async () => {
    const bloqueo = await bloquearVale0001();

    const cancelacion = await datosDe(await cancelar(servidor, token, bloqueo));
    const repetida = await datosDe(await cancelar(servidor, token, bloqueo));

    // The consumption's number and the voucher's reference come back together with the time of the
    // cancel.
    expect(cancelacion).toEqual({
      id_consumo: bloqueo['id_consumo'],
      fecha_cancelacion: expect.stringMatching(/^2026-12-23T10:00:\d{2}-06:00$/),
      referencia_vale: '2026100001',
    });
    // The repeat has to give the first cancel's time, so the consumption is not cancelled anew.
    expect(repetida).toEqual(cancelacion);
    expect(await verificar(servidor, token, 'VALE-0001')).toMatchObject({
      bloqueado: false,
      monto_disponible: 3749.5,
    });
  });

  it('lets the voucher be locked again after the cancel', async () => {
    // The helper gives the holder's code again each time, as the second lock needs a new check of
    // its own.
    await datosDe(await cancelar(servidor, token, await bloquearVale0001()));

    expect(await bloquearVale0001()).toMatchObject({ monto: 500 });
  });

  // Consumptions 9018 and 9003 exist after each reset: the first is open and belongs to another
  // dispatcher, the second is registered. The rows also show an order: 9018 without a reference
  // gives 400 before 403, and 9003 with a wrong reference gives 422 before 409.
  it.each([
    {
      caso: 'no consumption id',
      campos: { id_consumo: '', referencia_vale: '2026100001' },
      status: 400,
      detail: 'El identificador del consumo es requerido.',
    },
    {
      caso: 'no reference',
      campos: { id_consumo: '9018', referencia_vale: '' },
      status: 400,
      detail: 'La referencia del vale es requerida.',
    },
    {
      caso: 'an unknown consumption',
      campos: { id_consumo: '1', referencia_vale: '2026100001' },
      status: 404,
      detail: 'No existe el consumo indicado.',
    },
    {
      caso: "another dispatcher's consumption",
      campos: { id_consumo: '9018', referencia_vale: '2026120006' },
      status: 403,
      detail: 'El consumo indicado pertenece a otro despachador.',
    },
    {
      caso: 'a registered consumption',
      campos: { id_consumo: '9003', referencia_vale: '2026100001' },
      status: 409,
      detail: 'El consumo ya fue registrado; no se puede cancelar.',
    },
    {
      caso: "another voucher's reference",
      campos: { id_consumo: '9003', referencia_vale: 'VALE-0005' },
      status: 422,
      detail: 'La referencia del vale no corresponde al consumo indicado.',
    },
  ])('refuses $caso with $status', async ({ campos, status, detail }) => {
    expect(await rechazoDe(await servidor.enviar(RUTAS.cancelar, token, campos))).toEqual({
      status,
      cuerpo: { detail },
    });
  });

  it("lets Verónica cancel the lock that holds Ana Sofía's voucher", async () => {
    // Consumption 9018 belongs to this dispatcher; the same request from the test's usual one is
    // refused with 403 above.
    const propio = await entrar(servidor, 'vdominguez');

    await datosDe(
      await servidor.enviar(RUTAS.cancelar, propio, { id_consumo: '9018', referencia_vale: '2026120006' }),
    );

    // Read with the other dispatcher's token, which shows the voucher is free for them as well.
    expect(await verificar(servidor, token, 'VALE-0006')).toMatchObject({ bloqueado: false, vigente: true });
  });
});

describe("dispatcher's endpoints", () => {
  it.each([
    { ruta: RUTAS.verificar, metodo: 'POST' },
    { ruta: RUTAS.cvv, metodo: 'POST' },
    { ruta: RUTAS.bloquear, metodo: 'POST' },
    { ruta: RUTAS.registrar, metodo: 'POST' },
    { ruta: RUTAS.cancelar, metodo: 'POST' },
    { ruta: RUTAS.corte(301), metodo: 'GET' },
  ])("refuse an official's token on $metodo $ruta with 403", async ({ ruta, metodo }) => {
    // An official has a valid token but the wrong role, hence 403; having no token at all gives
    // 401.
    const funcionario = await entrar(servidor, 'lmartinez');

    const respuesta =
      metodo === 'GET'
        ? await servidor.consultar(ruta, funcionario)
        : await servidor.enviar(ruta, funcionario, { referencia_vale: 'VALE-0001', codigo_seguridad: '073' });

    expect(await rechazoDe(respuesta)).toEqual({
      status: 403,
      cuerpo: { detail: 'Esta operación es solo para despachadores.' },
    });
  });

  it('refuse a request without a token with 401', async () => {
    // This helper takes no token, unlike `enviar`.
    const respuesta = await servidor.enviarFormulario(RUTAS.verificar, { referencia_vale: 'VALE-0001' });

    expect(respuesta.status).toBe(401);
  });
});
