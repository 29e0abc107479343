/*
 * Posts voucher references as forms to a test server and compares the replies with what the public
 * lookup has to send. One server is started before the first test and closed after the last, so
 * the cases share it. Known and unknown references both go through one helper that insists on HTTP
 * 200, which leaves the code inside the body to tell them apart. The 400 cases call the server
 * directly, since that helper would fail on their status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUTA_CONSULTA_PUBLICA, iniciarServidorPrueba, type ServidorPrueba } from './servidor-prueba';

/**
 * Undefined until beforeAll has run, and the it.each tables are built before that: use it only
 * inside tests and hooks.
 */
let servidor: ServidorPrueba;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba();
});
afterAll(() => servidor.cerrar());

async function consultar(referencia: string, encabezados?: Record<string, string>): Promise<unknown> {
  const respuesta = await servidor.enviarFormulario(RUTA_CONSULTA_PUBLICA, { referencia }, encabezados);
  // A voucher that is not found passes here too, because its 404 travels in the body.
  expect(respuesta.status).toBe(200);
  return respuesta.json();
}

describe('POST operaciones/vales/verificar/pb/', () => {
  it('answers a voucher in its wire form inside the envelope', async () => {
    // toEqual compares at every depth, so a field added, renamed or dropped fails here. The
    // amounts agree: 5000 - 1250.5 = 3749.5. Only sucursales is loose: branch 101 must be among
    // them, in any position.
    expect(await consultar('VALE-0001')).toEqual({
      code: 200,
      data: {
        vales: [
          {
            id: 'VALE-0001',
            id_estatus: 2,
            estatus: 'En uso',
            inicio_vigencia: '2026-10-01',
            fin_vigencia: '2027-03-31',
            referencia: '2026100001',
            modo_operacion: 'limitado',
            id_modo_operacion: 1,
            monto_asignado: 5000,
            monto_consumido: 1250.5,
            monto_saldo: 3749.5,
            codigo_qr: 'QR-VALE-0001',
            funcionario: 'Laura Martínez Rosas',
            upp: '10 - Secretaría de Finanzas y Planeación',
            ur: '103 - Dirección General de Administración',
            descripcion: 'Laura Martínez Rosas - Departamento de Control Vehicular',
            bloqueado: false,
            universal: false,
            proveedor: {
              nombre: 'Combustibles Macuiltépetl S.A. de C.V.',
              numero_sucursales: 4,
              sucursales: expect.arrayContaining([
                {
                  id: 101,
                  nombre: 'Estación Lázaro Cárdenas',
                  domicilio: 'Av. Lázaro Cárdenas 245, Col. Revolución, 91100 Xalapa-Enríquez, Ver.',
                  latitud: 19.5462,
                  longitud: -96.9128,
                },
              ]),
            },
            vehiculos: {
              registros: [
                {
                  id: 1,
                  vin: '3N1CN7AD8KL845120',
                  alias: 'Unidad 14',
                  marca: 'Nissan',
                  modelo: 'Versa 2019',
                  placas: 'YHR-581-A',
                },
              ],
            },
          },
        ],
      },
    });
  });

  it.each([
    { caso: 'surrounding blanks', referencia: '  VALE-0005\n' },
    {
      caso: 'an Authorization header it ignores',
      referencia: 'VALE-0005',
      encabezados: { authorization: 'Bearer caducado' },
    },
  ])('finds a voucher despite $caso', async ({ referencia, encabezados }) => {
    expect(await consultar(referencia, encabezados)).toMatchObject({
      code: 200,
      data: { vales: [{ id: 'VALE-0005' }] },
    });
  });

  // Only the exact id finds a voucher: the last three values are VALE-0001 in lower case and that
  // same voucher's referencia and codigo_qr.
  it.each(['VALE-9999', 'vale-0001', '2026100001', 'QR-VALE-0001'])(
    'reports %j as not found inside a 200 reply',
    async (referencia) => {
      expect(await consultar(referencia)).toEqual({ code: 404, data: null, msg: 'Vale no encontrado.' });
    },
  );

  // Raw form bodies, so that the field can be left out. %20%20 decodes to two spaces, which count
  // as no reference; the last row sends a real id under another field name.
  it.each([
    { caso: 'empty', cuerpo: 'referencia=' },
    { caso: 'blank', cuerpo: 'referencia=%20%20' },
    { caso: 'missing', cuerpo: 'ref=VALE-0001' },
  ])('answers 400 for a $caso referencia', async ({ cuerpo }) => {
    const respuesta = await servidor.enviarFormulario(RUTA_CONSULTA_PUBLICA, cuerpo);

    expect(respuesta.status).toBe(400);
    expect(await respuesta.json()).toEqual({ msg: 'La referencia es requerida.' });
  });

  // the demo vouchers the app's screens and end-to-end tests are shown with
  it.each([
    {
      id: 'VALE-0001',
      id_estatus: 2,
      estatus: 'En uso',
      modo_operacion: 'limitado',
      id_modo_operacion: 1,
      monto_saldo: 3749.5,
      bloqueado: false,
      universal: false,
    },
    {
      id: 'VALE-0002',
      id_estatus: 1,
      estatus: 'Sin usar',
      modo_operacion: 'limitado',
      id_modo_operacion: 1,
      monto_saldo: 3000,
      bloqueado: false,
      universal: true,
    },
    {
      id: 'VALE-0003',
      id_estatus: 3,
      estatus: 'Usado',
      modo_operacion: 'limitado',
      id_modo_operacion: 1,
      monto_saldo: 0,
      bloqueado: false,
      universal: false,
    },
    {
      id: 'VALE-0004',
      id_estatus: 4,
      estatus: 'Cancelado',
      modo_operacion: 'limitado',
      id_modo_operacion: 1,
      monto_saldo: 2500,
      bloqueado: false,
      universal: false,
    },
    {
      id: 'VALE-0005',
      id_estatus: 2,
      estatus: 'En uso',
      modo_operacion: 'ilimitado',
      id_modo_operacion: 2,
      monto_saldo: 0,
      bloqueado: false,
      universal: true,
    },
    {
      id: 'VALE-0006',
      id_estatus: 2,
      estatus: 'En uso',
      modo_operacion: 'limitado',
      id_modo_operacion: 1,
      monto_saldo: 1180,
      bloqueado: true,
      universal: false,
    },
  ])('sends $id as $estatus, $modo_operacion', async (esperado) => {
    // Each row is both input and expectation: its id picks the voucher and the listed fields must
    // match. VALE-0003 and VALE-0005 both have a balance of 0, yet one is 'Usado' and the other,
    // 'ilimitado', is still 'En uso'.
    expect(await consultar(esperado.id)).toMatchObject({ code: 200, data: { vales: [esperado] } });
  });
});
