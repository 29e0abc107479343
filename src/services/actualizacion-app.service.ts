import { DOCUMENT, inject, Injectable, InjectionToken, Injector, signal } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { CargaDiferida } from './carga-diferida';
import { ToastService } from './toast.service';

export const MENSAJE_ACTUALIZAR_EN_COMPRA =
  'Termina o cancela la operación de carga en curso antes de cargar la nueva versión.';

/** Reloads the page; a test puts a spy in its place. */
export const RECARGAR_PAGINA = new InjectionToken<() => void>('RECARGAR_PAGINA', {
  providedIn: 'root',
  factory: () => {
    const documento = inject(DOCUMENT);
    return () => documento.location.reload();
  },
});

/**
 * A new version of the web app that the service worker has ready. It is loaded only when the user asks,
 * and never while a purchase is pending or one of its steps was sent without a known answer: the new
 * code would start in the middle of that step.
 */
@Injectable({ providedIn: 'root' })
export class ActualizacionAppService {
  private readonly trabajador = inject(SwUpdate);
  private readonly toasts = inject(ToastService);
  private readonly recargar = inject(RECARGAR_PAGINA);
  // The purchase's code stays out of the start: it is fetched when the user asks for the new version.
  private readonly pasos = new CargaDiferida(inject(Injector), () =>
    import('./pasos-compra.service').then((m) => m.PasosCompraService),
  );
  private readonly lista = signal(false);
  private cargando = false;

  /** True once a new version is ready to load. */
  readonly nuevaVersion = this.lista.asReadonly();

  constructor() {
    if (!this.trabajador.isEnabled) return;
    this.trabajador.versionUpdates.subscribe((evento) => {
      if (evento.type === 'VERSION_READY') this.lista.set(true);
    });
    // The worker lost files of the running version: only loading the new one mends it.
    this.trabajador.unrecoverable.subscribe(() => this.lista.set(true));
    // An app left open for days looks for a new version when the user comes back to it.
    const documento = inject(DOCUMENT);
    documento.addEventListener('visibilitychange', () => {
      if (documento.visibilityState === 'visible') this.trabajador.checkForUpdate().catch(() => false);
    });
  }

  /** "Cargar": reloads into the new version, unless a purchase is under way. */
  async cargarNuevaVersion(): Promise<void> {
    if (this.cargando) return;
    this.cargando = true;
    try {
      if (await this.compraPendiente()) {
        void this.toasts.show(MENSAJE_ACTUALIZAR_EN_COMPRA);
        return;
      }
      try {
        await this.trabajador.activateUpdate();
      } catch {
        // a reload gets the newest version the worker has all the same
      }
      this.recargar();
    } finally {
      this.cargando = false;
    }
  }

  /** A store that cannot be read counts as pending: a purchase may be in it. */
  private async compraPendiente(): Promise<boolean> {
    try {
      const pendiente = await (await this.pasos.obtener()).pendiente();
      // a note about a voucher the server may keep locked is no step under way
      return !pendiente.ok || pendiente.pasos.some((paso) => paso.tipo !== 'nota');
    } catch {
      return true;
    }
  }
}
