/*
 * Pins how the `data` of a closing reply becomes a `DatosCorte`: snake_case members are renamed,
 * blank scalars become undefined, unreadable amounts become 0 and entries that are not records are
 * dropped. One full reply checks the complete mapping; the tables then vary one input at a time
 * against shared blank fixtures. The conversion of a single consumption is exercised through
 * `registros`, not by a direct call.
 */
import { ConsumoCorte, convertirDatosCorte, DatosCorte } from './datos-corte.model';

const consumo = {
  id: 5,
  fecha_registro: '2026-03-05T14:20:00',
  fecha_actualizacion: '2026-03-05T14:21:00',
  folio_ticket: 'T-123',
  referencia_vale: 'VALE-0001',
  monto: 350,
  numero_litros: 17.5,
  id_tipo_combustible: 1,
  tipo_combustible: 'Gasolina Magna',
  upp: '08',
  ur: 'A1',
  descripcion: 'Patrulla 12',
  despachador: 'Juan Pérez',
};

/**
 * What an entry without members turns into: both amounts are 0, the rest is undefined. Tests
 * spread it and override the one member they set.
 */
const consumoVacio: ConsumoCorte = {
  id: undefined,
  fechaRegistro: undefined,
  fechaActualizacion: undefined,
  folioTicket: undefined,
  referenciaVale: undefined,
  monto: 0,
  numeroLitros: 0,
  idTipoProducto: undefined,
  tipoProducto: undefined,
  upp: undefined,
  ur: undefined,
  descripcion: undefined,
  despachador: undefined,
};

const corteVacio: DatosCorte = {
  id: undefined,
  fechaInicio: undefined,
  fechaCierre: undefined,
  idEstatus: undefined,
  estatus: undefined,
  proveedor: undefined,
  sucursal: undefined,
  numeroConsumos: 0,
  montoConsumos: 0,
  registros: [],
};

describe('convertirDatosCorte', () => {
  it('reads the closing and each consumption, in the order received', () => {
    const corte = convertirDatosCorte({
      id: 15,
      fecha_inicio: '2026-03-05T08:00:00',
      fecha_cierre: '',
      id_estatus: 1,
      estatus: 'Abierto',
      proveedor: 'Gasolinera del Centro',
      sucursal: 'Sucursal Norte',
      numero_consumos: 2,
      monto_consumos: 850,
      registros: [consumo, { ...consumo, id: 6, monto: 500, numero_litros: 0 }],
    });
    // The empty `fecha_cierre` must come out undefined, the mark of an open shift, while the 0
    // litres of the second entry must stay 0. The totals 2 and 850 are read from the reply, not
    // summed, even though 350 + 500 agrees with them.
    expect(corte).toEqual<DatosCorte>({
      id: 15,
      fechaInicio: '2026-03-05T08:00:00',
      fechaCierre: undefined,
      idEstatus: 1,
      estatus: 'Abierto',
      proveedor: 'Gasolinera del Centro',
      sucursal: 'Sucursal Norte',
      numeroConsumos: 2,
      montoConsumos: 850,
      registros: [
        {
          id: 5,
          fechaRegistro: '2026-03-05T14:20:00',
          fechaActualizacion: '2026-03-05T14:21:00',
          folioTicket: 'T-123',
          referenciaVale: 'VALE-0001',
          monto: 350,
          numeroLitros: 17.5,
          idTipoProducto: 1,
          tipoProducto: 'Gasolina Magna',
          upp: '08',
          ur: 'A1',
          descripcion: 'Patrulla 12',
          despachador: 'Juan Pérez',
        },
        expect.objectContaining({ id: 6, monto: 500, numeroLitros: 0 }),
      ],
    });
  });

  // Only a real array counts as `registros`: the record with key 0 holds a valid consumption and
  // still yields none. A list in place of the whole `data` is no data either.
  it.each<[string, unknown, DatosCorte]>([
    ['no registros: an empty list and totals 0', { id: 15 }, { ...corteVacio, id: 15 }],
    ['registros null', { registros: null }, corteVacio],
    ['registros as a record', { registros: { 0: consumo } }, corteVacio],
    ['registros as a text', { registros: 'ninguno' }, corteVacio],
    ['totals that are no numbers', { numero_consumos: 'dos', monto_consumos: {} }, corteVacio],
    ['no data', undefined, corteVacio],
    ['data null', null, corteVacio],
    ['data a list', [consumo], corteVacio],
    ['data a number', 15, corteVacio],
  ])('%s', (_caso, datos, esperado) => {
    expect(convertirDatosCorte(datos)).toEqual(esperado);
  });

  it('keeps the order of the entries and leaves out those that are no record', () => {
    // Six entries go in and three come out: null, the text and the nested list are dropped, while
    // `{}` is a record and stays as a blank consumption. Ids 2 then 1 show that nothing is sorted.
    const corte = convertirDatosCorte({ registros: [null, { id: 2 }, 'x', {}, [consumo], { id: 1 }] });
    expect(corte.registros).toEqual([{ ...consumoVacio, id: 2 }, consumoVacio, { ...consumoVacio, id: 1 }]);
  });

  // Numeric text such as '20.51' is passed on as text, so code that adds up litres has to convert
  // it first.
  it.each<[string, object, keyof ConsumoCorte, unknown]>([
    ['monto missing', {}, 'monto', 0],
    ['numero_litros null', { numero_litros: null }, 'numeroLitros', 0],
    ['numero_litros as numeric text', { numero_litros: '20.51' }, 'numeroLitros', '20.51'],
    ['an empty folio', { folio_ticket: '' }, 'folioTicket', undefined],
    ['a numeric folio stays a number', { folio_ticket: 4411 }, 'folioTicket', 4411],
  ])('a consumption with %s', (_caso, entrada, miembro, esperado) => {
    expect(convertirDatosCorte({ registros: [entrada] }).registros[0][miembro]).toEqual(esperado);
  });
});
