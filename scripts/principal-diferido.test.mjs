/*
 * Checks the step that takes the one module script out of index.html and puts its file name on the
 * arranque.js tag. A small page is built as a string around whatever module scripts a case passes
 * in, so cases differ only in that part. The results are compared as text, with no browser or
 * build involved.
 */
import { describe, expect, it } from 'vitest';

import { conPrincipalDiferido, scriptPrincipal } from './principal-diferido.mjs';

// as the builder writes it: the module script at the end of <head>
const indice = (principales = '<script src="main-AAAA.js" type="module"></script>') =>
  '<!doctype html><html lang="es"><head><script src="arranque.js"></script>' +
  `<link rel="stylesheet" href="styles-BBBB.css">${principales}</head><body><app-root></app-root></body></html>`;

describe('the build hands the app code to arranque.js', () => {
  it('moves the module script to data-principal and leaves the rest as it was', () => {
    expect(conPrincipalDiferido(indice())).toBe(
      '<!doctype html><html lang="es"><head><script src="arranque.js" data-principal="main-AAAA.js"></script>' +
        '<link rel="stylesheet" href="styles-BBBB.css"></head><body><app-root></app-root></body></html>',
    );
  });

  it('names the file of the module script that it hands on', () => {
    expect(scriptPrincipal(indice())).toBe('main-AAAA.js');
  });

  // The pattern finds type="module" with a lookahead, so src may stand before or after it.
  it('takes the attributes in either order', () => {
    expect(conPrincipalDiferido(indice('<script type="module" src="main-CCCC.js"></script>'))).toContain(
      'data-principal="main-CCCC.js"',
    );
  });

  // The first two rows fail on the count of module scripts, before arranque.js is looked for; the
  // last has its one module script and fails on the missing tag.
  it.each([
    ['no module script', indice(''), /0 scripts de módulo/],
    [
      'two module scripts',
      indice('<script src="main-A.js" type="module"></script><script src="otro.js" type="module"></script>'),
      /2 scripts de módulo/,
    ],
    ['no arranque.js', indice().replace('<script src="arranque.js"></script>', ''), /arranque\.js/],
  ])('fails the build on %s, which would leave the page without its code', (_, html, error) => {
    expect(() => conPrincipalDiferido(html)).toThrow(error);
  });
});
