/*
 * Checks that a pending operation converts alike from its two sources, the snake_case lock reply
 * and the camelCase stored record. One full reply is the base for the mapping, the member order
 * and the round trip, and small inputs cover the defaults. An absent scalar ends as undefined, an
 * absent `monto` as 0.
 */
import { convertirDatosOperacionVigente, DatosOperacionVigente } from './datos-operacion-vigente.model';

const respuesta = {
  id_consumo: 901,
  id_tipo_combustible: 5,
  tipo_combustible: 'Aceites y lubricantes',
  monto: 250.5,
  referencia_vale: 'VALE-0001',
  inicio_bloqueo: '2026-03-05T14:07:00',
  fin_bloqueo: '2026-03-05T14:37:00',
  upp: '08',
  ur: 'A1',
  descripcion: 'Patrulla 12',
};

describe('convertirDatosOperacionVigente', () => {
  it('reads a lock reply into the record, members in the stored order', () => {
    const operacion = convertirDatosOperacionVigente(respuesta);
    expect(operacion).toEqual<DatosOperacionVigente>({
      idConsumo: 901,
      idTipoCombustible: 5,
      tipoCombustible: 'Aceites y lubricantes',
      monto: 250.5,
      referenciaVale: 'VALE-0001',
      inicioBloqueo: '2026-03-05T14:07:00',
      finBloqueo: '2026-03-05T14:37:00',
      upp: '08',
      ur: 'A1',
      descripcion: 'Patrulla 12',
    });
    // `toEqual` ignores key order, so the stored order needs a comparison of its own. Moving a
    // member in the converter breaks this one.
    expect(Object.keys(operacion)).toEqual([
      'idConsumo',
      'idTipoCombustible',
      'tipoCombustible',
      'monto',
      'referenciaVale',
      'inicioBloqueo',
      'finBloqueo',
      'upp',
      'ur',
      'descripcion',
    ]);
  });

  // An id of 0 counts as absent, but `monto` has 0 as its default. The text '3' is not turned into
  // a number.
  it.each<[string, object, keyof DatosOperacionVigente, unknown]>([
    ['monto missing', {}, 'monto', 0],
    ['monto false', { monto: false }, 'monto', 0],
    ['an id of 0', { id_consumo: 0 }, 'idConsumo', undefined],
    ['an empty reference', { referencia_vale: '' }, 'referenciaVale', undefined],
    ['false in a text member', { tipo_combustible: false }, 'tipoCombustible', undefined],
    ['a text product id stays text', { id_tipo_combustible: '3' }, 'idTipoCombustible', '3'],
  ])('%s', (_caso, datos, miembro, esperado) => {
    expect(convertirDatosOperacionVigente(datos)[miembro]).toEqual(esperado);
  });

  // Since not every row is an array, `[respuesta]` reaches the test whole, as a list; the valid
  // reply inside it must not be read.
  it.each([undefined, null, [respuesta], 'texto', 7])(
    'gives an empty operation with monto 0 for %j',
    (datos) => {
      expect(convertirDatosOperacionVigente(datos)).toEqual<DatosOperacionVigente>({
        idConsumo: undefined,
        idTipoCombustible: undefined,
        tipoCombustible: undefined,
        monto: 0,
        referenciaVale: undefined,
        inicioBloqueo: undefined,
        finBloqueo: undefined,
        upp: undefined,
        ur: undefined,
        descripcion: undefined,
      });
    },
  );

  it('reads back the stored record unchanged', () => {
    const operacion = convertirDatosOperacionVigente(respuesta);
    // The second pass meets only camelCase names, so members such as `idConsumo` are found through
    // the second name the converter gives.
    expect(convertirDatosOperacionVigente(JSON.parse(JSON.stringify(operacion)))).toEqual(operacion);
  });
});
