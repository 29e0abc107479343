/*
 * Checks how a registration reply becomes the record for the summary. Identifiers and texts are
 * kept as sent, even 0 or empty, while litres and amount fall back to 0, so the two kinds of
 * member treat an empty value differently.
 */
import { convertirResultadoRegistro, ResultadoRegistro } from './resultado-registro.model';

describe('convertirResultadoRegistro', () => {
  it('takes the product from tipo_combustible and the amount from monto', () => {
    // Names change on the way: `id_tipo_combustible` fills `idTipoProducto`, and `monto` fills
    // `montoConsumido`.
    expect(
      convertirResultadoRegistro({
        id: 77,
        fecha_registro: '2026-03-05T14:20:00',
        id_tipo_combustible: 1,
        tipo_combustible: 'Gasolina Magna',
        numero_litros: 17.5,
        monto: 350,
        folio_ticket: 'T-123',
      }),
    ).toEqual<ResultadoRegistro>({
      id: 77,
      fechaRegistro: '2026-03-05T14:20:00',
      idTipoProducto: 1,
      tipoProducto: 'Gasolina Magna',
      numeroLitros: 17.5,
      montoConsumido: 350,
      folioTicket: 'T-123',
    });
  });

  it.each<[string, object, keyof ResultadoRegistro, unknown]>([
    ['folio_ticket missing is absent, not an empty text', {}, 'folioTicket', undefined],
    ['folio_ticket empty stays empty', { folio_ticket: '' }, 'folioTicket', ''],
    ['folio_ticket null is absent', { folio_ticket: null }, 'folioTicket', undefined],
    ['an id of 0 stays 0', { id: 0 }, 'id', 0],
    ['a record in place of a text is absent', { tipo_combustible: { n: 1 } }, 'tipoProducto', undefined],
    ['numero_litros missing', {}, 'numeroLitros', 0],
    ['monto empty', { monto: '' }, 'montoConsumido', 0],
  ])('%s', (_caso, datos, miembro, esperado) => {
    // An empty folio stays '' because `escalarTalCual` checks only the kind of value; an empty
    // `monto` becomes 0 because `cantidadPresente` takes it as no value.
    expect(convertirResultadoRegistro(datos)[miembro]).toEqual(esperado);
  });

  it.each([undefined, null, [], 'registrado', 1])(
    'gives litres and amount 0, all else absent, for %j',
    (datos) => {
      // The empty list is an object to `typeof`, but `esRegistro` refuses arrays, so it reads like
      // null.
      expect(convertirResultadoRegistro(datos)).toEqual<ResultadoRegistro>({
        id: undefined,
        fechaRegistro: undefined,
        idTipoProducto: undefined,
        tipoProducto: undefined,
        numeroLitros: 0,
        montoConsumido: 0,
        folioTicket: undefined,
      });
    },
  );
});
