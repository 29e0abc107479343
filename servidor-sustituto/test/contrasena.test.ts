/*
 * Checks that passwords are kept as salted hashes and compared correctly. The demo data is loaded
 * into a server state and searched for plain passwords, and the hashing and verifying functions
 * are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { cifrarContrasena, verificarContrasena } from '../src/contrasena';
import { crearDatosDemo, credencialesDemo } from '../src/datos-demo';
import { EstadoServidor } from '../src/estado';

describe('stored passwords', () => {
  it('keeps no demo password in the state, only salted hashes', async () => {
    const estado = await EstadoServidor.crear(crearDatosDemo());
    // Serialising all the data lets a text search find a password in any field, however deeply
    // nested.
    const guardado = JSON.stringify(estado.datos);

    for (const { usuario, password } of credencialesDemo()) {
      expect(guardado).not.toContain(password);
      const registrado = estado.buscarUsuario(usuario);
      expect(registrado).not.toHaveProperty('password');
      expect(registrado?.contrasena.clave).toMatch(/^[0-9a-f]{64}$/);
    }
    const sales = estado.datos.usuarios.map((u) => u.contrasena.sal);
    // A set drops duplicates, so equal sizes mean that no two users share a salt.
    expect(new Set(sales).size).toBe(sales.length);
  });

  it('salts each hash, so one password never hashes alike twice', async () => {
    const [primera, segunda] = await Promise.all([
      cifrarContrasena('Xalapa2026'),
      cifrarContrasena('Xalapa2026'),
    ]);

    expect(primera.clave).not.toBe(segunda.clave);
    expect(await verificarContrasena('Xalapa2026', segunda)).toBe(true);
  });

  it.each([
    { intento: 'Xalapa2026', aceptada: true },
    { intento: 'xalapa2026', aceptada: false },
    { intento: 'Xalapa2026 ', aceptada: false },
    { intento: '', aceptada: false },
  ])('compares $intento against the hash: $aceptada', async ({ intento, aceptada }) => {
    const cifrada = await cifrarContrasena('Xalapa2026');

    expect(await verificarContrasena(intento, cifrada)).toBe(aceptada);
  });

  it('accepts ñ however it was composed', async () => {
    // The stored ñ is one code point, while the attempt uses n plus a combining tilde. They look
    // alike but differ in length, 4 against 5 code units, so they match only if both are
    // normalised before hashing.
    const cifrada = await cifrarContrasena('Pe\u00f1a');

    expect(await verificarContrasena('Pen\u0303a', cifrada)).toBe(true);
  });
});
