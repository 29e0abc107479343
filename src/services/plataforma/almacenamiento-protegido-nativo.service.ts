import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import {
  AlmacenamientoProtegidoService,
  ValorProtegidoIlegibleError,
} from './almacenamiento-protegido.service';

const PREFIJO = 'tvkDB.';

/** Android's keystore and iOS's keychain, through the secure-storage plugin. */
@Injectable()
export class AlmacenamientoProtegidoNativoService extends AlmacenamientoProtegidoService {
  private preparado?: Promise<void>;

  private preparar(): Promise<void> {
    this.preparado ??= SecureStorage.setKeyPrefix(PREFIJO);
    return this.preparado;
  }

  async leer(clave: string): Promise<unknown> {
    await this.preparar();
    const texto = await SecureStorage.getItem(clave);
    if (texto === null) return undefined;
    try {
      return JSON.parse(texto) as unknown;
    } catch {
      throw new ValorProtegidoIlegibleError(clave);
    }
  }

  async escribir(clave: string, valor: unknown): Promise<void> {
    await this.preparar();
    await SecureStorage.setItem(clave, JSON.stringify(valor));
  }

  async eliminar(clave: string): Promise<void> {
    await this.preparar();
    await SecureStorage.removeItem(clave);
  }

  async vaciar(): Promise<void> {
    await this.preparar();
    await SecureStorage.clear();
  }
}
