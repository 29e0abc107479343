/*
 * Feeds fixed figures to the median, the row evaluation and the table layout, and compares the
 * results with exact values and text. Targets are built with the module's own constructors, so
 * each evaluated case checks the comparison, the unit's wording and the verdict together.
 */
import { describe, expect, it } from 'vitest';

import { aLoMas, afirmativo, alMenos, evaluar, formatearTabla, mediana } from './tabla.mjs';

describe('mediana', () => {
  // The even case sorts to 1200, 1300, 1500, 1800, and the mean of the middle two is 1400.
  it.each([
    [[92, 71, 88], 88],
    [[1800, 1200, 1500, 1300], 1400],
    [[0.7], 0.7],
    [[], undefined],
  ])('of %j is %s', (valores, esperada) => {
    expect(mediana(valores)).toBe(esperada);
  });

  it('leaves the runs in their order', () => {
    // Sorting in place would turn this into 1, 2, 3; the median has to work on a copy.
    const valores = [3, 1, 2];
    mediana(valores);
    expect(valores).toEqual([3, 1, 2]);
  });
});

describe('evaluar', () => {
  // Limits are inclusive: 1500 ms meets a 1500 ms target and 1510 does not. The verdict uses the
  // raw value and only the text is rounded, so 1134.6 ms reads as 1.13 s.
  it.each([
    [alMenos(95, 'puntos'), 95, '≥ 95', '95', 'cumple'],
    [alMenos(95, 'puntos'), 94, '≥ 95', '94', 'falta'],
    [alMenos(100, 'puntos'), 99, '100', '99', 'falta'],
    [alMenos(100, 'puntos'), 100, '100', '100', 'cumple'],
    [aLoMas(1500, 'ms'), 1500, '≤ 1.5 s', '1.50 s', 'cumple'],
    [aLoMas(1500, 'ms'), 1510, '≤ 1.5 s', '1.51 s', 'falta'],
    [aLoMas(800, 'ms'), 1134.6, '≤ 0.8 s', '1.13 s', 'falta'],
    [aLoMas(180_000, 'bytes'), 180_000, '≤ 180 kB', '180.0 kB', 'cumple'],
    [aLoMas(180_000, 'bytes'), 203_456, '≤ 180 kB', '203.5 kB', 'falta'],
    [aLoMas(100, 'tarea'), 100, 'ninguna tarea > 100 ms', 'la más larga 100 ms', 'cumple'],
    [aLoMas(100, 'tarea'), 1325, 'ninguna tarea > 100 ms', 'la más larga 1325 ms', 'falta'],
    [aLoMas(100, 'tarea'), 0, 'ninguna tarea > 100 ms', 'ninguna de 50 ms o más', 'cumple'],
    [aLoMas(60, 'tarjetas'), 60, '≤ 60 tarjetas', '60 tarjetas', 'cumple'],
    [aLoMas(60, 'tarjetas'), 1006, '≤ 60 tarjetas', '1006 tarjetas', 'falta'],
    [afirmativo(), true, 'sí', 'sí', 'cumple'],
    [afirmativo(), false, 'sí', 'no', 'falta'],
  ])('%j with %s: meta "%s", medido "%s", %s', (meta, valor, textoMeta, medido, estado) => {
    expect(evaluar({ medida: 'm', meta, resultado: { valor } })).toEqual({
      medida: 'm',
      meta: textoMeta,
      medido,
      estado,
    });
  });

  it('a screen not built yet is neither a pass nor a shortfall', () => {
    // With no valor in the result, the row must be settled before any comparison with the target.
    const fila = evaluar({ medida: 'm', meta: aLoMas(100, 'tarea'), resultado: { sinPantalla: true } });
    expect(fila.estado).toBe('sin pantalla');
  });

  it('a measurement that failed falls short', () => {
    const fila = evaluar({ medida: 'm', meta: alMenos(95, 'puntos'), resultado: { error: 'sin sesión' } });
    expect(fila).toMatchObject({ medido: 'error', estado: 'falta' });
  });
});

describe('formatearTabla', () => {
  it('takes other columns, in the order given', () => {
    const columnas = [
      ['paso', 'Paso'],
      ['app', 'App'],
    ];
    // The servidor key has no column, so it is left out. Index 2 is the first data row, after the
    // header and the rule.
    const lineas = formatearTabla([{ paso: 'Registrar → resumen', app: '85 ms', servidor: 'x' }], columnas);
    expect(lineas.split('\n')[2]).toBe('| Registrar → resumen | 85 ms |');
  });

  // Built once while the tests are collected and shared by the two tests below, which only read
  // it.
  const tabla = formatearTabla([
    { medida: 'Rendimiento, /login', meta: '≥ 95', medido: '88', estado: 'falta' },
    { medida: 'Arranque, gzip', meta: '≤ 180 kB', medido: '203.5 kB', estado: 'falta' },
  ]).split('\n');

  it('has a header, a rule and one line per row, every cell where its column starts', () => {
    expect(tabla).toHaveLength(4);
    // Gives the position of each bar in a line; equal lists mean the columns line up.
    const separadores = (linea) => [...linea].flatMap((c, i) => (c === '|' ? [i] : []));
    for (const linea of tabla) expect(separadores(linea)).toEqual(separadores(tabla[0]));
  });

  it('reads as the rows were given', () => {
    // The outer bars leave an empty string at each end of the split, which slice drops; trim
    // removes the padding.
    const celdas = (linea) =>
      linea
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim());
    expect(celdas(tabla[0])).toEqual(['Medida', 'Meta', 'Medido', 'Resultado']);
    expect(celdas(tabla[3])).toEqual(['Arranque, gzip', '≤ 180 kB', '203.5 kB', 'falta']);
  });
});
