// A chunk names only its own imports, and the browser finds theirs once each one has arrived: an area's
// code came in three round trips, one per level of the chunk graph. Each chunk that the app loads on
// demand (the target of an `import()`) gets, on a line of its own at its end, an import of every chunk
// that it needs further down and that the start has not loaded, so that all of them are asked for at
// once. The order in which modules run does not change: imports run in the order they are written, and
// by the time the browser reaches the added ones, the chunk's own imports have run every one of them.
// The code above keeps its place, and with it a source map's positions.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// the builder writes a chunk's static imports first, one after another, and names siblings as "./x.js"
const IMPORTACION = /import\s*(?:[^"'`;()]*?\bfrom\s*)?"(\.\/[\w.-]+\.js)";?/y;
const DINAMICA = /\bimport\(\s*[`"'](\.\/[\w.-]+\.js)[`"']\s*\)/g;

const MAPA = /\n\/\/# sourceMappingURL=[^\n]*\n?$/;

/** The sibling files that a chunk's leading imports name, in order. */
function importacionesIniciales(codigo) {
  const archivos = [];
  IMPORTACION.lastIndex = 0;
  for (let encontrada; (encontrada = IMPORTACION.exec(codigo));) archivos.push(encontrada[1].slice(2));
  return archivos;
}

/**
 * The chunks' code with the imports added, given every file's code by name and the files that
 * index.html loads. Only the chunks that change are in the result.
 */
export function aplanarImportaciones(codigos, inicio) {
  const directas = new Map();
  for (const [nombre, codigo] of codigos) directas.set(nombre, importacionesIniciales(codigo));
  const cierre = (desde) => {
    const vistos = new Set();
    const pendientes = [...(directas.get(desde) ?? [])];
    while (pendientes.length > 0) {
      const nombre = pendientes.shift();
      if (vistos.has(nombre) || !directas.has(nombre)) continue;
      vistos.add(nombre);
      pendientes.push(...directas.get(nombre));
    }
    vistos.delete(desde);
    return vistos;
  };

  const cargadosAlInicio = new Set(inicio);
  for (const nombre of inicio) for (const dependencia of cierre(nombre)) cargadosAlInicio.add(dependencia);

  const aDemanda = new Set();
  for (const codigo of codigos.values())
    for (const [, archivo] of codigo.matchAll(DINAMICA)) aDemanda.add(archivo.slice(2));

  const cambiados = new Map();
  for (const nombre of aDemanda) {
    const propias = directas.get(nombre);
    if (!propias || cargadosAlInicio.has(nombre)) continue;
    const faltan = [...cierre(nombre)].filter(
      (dependencia) => !propias.includes(dependencia) && !cargadosAlInicio.has(dependencia),
    );
    if (faltan.length === 0) continue;
    const codigo = codigos.get(nombre);
    const agregadas = `\n${faltan.map((dependencia) => `import"./${dependencia}";`).join('')}`;
    const mapa = MAPA.exec(codigo);
    const corte = mapa ? mapa.index : codigo.length;
    cambiados.set(nombre, codigo.slice(0, corte) + agregadas + codigo.slice(corte));
  }
  return cambiados;
}

/** Rewrites the build's chunks in `carpeta`, whose index.html loads `inicio`; returns how many changed. */
export function aplanarCarpeta(carpeta, inicio) {
  const codigos = new Map(
    readdirSync(carpeta)
      .filter((nombre) => nombre.endsWith('.js'))
      .map((nombre) => [nombre, readFileSync(join(carpeta, nombre), 'utf8')]),
  );
  const cambiados = aplanarImportaciones(codigos, inicio);
  for (const [nombre, codigo] of cambiados) writeFileSync(join(carpeta, nombre), codigo);
  return cambiados.size;
}
