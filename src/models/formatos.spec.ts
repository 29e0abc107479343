import { formatDate, formatNumber } from '@angular/common';

import { formatearFecha, formatearMonto } from './formatos';
import { textoDecimal } from './texto-decimal';

// The unit tests run in the machine's zone; these cases carry no offset, or compare against a local reading.
describe('formatearFecha', () => {
  it.each([
    ['2026-03-05', 'd/MMM/y', '5/Mar/2026'],
    ['2026-03-05T14:07:00', 'd/M/y - h:mm a', '5/3/2026 - 2:07 PM'],
    ['2026-03-05 09:30:15', 'd/MMMM/y h:mm:ss a', '5/March/2026 9:30:15 AM'],
    ['2026-12-31T23:59:59.123456', 'd/MMM/y', '31/Dec/2026'],
  ])('reads %j with %j as %j', (valor, patron, esperado) => {
    expect(formatearFecha(valor, patron)).toBe(esperado);
  });

  it('applies an offset and shows the instant in the device zone', () => {
    const instante = new Date('2026-03-05T20:00:00Z');
    expect(formatearFecha('2026-03-05T20:00:00Z', 'd/M/y - h:mm a')).toBe(
      formatearFecha(instante, 'd/M/y - h:mm a'),
    );
    expect(formatearFecha('2026-03-05T14:00:00-06:00', 'd/M/y - h:mm a')).toBe(
      formatearFecha(instante, 'd/M/y - h:mm a'),
    );
  });

  it.each([undefined, null, '', '   ', 'mañana', '2026-02-30', '05/03/2026', 42, {}, new Date('x')])(
    'shows %j as blank text',
    (valor) => {
      expect(formatearFecha(valor, 'd/MMM/y')).toBe('');
    },
  );
});

// Angular's formatters are the reference for en-US; the app writes the same text without carrying them.
describe("the same text as Angular's en-US formatters", () => {
  const fechas = [
    new Date(2026, 0, 1, 0, 0, 0),
    new Date(2026, 2, 5, 14, 7, 9),
    new Date(2026, 8, 15, 12, 3, 0),
    new Date(2026, 10, 30, 11, 59, 59),
    new Date(2027, 11, 31, 23, 5, 1),
  ];
  const patrones = [
    'd/M/y - h:mm a',
    'd/MMM/y',
    'd/MMMM/y h:mm:ss a',
    'dd/MM/yyyy HH:mm:ss',
    "d 'de' MMMM, yy",
  ];

  it.each(patrones)('for dates with %j', (patron) => {
    for (const fecha of fechas) {
      expect(formatearFecha(fecha, patron)).toBe(formatDate(fecha, patron, 'en-US'));
    }
  });

  it.each([
    0, -0, 0.005, -0.005, -0.001, 0.125, 1.005, 2.675, 40, 999.995, 1234.5, 1234.565, 123456789.995, -1234.5,
    5e-7, 1e21,
  ])('for the amount %j', (monto) => {
    expect(formatearMonto(monto)).toBe(formatNumber(monto, 'en-US', '1.2-2'));
  });
});

describe('formatearMonto', () => {
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [0.5, '0.50'],
    [1000000, '1,000,000.00'],
    [2.345, '2.35'],
    ['250.5', '250.50'],
    [-12, '-12.00'],
  ])('shows %j as %j', (valor, esperado) => {
    expect(formatearMonto(valor)).toBe(esperado);
  });

  it.each([undefined, null, '', 'abc', NaN, Infinity, {}, true])('shows %j as blank text', (valor) => {
    expect(formatearMonto(valor)).toBe('');
  });
});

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
    expect(Number(esperado)).toBe(numero === 0 ? 0 : numero);
  });

  it.each([NaN, Infinity, -Infinity])('writes %j as an empty text', (numero) => {
    expect(textoDecimal(numero)).toBe('');
  });
});
