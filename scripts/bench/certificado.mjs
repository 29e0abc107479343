// A throwaway TLS certificate for 127.0.0.1, so that the build can be served over HTTP/2 as a web host
// serves it (browsers speak HTTP/2 only over TLS). The key is made for one run, in a folder of its own,
// and the browsers trust this one key alone (by its hash), not every certificate.
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Base64 SHA-256 of the certificate's public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
export function huellaClavePublica(certificadoPem) {
  const clave = new X509Certificate(certificadoPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(clave).digest('base64');
}

// an EC key (fast to make), self-signed, for the loopback address only
const OPCIONES_OPENSSL =
  'req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 1 ' +
  '-subj /CN=127.0.0.1 -addext subjectAltName=IP:127.0.0.1';

/** Key and self-signed certificate for 127.0.0.1 (paths, and the certificate's PEM), valid one day; `borrar` removes both. */
export function crearCertificado() {
  const carpeta = mkdtempSync(join(tmpdir(), 'tarvek-tls-'));
  const clave = join(carpeta, 'clave.pem');
  const certificado = join(carpeta, 'certificado.pem');
  const borrar = () => rmSync(carpeta, { recursive: true, force: true });
  try {
    execFileSync('openssl', [...OPCIONES_OPENSSL.split(' '), '-keyout', clave, '-out', certificado], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  } catch (error) {
    borrar();
    const motivo =
      error.code === 'ENOENT' ? 'no se encontró openssl' : String(error.stderr ?? error.message).trim();
    throw new Error(`No se pudo crear el certificado para HTTP/2 (${motivo}).`);
  }
  const pem = readFileSync(certificado);
  return { clave, certificado, pem, huella: huellaClavePublica(pem), borrar };
}
