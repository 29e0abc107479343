/*
 * Runs the storage service over a fake keychain and an IndexedDB plain store to check which
 * keychain items survive a start of the app. Each `arrancar` call is one start: repeating it with
 * the same keychain and store name is a restart, while a filled keychain with an unused name is a
 * reinstall. What a second start still knows can therefore come only from those two stores.
 */
import { TestBed } from '@angular/core/testing';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';

import { AlmacenamientoService } from '../almacenamiento.service';
import { BASE_DISPOSITIVO } from '../base-dispositivo';
import { AlmacenamientoProtegidoService } from './almacenamiento-protegido.service';
import {
  ALMACEN_SEGURO,
  AlmacenamientoProtegidoNativoService,
} from './almacenamiento-protegido-nativo.service';

/** The keychain as a map that outlives the app's plain store, as iOS's does across an uninstall. */
class LlaveroFalso {
  /**
   * Values are kept as JSON text, which is why a test seeds the code as '"073"', quotes included.
   */
  readonly items = new Map<string, string>();
  /**
   * Setting calls in the order they were made; the first test compares the whole list, so a
   * missing, extra or reordered call fails it.
   */
  readonly ajustes: unknown[] = [];
  setKeyPrefix = async (prefijo: string) => void this.ajustes.push(['prefijo', prefijo]);
  setSynchronize = async (sincronizar: boolean) => void this.ajustes.push(['sincronizar', sincronizar]);
  setDefaultKeychainAccess = async (acceso: KeychainAccess) => void this.ajustes.push(['acceso', acceso]);
  /**
   * A missing key gives null, where the map alone would give undefined.
   */
  getItem = async (clave: string) => this.items.get(clave) ?? null;
  setItem = async (clave: string, valor: string) => void this.items.set(clave, valor);
  removeItem = async (clave: string) => void this.items.delete(clave);
  clear = async () => this.items.clear();
}

/**
 * Raised before each use, so every test gets a store name of its own and finds no data left by
 * another.
 */
let contador = 0;

const baseDe = (almacen: Storage) => () => Promise.resolve(almacen);

/** One start of the app: a fresh injector over the given plain store and keychain. */
function arrancar(llavero: LlaveroFalso, nombreBase: string): AlmacenamientoService {
  // Drops the previous injector, so a second call within one test builds new service instances
  // that remember nothing in memory.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: BASE_DISPOSITIVO,
        useValue: baseDe(new Storage({ name: nombreBase, driverOrder: [Drivers.IndexedDB] })),
      },
      { provide: ALMACEN_SEGURO, useValue: llavero as unknown as typeof SecureStorage },
      { provide: AlmacenamientoProtegidoService, useClass: AlmacenamientoProtegidoNativoService },
    ],
  });
  return TestBed.inject(AlmacenamientoService);
}

describe('protected storage on a device', () => {
  const perfil = { token: 'tk-1', nombre: 'Ana' };

  it('keeps items on this device only, out of iCloud and backups', async () => {
    const llavero = new LlaveroFalso();
    await arrancar(llavero, `nativo-${++contador}`).abrir();
    expect(llavero.ajustes).toEqual([
      ['prefijo', 'tvkDB.'],
      ['sincronizar', false],
      ['acceso', KeychainAccess.whenUnlockedThisDeviceOnly],
    ]);
  });

  it('forgets the previous install’s sign-in and security code on the first start after an install', async () => {
    const llavero = new LlaveroFalso();
    llavero.items.set('perfilUsuario', JSON.stringify(perfil));
    llavero.items.set('cvv', '"073"');
    const almacen = arrancar(llavero, `nativo-${++contador}`);
    expect(await almacen.obtener('perfilUsuario')).toBeUndefined();
    // The whole keychain must be empty, so the code is gone too, although only the sign-in was
    // read.
    expect(llavero.items.size).toBe(0);
  });

  it.each([
    ['a restart after signing in', async (a: AlmacenamientoService) => a.guardar('perfilUsuario', perfil)],
    [
      'a restart after signing out and in again',
      async (a: AlmacenamientoService) => {
        await a.guardar('perfilUsuario', { token: 'viejo' });
        // If emptying the storage made the next start look like a first one, that start would drop
        // the second sign-in and the check would fail.
        await a.vaciar();
        await a.guardar('perfilUsuario', perfil);
      },
    ],
  ])('keeps the sign-in across %s', async (_caso, antes) => {
    const llavero = new LlaveroFalso();
    const base = `nativo-${++contador}`;
    await antes(arrancar(llavero, base));
    expect(await arrancar(llavero, base).obtener('perfilUsuario')).toEqual(perfil);
  });

  it('takes an update, whose plain store still holds data, for no install', async () => {
    const llavero = new LlaveroFalso();
    const base = `nativo-${++contador}`;
    // A version without the install mark left a shift in the plain store and the sign-in in the keychain.
    const previa = new Storage({ name: base, driverOrder: [Drivers.IndexedDB] });
    await previa.create();
    // This one entry is what sets the case apart from the reinstall test: there the keychain is
    // seeded as well, but the plain store is empty and the sign-in is forgotten.
    await previa.set('datosTurno', { codigo: 'T-1' });
    llavero.items.set('perfilUsuario', JSON.stringify(perfil));
    expect(await arrancar(llavero, base).obtener('perfilUsuario')).toEqual(perfil);
  });
});
