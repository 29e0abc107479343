/*
 * Pins both outcomes of conEstilosDiferidos: a page with exactly one style sheet link gets it
 * rewritten, while none or two make it throw.
 */
import { describe, expect, it } from 'vitest';

import { conEstilosDiferidos } from './indice-arranque.mjs';

describe('conEstilosDiferidos', () => {
  it('turns the build style sheet into a preload the app can find', () => {
    const html = '<head><style>.a{}</style><link rel="stylesheet" href="styles-AB12.css"></head>';
    expect(conEstilosDiferidos(html)).toBe(
      '<head><style>.a{}</style><link rel="preload" as="style" href="styles-AB12.css" id="estilos-app"></head>',
    );
  });

  it.each([
    ['no style sheet', '<head></head>'],
    ['two style sheets', '<link rel="stylesheet" href="a.css"><link rel="stylesheet" href="b.css">'],
  ])('refuses an index with %s: the page would start unstyled or half styled', (_caso, html) => {
    // Matching the message's own words keeps an unrelated error from passing the case.
    expect(() => conEstilosDiferidos(html)).toThrow(/hojas de estilo/);
  });
});
