/*
 * Checks that a single conversion reads both the snake_case login reply and the camelCase record
 * kept in the store, and that malformed input gives absent fields instead of an exception.
 * `respuestaLogin` feeds the first two cases; the tables after them pass small partial records, so
 * a failure points at one member name or one empty value.
 */
import { convertirDatos, Usuario } from './usuario.model';

const respuestaLogin = {
  id: 7,
  token: 'abc123',
  nombre: 'María García',
  id_entidad: 3,
  entidad: 'Secretaría de Finanzas',
  id_sucursal: '',
  sucursal: '',
  perfil_usuario: 'funcionario',
  cuenta_consumos: { id: 11, numero_cuenta: '0042', numero_referencia: 'R-9', cvv: 'A7K', tipo: 'vale' },
};

describe('convertirDatos', () => {
  it('reads a snake_case login reply and drops empty values', () => {
    expect(convertirDatos(respuestaLogin)).toEqual<Usuario>({
      id: 7,
      token: 'abc123',
      nombre: 'María García',
      idEntidad: 3,
      entidad: 'Secretaría de Finanzas',
      idSucursal: undefined,
      sucursal: undefined,
      perfilUsuario: 'funcionario',
      cuentaConsumos: { id: 11, numeroCuenta: '0042', numeroReferencia: 'R-9', cvv: 'A7K', tipo: 'vale' },
    });
  });

  // `JSON.stringify` drops members that are undefined, so `idSucursal` is missing from the stored
  // text; `toEqual` treats missing and undefined alike, so the two records still match.
  it('gives back the same record after a trip through the store (JSON)', () => {
    const usuario = convertirDatos(respuestaLogin);
    const guardado: unknown = JSON.parse(JSON.stringify(usuario));
    expect(convertirDatos(guardado)).toEqual(usuario);
  });

  it.each([
    ['id_entidad', { id_entidad: 5 }, 'idEntidad', 5],
    ['idEntidad', { idEntidad: 5 }, 'idEntidad', 5],
    ['id_sucursal', { id_sucursal: 'S1' }, 'idSucursal', 'S1'],
    ['idSucursal', { idSucursal: 'S1' }, 'idSucursal', 'S1'],
    ['perfilUsuario', { perfilUsuario: 'despachador' }, 'perfilUsuario', 'despachador'],
    [
      'an empty first name falls to the second',
      { perfil_usuario: '', perfilUsuario: 'despachador' },
      'perfilUsuario',
      'despachador',
    ],
    ['0 counts as empty', { id_entidad: 0, idEntidad: 9 }, 'idEntidad', 9],
    ['false counts as empty', { token: false }, 'token', undefined],
    ['perfil_usuario missing', {}, 'perfilUsuario', undefined],
  ] as const)('accepts %s', (_caso, datos, campo, esperado) => {
    // For `{ id_entidad: 0, idEntidad: 9 }` the 0 is skipped and the second name supplies 9.
    expect(convertirDatos(datos)[campo]).toEqual(esperado);
  });

  it.each([
    [
      'camelCase sub-record',
      { cuentaConsumos: { numeroCuenta: '1', cvv: '123' } },
      { numeroCuenta: '1', cvv: '123' },
    ],
    ['no account', { cuenta_consumos: null }, undefined],
    ['an account that is not a record', { cuenta_consumos: 'x' }, undefined],
  ])('builds cuentaConsumos from a %s', (_caso, datos, esperado) => {
    const cuenta = convertirDatos(datos).cuentaConsumos;
    // `toMatchObject` needs an object to compare with, so the absent account takes its own
    // assertion.
    if (esperado === undefined) expect(cuenta).toBeUndefined();
    else expect(cuenta).toMatchObject(esperado);
  });

  // The table mixes arrays with other values, so the empty list reaches the test as one argument
  // and is not spread.
  it.each([null, 'texto', 42, []])('gives an empty user for %j, never a crash', (datos) => {
    expect(convertirDatos(datos).token).toBeUndefined();
  });
});
