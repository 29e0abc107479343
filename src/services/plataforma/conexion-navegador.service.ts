import { DOCUMENT, inject, Injectable, signal } from '@angular/core';

import { ConexionService } from './conexion.service';

/** The browser's own flag, which the Android and iOS web views keep as well. */
@Injectable()
export class ConexionNavegadorService extends ConexionService {
  private readonly estado = signal(true);
  readonly enLinea = this.estado.asReadonly();

  constructor() {
    super();
    const ventana = inject(DOCUMENT).defaultView;
    if (!ventana) return;
    this.estado.set(ventana.navigator.onLine);
    ventana.addEventListener('online', () => this.estado.set(true));
    ventana.addEventListener('offline', () => this.estado.set(false));
  }
}
