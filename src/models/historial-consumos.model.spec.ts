/*
 * Fixes how the history reply becomes a `HistorialConsumos`. Wire names are mapped, numeric text
 * in amounts becomes a number, and null or unreadable values become undefined with no default put
 * in their place. Entries that are not records are skipped, and unusable `data` gives an empty
 * list.
 */
import {
  ConsumoFuncionarioCable,
  convertirHistorialConsumos,
  HistorialConsumos,
} from './historial-consumos.model';

/**
 * Typed as the wire shape, so a misspelt wire name here fails to compile. Tests spread it and
 * override one member.
 */
const consumo: ConsumoFuncionarioCable = {
  id: 31,
  fecha_registro: '2024-03-05T14:07:00',
  referencia_vale: 'VALE-0001',
  id_modo_operacion: 1,
  modo_operacion: 'limitado',
  proveedor: 'Gasolinera Ostrana',
  sucursal: 'Centro',
  despachador: 'Juan Pérez',
  monto_consumido: 1234.5,
  litros_consumidos: 40,
  id_tipo_combustible: 2,
  tipo_combustible: 'Gasolina Premium',
};

describe('convertirHistorialConsumos', () => {
  it('maps every wire member of an entry, the fuel type under its own name', () => {
    expect(
      convertirHistorialConsumos({ numero_registros: 1, registros: [consumo] }),
    ).toEqual<HistorialConsumos>({
      numeroRegistros: 1,
      registros: [
        {
          id: 31,
          fechaRegistro: '2024-03-05T14:07:00',
          referenciaVale: 'VALE-0001',
          idModoOperacion: 1,
          modoOperacion: 'limitado',
          proveedor: 'Gasolinera Ostrana',
          sucursal: 'Centro',
          despachador: 'Juan Pérez',
          montoConsumido: 1234.5,
          litrosConsumidos: 40,
          idTipoProducto: 2,
          tipoProducto: 'Gasolina Premium',
        },
      ],
    });
  });

  it('keeps the server order and skips entries that are not records', () => {
    const historial = convertirHistorialConsumos({
      registros: [{ id: 3 }, null, 'x', { id: 1 }, [], { id: 2 }],
    });
    // Ids 3, 1, 2 are deliberately unsorted. The empty list among the entries is skipped too,
    // since an array does not count as a record.
    expect(historial.registros.map((registro) => registro.id)).toEqual([3, 1, 2]);
  });

  // Undefined and 0 must stay apart: 0 litres is a quantity, undefined means none was given.
  // '40.50' comes out as the number 40.5.
  it.each<[string, unknown, unknown]>([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['0, a quantity of its own', 0, 0],
    ['decimal text', '40.50', 40.5],
    ['text that is no number', 'cuarenta', undefined],
  ])('litros_consumidos %s is kept as sent', (_caso, litros_consumidos, esperado) => {
    const [registro] = convertirHistorialConsumos({
      registros: [{ ...consumo, litros_consumidos }],
    }).registros;
    expect(registro.litrosConsumidos).toBe(esperado);
    // An unreadable quantity must affect its own member only; the amount of the same entry is
    // still read.
    expect(registro.montoConsumido).toBe(1234.5);
  });

  it('gives nothing a default: an entry of empty members stays empty', () => {
    const [registro] = convertirHistorialConsumos({
      registros: [{ proveedor: '', sucursal: null, monto_consumido: null, fecha_registro: '' }],
    }).registros;
    // An empty text stays '' while null becomes undefined, so code that tests for a missing
    // provider has to handle both.
    expect(registro).toEqual({
      id: undefined,
      fechaRegistro: '',
      referenciaVale: undefined,
      idModoOperacion: undefined,
      modoOperacion: undefined,
      proveedor: '',
      sucursal: undefined,
      despachador: undefined,
      montoConsumido: undefined,
      litrosConsumidos: undefined,
      idTipoProducto: undefined,
      tipoProducto: undefined,
    });
  });

  // The record with key 0 holds a complete consumption, yet only an array is accepted as
  // `registros`.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'sin consumos'],
    ['a list', [consumo]],
    ['no registros', { numero_registros: 0 }],
    ['registros null', { registros: null }],
    ['registros as an object', { registros: { 0: consumo } }],
  ])('%s gives an empty history', (_caso, datos) => {
    expect(convertirHistorialConsumos(datos).registros).toEqual([]);
  });

  // The count is read on its own and not compared with the list: 3 is returned although no entries
  // were sent. Text that is no number gives undefined, not 0.
  it.each<[unknown, number | undefined]>([
    [3, 3],
    [0, 0],
    ['3', 3],
    [undefined, undefined],
    ['muchos', undefined],
  ])('reads numero_registros %j as %j', (numero_registros, esperado) => {
    expect(convertirHistorialConsumos({ numero_registros }).numeroRegistros).toBe(esperado);
  });
});
