/*
 * Turns passwords into salted scrypt keys, and checks an attempt by deriving again with the stored
 * salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ContrasenaCifrada } from './registros';

const LONGITUD_CLAVE = 32;
const LONGITUD_SAL = 16;

function derivar(texto: string, sal: Buffer): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    // NFC makes an ñ sent as one character or as n plus a combining tilde derive the same key.
    scrypt(texto.normalize('NFC'), sal, LONGITUD_CLAVE, (error, clave) => {
      if (error) rechazar(error);
      else resolver(clave);
    });
  });
}

export async function cifrarContrasena(texto: string): Promise<ContrasenaCifrada> {
  const sal = randomBytes(LONGITUD_SAL);
  const clave = await derivar(texto, sal);
  return { sal: sal.toString('hex'), clave: clave.toString('hex') };
}

export async function verificarContrasena(texto: string, cifrada: ContrasenaCifrada): Promise<boolean> {
  const esperada = Buffer.from(cifrada.clave, 'hex');
  const obtenida = await derivar(texto, Buffer.from(cifrada.sal, 'hex'));
  // timingSafeEqual throws on unequal lengths, so a stored key that is not 32 bytes must give
  // false first.
  return esperada.length === obtenida.length && timingSafeEqual(esperada, obtenida);
}
