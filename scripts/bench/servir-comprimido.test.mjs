import { describe, expect, it } from 'vitest';

import { elegirCodificacion } from './servir-comprimido.mjs';

describe('elegirCodificacion', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('for "%s" sends %s', (cabecera, esperada) => {
    expect(elegirCodificacion(cabecera)).toBe(esperada);
  });
});
