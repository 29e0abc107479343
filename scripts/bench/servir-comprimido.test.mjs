/*
 * Tests the encoding choice on its own, then the whole server over real sockets, once per
 * protocol. Both request helpers resolve to the same shape (status, headers, undecoded body), so
 * one test body covers HTTP/1.1 and HTTP/2. The servers read a temporary build folder written
 * before the tests; they are kept in a list and closed at the end, before the folder is removed.
 */
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { crearCertificado } from './certificado.mjs';
import { elegirCodificacion, servirComprimido } from './servir-comprimido.mjs';

describe('elegirCodificacion', () => {
  // The server's order decides, not the header's: the first row names gzip first and still gets
  // br. In "gzip, br;q=0" the zero weight drops br, which leaves gzip.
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

// GET over HTTP/1.1 in the clear: status, headers and body as sent
function pedirHttp1(puerto, ruta, cabeceras) {
  return new Promise((listo, falla) => {
    get({ host: '127.0.0.1', port: puerto, path: ruta, headers: cabeceras }, (respuesta) => {
      const trozos = [];
      respuesta.on('data', (t) => trozos.push(t));
      respuesta.on('end', () =>
        listo({ estado: respuesta.statusCode, cabeceras: respuesta.headers, cuerpo: Buffer.concat(trozos) }),
      );
    }).on('error', falla);
  });
}

// GET over HTTP/2 and TLS, trusting only `ca`
function pedirHttp2(puerto, ruta, cabeceras, ca) {
  return new Promise((listo, falla) => {
    const sesion = connect(`https://127.0.0.1:${puerto}`, { ca });
    sesion.on('error', falla);
    const flujo = sesion.request({ ':path': ruta, ...cabeceras });
    const trozos = [];
    let recibidas;
    // The headers arrive before the stream ends, so recibidas is set by the time the end handler
    // reads it.
    flujo.on('response', (h) => (recibidas = h));
    flujo.on('data', (t) => trozos.push(t));
    flujo.on('end', () => {
      sesion.close();
      listo({ estado: recibidas[':status'], cabeceras: recibidas, cuerpo: Buffer.concat(trozos) });
    });
    flujo.on('error', falla);
    flujo.end();
  });
}

describe('servirComprimido', () => {
  // Just over 1,000 bytes, past the 256-byte threshold for compressing; the index page, at 33
  // bytes, is kept plain only.
  const codigo = `export const saludo = ${JSON.stringify('hola '.repeat(200))};\n`;
  const indice = '<!doctype html><title>app</title>';
  let carpeta;
  let certificado;
  const servidores = [];

  beforeAll(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'tarvek-servir-'));
    mkdirSync(join(carpeta, 'assets'));
    writeFileSync(join(carpeta, 'index.html'), indice);
    // The hyphen, eight characters and .js match the pattern for hashed names, which gives the
    // file its immutable cache header.
    writeFileSync(join(carpeta, 'chunk-ABCD1234.js'), codigo);
    certificado = crearCertificado();
  });
  afterAll(async () => {
    await Promise.all(servidores.map((s) => new Promise((listo) => s.close(listo))));
    rmSync(carpeta, { recursive: true, force: true });
    certificado?.borrar();
  });

  // The TLS options are functions because this table is built before beforeAll has created the
  // certificate.
  const protocolos = [
    ['HTTP/1.1', () => undefined, (p, r, c) => pedirHttp1(p, r, c)],
    [
      'HTTP/2 over TLS',
      () => ({ key: readFileSync(certificado.clave), cert: certificado.pem }),
      (p, r, c) => pedirHttp2(p, r, c, certificado.pem),
    ],
  ];

  it.each(protocolos)(
    'over %s sends the code gzipped, routes to index.html and misses as 404',
    async (_, tls, pedir) => {
      // Port 0 lets the system pick a free port, read back from address() below.
      const servidor = await servirComprimido(carpeta, 0, tls());
      servidores.push(servidor);
      const { port } = servidor.address();

      const js = await pedir(port, '/chunk-ABCD1234.js', { 'accept-encoding': 'gzip' });
      expect(js.estado).toBe(200);
      expect(js.cabeceras['content-encoding']).toBe('gzip');
      expect(js.cabeceras['cache-control']).toContain('immutable');
      expect(gunzipSync(js.cuerpo).toString()).toBe(codigo);

      const ruta = await pedir(port, '/funcionario/vale-combustible', {});
      expect(ruta.estado).toBe(200);
      expect(ruta.cuerpo.toString()).toBe(indice);

      // The .svg extension rules out the index.html fallback that the extensionless route above
      // gets.
      expect((await pedir(port, '/assets/nada.svg', {})).estado).toBe(404);
    },
  );
});
