import { InjectionToken } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';

/** Opens (once) the device store's key/value database; a failed attempt may be tried again. */
export type AbrirBaseDispositivo = () => Promise<Storage>;

/**
 * The device store's database. Its code is part of the start: every start reads the session from it
 * before the first screen is chosen, and fetched on demand it cost the login one more round trip.
 */
export const BASE_DISPOSITIVO = new InjectionToken<AbrirBaseDispositivo>('BASE_DISPOSITIVO', {
  providedIn: 'root',
  factory: () => {
    let base: Promise<Storage> | undefined;
    const crear = async (): Promise<Storage> =>
      new Storage({ name: 'tvkDB', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] });
    return () =>
      (base ??= crear().catch((error: unknown) => {
        base = undefined;
        throw error;
      }));
  },
});
