/*
 * Pins what a voucher view displays: the state chip, the unlimited test, the two amount columns
 * and the validity date. The amount cases build their record with `convertirValeVigente`, so they
 * cover the reading of the reply's members together with the choice of columns. One chip case does
 * the same; the other tests pass raw values straight in.
 */
import { chipEstatusVale, esValeIlimitado, montosVale, textoFechaVigencia } from './presentacion-vale';
import { convertirValeVigente } from './vale-vigente.model';

describe('chipEstatusVale', () => {
  it.each([
    [1, 'Sin usar', 'medium'],
    [2, 'En uso', 'success'],
    [3, 'Usado', 'warning'],
    [4, 'Cancelado', 'danger'],
    ['3', 'Usado', 'warning'],
  ])('state %j shows %j in %s', (estatus, texto, color) => {
    // The text '3' finds the same chip as the number, because `entero` turns it into 3 before the
    // table lookup.
    expect(chipEstatusVale(estatus)).toEqual({ texto, color });
  });

  it.each([5, 0, -1, 2.5, undefined, null, '', 'Usado', {}])('state %j shows no chip', (estatus) => {
    // 5, 0 and -1 are integers without an entry in the table; the other values already become
    // undefined in `entero`.
    expect(chipEstatusVale(estatus)).toBeUndefined();
  });

  it('reads the same chip from a converted record and from the wire member', () => {
    const cable = { id_estatus: 4 };
    expect(chipEstatusVale(convertirValeVigente(cable).idEstatus)).toEqual(chipEstatusVale(cable.id_estatus));
  });
});

describe('esValeIlimitado', () => {
  it.each([
    ['ilimitado', true],
    ['Ilimitado', false],
    ['ILIMITADO', false],
    [' ilimitado', false],
    ['limitado', false],
    [undefined, false],
  ])('%j: %s', (modo, esperado) => {
    expect(esValeIlimitado(modo)).toBe(esperado);
  });
});

describe('montosVale', () => {
  it('an unlimited voucher shows "Ilimitado" and what it has consumed, never a balance', () => {
    const vale = convertirValeVigente({
      modo_operacion: 'ilimitado',
      monto_asignado: 5000,
      monto_consumido: 1250.5,
      monto_saldo: 3749.5,
    });
    // The balance of 3749.5 is sent on purpose: the third column must take 1250.5 from the
    // consumed amount.
    expect(montosVale(vale)).toEqual({
      asignado: 'Ilimitado',
      etiquetaTercera: 'Monto consumido:',
      tercera: '1,250.50',
    });
  });

  it.each([
    ['a limited voucher', 'limitado'],
    ['a voucher whose mode is "Ilimitado"', 'Ilimitado'],
    ['a voucher without a mode', undefined],
  ])('%s shows the assigned amount and the balance', (_caso, modo_operacion) => {
    const vale = convertirValeVigente({
      modo_operacion,
      monto_asignado: 5000,
      monto_consumido: 1250.5,
      monto_saldo: 3749.5,
    });
    // The capitalised mode lands here because `esValeIlimitado` compares exactly, without trimming
    // or changing case.
    expect(montosVale(vale)).toEqual({
      asignado: '5,000.00',
      etiquetaTercera: 'Saldo:',
      tercera: '3,749.50',
    });
  });

  it("shows a missing balance of the official's voucher as 0.00", () => {
    expect(montosVale(convertirValeVigente({ monto_asignado: 800 })).tercera).toBe('0.00');
  });

  it('shows missing amounts of a public voucher as blank text', () => {
    // The same missing members that read as 0.00 above stay blank once the record is converted as
    // 'consulta-publica'.
    expect(montosVale(convertirValeVigente({}, 'consulta-publica'))).toEqual({
      asignado: '',
      etiquetaTercera: 'Saldo:',
      tercera: '',
    });
  });
});

describe('textoFechaVigencia', () => {
  it.each([
    ['2024-03-05', '5/Mar/2024'],
    ['2024-12-31T23:30:00', '31/Dec/2024'],
    [undefined, ''],
    ['', ''],
    ['05/03/2024', ''],
  ])('%j shows as %j', (valor, esperado) => {
    // A time late on 31 December must keep its own day, and a slashed date gives blank, not a
    // guessed day and month.
    expect(textoFechaVigencia(valor)).toBe(esperado);
  });
});
