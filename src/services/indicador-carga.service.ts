import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import type { Animation } from '@ionic/angular';

import { CargaDiferida } from './carga-diferida';

/** Ionic's own events for the overlays that hide the screens from screen readers while they are up. */
const SALIDAS = ['ionAlert', 'ionActionSheet', 'ionModal', 'ionPopover', 'ionPicker'] as const;

/**
 * The modal "Procesando..." indicator that covers server calls, owned here alone. Calls may overlap (a
 * second screen's call, a late reply): one indicator covers all of them. Showing and hiding go one at a
 * time through `sincronizar`, so there is never more than one indicator on the page, and the next one is
 * created only once the last one has gone.
 *
 * Ionic gives the screens back to screen readers when the overlay that starts leaving is the only one
 * up, so two overlays leaving at once leave the app hidden for good. The indicator is the one overlay
 * that leaves by itself (when a reply comes), so it never starts leaving while another one is: an
 * alert's "Aceptar" starts a call that often ends before the alert has faded out.
 *
 * Ionic holds an overlay's dismissal until its entry animation has ended: a reply that came 30 ms after
 * the tap still left the screen under the indicator for the whole 200 ms fade-in. A call that ends
 * while its indicator is still coming in cuts the entry short and the indicator goes at once, without
 * an exit: it was never fully shown.
 */
@Injectable({ providedIn: 'root' })
export class IndicadorCargaService {
  private readonly cargas = new CargaDiferida(inject(Injector), () =>
    import('./creador-indicador').then((m) => m.CreadorIndicador),
  );
  private enCurso = 0;
  /** Other overlays between their "will dismiss" and "did dismiss". */
  private readonly saliendo = new Set<Node>();
  private mostrado?: HTMLIonLoadingElement;
  /** The indicator being presented and its entry, once Ionic has asked for it. */
  private entrando?: { elemento: HTMLIonLoadingElement; animacion?: Animation };
  /** The indicator's entry was cut short: it goes, whatever the calls ask for meanwhile. */
  private cortado = false;
  private sincronizando = false;
  private esperas: (() => void)[] = [];

  constructor() {
    const documento = inject(DOCUMENT);
    for (const overlay of SALIDAS) {
      documento.addEventListener(`${overlay}WillDismiss`, ({ target }) => {
        if (target instanceof Node) this.saliendo.add(target);
      });
      documento.addEventListener(`${overlay}DidDismiss`, ({ target }) => {
        if (target instanceof Node) this.saliendo.delete(target);
        void this.sincronizar();
      });
    }
  }

  /** Fetches the indicator's code before the first call needs it (see AppRoot). */
  precargar(): void {
    this.cargas.precargar();
  }

  /**
   * Runs `llamada` under the indicator. The call leaves at once, while the indicator is still being
   * built and animated in, and its result is handed on without waiting for the exit animation: a
   * sign-in's request used to leave 240–370 ms after the tap, waiting for the indicator first.
   */
  async durante<T>(llamada: () => Promise<T>): Promise<T> {
    this.enCurso++;
    void this.sincronizar();
    try {
      return await llamada();
    } finally {
      this.enCurso--;
      this.cortarEntrada();
      void this.sincronizar();
    }
  }

  /**
   * Settles once no call is covered and the indicator has left the page. While it is up it holds the
   * focus, and closing it gives the focus back to where it was before: a screen that moves the focus
   * waits for this.
   */
  libre(): Promise<void> {
    if (this.estaLibre()) return Promise.resolve();
    return new Promise((listo) => this.esperas.push(listo));
  }

  private estaLibre(): boolean {
    return this.enCurso === 0 && this.mostrado === undefined && !this.sincronizando;
  }

  private quiereIndicador(): boolean {
    // one taken off the page half-way (a failed animation) never says it has gone
    for (const overlay of this.saliendo) if (!overlay.isConnected) this.saliendo.delete(overlay);
    return this.enCurso > 0 || (this.mostrado !== undefined && this.saliendo.size > 0);
  }

  /** Brings the page in line with what the calls ask for, one step at a time. */
  private async sincronizar(): Promise<void> {
    if (this.sincronizando) return;
    this.sincronizando = true;
    try {
      for (;;) {
        const quiere = this.quiereIndicador();
        if (this.mostrado !== undefined && (this.cortado || !quiere)) await this.quitar(this.mostrado);
        else if (this.mostrado === undefined && quiere) {
          if (!(await this.presentar())) break;
        } else break;
      }
    } finally {
      this.sincronizando = false;
      this.avisarSiLibre();
    }
  }

  /** False when the indicator could not be built (its code failed to arrive): the calls go on uncovered. */
  private async presentar(): Promise<boolean> {
    let elemento: HTMLIonLoadingElement;
    try {
      elemento = await (await this.cargas.obtener()).crear((entrada) => this.alEntrar(entrada));
    } catch {
      return false;
    }
    // Calls that end before the indicator is ready (on a first start its code is still on its way)
    // never see it: "Procesando..." would only flash over a screen that already has its reply.
    if (this.enCurso === 0) {
      elemento.remove();
      return true;
    }
    this.mostrado = elemento;
    this.entrando = { elemento };
    try {
      // a failed presentation may still have put it on the page: quitar takes it away all the same
      await elemento.present().catch(() => undefined);
    } finally {
      this.entrando = undefined;
    }
    return true;
  }

  /** Ionic starts the indicator's entry; false when the calls have ended meanwhile. */
  private alEntrar(animacion: Animation): boolean {
    const entrando = this.entrando;
    if (entrando === undefined || this.cortado) return false;
    entrando.animacion = animacion;
    // fully in: the exit is Ionic's own again
    animacion.onFinish(() => {
      if (this.entrando === entrando) this.entrando = undefined;
    });
    return true;
  }

  /** The last call ended while the indicator was still coming in: it goes at once, with no exit. */
  private cortarEntrada(): void {
    if (this.entrando === undefined || this.quiereIndicador()) return;
    this.cortado = true;
    this.entrando.elemento.animated = false;
    // stopping resets the indicator to its hidden start and lets Ionic's presentation end
    this.entrando.animacion?.stop();
  }

  private async quitar(elemento: HTMLIonLoadingElement): Promise<void> {
    await elemento.dismiss().catch(() => false);
    // even one whose presentation failed may be on the page
    elemento.remove();
    this.mostrado = undefined;
    this.cortado = false;
  }

  private avisarSiLibre(): void {
    if (!this.estaLibre()) return;
    const esperas = this.esperas;
    this.esperas = [];
    for (const listo of esperas) listo();
  }
}
