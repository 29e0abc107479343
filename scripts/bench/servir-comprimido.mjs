// Serves a production build on 127.0.0.1 as a web host would: every text file compressed once at start
// (brotli and gzip at their highest levels), picked by the request's Accept-Encoding; a client that
// accepts neither gets the plain file. Paths without a file extension get index.html, so that the app's
// own routes load on a reload. Given a key and certificate, it speaks HTTP/2 over TLS (HTTP/1.1 to a
// client that asks for it), as hosts do; otherwise HTTP/1.1 in the clear.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
// The bundler's names carry a content hash: such a file never changes under its name.
const CON_HUELLA = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/** Gzip as the server sends it; the start-bundle figure uses the same level. */
export const comprimirGzip = (datos) => gzipSync(datos, { level: 9 });
const comprimirBrotli = (datos) =>
  brotliCompressSync(datos, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: datos.length },
  });

/** The encoding to send for an Accept-Encoding header: `br`, `gzip` or undefined for the plain file. */
export function elegirCodificacion(aceptadas = '') {
  const admitidas = new Set();
  for (const parte of aceptadas.split(',')) {
    const [nombre, ...parametros] = parte.trim().toLowerCase().split(';');
    const q = parametros.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (nombre && (q === undefined || Number(q.slice(2)) > 0)) admitidas.add(nombre);
  }
  return ['br', 'gzip'].find((codificacion) => admitidas.has(codificacion));
}

function leerArchivos(carpeta) {
  const archivos = new Map();
  for (const entrada of readdirSync(carpeta, { recursive: true, withFileTypes: true })) {
    if (!entrada.isFile()) continue;
    const ruta = join(entrada.parentPath, entrada.name);
    const datos = readFileSync(ruta);
    const extension = extname(entrada.name).toLowerCase();
    const comprimible = COMPRIMIBLES.has(extension) && datos.length > 256;
    archivos.set('/' + relative(carpeta, ruta).split(sep).join('/'), {
      tipo: TIPOS[extension] ?? 'application/octet-stream',
      cache: CON_HUELLA.test(entrada.name) ? 'public, max-age=31536000, immutable' : 'no-cache',
      cuerpos: {
        plano: datos,
        ...(comprimible ? { br: comprimirBrotli(datos), gzip: comprimirGzip(datos) } : {}),
      },
    });
  }
  return archivos;
}

/**
 * Starts serving `carpeta` on 127.0.0.1:`puerto`, over TLS and HTTP/2 when `tls` ({ key, cert }, PEM)
 * is given; resolves with the listening server.
 */
export function servirComprimido(carpeta, puerto, tls) {
  const archivos = leerArchivos(resolve(carpeta));
  if (!archivos.has('/index.html')) throw new Error(`No hay una compilación en ${carpeta}.`);
  const atender = (peticion, respuesta) => {
    if (peticion.method !== 'GET' && peticion.method !== 'HEAD') {
      respuesta.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let ruta;
    try {
      ruta = decodeURIComponent(new URL(peticion.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      respuesta.writeHead(400).end();
      return;
    }
    const archivo = archivos.get(ruta) ?? (extname(ruta) === '' ? archivos.get('/index.html') : undefined);
    if (archivo === undefined) {
      respuesta.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
      return;
    }
    const codificacion = archivo.cuerpos.br
      ? elegirCodificacion(peticion.headers['accept-encoding'])
      : undefined;
    const cuerpo = codificacion ? archivo.cuerpos[codificacion] : archivo.cuerpos.plano;
    respuesta.writeHead(200, {
      'Content-Type': archivo.tipo,
      'Content-Length': cuerpo.length,
      'Cache-Control': archivo.cache,
      ...(archivo.cuerpos.br ? { Vary: 'Accept-Encoding' } : {}),
      ...(codificacion ? { 'Content-Encoding': codificacion } : {}),
      'X-Content-Type-Options': 'nosniff',
    });
    respuesta.end(peticion.method === 'HEAD' ? undefined : cuerpo);
  };
  const servidor = tls
    ? createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true }, atender)
    : createServer(atender);
  return new Promise((listo, falla) => {
    servidor.once('error', falla);
    servidor.listen(puerto, '127.0.0.1', () => listo(servidor));
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const carpeta = process.argv[2] ?? 'dist/bench/browser';
  const puerto = Number(process.env.PUERTO_APP ?? 8230);
  // paths of a PEM key and certificate: serve over TLS and HTTP/2
  const { CLAVE_TLS: clave, CERTIFICADO_TLS: certificado } = process.env;
  try {
    const tls =
      clave && certificado ? { key: readFileSync(clave), cert: readFileSync(certificado) } : undefined;
    const servidor = await servirComprimido(carpeta, puerto, tls);
    console.log(`App comprimida en ${tls ? 'https' : 'http'}://127.0.0.1:${puerto}/`);
    for (const senal of ['SIGINT', 'SIGTERM']) {
      process.on(senal, () => servidor.close(() => process.exit(0)));
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
