/*
 * Checks the conversion of shift replies into an open shift and a closed one. Both start from the
 * same reply members; the open shift adds `preExistente`, the closed one `fechaCierre`. Beyond the
 * values, the tests fix the order of the members, what counts as absent, and that a stored open
 * shift can be read back.
 */
import { convertirTurno, convertirTurnoCerrado, Turno, TurnoCerrado } from './turno.model';

/**
 * The members both replies share; each test spreads them and adds its own.
 */
const comun = {
  id: 15,
  fecha_inicio: '2026-03-05T08:00:00',
  codigo: 'TRN-15',
  id_estatus: 1,
  estatus: 'Abierto',
  id_despachador: 4,
  despachador: 'Juan Pérez',
  id_proveedor: 2,
  proveedor: 'Gasolinera del Centro',
  id_sucursal: 9,
  sucursal: 'Sucursal Norte',
};

/**
 * Serves twice: as the expected result for unusable input and, through its keys, as the expected
 * order of members. A new member of the shift has to be added here in its place.
 */
const turnoVacio: Turno = {
  id: undefined,
  preExistente: undefined,
  fechaInicio: undefined,
  codigo: undefined,
  idEstatus: undefined,
  estatus: undefined,
  idDespachador: undefined,
  despachador: undefined,
  idProveedor: undefined,
  proveedor: undefined,
  idSucursal: undefined,
  sucursal: undefined,
};

/**
 * The same for a closed shift, with `fechaCierre` after `fechaInicio` and no `preExistente`.
 */
const cerradoVacio: TurnoCerrado = {
  id: undefined,
  fechaInicio: undefined,
  fechaCierre: undefined,
  codigo: undefined,
  idEstatus: undefined,
  estatus: undefined,
  idDespachador: undefined,
  despachador: undefined,
  idProveedor: undefined,
  proveedor: undefined,
  idSucursal: undefined,
  sucursal: undefined,
};

describe('convertirTurno', () => {
  it('reads every field of an opening reply, in order', () => {
    const turno = convertirTurno({ ...comun, pre_existente: true });
    expect(turno).toEqual<Turno>({
      id: 15,
      preExistente: true,
      fechaInicio: '2026-03-05T08:00:00',
      codigo: 'TRN-15',
      idEstatus: 1,
      estatus: 'Abierto',
      idDespachador: 4,
      despachador: 'Juan Pérez',
      idProveedor: 2,
      proveedor: 'Gasolinera del Centro',
      idSucursal: 9,
      sucursal: 'Sucursal Norte',
    });
    // `toEqual` ignores the order of members and those that are undefined, so the key lists are
    // compared as well.
    expect(Object.keys(turno)).toEqual(Object.keys(turnoVacio));
  });

  it.each<[string, object, keyof Turno, unknown]>([
    ['pre_existente true', { pre_existente: true }, 'preExistente', true],
    ['pre_existente false', { pre_existente: false }, 'preExistente', undefined],
    ['pre_existente missing', {}, 'preExistente', undefined],
    ['an identifier of 0', { id: 0 }, 'id', undefined],
    ['an identifier false', { id_sucursal: false }, 'idSucursal', undefined],
    ['an empty code', { codigo: '' }, 'codigo', undefined],
    ['a text identifier stays text', { id: '15' }, 'id', '15'],
    ['a numeric code stays a number', { codigo: 1234 }, 'codigo', 1234],
    ['a record in place of a name', { despachador: { nombre: 'x' } }, 'despachador', undefined],
  ])('%s', (_caso, datos, campo, esperado) => {
    // `pre_existente` is either true or absent: a false from the server gives undefined.
    // Identifiers of 0 and empty codes are absent too, but a text '15' is not turned into a
    // number, nor 1234 into a text.
    expect(convertirTurno(datos)[campo]).toEqual(esperado);
  });

  it.each([undefined, null, [comun], 'abierto', 15, false])('gives an all-empty shift for %j', (datos) => {
    // The list holds a complete shift, yet it must not be unwrapped: a list is not a record.
    expect(convertirTurno(datos)).toEqual(turnoVacio);
  });

  it('reads back the stored shift unchanged', () => {
    const turno = convertirTurno({ ...comun, pre_existente: true });
    // The stored copy has camelCase names such as `fechaInicio`, not the reply's `fecha_inicio`,
    // so the converter has to accept both. Dropping the camelCase names would lose a shift read
    // back from storage.
    expect(convertirTurno(JSON.parse(JSON.stringify(turno)))).toEqual(turno);
  });
});

describe('convertirTurnoCerrado', () => {
  it('reads the closing time and has no preExistente', () => {
    // `pre_existente` is sent on purpose, to show that a closed shift leaves it out.
    const cerrado = convertirTurnoCerrado({
      ...comun,
      pre_existente: true,
      fecha_cierre: '2026-03-05T16:00:00',
    });
    expect(cerrado).toEqual<TurnoCerrado>({
      id: 15,
      fechaInicio: '2026-03-05T08:00:00',
      fechaCierre: '2026-03-05T16:00:00',
      codigo: 'TRN-15',
      idEstatus: 1,
      estatus: 'Abierto',
      idDespachador: 4,
      despachador: 'Juan Pérez',
      idProveedor: 2,
      proveedor: 'Gasolinera del Centro',
      idSucursal: 9,
      sucursal: 'Sucursal Norte',
    });
    // A `preExistente` left as undefined would pass the comparison above; it fails here, as an
    // extra key.
    expect(Object.keys(cerrado)).toEqual(Object.keys(cerradoVacio));
  });

  it.each([undefined, null, [], 'cerrado', 0, { fecha_cierre: '', id: 0, codigo: false }])(
    'gives an all-empty closed shift for %j',
    (datos) => {
      // The last input is a record, but its empty text, 0 and false all count as no value, so it
      // ends like the inputs that are no record.
      expect(convertirTurnoCerrado(datos)).toEqual(cerradoVacio);
    },
  );
});
