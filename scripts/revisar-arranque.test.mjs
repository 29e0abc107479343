/*
 * Checks how the start's files are found and which Ionic components in them are reported. A
 * hand-made metafile stands in for the bundler's, and one flag moves ion-chip between the shared
 * chunk and the lazy one. The cases go from reading index.html, through following imports, to
 * judging the components found.
 */
import { describe, expect, it } from 'vitest';

import { archivosDeIndice, componentesNoPermitidos, fragmentosDeArranque } from './revisar-arranque.mjs';

const ionic = (nombre) => `node_modules/@ionic/core/components/${nombre}.js`;

/** A build in which main imports a shared chunk statically and loads a lazy screen on demand. */
function compilacion({ chipEnArranque }) {
  // The p- module is there to be ignored: only file names starting with ion- count as components,
  // so it is not reported although no list names it.
  const compartido = { [ionic('ion-button')]: {}, [ionic('p-Ab12Cd')]: {} };
  if (chipEnArranque) compartido[ionic('ion-chip')] = {};
  return {
    outputs: {
      'main-AAAA.js': {
        inputs: { 'src/main.ts': {}, [ionic('ion-app')]: {} },
        imports: [
          { path: 'chunk-COMP.js', kind: 'import-statement' },
          { path: 'chunk-LAZY.js', kind: 'dynamic-import' },
        ],
      },
      'chunk-COMP.js': { inputs: compartido, imports: [] },
      'chunk-LAZY.js': {
        inputs: {
          'src/pages/vale/vale.page.ts': {},
          [ionic('ion-segment')]: {},
          ...(chipEnArranque ? {} : { [ionic('ion-chip')]: {} }),
        },
        imports: [{ path: 'chunk-COMP.js', kind: 'import-statement' }],
      },
      'styles-BBBB.css': { inputs: {}, imports: [] },
    },
  };
}

describe('start bundle check', () => {
  const indice =
    '<html><head><link rel="stylesheet" href="styles-BBBB.css"><link rel="modulepreload" href="chunk-COMP.js">' +
    '</head><body><script src="main-AAAA.js" type="module"></script></body></html>';

  it('reads what index.html loads', () => {
    expect(archivosDeIndice(indice).sort()).toEqual(['chunk-COMP.js', 'main-AAAA.js', 'styles-BBBB.css']);
  });

  it('follows static imports only, so a lazy screen stays out of the start', () => {
    // The walk takes pending files from the end of its list, so both sides are compared in sorted
    // order.
    expect(fragmentosDeArranque(compilacion({ chipEnArranque: false }), ['main-AAAA.js']).sort()).toEqual([
      'chunk-COMP.js',
      'main-AAAA.js',
    ]);
  });

  it('passes while the lazy screen keeps its own components', () => {
    // The lazy chunk's ion-segment and ion-chip are not on the default list either, but no static
    // import leads there, so nothing is reported.
    expect(componentesNoPermitidos(compilacion({ chipEnArranque: false }), archivosDeIndice(indice))).toEqual(
      [],
    );
  });

  it('names the chunk and the component when a lazy screen component reaches the start path', () => {
    // The chunk is both preloaded by the page and imported by main, yet it is visited once and
    // gives one entry.
    expect(componentesNoPermitidos(compilacion({ chipEnArranque: true }), archivosDeIndice(indice))).toEqual([
      { archivo: 'chunk-COMP.js', componente: 'ion-chip', entrada: ionic('ion-chip') },
    ]);
  });

  it('judges by the list it is given', () => {
    // The third argument replaces the default list: ion-app in main is now reported, while
    // ion-button, reached through main's static import, passes.
    const faltas = componentesNoPermitidos(
      compilacion({ chipEnArranque: false }),
      ['main-AAAA.js'],
      ['ion-button'],
    );
    expect(faltas.map((f) => f.componente)).toEqual(['ion-app']);
  });
});
