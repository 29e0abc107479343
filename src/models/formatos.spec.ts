/*
 * Pins down the exact text produced for dates, amounts, counts and scalars, and the plain decimal
 * text written from numbers and typed quantities. Inputs run through one function at a time and
 * the result is compared as a whole string, so no state passes between cases and their order does
 * not matter. The display formatters turn input they cannot read into blank text, whereas
 * cantidadParaCable hands it back unchanged.
 */
import { formatearEntero, formatearFecha, formatearMonto, textoEscalar } from './formatos';
import { cantidadParaCable, textoDecimal } from './texto-decimal';

// The unit tests run in the machine's zone; these cases carry no offset, or compare against a local reading.
describe('formatearFecha', () => {
  // A space between day and time is accepted because leerFecha swaps it for "T" before parsing.
  // Month names come out in English since the formatter fixes en-US.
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
    // 14:00 at -06:00 is 20:00 UTC, the same instant as above, so both texts must format alike
    // whatever zone runs the test.
    expect(formatearFecha('2026-03-05T14:00:00-06:00', 'd/M/y - h:mm a')).toBe(
      formatearFecha(instante, 'd/M/y - h:mm a'),
    );
  });

  // 2026-02-30 has the right shape, but Date rolls it over to 2 March; the month no longer matches
  // the one written, so it is refused. The number 42 is not taken as a timestamp.
  it.each([undefined, null, '', '   ', 'mañana', '2026-02-30', '05/03/2026', 42, {}, new Date('x')])(
    'shows %j as blank text',
    (valor) => {
      expect(formatearFecha(valor, 'd/MMM/y')).toBe('');
    },
  );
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

  // Blank text has to be caught before conversion, since Number('') is 0 and would show as 0.00;
  // likewise true would become 1.
  it.each([undefined, null, '', 'abc', NaN, Infinity, {}, true])('shows %j as blank text', (valor) => {
    expect(formatearMonto(valor)).toBe('');
  });
});

describe('formatearEntero', () => {
  it.each([
    [0, '0'],
    [2, '2'],
    ['12', '12'],
    [1234, '1,234'],
  ])('shows %j as %j', (valor, esperado) => {
    expect(formatearEntero(valor)).toBe(esperado);
  });

  it.each([undefined, null, '', 'dos', NaN, {}])('shows %j as blank text', (valor) => {
    expect(formatearEntero(valor)).toBe('');
  });
});

describe('textoEscalar', () => {
  // Only undefined turns blank: 0 is a value, and a plain truthiness test would lose it.
  it.each([
    ['LC-300001', 'LC-300001'],
    [0, '0'],
    [2.5, '2.5'],
    ['', ''],
    [undefined, ''],
  ] as const)('shows %j as %j', (valor, esperado) => {
    expect(textoEscalar(valor)).toBe(esperado);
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
    // Reading the text back must give the same number, so no digit was lost. toBe tells -0 from 0,
    // and '0' reads back as 0, hence the special case for zero.
    expect(Number(esperado)).toBe(numero === 0 ? 0 : numero);
  });

  it.each([NaN, Infinity, -Infinity])('writes %j as an empty text', (numero) => {
    expect(textoDecimal(numero)).toBe('');
  });
});

describe('cantidadParaCable', () => {
  // Padding goes without changing the value: '0100.00' becomes '100', '.5' gains its leading zero
  // and '20.' drops its point.
  it.each<[number | string, string]>([
    [250.5, '250.5'],
    [300, '300'],
    ['80.50', '80.5'],
    ['480.00', '480'],
    ['20.500', '20.5'],
    ['0100.00', '100'],
    ['0.50', '0.5'],
    ['.5', '0.5'],
    ['20.', '20'],
    [' 7.10 ', '7.1'],
    ['0', '0'],
    // digits as written, never through a float: 0.1 + 0.2 is no amount anybody typed
    ['12345678901234567.10', '12345678901234567.1'],
    [1e21, '1000000000000000000000'],
    // no plain decimal: sent as it is, for the server to refuse
    ['1,5', '1,5'],
    ['-5', '-5'],
    ['abc', 'abc'],
    ['', ''],
  ])('sends %j as %j', (valor, esperado) => {
    expect(cantidadParaCable(valor)).toBe(esperado);
  });
});
