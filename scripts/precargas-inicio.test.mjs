import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { PRECARGAS_POR_RUTA, conPrecargas, precargasPorRuta } from './precargas-inicio.mjs';

const estatica = (path) => ({ path, kind: 'import-statement' });
const dinamica = (path) => ({ path, kind: 'dynamic-import' });

/**
 * main loads the store through a chunk without code of its own (as the bundler writes an `import()` of
 * a package that another chunk also holds) and the area on demand; the area needs a shared chunk that
 * needs another, and main's own shared chunk, which the start has loaded already. Another screen reaches
 * the shared chunk through a chunk without code too.
 */
const compilacion = {
  outputs: {
    'main-AAAA.js': {
      inputs: { 'src/main.ts': {} },
      imports: [estatica('chunk-INICIO.js'), dinamica('chunk-FACHADA.js'), dinamica('chunk-AREA.js')],
    },
    'chunk-INICIO.js': { inputs: { 'node_modules/@angular/core/index.js': {} }, imports: [] },
    'chunk-FACHADA.js': { inputs: {}, imports: [estatica('main-AAAA.js'), estatica('chunk-ALMACEN.js')] },
    'chunk-ALMACEN.js': {
      inputs: { 'node_modules/@ionic/storage/dist/esm/index.js': {}, 'node_modules/localforage/x.js': {} },
      imports: [estatica('main-AAAA.js')],
    },
    'chunk-AREA.js': {
      inputs: { 'src/app/area/area.routes.ts': {} },
      imports: [estatica('main-AAAA.js'), estatica('chunk-INICIO.js'), estatica('chunk-COMUN.js')],
    },
    'chunk-COMUN.js': { inputs: { 'src/comun.ts': {} }, imports: [estatica('chunk-HONDO.js')] },
    'chunk-HONDO.js': { inputs: { 'src/hondo.ts': {} }, imports: [dinamica('chunk-OTRA.js')] },
    'chunk-OTRA.js': { inputs: { 'src/otra.page.ts': {} }, imports: [] },
    // how another screen's import() reaches the shared chunk: not part of this start
    'chunk-FACHADA2.js': { inputs: {}, imports: [estatica('main-AAAA.js'), estatica('chunk-COMUN.js')] },
    'styles-BBBB.css': { inputs: {}, imports: [] },
  },
};

describe('the chunks that a signed-in start preloads', () => {
  it('takes each source chunk, all that it imports down the graph and the way in to it, not the start', () => {
    const tabla = {
      '/area': ['node_modules/@ionic/storage/', 'src/app/area/area.routes.ts'],
      '/almacen': ['node_modules/@ionic/storage/'],
    };
    expect(precargasPorRuta(compilacion, ['main-AAAA.js'], tabla)).toEqual({
      // not the screen that the area loads only on demand, nor what main brought
      '/area': ['chunk-ALMACEN.js', 'chunk-AREA.js', 'chunk-COMUN.js', 'chunk-HONDO.js', 'chunk-FACHADA.js'],
      '/almacen': ['chunk-ALMACEN.js', 'chunk-FACHADA.js'],
    });
  });

  it('fails on a source that no chunk holds, as after a rename', () => {
    expect(() =>
      precargasPorRuta(compilacion, ['main-AAAA.js'], { '/area': ['src/app/area/renombrada.routes.ts'] }),
    ).toThrow(/src\/app\/area\/renombrada\.routes\.ts/);
  });

  it('names sources that exist: a moved file fails here before it fails a build', () => {
    for (const fuente of Object.values(PRECARGAS_POR_RUTA).flat())
      expect(existsSync(new URL(`../${fuente}`, import.meta.url)), fuente).toBe(true);
  });
});

describe('the preloads handed to arranque.js', () => {
  const indice = '<head><script src="arranque.js" data-principal="main-AAAA.js"></script></head>';

  it('writes one attribute, path by path, and leaves out a path with nothing to preload', () => {
    expect(conPrecargas(indice, { '/a': ['chunk-X.js', 'chunk-Y.js'], '/b': [], '/c': ['chunk-Z.js'] })).toBe(
      '<head><script src="arranque.js" data-precargas="/a=chunk-X.js,chunk-Y.js;/c=chunk-Z.js" ' +
        'data-principal="main-AAAA.js"></script></head>',
    );
  });

  it.each([
    ['a name that would break out of the attribute', { '/a': ['x".js'] }, /x"\.js/],
    ['a name with a separator of the list', { '/a': ['x,y.js'] }, /x,y\.js/],
    ['a page without arranque.js', undefined, /arranque\.js/],
  ])('fails the build on %s', (_, precargas, error) => {
    const html = precargas ? indice : '<head></head>';
    expect(() => conPrecargas(html, precargas ?? {})).toThrow(error);
  });
});
