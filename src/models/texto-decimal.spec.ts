/*
 * Checks that numbers are written as plain decimal text that reads back as the same number.
 */
import { textoDecimal } from './texto-decimal';

describe('textoDecimal', () => {
  it.each([
    [250.5, '250.5'],
    [300, '300'],
    [-0, '0'],
    [-12.25, '-12.25'],
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [123456789.123, '123456789.123'],
  ])('writes %j as %j, never in exponent notation', (numero, esperado) => {
    expect(textoDecimal(numero)).toBe(esperado);
    // `toBe` tells -0 from 0, and -0 is written as '0', so zero is compared with a plain 0.
    expect(Number(esperado)).toBe(numero === 0 ? 0 : numero);
  });

  it.each([NaN, Infinity, -Infinity])('writes %j as an empty text', (numero) => {
    expect(textoDecimal(numero)).toBe('');
  });
});
