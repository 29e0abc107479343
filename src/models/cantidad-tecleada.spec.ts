/*
 * Checks how typed amounts and litres are read, validated, written back into a field and explained
 * in messages. Tables pin fixed cases; for the reader, generated strings then test both rules,
 * mostly from generators built so that a single outcome is certain. Expected errors rely on the
 * reader's order of checks: empty, format, decimals, zero, maximum. Reordering them changes which
 * error several cases expect.
 */
import { FormControl } from '@angular/forms';
import { fc, test } from '@fast-check/vitest';

import {
  ErrorCantidad,
  leerCantidad,
  mensajeCantidad,
  REGLA_LITROS,
  REGLA_MONTO,
  ReglaCantidad,
  textoParaCampo,
  validadorCantidad,
} from './cantidad-tecleada';

/**
 * Rows name their rule by key, so test titles print "monto" or "litros" instead of an object.
 */
const reglas = { monto: REGLA_MONTO, litros: REGLA_LITROS };
type NombreRegla = keyof typeof reglas;

// The result as one value, so a table row states texto or error in one column.
function lectura(escrito: string | null | undefined, regla: ReglaCantidad): string {
  const leida = leerCantidad(escrito, regla);
  if (!leida.valida) return leida.error;
  // Each accepted row checks the number here too, without a column for it.
  expect(leida.numero).toBe(Number(leida.texto));
  return `= ${leida.texto}`;
}

describe('leerCantidad', () => {
  // Where two errors could apply, the row shows which check comes first: "0.0000" in litres is
  // zero but has four decimals, so it gives "decimales".
  it.each<[string | null | undefined, NombreRegla, string]>([
    ['500,00', 'monto', '= 500'],
    ['20,5', 'monto', '= 20.5'],
    ['480,50', 'monto', '= 480.5'],
    ['480.50', 'monto', '= 480.5'],
    ['20.500', 'litros', '= 20.5'],
    ['0.10', 'litros', '= 0.1'],
    [',5', 'monto', '= 0.5'],
    ['.5', 'litros', '= 0.5'],
    ['20.', 'monto', '= 20'],
    ['20,', 'litros', '= 20'],
    ['007.5', 'monto', '= 7.5'],
    ['0.5', 'monto', '= 0.5'],
    [' 12 ', 'monto', '= 12'],
    ['\t12,5\n', 'litros', '= 12.5'],
    ['99999.99', 'monto', '= 99999.99'],
    ['600.5', 'litros', '= 600.5'],
    ['0.001', 'litros', '= 0.001'],
    ['250.555', 'litros', '= 250.555'],
    ['9999.999', 'litros', '= 9999.999'],
    ['', 'monto', 'vacia'],
    ['   ', 'litros', 'vacia'],
    [null, 'monto', 'vacia'],
    [undefined, 'litros', 'vacia'],
    ['1,234.50', 'monto', 'formato'],
    ['1.234,50', 'monto', 'formato'],
    ['1.234.567', 'litros', 'formato'],
    ['1 000', 'monto', 'formato'],
    ['1e3', 'monto', 'formato'],
    ['1E21', 'monto', 'formato'],
    ['1e21', 'litros', 'formato'],
    ['-5', 'monto', 'formato'],
    ['+5', 'litros', 'formato'],
    ['12..5', 'monto', 'formato'],
    ['12,,5', 'litros', 'formato'],
    [',', 'monto', 'formato'],
    ['.', 'litros', 'formato'],
    ['abc', 'monto', 'formato'],
    ['12a', 'litros', 'formato'],
    ['0x10', 'monto', 'formato'],
    ['Infinity', 'monto', 'formato'],
    ['NaN', 'litros', 'formato'],
    ['١٢', 'monto', 'formato'],
    ['１２', 'litros', 'formato'],
    ['$12', 'monto', 'formato'],
    ['0', 'monto', 'cero'],
    ['0,00', 'monto', 'cero'],
    ['000.000', 'litros', 'cero'],
    [',0', 'litros', 'cero'],
    ['0.001', 'monto', 'decimales'],
    ['250.555', 'monto', 'decimales'],
    ['1.2345', 'litros', 'decimales'],
    ['0.0000', 'litros', 'decimales'],
    ['100000', 'monto', 'maximo'],
    ['99999.999', 'litros', 'maximo'],
    ['10000', 'litros', 'maximo'],
    ['9999.9991', 'litros', 'decimales'],
    ['123456789012345678901234567890', 'monto', 'maximo'],
  ])('%j as %s reads as %s', (escrito, regla, esperado) => {
    expect(lectura(escrito, reglas[regla])).toBe(esperado);
  });

  // Digit strings rather than numbers keep leading zeros, and a minimum of 0 allows an empty part,
  // as in ",5".
  const digitos = (minLength: number, maxLength: number) =>
    fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength });
  const separador = fc.constantFrom('.', ',');

  // The digit count in enteros is that of the rule's maximum, 5 for 99999.99 and 4 for 9999.999.
  // It is set by hand: a maximum of another length needs it changed here too.
  describe.each([
    { regla: REGLA_MONTO, enteros: 5 },
    { regla: REGLA_LITROS, enteros: 4 },
  ])('with the $regla.nombre rule', ({ regla, enteros }) => {
    // Within the limit by construction: no more integer digits than the maximum has, leading zeros aside.
    const valido = fc
      .record({
        ceros: fc.string({ unit: fc.constant('0'), maxLength: 3 }),
        entero: digitos(0, enteros),
        decimales: fc.option(fc.tuple(separador, digitos(0, regla.decimales)), { nil: undefined }),
      })
      .map(({ ceros, entero, decimales }) => ceros + entero + (decimales ? decimales.join('') : ''))
      .filter((escrito) => /[1-9]/.test(escrito));

    test.prop([valido])('reads every plain decimal as its text with a dot', (escrito) => {
      const leida = leerCantidad(escrito, regla);
      if (!leida.valida) throw new Error(`refused with ${leida.error}`);
      expect(leida.texto).toMatch(/^(0|[1-9][0-9]*)(\.[0-9]+)?$/);
      expect(leida.numero).toBe(Number(leida.texto));
      // Number also takes ".5" and "20.", so only a comma has to be turned into a dot first.
      expect(leida.numero).toBe(Number(escrito.replace(',', '.')));
      // Padded decimals go: "480,50" is sent as "480.5", "480,00" as "480".
      expect(leida.texto).toMatch(/^(0|[1-9][0-9]*)(\.[0-9]*[1-9])?$/);
      // Compares decimals as text, free of rounding: "480,50" leaves "5" on both sides, "20," an
      // empty string on both.
      expect(leida.texto.split('.')[1] ?? '').toBe((escrito.split(/[.,]/)[1] ?? '').replace(/0+$/, ''));
    });

    test.prop([valido, fc.constantFrom('', ' ', '  ', '\t', '\n')])(
      'reads its own text, the comma form and a padded form the same',
      (escrito, relleno) => {
        const leida = leerCantidad(escrito, regla);
        if (!leida.valida) throw new Error(`refused with ${leida.error}`);
        // The text sent to the server must itself be valid input and read as the same text and
        // number.
        expect(leerCantidad(leida.texto, regla)).toEqual(leida);
        expect(leerCantidad(leida.texto.replace('.', ','), regla)).toEqual(leida);
        expect(leerCantidad(relleno + escrito + relleno, regla)).toEqual(leida);
      },
    );

    const conSigno = fc.tuple(fc.constantFrom('+', '-'), valido).map((partes) => partes.join(''));
    const conExponente = fc
      .tuple(valido, fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digitos(1, 3))
      .map((partes) => partes.join(''));
    const conLetra = fc
      .tuple(valido, fc.constantFrom(...'aeEfxXñIN$٣１'), fc.nat())
      .map(([escrito, letra, lugar]) => {
        // Ranges from 0 to the length, so "12" can give "a12", "1a2" or "12a".
        const corte = lugar % (escrito.length + 1);
        return escrito.slice(0, corte) + letra + escrito.slice(corte);
      });
    // One-character strings are left out: the cut below would be taken modulo 0, and the resulting
    // NaN puts the space in front, where trimming removes it.
    const conEspacioDentro = fc
      .tuple(
        valido.filter((escrito) => escrito.length > 1),
        fc.nat(),
      )
      .map(([escrito, lugar]) => {
        // Stays between 1 and the length less one, so a character stands on both sides of the
        // space.
        const corte = 1 + (lugar % (escrito.length - 1));
        return `${escrito.slice(0, corte)} ${escrito.slice(corte)}`;
      });
    // With dots or commas, the fraction guarantees a second separator: "1.234" alone would read as
    // valid litres, while "1.234,5" cannot match.
    const agrupado = fc
      .record({
        primero: digitos(1, 3),
        grupos: fc.array(digitos(3, 3), { minLength: 1, maxLength: 3 }),
        miles: fc.constantFrom('.', ',', ' '),
        fraccion: digitos(1, regla.decimales),
      })
      .map(
        ({ primero, grupos, miles, fraccion }) =>
          [primero, ...grupos].join(miles) + (miles === ',' ? '.' : ',') + fraccion,
      );

    test.prop([fc.oneof(conSigno, conExponente, conLetra, conEspacioDentro, agrupado)])(
      'refuses signs, exponents, letters, inner spaces and grouping as format',
      (escrito) => {
        expect(lectura(escrito, regla)).toBe('formato');
      },
    );

    // The integer part may be over the limit or all zeros: decimals are checked first, so
    // "1234567.999" as an amount still gives "decimales".
    const demasiadosDecimales = fc
      .tuple(digitos(0, enteros + 2), separador, digitos(regla.decimales + 1, regla.decimales + 4))
      .map((partes) => partes.join(''));
    test.prop([demasiadosDecimales])('refuses more decimals than the rule allows', (escrito) => {
      expect(lectura(escrito, regla)).toBe('decimales');
    });

    const ceros = (maxLength: number) => fc.string({ unit: fc.constant('0'), maxLength });
    // The filter drops the empty string and a lone separator, which give "vacia" and "formato".
    // Decimals stay within the rule, as "0.000" as an amount would give "decimales".
    const cero = fc
      .tuple(ceros(4), fc.option(fc.tuple(separador, ceros(regla.decimales)), { nil: undefined }))
      .map(([entero, decimales]) => entero + (decimales ? decimales.join('') : ''))
      .filter((escrito) => escrito.includes('0'));
    test.prop([cero])('refuses a zero however it is written', (escrito) => {
      expect(lectura(escrito, regla)).toBe('cero');
    });

    // The first digit is not zero because leading zeros do not count towards the length. With at
    // least enteros digits after it, the smallest amount is 100000, one digit longer than the
    // maximum.
    const excesivo = fc
      .tuple(
        fc.constantFrom(...'123456789'),
        digitos(enteros, enteros + 25),
        fc.option(fc.tuple(separador, digitos(0, regla.decimales)), { nil: undefined }),
      )
      .map(([primero, resto, decimales]) => primero + resto + (decimales ? decimales.join('') : ''));
    test.prop([excesivo])('refuses more integer digits than the maximum has', (escrito) => {
      expect(lectura(escrito, regla)).toBe('maximo');
    });

    // Arbitrary strings are seldom numbers; the second source keeps to characters near the
    // accepted form, so that some inputs get past the refusals.
    const tecleado = fc.oneof(fc.string(), fc.stringMatching(/^[0-9., +eE-]{0,12}$/));
    test.prop([tecleado])('only ever accepts a plain positive decimal within the rule', (escrito) => {
      const leida = leerCantidad(escrito, regla);
      if (!leida.valida) return;
      expect(leida.texto).toMatch(new RegExp(`^(0|[1-9][0-9]*)(\\.[0-9]{1,${regla.decimales}})?$`));
      expect(leida.numero).toBeGreaterThan(0);
      expect(leida.numero).toBeLessThanOrEqual(regla.maximo);
    });

    const escala = 10 ** regla.decimales;
    // Counts in hundredths or thousandths, from 0.01 to 99999.99 for amounts, so no value has too
    // many decimals. The bound is rounded because fc.integer needs a whole number and a
    // floating-point product may miss it.
    const cantidad = fc.integer({ min: 1, max: Math.round(regla.maximo * escala) }).map((k) => k / escala);
    test.prop([cantidad])('writes a valid number back into the field so that it reads the same', (numero) => {
      const texto = textoParaCampo(numero);
      expect(leerCantidad(texto, regla)).toMatchObject({ valida: true, numero, texto });
      expect(textoParaCampo(String(numero))).toBe(texto);
    });
  });
});

describe('textoParaCampo', () => {
  // No rule is passed, so decimals and size are not limited: 0.1 + 0.2 keeps all its digits. The
  // number 1e21 is written out in full, while the text "1e3" gives an empty field.
  it.each<[number | string | undefined, string]>([
    [480.5, '480.5'],
    ['480.50', '480.5'],
    [500, '500'],
    ['100.00', '100'],
    [' 17.25 ', '17.25'],
    ['038.250', '38.25'],
    ['+5', '5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [0, ''],
    ['0.00', ''],
    [-5, ''],
    ['-5', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
    ['1e3', ''],
  ])('%j gives %j', (valor, esperado) => {
    expect(textoParaCampo(valor)).toBe(esperado);
  });
});

describe('validadorCantidad', () => {
  // Blank values pass, so "vacia" never comes from the validator. Numbers are checked through
  // their text: 1e21 becomes "1e+21" and gives "formato" before its size matters.
  it.each<[unknown, NombreRegla, ErrorCantidad | null]>([
    ['', 'monto', null],
    ['  ', 'litros', null],
    [null, 'monto', null],
    ['12,5', 'monto', null],
    ['600.5', 'litros', null],
    [480.5, 'monto', null],
    ['abc', 'monto', 'formato'],
    ['0', 'litros', 'cero'],
    [0, 'monto', 'cero'],
    ['250.555', 'monto', 'decimales'],
    ['100000', 'monto', 'maximo'],
    [1e21, 'litros', 'formato'],
    [true, 'monto', 'formato'],
  ])('%j as %s gives %j', (valor, regla, error) => {
    const errores = validadorCantidad(reglas[regla])(new FormControl(valor));
    expect(errores).toEqual(error === null ? null : { cantidad: error });
  });
});

describe('mensajeCantidad', () => {
  // Limits in the messages come from the rule: 9999.999 with three fixed decimals is written as
  // 9,999.999.
  it.each<[ErrorCantidad, NombreRegla, string]>([
    ['vacia', 'monto', 'Escribe el monto.'],
    ['vacia', 'litros', 'Escribe los litros.'],
    ['formato', 'monto', 'Escribe solo números, con punto o coma para los decimales.'],
    ['decimales', 'monto', 'El monto admite a lo más 2 decimales.'],
    ['decimales', 'litros', 'Los litros admiten a lo más 3 decimales.'],
    ['cero', 'monto', 'El monto debe ser mayor que cero.'],
    ['cero', 'litros', 'Los litros deben ser más de cero.'],
    ['maximo', 'monto', 'El monto no puede ser mayor que 99,999.99.'],
    ['maximo', 'litros', 'Los litros no pueden ser más de 9,999.999.'],
  ])('%s for %s', (error, regla, mensaje) => {
    expect(mensajeCantidad(error, reglas[regla])).toBe(mensaje);
  });
});
