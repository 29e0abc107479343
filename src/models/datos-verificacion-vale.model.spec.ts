/*
 * Checks the conversion of a voucher from the verification reply and from the record stored while
 * a purchase is pending. A full reply fixes the mapping and key order, a table fixes how each odd
 * value is read, and the last tests cover unusable input and the round trip. The members follow
 * different rules for falsy values, which is what most rows tell apart.
 */
import { convertirDatosVerificacionVale, DatosVerificacionVale } from './datos-verificacion-vale.model';

const respuesta = {
  bloqueado: false,
  id: 31,
  referencia: 'VALE-0001',
  inicio_vigencia: '2026-01-01',
  fin_vigencia: '2026-12-31',
  id_estatus: 2,
  estatus: 'Activo',
  vigente: true,
  id_modo_operacion: 1,
  modo_operacion: 'Saldo',
  monto_asignado: 5000,
  monto_disponible: 3749.5,
  upp: '08',
  ur: 'A1',
  descripcion: 'Patrulla 12',
  requiere_evidencia: false,
  evidencias: [{ clave: '001', tipo: 'imagen' }],
};

/**
 * Holds every default and doubles as the reference for the stored key order, so its members must
 * stand in the same order as in the converter.
 */
const vacio: DatosVerificacionVale = {
  bloqueado: undefined,
  id: undefined,
  referencia: undefined,
  inicioVigencia: undefined,
  finVigencia: undefined,
  idEstatus: undefined,
  estatus: undefined,
  vigente: false,
  idModoOperacion: undefined,
  modoOperacion: undefined,
  montoAsignado: 0,
  montoDisponible: 0,
  upp: undefined,
  ur: undefined,
  descripcion: undefined,
  requiereEvidencia: false,
  evidencias: undefined,
};

describe('convertirDatosVerificacionVale', () => {
  it('reads every member of a verification reply, in the order the record is stored', () => {
    const datos = convertirDatosVerificacionVale(respuesta);
    // `bloqueado` was sent as false and is expected undefined: the member is either true or
    // absent, so a false never reaches the stored record.
    expect(datos).toEqual<DatosVerificacionVale>({
      bloqueado: undefined,
      id: 31,
      referencia: 'VALE-0001',
      inicioVigencia: '2026-01-01',
      finVigencia: '2026-12-31',
      idEstatus: 2,
      estatus: 'Activo',
      vigente: true,
      idModoOperacion: 1,
      modoOperacion: 'Saldo',
      montoAsignado: 5000,
      montoDisponible: 3749.5,
      upp: '08',
      ur: 'A1',
      descripcion: 'Patrulla 12',
      requiereEvidencia: false,
      evidencias: [{ clave: '001', tipo: 'imagen' }],
    });
    expect(Object.keys(datos)).toEqual(Object.keys(vacio));
  });

  // The same 0 is read in three ways: an `id` of 0 is absent, a balance of 0 is a real amount, and
  // `requiere_evidencia` 0 is kept as sent instead of becoming false. Amounts keep numeric text
  // ('1500.00') but turn other text ('mucho') into 0. `evidencias` is not checked at all, so even
  // null passes through.
  it.each<[string, object, keyof DatosVerificacionVale, unknown]>([
    ['bloqueado false is absent, never false', { bloqueado: false }, 'bloqueado', undefined],
    ['bloqueado true', { bloqueado: true }, 'bloqueado', true],
    ['bloqueado as a text is no lock', { bloqueado: 'no' }, 'bloqueado', undefined],
    ['vigente missing', {}, 'vigente', false],
    ['vigente null', { vigente: null }, 'vigente', false],
    ['monto_disponible missing', {}, 'montoDisponible', 0],
    ['monto_disponible 0', { monto_disponible: 0 }, 'montoDisponible', 0],
    ['a numeric text amount stays text', { monto_disponible: '1500.00' }, 'montoDisponible', '1500.00'],
    ['a text that is no amount', { monto_disponible: 'mucho' }, 'montoDisponible', 0],
    ['an amount that is a record', { monto_asignado: { valor: 3 } }, 'montoAsignado', 0],
    ['requiere_evidencia false stays false', { requiere_evidencia: false }, 'requiereEvidencia', false],
    ['requiere_evidencia 0 stays 0', { requiere_evidencia: 0 }, 'requiereEvidencia', 0],
    ['requiere_evidencia true', { requiere_evidencia: true }, 'requiereEvidencia', true],
    ['requiere_evidencia missing', {}, 'requiereEvidencia', false],
    ['requiere_evidencia null', { requiere_evidencia: null }, 'requiereEvidencia', false],
    ['evidencias exactly as sent', { evidencias: 'ninguna' }, 'evidencias', 'ninguna'],
    ['evidencias null as sent', { evidencias: null }, 'evidencias', null],
    ['an empty text is absent', { referencia: '' }, 'referencia', undefined],
    ['an id of 0 is absent', { id: 0 }, 'id', undefined],
    ['a text id stays text', { id_modo_operacion: '2' }, 'idModoOperacion', '2'],
    ['a record in place of a text is absent', { upp: { a: 1 } }, 'upp', undefined],
    ['a list in place of a text is absent', { descripcion: ['x'] }, 'descripcion', undefined],
  ])('%s', (_caso, datos, miembro, esperado) => {
    expect(convertirDatosVerificacionVale(datos)[miembro]).toEqual(esperado);
  });

  // The mixed table hands each list over whole, so `[]` and `[respuesta]` test a list given as
  // `data`; neither may be searched for a reply.
  it.each([undefined, null, [], [respuesta], 'VALE-0001', 42, true])(
    'gives every default for %j (no data, or not a record), never a crash',
    (datos) => {
      expect(convertirDatosVerificacionVale(datos)).toEqual(vacio);
    },
  );

  it('reads back the stored record as it was written, also through JSON', () => {
    // The 0 is set on purpose: it is falsy, so a fallback based on truthiness would turn it into
    // false on the second pass.
    const datos = convertirDatosVerificacionVale({ ...respuesta, requiere_evidencia: 0 });
    expect(convertirDatosVerificacionVale(datos)).toEqual(datos);
    // JSON drops members that are undefined, here `bloqueado`. Reading the record back restores
    // them as undefined, so both forms compare equal.
    expect(convertirDatosVerificacionVale(JSON.parse(JSON.stringify(datos)))).toEqual(datos);
  });
});
