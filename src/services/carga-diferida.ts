import { Injector, ProviderToken } from '@angular/core';

/**
 * An app-wide service whose code is fetched on first use, not at start: the overlays' components are
 * big, and the first screen shows none of them. A failed fetch is forgotten, so a later use tries again.
 */
export class CargaDiferida<T> {
  private servicio?: Promise<T>;

  constructor(
    private readonly injector: Injector,
    private readonly cargar: () => Promise<ProviderToken<T>>,
  ) {}

  obtener(): Promise<T> {
    this.servicio ??= this.cargar().then(
      (token) => this.injector.get(token),
      (error: unknown) => {
        this.servicio = undefined;
        throw error;
      },
    );
    return this.servicio;
  }

  /** Fetches the code ahead of its first use; a failure here is tried again on that use. */
  precargar(): void {
    this.obtener().catch(() => undefined);
  }
}
