import { InjectionToken } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

/** Opens (once) the device store's key/value database; a failed attempt may be tried again. */
export type AbrirBaseDispositivo = () => Promise<Storage>;

/**
 * The device store's database, with its code fetched on first use: the store and its drivers are not
 * needed to paint the first screen, only to decide which one it is, so they stay out of the start bundle.
 */
export const BASE_DISPOSITIVO = new InjectionToken<AbrirBaseDispositivo>('BASE_DISPOSITIVO', {
  providedIn: 'root',
  factory: () => {
    let base: Promise<Storage> | undefined;
    const crear = async (): Promise<Storage> => {
      const [{ Storage }, { Drivers }] = await Promise.all([
        import('@ionic/storage-angular'),
        import('@ionic/storage'),
      ]);
      return new Storage({ name: 'tvkDB', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] });
    };
    return () =>
      (base ??= crear().catch((error: unknown) => {
        base = undefined;
        throw error;
      }));
  },
});
