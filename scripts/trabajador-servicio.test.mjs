import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { conPolitica } from './politica-seguridad.mjs';
import {
  escribirManifiestoTrabajador,
  faltasManifiestoTrabajador,
  scriptTrabajador,
} from './trabajador-servicio.mjs';

/**
 * Made anew for each test, so a file changed or a manifest written in one never reaches the next.
 */
let carpeta;

beforeEach(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'ngsw-'));
  writeFileSync(join(carpeta, 'index.html'), '<html><head></head><body></body></html>');
  writeFileSync(join(carpeta, 'main-ABC.js'), 'console.log(1);');
  mkdirSync(join(carpeta, 'assets'));
  writeFileSync(join(carpeta, 'assets', 'logo.svg'), '<svg/>');
});

afterEach(() => rmSync(carpeta, { recursive: true, force: true }));

describe("the worker's manifest of a build", () => {
  it("is written from the project's configuration and matches the files", () => {
    // No configuration is passed, so the project's own ngsw-config.json applies; a change to its
    // file patterns can change the list expected below.
    escribirManifiestoTrabajador(carpeta);
    const manifiesto = JSON.parse(readFileSync(join(carpeta, 'ngsw.json'), 'utf8'));
    expect(Object.keys(manifiesto.hashTable).sort()).toEqual([
      '/assets/logo.svg',
      '/index.html',
      '/main-ABC.js',
    ]);
    expect(faltasManifiestoTrabajador(carpeta)).toEqual([]);
  });

  it('goes stale when the policy is written into index.html afterwards, and is right once written again', () => {
    escribirManifiestoTrabajador(carpeta);
    const indice = join(carpeta, 'index.html');
    // The added meta element changes the bytes of index.html and so its SHA-1, while the other
    // files still match: one fault, not three.
    writeFileSync(indice, conPolitica(readFileSync(indice, 'utf8'), "default-src 'self'"));
    expect(faltasManifiestoTrabajador(carpeta)).toEqual([
      '/index.html cambió después de escribir el manifiesto',
    ]);
    escribirManifiestoTrabajador(carpeta);
    expect(faltasManifiestoTrabajador(carpeta)).toEqual([]);
  });

  it.each([
    [
      'replies of the server kept',
      { dataGroups: [{ name: 'api', urls: ['https://vales.example.gob.mx/**'] }] },
      'el trabajador guarda respuestas (dataGroups)',
    ],
    [
      'a URL pattern',
      { assetGroups: [{ name: 'app', urls: [], patterns: ['\\/api\\/.*'] }] },
      'el grupo app lleva patrones de URL',
    ],
    [
      'another origin',
      { assetGroups: [{ name: 'app', urls: ['https://vales.example.gob.mx/saldo'], patterns: [] }] },
      'el grupo app lleva una dirección ajena: https://vales.example.gob.mx/saldo',
    ],
  ])('is refused with %s', (_caso, cambio, falta) => {
    escribirManifiestoTrabajador(carpeta);
    const ruta = join(carpeta, 'ngsw.json');
    // The spread replaces a whole top-level key, so a row's assetGroups takes the place of the
    // real groups while index and hashTable stay valid.
    writeFileSync(ruta, JSON.stringify({ ...JSON.parse(readFileSync(ruta, 'utf8')), ...cambio }));
    expect(faltasManifiestoTrabajador(carpeta)).toContain(falta);
  });

  // The folder has only the files from beforeEach, so the check returns at once without trying to
  // read a manifest.
  it('is missing when the build made none', () => {
    expect(faltasManifiestoTrabajador(carpeta)).toEqual(['falta ngsw.json']);
  });
});

describe('the worker the app registers', () => {
  /** Runs the script as a browser would, with Angular's worker as a listener that notes what it sees. */
  function instalar(urlServidor) {
    // A real EventTarget calls listeners in the order they were added and honours
    // stopImmediatePropagation, which is what the script relies on.
    const yo = new globalThis.EventTarget();
    yo.location = new URL('https://vales.example.gob.mx/app/trabajador.js');
    const vistasPorAngular = [];
    const importadas = [];
    runInNewContext(scriptTrabajador(urlServidor), {
      self: yo,
      URL,
      importScripts: (ruta) => {
        importadas.push(ruta);
        yo.addEventListener('fetch', (evento) => vistasPorAngular.push(evento.request.url));
      },
    });
    const pedir = (url) => {
      const evento = new globalThis.Event('fetch');
      evento.request = { url };
      // Dispatch is synchronous, so the list of requests seen is complete when pedir returns.
      yo.dispatchEvent(evento);
    };
    return { pedir, vistasPorAngular, importadas };
  }

  it.each([
    ["the app's own file", 'https://vales.example.gob.mx/app/main-ABC.js', true],
    ['a screen of the app', 'https://vales.example.gob.mx/app/login', true],
    ['the server on the same site', 'https://vales.example.gob.mx/api/operaciones/vales/vigentes/', false],
    ['the server on a site of its own', 'https://api.example.gob.mx/api/auth/login/', false],
    ['the map service', 'https://maps.googleapis.com/maps/api/js', false],
  ])("leaves to Angular's worker only the app's own files: %s", (_caso, url, deAngular) => {
    const { pedir, vistasPorAngular, importadas } = instalar('https://vales.example.gob.mx/api/');
    expect(importadas).toEqual(['./ngsw-worker.js']);
    pedir(url);
    expect(vistasPorAngular).toEqual(deAngular ? [url] : []);
  });

  it('names a server address with quotes in it as text, never as code', () => {
    // JSON.stringify escapes the quotes, so the address stays one string literal. The page
    // requested next shares the worker's origin and does not begin with that address, so it goes
    // through.
    const { pedir, vistasPorAngular } = instalar('https://a.mx/";self.x=1;"/');
    pedir('https://vales.example.gob.mx/app/index.html');
    expect(vistasPorAngular).toHaveLength(1);
  });
});
