import { inject, Injectable, InjectionToken } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import { BASE_DISPOSITIVO } from '../base-dispositivo';
import {
  AlmacenamientoProtegidoService,
  ValorProtegidoIlegibleError,
} from './almacenamiento-protegido.service';

const PREFIJO = 'tvkDB.';

/**
 * Kept in the plain device store, which an uninstall removes (unlike iOS's keychain): its absence in an
 * empty store means this is the first start after an install.
 */
export const CLAVE_INSTALACION = 'instalacionRegistrada';

/** The secure-storage plugin; a test hands in a fake. */
export const ALMACEN_SEGURO = new InjectionToken<typeof SecureStorage>('ALMACEN_SEGURO', {
  providedIn: 'root',
  factory: () => SecureStorage,
});

/** Android's keystore and iOS's keychain, through the secure-storage plugin. */
@Injectable()
export class AlmacenamientoProtegidoNativoService extends AlmacenamientoProtegidoService {
  private readonly seguro = inject(ALMACEN_SEGURO);
  private readonly abrirBase = inject(BASE_DISPOSITIVO);
  private preparado?: Promise<void>;

  private preparar(): Promise<void> {
    this.preparado ??= (async () => {
      await this.seguro.setKeyPrefix(PREFIJO);
      // The token and the security codes stay on this device: no iCloud keychain, no backups, not
      // readable while the phone is locked.
      await this.seguro.setSynchronize(false);
      await this.seguro.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })().catch((error: unknown) => {
      this.preparado = undefined;
      throw error;
    });
    return this.preparado;
  }

  /**
   * iOS keeps keychain items after an uninstall: a reinstalled app would sign the previous user in again
   * and hold their security code. On the first start after an install the protected area is emptied.
   * An update keeps the plain store, so it is not taken for an install.
   */
  override async abrir(): Promise<void> {
    await this.preparar();
    const almacen = await this.abrirBase();
    if ((await almacen.get(CLAVE_INSTALACION)) !== null) return;
    if ((await almacen.keys()).length === 0) await this.seguro.clear();
    await almacen.set(CLAVE_INSTALACION, true);
  }

  async leer(clave: string): Promise<unknown> {
    await this.preparar();
    const texto = await this.seguro.getItem(clave);
    if (texto === null) return undefined;
    try {
      return JSON.parse(texto) as unknown;
    } catch {
      throw new ValorProtegidoIlegibleError(clave);
    }
  }

  async escribir(clave: string, valor: unknown): Promise<void> {
    await this.preparar();
    // A sign-out empties the plain store, mark included; what is written after it must survive a restart.
    await (await this.abrirBase()).set(CLAVE_INSTALACION, true);
    await this.seguro.setItem(clave, JSON.stringify(valor));
  }

  async eliminar(clave: string): Promise<void> {
    await this.preparar();
    await this.seguro.removeItem(clave);
  }

  async vaciar(): Promise<void> {
    await this.preparar();
    await this.seguro.clear();
  }
}
