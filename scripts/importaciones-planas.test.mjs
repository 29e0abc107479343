import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

import { aplanarCarpeta, aplanarImportaciones } from './importaciones-planas.mjs';

// Written as the builder writes chunks: the imports first, then the code. Each module records that it ran.
const modulo = (nombre, importaciones = [], resto = '') =>
  importaciones.map((i) => (i.startsWith('{') ? `import${i}` : `import"./${i}";`)).join('') +
  `globalThis.orden.push("${nombre}");${resto}`;

// the start (main) loads s; the area (a) is loaded on demand and needs b, which needs e and then c, and c
// needs d and the start; the area also needs e; a screen (p) of the area is loaded on demand from it and
// needs only what the area already has
const archivos = () =>
  new Map([
    ['main.js', modulo('main', ['s.js'], 'export const x=()=>import(`./a.js`);')],
    ['s.js', modulo('s', [], 'export const z=1;')],
    [
      'a.js',
      modulo('a', ['{x as y}from"./main.js";', 'b.js', 'e.js'], 'export const q=()=>import("./p.js");'),
    ],
    ['b.js', modulo('b', ['e.js', 'c.js'])],
    ['c.js', modulo('c', ['d.js', '{z}from"./s.js";'])],
    ['d.js', modulo('d')],
    ['e.js', modulo('e')],
    ['p.js', modulo('p', ['b.js'])],
  ]);

describe('chunks loaded on demand import everything they need at once', () => {
  it('adds, on a last line, the chunks further down that the start has not loaded', () => {
    const cambiados = aplanarImportaciones(archivos(), ['main.js']);
    expect([...cambiados.keys()]).toEqual(['a.js', 'p.js']);
    expect(cambiados.get('a.js')).toBe(archivos().get('a.js') + '\nimport"./c.js";import"./d.js";');
    expect(cambiados.get('p.js')).toBe(
      archivos().get('p.js') + '\nimport"./e.js";import"./c.js";import"./d.js";',
    );
  });

  it('keeps a source map comment last', () => {
    const codigos = archivos();
    codigos.set('a.js', `${codigos.get('a.js')}\n//# sourceMappingURL=a.js.map\n`);
    expect(aplanarImportaciones(codigos, ['main.js']).get('a.js')).toBe(
      `${archivos().get('a.js')}\nimport"./c.js";import"./d.js";\n//# sourceMappingURL=a.js.map\n`,
    );
  });

  it('leaves chunks with nothing further down, and those of the start, as they are', () => {
    const codigos = new Map([
      ['main.js', modulo('main', ['s.js'], 'import(`./s.js`);import(`./q.js`);')],
      ['s.js', modulo('s', ['t.js'])],
      ['t.js', modulo('t')],
      ['q.js', modulo('q', ['t.js'])],
    ]);
    expect(aplanarImportaciones(codigos, ['main.js']).size).toBe(0);
  });

  it('ends on chunks that import each other', () => {
    const codigos = new Map([
      ['main.js', modulo('main', [], 'import(`./a.js`);')],
      ['a.js', modulo('a', ['b.js'])],
      ['b.js', modulo('b', ['c.js'])],
      ['c.js', modulo('c', ['a.js', 'b.js'])],
    ]);
    expect(aplanarImportaciones(codigos, ['main.js']).get('a.js')).toBe(
      codigos.get('a.js') + '\nimport"./c.js";',
    );
  });

  describe('in a build folder', () => {
    let carpeta;
    afterEach(() => rmSync(carpeta, { recursive: true, force: true }));

    /** The order in which the modules run when the start loads and then loads the area. */
    async function ordenAlCargar() {
      globalThis.orden = [];
      // modules load once per address: each run has a folder of its own
      const url = (nombre) => pathToFileURL(join(carpeta, nombre)).href;
      await import(url('main.js'));
      await import(url('a.js'));
      await import(url('p.js'));
      return globalThis.orden;
    }

    it('the modules run in the same order as before', async () => {
      carpeta = mkdtempSync(join(tmpdir(), 'planas-'));
      for (const [nombre, codigo] of archivos()) writeFileSync(join(carpeta, nombre), codigo);
      const antes = await ordenAlCargar();
      rmSync(carpeta, { recursive: true, force: true });

      carpeta = mkdtempSync(join(tmpdir(), 'planas-'));
      for (const [nombre, codigo] of archivos()) writeFileSync(join(carpeta, nombre), codigo);
      expect(aplanarCarpeta(carpeta, ['main.js'])).toBe(2);
      expect(readFileSync(join(carpeta, 'a.js'), 'utf8')).toContain('import"./c.js";import"./d.js";');
      const despues = await ordenAlCargar();

      expect(antes).toEqual(['s', 'main', 'e', 'd', 'c', 'b', 'a', 'p']);
      expect(despues).toEqual(antes);
    });
  });
});
