/*
 * Fixes the rules by which `convertirValeVigente` turns a wire voucher, or anything else, into a
 * complete `ValeVigente`. A full voucher is mapped first, then non-objects and empty values are
 * compared with `valeSinDatos`, and after that amounts, states, stations and vehicles are tried
 * one at a time with partial input. These cases leave out the second argument and so run under the
 * `vigente` rules. The last group passes `consulta-publica`, where missing amounts, a missing
 * `universal` and the station count behave differently.
 */
import { convertirValeVigente, ProveedorVale, ValeVigente, ValeVigenteCable } from './vale-vigente.model';

const sucursalCentro = {
  id: 1,
  nombre: 'Centro',
  domicilio: 'Av. Juárez 10',
  latitud: 19.43,
  longitud: -99.13,
};
const sucursalNorte = { id: 2, nombre: 'Norte', domicilio: 'Calz. Norte 5', latitud: 19.5, longitud: -99.1 };
const sucursalSur = { id: 3, nombre: 'Sur', domicilio: 'Periférico 8', latitud: 19.3, longitud: -99.2 };

/**
 * What a provider becomes when nothing usable was sent: an object with a blank name and no
 * stations, not undefined, so callers can read its members directly.
 */
const proveedorVacio: ProveedorVale = { nombre: '', numeroSucursales: 0, sucursales: [] };

/**
 * The expected result when no member has a usable value, under the `vigente` rules: amounts are 0
 * and `universal` is true. Under `consulta-publica` the amounts would be undefined and `universal`
 * false, so this constant does not fit that origin.
 */
const valeSinDatos: ValeVigente = {
  code: undefined,
  vales: [],
  id: undefined,
  idEstatus: undefined,
  estatus: undefined,
  inicioVigencia: undefined,
  finVigencia: undefined,
  referencia: undefined,
  modoOperacion: undefined,
  montoAsignado: 0,
  montoConsumido: 0,
  montoSaldo: 0,
  codigoQR: undefined,
  funcionario: undefined,
  upp: undefined,
  ur: undefined,
  descripcion: '',
  bloqueado: false,
  universal: true,
  proveedor: proveedorVacio,
  vehiculos: [],
};

describe('convertirValeVigente', () => {
  it('maps every wire member to its field', () => {
    // The entry in `vales` has an id other than the voucher's own, so a mix-up between the list
    // and the outer record would show. `bloqueado` and `universal` are set opposite to their
    // defaults for the same reason.
    const cable: ValeVigenteCable = {
      code: 200,
      vales: [{ id: 'OTRO' }],
      id: 'VALE-0001',
      id_estatus: 2,
      estatus: 'En uso',
      inicio_vigencia: '2024-03-05',
      fin_vigencia: '2024-04-05',
      referencia: 'REF-1',
      modo_operacion: 'limitado',
      monto_asignado: 5000,
      monto_consumido: 1250.5,
      monto_saldo: 3749.5,
      codigo_qr: 'QR-1',
      funcionario: 'María García',
      upp: '12',
      ur: '034',
      descripcion: 'Dirección de Obras',
      bloqueado: true,
      universal: false,
      proveedor: { nombre: 'Gasolinera Ostrana', numero_sucursales: 1, sucursales: [sucursalCentro] },
      vehiculos: {
        registros: [
          { id: 9, vin: '3VW', alias: 'Pick-up', marca: 'Marca', modelo: '2020', placas: 'ABC-123' },
        ],
      },
    };
    expect(convertirValeVigente(cable)).toEqual<ValeVigente>({
      code: 200,
      vales: [{ id: 'OTRO' }],
      id: 'VALE-0001',
      idEstatus: 2,
      estatus: 'En uso',
      inicioVigencia: '2024-03-05',
      finVigencia: '2024-04-05',
      referencia: 'REF-1',
      modoOperacion: 'limitado',
      montoAsignado: 5000,
      montoConsumido: 1250.5,
      montoSaldo: 3749.5,
      codigoQR: 'QR-1',
      funcionario: 'María García',
      upp: '12',
      ur: '034',
      descripcion: 'Dirección de Obras',
      bloqueado: true,
      universal: false,
      proveedor: { nombre: 'Gasolinera Ostrana', numeroSucursales: 1, sucursales: [sucursalCentro] },
      vehiculos: [{ id: 9, vin: '3VW', alias: 'Pick-up', marca: 'Marca', modelo: '2020', placas: 'ABC-123' }],
    });
  });

  // Since the table also holds values that are not arrays, the two lists arrive whole as `datos`.
  // The last one wraps a valid voucher: a list must not be unwrapped to its first entry.
  it.each([null, undefined, 'VALE-0001', 42, true, [], [{ id: 'VALE-0001' }]])(
    'gives a voucher with every default for %j, never a crash',
    (datos) => {
      expect(convertirValeVigente(datos)).toEqual(valeSinDatos);
    },
  );

  describe('empty wire values take the default', () => {
    // The label comes first because the test title prints only that; the second item is the value
    // written to the wire member.
    const vacios = [
      ['missing', undefined],
      ['null', null],
      ['empty text', ''],
      ['0', 0],
      ['false', false],
    ] as const;

    it.each(vacios)('%s: every text, state and amount field', (_caso, vacio) => {
      const miembros = [
        'code',
        'id',
        'id_estatus',
        'estatus',
        'inicio_vigencia',
        'fin_vigencia',
        'referencia',
        'modo_operacion',
        'monto_asignado',
        'monto_consumido',
        'monto_saldo',
        'codigo_qr',
        'funcionario',
        'upp',
        'ur',
        'descripcion',
      ];
      // Gives the same empty value to all the listed members at once, so one comparison covers
      // their defaults. For the "missing" row the keys exist with the value undefined.
      const datos = Object.fromEntries(miembros.map((miembro) => [miembro, vacio]));
      // the two flags have rules of their own, below
      expect(convertirValeVigente(datos)).toEqual({
        ...valeSinDatos,
        bloqueado: expect.any(Boolean),
        universal: expect.any(Boolean),
      });
    });

    // One value goes to both flags, which differ only where it cannot be read as a boolean:
    // missing, null and "quizá" give false for `bloqueado` and true for `universal`. Readable
    // values, including 0 and empty text, count as an explicit answer and override the default.
    it.each<[string, unknown, boolean, boolean]>([
      ['missing', undefined, false, true],
      ['null', null, false, true],
      ['an explicit false', false, false, false],
      ['0', 0, false, false],
      ['empty text', '', false, false],
      ['true', true, true, true],
      ['1', 1, true, true],
      ['the text "false"', 'false', false, false],
      ['the text "true"', 'true', true, true],
      ['an unreadable text', 'quizá', false, true],
    ])('bloqueado and universal %s', (_caso, valor, bloqueado, universal) => {
      const vale = convertirValeVigente({ bloqueado: valor, universal: valor });
      expect({ bloqueado: vale.bloqueado, universal: vale.universal }).toEqual({ bloqueado, universal });
    });
  });

  // Amounts may come as decimal text, which is trimmed before reading. "0x10" is in the table
  // because plain `Number` would turn it into 16, while here it must count as unreadable and fall
  // to 0.
  it.each<[string, unknown, number]>([
    ['a number', 1250.5, 1250.5],
    ['decimal text', '1250.50', 1250.5],
    ['decimal text with spaces', ' 80 ', 80],
    ['a negative number', -3, -3],
    ['text that is no number', 'mil', 0],
    ['hex text', '0x10', 0],
    ['an object', { monto: 5 }, 0],
  ])('reads an amount given as %s', (_caso, valor, esperado) => {
    expect(convertirValeVigente({ monto_saldo: valor }).montoSaldo).toBe(esperado);
  });

  // A state id has no default number: 2.5 is a number but not an integer, so it gives undefined
  // and is not rounded.
  it.each<[string, unknown, number | undefined]>([
    ['a number', 3, 3],
    ['integer text', '3', 3],
    ['a fraction', 2.5, undefined],
    ['a name', 'Usado', undefined],
  ])('reads id_estatus given as %s', (_caso, valor, esperado) => {
    expect(convertirValeVigente({ id_estatus: valor }).idEstatus).toBe(esperado);
  });

  it('gives a numeric id as text, since the QR code carries text', () => {
    expect(convertirValeVigente({ id: 1234 }).id).toBe('1234');
  });

  describe('provider and stations', () => {
    // The declared count decides whether the list is used. A count that is 0, negative, missing or
    // unreadable becomes 0 and empties the list too, so count and stations cannot contradict each
    // other in these cases.
    it.each<[string, unknown]>([
      [
        'numero_sucursales 0',
        { nombre: 'P', numero_sucursales: 0, sucursales: [sucursalCentro, sucursalNorte, sucursalSur] },
      ],
      [
        'numero_sucursales missing',
        { nombre: 'P', sucursales: [sucursalCentro, sucursalNorte, sucursalSur] },
      ],
      ['numero_sucursales negative', { nombre: 'P', numero_sucursales: -2, sucursales: [sucursalCentro] }],
      [
        'numero_sucursales as a name',
        { nombre: 'P', numero_sucursales: 'tres', sucursales: [sucursalCentro] },
      ],
    ])('%s: count 0 and no stations, even with stations listed', (_caso, proveedor) => {
      expect(convertirValeVigente({ proveedor }).proveedor).toEqual({
        nombre: 'P',
        numeroSucursales: 0,
        sucursales: [],
      });
    });

    // The text "12" is read as 12 and kept although only two stations are listed: under `vigente`
    // a positive count is not corrected to the length of the list, and the stations keep their
    // order.
    it('takes count and list as sent when numero_sucursales is positive, also as text', () => {
      const proveedor = { nombre: 'P', numero_sucursales: '12', sucursales: [sucursalNorte, sucursalCentro] };
      expect(convertirValeVigente({ proveedor }).proveedor).toEqual({
        nombre: 'P',
        numeroSucursales: 12,
        sucursales: [sucursalNorte, sucursalCentro],
      });
    });

    it.each<[string, unknown]>([
      ['missing', undefined],
      ['null', null],
      ['a text', 'Gasolinera Ostrana'],
      ['a list', [{ nombre: 'P', numero_sucursales: 1, sucursales: [sucursalCentro] }]],
    ])('a proveedor %s gives an empty provider', (_caso, proveedor) => {
      expect(convertirValeVigente({ proveedor }).proveedor).toEqual(proveedorVacio);
    });

    // The count is 2 here so that the empty result comes from the list not being an array, and not
    // from the rule for a count of 0.
    it.each<[string, unknown]>([
      ['missing', undefined],
      ['null', null],
      ['an object', { 0: sucursalCentro }],
    ])('a station list %s gives no stations', (_caso, sucursales) => {
      expect(
        convertirValeVigente({ proveedor: { numero_sucursales: 2, sucursales } }).proveedor.sucursales,
      ).toEqual([]);
    });

    // Of the four entries, null and the text are dropped and two records remain, though the
    // declared count is 3. In those two, coordinates sent as text become numbers, missing ones
    // become 0, an id of 0 becomes absent and a null name becomes blank.
    it('skips list entries that are not stations and defaults the members of the rest', () => {
      const proveedor = {
        numero_sucursales: 3,
        sucursales: [null, 'Centro', { latitud: '19.43', longitud: '-99.13' }, { id: 0, nombre: null }],
      };
      expect(convertirValeVigente({ proveedor }).proveedor.sucursales).toEqual([
        { id: undefined, nombre: '', domicilio: '', latitud: 19.43, longitud: -99.13 },
        { id: undefined, nombre: '', domicilio: '', latitud: 0, longitud: 0 },
      ]);
    });
  });

  // Vehicles are read only from a `registros` list inside a `vehiculos` object, so a bare list and
  // a single record both give an empty array.
  it.each<[string, unknown]>([
    ['no vehiculos', {}],
    ['vehiculos null', { vehiculos: null }],
    ['vehiculos without registros', { vehiculos: {} }],
    ['vehiculos as a bare list', { vehiculos: [{ id: 1 }] }],
    ['registros that is not a list', { vehiculos: { registros: { id: 1 } } }],
  ])('%s: no vehicles', (_caso, datos) => {
    expect(convertirValeVigente(datos).vehiculos).toEqual([]);
  });

  // The 7 in the list is skipped as no record. The empty `vin` becomes undefined, unlike a
  // station's name, which falls back to blank text.
  it('keeps the members a vehicle has and leaves the others absent', () => {
    expect(
      convertirValeVigente({ vehiculos: { registros: [{ placas: 'ABC-123', vin: '' }, 7] } }).vehiculos,
    ).toEqual([
      {
        id: undefined,
        vin: undefined,
        alias: undefined,
        marca: undefined,
        modelo: undefined,
        placas: 'ABC-123',
      },
    ]);
  });

  it.each([null, 'x', { 0: 'a' }])('gives an empty vales list for %j', (vales) => {
    expect(convertirValeVigente({ vales }).vales).toEqual([]);
  });

  describe('a voucher of the public lookup', () => {
    // The default applies only to a missing or null flag, so changing the origin never overrides a
    // value the server did send.
    it('is not universal when universal is missing, but keeps an explicit true', () => {
      expect(convertirValeVigente({}, 'consulta-publica').universal).toBe(false);
      expect(convertirValeVigente({ universal: null }, 'consulta-publica').universal).toBe(false);
      expect(convertirValeVigente({ universal: true }, 'consulta-publica').universal).toBe(true);
    });

    // The three amounts cover three inputs: a 0 that was sent stays 0, while the unsent
    // `monto_consumido` and the null `monto_saldo` become undefined. This lets a view tell zero
    // from unknown.
    it('leaves missing amounts absent and keeps a 0', () => {
      const vale = convertirValeVigente({ monto_asignado: 0, monto_saldo: null }, 'consulta-publica');
      expect([vale.montoAsignado, vale.montoConsumido, vale.montoSaldo]).toEqual([0, undefined, undefined]);
    });

    // With two stations sent, the result is 2 whether the declared count is 0, missing or 40.
    // Under this origin the count comes from the converted list and `numero_sucursales` is not
    // consulted.
    it.each<[string, unknown]>([
      ['numero_sucursales 0', 0],
      ['numero_sucursales missing', undefined],
      ['numero_sucursales larger than the list', 40],
    ])('%s: counts and lists the stations sent', (_caso, numero_sucursales) => {
      const proveedor = { nombre: 'P', numero_sucursales, sucursales: [sucursalCentro, sucursalNorte] };
      expect(convertirValeVigente({ proveedor }, 'consulta-publica').proveedor).toEqual({
        nombre: 'P',
        numeroSucursales: 2,
        sucursales: [sucursalCentro, sucursalNorte],
      });
    });

    // With no list to count, the length is 0, which gives the same empty provider as the `vigente`
    // origin.
    it('still gives an empty provider when proveedor is missing', () => {
      expect(convertirValeVigente({ id: 'V1' }, 'consulta-publica').proveedor).toEqual(proveedorVacio);
    });
  });
});
