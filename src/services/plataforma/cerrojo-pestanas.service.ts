import { Injectable } from '@angular/core';

/**
 * One lock shared by every tab of the app on this device: what runs under it sees the store as the last
 * holder left it, so a check and the write it allows cannot interleave with another tab's.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CerrojoWebLocksService() })
export abstract class CerrojoPestanasService {
  /** Runs `accion` once the lock `nombre` is this tab's; the lock is released when it settles. */
  abstract conCerrojo<T>(nombre: string, accion: () => Promise<T>): Promise<T>;
}

interface GestorCerrojos {
  request<T>(nombre: string, accion: () => Promise<T>): Promise<T>;
}

/**
 * The browser's Web Locks. Where it is missing (an old WebView, a test without a browser) the lock still
 * holds among the callers of this page, which is all such a page can share.
 */
export class CerrojoWebLocksService extends CerrojoPestanasService {
  private readonly colas = new Map<string, Promise<unknown>>();

  constructor(private readonly gestor: GestorCerrojos | undefined = cerrojosDelNavegador()) {
    super();
  }

  conCerrojo<T>(nombre: string, accion: () => Promise<T>): Promise<T> {
    if (this.gestor !== undefined) return this.gestor.request(nombre, accion);
    const previo = this.colas.get(nombre) ?? Promise.resolve();
    const esta = previo.then(accion, accion);
    const cola = esta.catch(() => undefined);
    this.colas.set(nombre, cola);
    void cola.then(() => {
      if (this.colas.get(nombre) === cola) this.colas.delete(nombre);
    });
    return esta;
  }
}

function cerrojosDelNavegador(): GestorCerrojos | undefined {
  const locks: unknown = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (typeof locks !== 'object' || locks === null) return undefined;
  const gestor = locks as LockManager;
  if (typeof gestor.request !== 'function') return undefined;
  return {
    request: <T>(nombre: string, accion: () => Promise<T>): Promise<T> =>
      gestor.request(nombre, accion) as Promise<T>,
  };
}
