/*
 * Runs the storage service over a real IndexedDB-style store and looks at it from both sides:
 * through the service, as the app does, and through the raw `Storage` beneath, to see what was
 * really written. It covers plain and protected keys, emptying, and values that can no longer be
 * decrypted. The rest is about opening: a failure at any of several steps, or a step that hangs,
 * must reach the caller and must not spoil the next attempt. Spies and fake timers produce those
 * failures one at a time.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { Drivers } from '@ionic/storage';

import { AlmacenamientoService, TIEMPO_LIMITE_ALMACEN_MS } from './almacenamiento.service';
import { BASE_DISPOSITIVO } from './base-dispositivo';
import { TiempoAgotadoError } from './tiempo-limite';
import { AlmacenamientoProtegidoWebService } from './plataforma/almacenamiento-protegido-web.service';
import {
  AlmacenamientoProtegidoService,
  ValorProtegidoIlegibleError,
} from './plataforma/almacenamiento-protegido.service';

// A fresh database per test, on the browser's IndexedDB (fake-indexeddb here) as in the app.
let contador = 0;

/**
 * The service gets the very `Storage` instance that is returned as `crudo`, so a test can read,
 * alter or break the store without passing through the service.
 */
function configurar(): { almacenamiento: AlmacenamientoService; crudo: Storage } {
  const crudo = new Storage({ name: `tvkDB-prueba-${++contador}`, driverOrder: [Drivers.IndexedDB] });
  TestBed.configureTestingModule({
    providers: [
      { provide: BASE_DISPOSITIVO, useValue: () => Promise.resolve(crudo) },
      { provide: AlmacenamientoProtegidoService, useClass: AlmacenamientoProtegidoWebService },
    ],
  });
  return { almacenamiento: TestBed.inject(AlmacenamientoService), crudo };
}

/**
 * The token and the cvv are distinctive on purpose: the encryption test searches the stored text
 * for these exact strings.
 */
const perfil = { token: 'secreto-token-123', nombre: 'María', cuentaConsumos: { cvv: 'Z9Q' } };

describe('AlmacenamientoService', () => {
  it('keeps records and lists with their structure; an empty key reads as absent', async () => {
    const { almacenamiento } = configurar();
    const turno = { codigo: 'T-1', fechaInicio: '2026-12-01T08:00:00', consumos: [1, 2] };
    await almacenamiento.guardar('datosTurno', turno);
    expect(await almacenamiento.obtener('datosTurno')).toEqual(turno);
    expect(await almacenamiento.obtener('datosOperacionVigente')).toBeUndefined();
  });

  it.each(['perfilUsuario', 'cvv'])('never writes %s in clear, and reads it back', async (clave) => {
    const { almacenamiento, crudo } = configurar();
    const valor = clave === 'cvv' ? 'Z9Q' : perfil;
    await almacenamiento.guardar(clave, valor);

    // Read past the service, so this is the stored form; as one string it can be searched at
    // whatever depth a secret might sit.
    const enDisco = JSON.stringify(await crudo.get(clave));
    expect(enDisco).not.toContain('secreto-token-123');
    expect(enDisco).not.toContain('Z9Q');
    expect(await almacenamiento.obtener(clave)).toEqual(valor);
  });

  it('encrypts each write with a fresh nonce', async () => {
    const { almacenamiento, crudo } = configurar();
    await almacenamiento.guardar('cvv', 'ABC');
    const primero: unknown = await crudo.get('cvv');
    await almacenamiento.guardar('cvv', 'ABC');
    // Same key and same text as before, yet the stored records must differ; equal ones would
    // reveal that the value had not changed.
    expect(await crudo.get('cvv')).not.toEqual(primero);
  });

  it('refuses a protected value that was tampered with instead of returning garbage', async () => {
    const { almacenamiento, crudo } = configurar();
    await almacenamiento.guardar('perfilUsuario', perfil);
    const cifrado = (await crudo.get('perfilUsuario')) as { iv: string; datos: string };
    const bytes = atob(cifrado.datos).split('');
    // XOR with 1 flips the lowest bit, so the byte surely changes (65 becomes 64) and stays within
    // 0 to 255, which `btoa` requires. One bit must be enough for the read to reject.
    bytes[0] = String.fromCharCode(bytes[0].charCodeAt(0) ^ 1);
    await crudo.set('perfilUsuario', { ...cifrado, datos: btoa(bytes.join('')) });
    await expect(almacenamiento.obtener('perfilUsuario')).rejects.toBeInstanceOf(ValorProtegidoIlegibleError);
  });

  it('empties every key, the protected ones and an open shift included', async () => {
    const { almacenamiento, crudo } = configurar();
    await almacenamiento.guardar('perfilUsuario', perfil);
    await almacenamiento.guardar('datosTurno', { codigo: 'T-1' });
    await almacenamiento.guardar('datosOperacionVigente', { idConsumo: 5 });
    await almacenamiento.guardar('cvv', '123');
    await almacenamiento.vaciar();
    expect(await crudo.keys()).toEqual([]);
    // With the record gone too, the read is a plain absence and not an unreadable value, unlike
    // the next test, where the record outlives its key.
    expect(await almacenamiento.obtener('perfilUsuario')).toBeUndefined();
  });

  it('cannot read a protected value once its key is gone', async () => {
    const { almacenamiento } = configurar();
    await almacenamiento.guardar('perfilUsuario', perfil);
    // Clearing the site's data drops the key database but may leave the store.
    await new Promise((ok) => (indexedDB.deleteDatabase('tvkLlaves').onsuccess = ok));
    // A new instance, as after a restart, holds nothing that the first one may have kept in
    // memory. It is built with `new`, so the injection context has to be supplied for it.
    const otraSesion = TestBed.runInInjectionContext(() => new AlmacenamientoProtegidoWebService());
    await expect(otraSesion.leer('perfilUsuario')).rejects.toBeInstanceOf(ValorProtegidoIlegibleError);
  });

  it('fails to open when the database cannot open, and can try again', async () => {
    const { almacenamiento, crudo } = configurar();
    // Fails a single time. The opening must therefore touch the keys, and the error has to come
    // through unchanged.
    const claves = vi.spyOn(crudo, 'keys').mockRejectedValueOnce(new Error('bloqueado'));
    await expect(almacenamiento.abrir()).rejects.toThrow('bloqueado');
    claves.mockRestore();
    await expect(almacenamiento.abrir()).resolves.toBeUndefined();
  });

  it('can try opening again after a failed opening', async () => {
    const { almacenamiento, crudo } = configurar();
    // Here the failure comes from creating the store. If the rejected promise were kept and
    // reused, the second `abrir` would fail as well.
    const crear = vi.spyOn(crudo, 'create').mockRejectedValueOnce(new Error('bloqueado'));
    await expect(almacenamiento.abrir()).rejects.toThrow('bloqueado');
    crear.mockRestore();
    await expect(almacenamiento.abrir()).resolves.toBeUndefined();
  });

  it('fails to open when the database code cannot be fetched, and opens once it can', async () => {
    const crudo = new Storage({ name: `tvkDB-prueba-${++contador}`, driverOrder: [Drivers.IndexedDB] });
    // Rejects on the first call and gives the store from then on, like a code chunk that loads
    // once the network is back.
    const abrirBase = vi
      .fn<() => Promise<Storage>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(crudo);
    TestBed.configureTestingModule({
      providers: [
        { provide: BASE_DISPOSITIVO, useValue: abrirBase },
        { provide: AlmacenamientoProtegidoService, useClass: AlmacenamientoProtegidoWebService },
      ],
    });
    const almacenamiento = TestBed.inject(AlmacenamientoService);
    // Nobody called `abrir` first: a write opens the store by itself, so the fetch error surfaces
    // here, and the same write succeeds when repeated.
    await expect(almacenamiento.guardar('datosTurno', { codigo: 'T-1' })).rejects.toThrow('Failed to fetch');
    await almacenamiento.guardar('datosTurno', { codigo: 'T-1' });
    expect(await crudo.get('datosTurno')).toEqual({ codigo: 'T-1' });
  });

  it("shares one database between the plain and the protected keys with the app's own opener", async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: AlmacenamientoProtegidoService, useClass: AlmacenamientoProtegidoWebService }],
    });
    const almacenamiento = TestBed.inject(AlmacenamientoService);
    await almacenamiento.guardar('cvv', 'Z9Q');
    await almacenamiento.guardar('datosTurno', { codigo: 'T-2' });
    // `BASE_DISPOSITIVO` is not overridden in this test, so this is the default opener, called
    // once more. Finding both keys shows that the protected value and the plain one went to the
    // same store.
    const base = await TestBed.inject(BASE_DISPOSITIVO)();
    expect(await base.keys()).toEqual(expect.arrayContaining(['cvv', 'datosTurno']));
    expect(await almacenamiento.obtener('cvv')).toBe('Z9Q');
    // This database is not one of the numbered ones, so its keys are removed for whoever opens it
    // next.
    await almacenamiento.vaciar();
  });

  describe('a store that never answers', () => {
    // Puts the real clock back even when an assertion fails before the test does so itself.
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the database', 'create'],
      ['the protected area', 'abrir'],
    ] as const)('fails the opening after its time limit when %s hangs', async (_caso, metodo) => {
      const { almacenamiento, crudo } = configurar();
      const protegido = TestBed.inject(AlmacenamientoProtegidoService);
      // A promise that never settles; typed as `never`, it fits the return type of both spied
      // methods.
      const colgado = () => new Promise<never>(() => undefined);
      const espia =
        metodo === 'create'
          ? vi.spyOn(crudo, 'create').mockImplementation(colgado)
          : vi.spyOn(protegido, 'abrir').mockImplementation(colgado);
      // Must precede `abrir`, or the time limit would be set on the real clock and advancing the
      // fake one would not reach it.
      vi.useFakeTimers();
      const apertura = almacenamiento.abrir();
      // Attached before the clock moves, so the rejection already has a handler when it occurs and
      // is not reported as unhandled.
      const resultado = expect(apertura).rejects.toBeInstanceOf(TiempoAgotadoError);
      await vi.advanceTimersByTimeAsync(TIEMPO_LIMITE_ALMACEN_MS);
      await resultado;
      espia.mockRestore();
      // The second opening does real work in the store, which may wait on timers that a faked
      // clock would not fire.
      vi.useRealTimers();
      await expect(almacenamiento.abrir()).resolves.toBeUndefined();
    });
  });
});
