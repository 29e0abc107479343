// The service worker's manifest (ngsw.json) of a build. The worker checks every file it fetches against
// the hash written there and refuses a version whose files differ: any change to the output after the
// build (the security policy in index.html) must be followed by writing the manifest again.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

// the package exports its code, not its command: found beside its own entry point
const CLI = join(
  dirname(createRequire(import.meta.url).resolve('@angular/service-worker')),
  '..',
  'ngsw-config.js',
);

/** The worker the page registers, beside Angular's. */
export const SCRIPT_TRABAJADOR = 'trabajador.js';

/**
 * The worker the app registers: Angular's, behind a first look at each request. Angular's worker answers
 * every request it sees, the server's too (fetched, not kept; but without a network it answers 504, which
 * the app would show as the server's time limit). The server's requests, and any other site's, are left
 * to the browser as if there were no worker: its own failure says there is no connection.
 */
export function scriptTrabajador(urlServidor) {
  return `// Written by the build for the server ${urlServidor}.
const SERVIDOR = ${JSON.stringify(urlServidor)};
self.addEventListener('fetch', (evento) => {
  const url = evento.request.url;
  if (url.startsWith(SERVIDOR) || new URL(url).origin !== self.location.origin) {
    evento.stopImmediatePropagation();
  }
});
importScripts('./ngsw-worker.js');
`;
}

/** Writes `carpeta`/ngsw.json again from the configuration, over the files as they are now. */
export function escribirManifiestoTrabajador(
  carpeta,
  configuracion = join(import.meta.dirname, '..', 'ngsw-config.json'),
) {
  // the command joins both paths to its working folder: absolute ones from "/" stay as they are
  const resultado = spawnSync(process.execPath, [CLI, resolve(carpeta), resolve(configuracion), '/'], {
    cwd: '/',
    encoding: 'utf8',
  });
  if (resultado.status !== 0) {
    throw new Error(`ngsw-config falló: ${resultado.stderr || resultado.stdout}`);
  }
}

/**
 * What is wrong with a build's worker manifest, one line each. The worker must keep only the app's own
 * files, named one by one: no server reply may ever come from its cache, so no data groups and no URL
 * patterns, which could match the server's addresses.
 */
export function faltasManifiestoTrabajador(carpeta) {
  const ruta = join(carpeta, 'ngsw.json');
  if (!existsSync(ruta)) return ['falta ngsw.json'];
  const manifiesto = JSON.parse(readFileSync(ruta, 'utf8'));
  const faltas = [];
  if ((manifiesto.dataGroups ?? []).length > 0) faltas.push('el trabajador guarda respuestas (dataGroups)');
  for (const grupo of manifiesto.assetGroups ?? []) {
    if ((grupo.patterns ?? []).length > 0) faltas.push(`el grupo ${grupo.name} lleva patrones de URL`);
    for (const url of grupo.urls ?? []) {
      if (!url.startsWith('/')) faltas.push(`el grupo ${grupo.name} lleva una dirección ajena: ${url}`);
    }
  }
  const tabla = manifiesto.hashTable ?? {};
  if (!(manifiesto.index in tabla)) faltas.push(`${manifiesto.index} no está en el manifiesto`);
  for (const [url, hash] of Object.entries(tabla)) {
    const archivo = join(carpeta, decodeURI(url));
    if (!existsSync(archivo)) {
      faltas.push(`${url} no está en la compilación`);
      continue;
    }
    const actual = createHash('sha1').update(readFileSync(archivo)).digest('hex');
    if (actual !== hash) faltas.push(`${url} cambió después de escribir el manifiesto`);
  }
  return faltas;
}
