import { DOCUMENT } from '@angular/common';
import { Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';

import { DispositivoBT } from '../../models/dispositivo-bt.model';
import { mensajeFalla } from '../../services/plataforma/fallas-impresora';
import { ImpresoraService } from '../../services/plataforma/impresora.service';
import { ImpresorasDisponiblesComponent } from '../impresoras-disponibles/impresoras-disponibles.component';

/** Below this width the sheet's title wraps and its text takes more lines. */
const ANCHO_ESTRECHO = 360;
/** What the title, a line of the list and the reason take at that width, in CSS pixels. */
const ALTURA_ESTRECHA = 300;
/** The stops of a sheet not on show; the screen's size is read when it opens. */
const CERRADA = { inicial: 0.25, paradas: [0, 0.25, 0.5] };

/**
 * The printer chooser as a sheet over the printing screen, with stops at 0, 0.25 and 0.5 (taller on a
 * narrow screen). It has no drag handle: the kit's handle is a button named in English that only resizes
 * the sheet, and "Cerrar" closes it. The screen
 * decides when it is open and what a chosen printer prints; the sheet itself offers "Buscar impresoras",
 * and lists what that finds after the screen's printers.
 */
@Component({
  selector: 'app-hoja-impresoras',
  templateUrl: './hoja-impresoras.component.html',
  styleUrl: './hoja-impresoras.component.scss',
  imports: [IonButton, IonModal, ImpresorasDisponiblesComponent],
})
export class HojaImpresorasComponent {
  private readonly impresora = inject(ImpresoraService);

  readonly abierta = input(false);
  /** The printers as the service listed them; absent until it answered with a list. */
  readonly dispositivos = input<readonly DispositivoBT[] | undefined>(undefined);
  /** The `id` of the printer tapped. */
  readonly elegir = output<string>();
  /** "Compartir ticket", offered where no printer can be reached. */
  readonly compartir = output<void>();
  /** "Cerrar" or Escape. */
  readonly cerrar = output<void>();
  /** The sheet has gone, whatever closed it (a drag down included). */
  readonly cerrada = output<void>();

  private readonly ventana = inject(DOCUMENT).defaultView;
  /**
   * The stops, and the one it opens at: a quarter of the screen, half, closed. On a narrow or zoomed
   * screen (200 % on a phone is 206 px wide) a quarter holds only the sheet's bar, so it opens tall enough
   * for the wrapped title, the list's first line and why nothing prints. Measured as it opens: reading
   * the window's size while the screen is being built forces a layout of the whole page.
   */
  protected readonly alturas = computed(() => {
    if (!this.abierta()) return CERRADA;
    const ancho = this.ventana?.innerWidth ?? 0;
    const alto = this.ventana?.innerHeight ?? 0;
    const necesaria = ancho > 0 && ancho < ANCHO_ESTRECHO && alto > 0 ? ALTURA_ESTRECHA / alto : 0;
    const inicial = Math.min(1, Math.max(0.25, Math.round(necesaria * 100) / 100));
    const mayor = Math.max(0.5, inicial);
    return { inicial, paradas: mayor > inicial ? [0, inicial, mayor] : [0, inicial] };
  });
  /** Unknown until the service has answered for this opening. */
  protected readonly disponible = signal<boolean | undefined>(undefined);
  protected readonly buscando = signal(false);
  protected readonly imprimiendo = this.impresora.imprimiendo;
  protected readonly avisoSinBluetooth = mensajeFalla('sinBluetooth', '');
  private readonly encontradas = signal<readonly DispositivoBT[]>([]);

  protected readonly lista = computed(() => {
    const propias = this.dispositivos();
    const extra = this.encontradas().filter((e) => !propias?.some((p) => p.id === e.id));
    if (propias === undefined && extra.length === 0) return undefined;
    return [...(propias ?? []), ...extra];
  });

  constructor() {
    effect(() => {
      if (this.abierta()) untracked(() => void this.consultarDisponibilidad());
    });
  }

  protected async buscar(): Promise<void> {
    if (this.buscando()) return;
    this.buscando.set(true);
    try {
      const halladas = await this.impresora.buscarImpresorasCercanas();
      this.encontradas.update((previas) => [
        ...previas.filter((p) => !halladas.some((h) => h.id === p.id)),
        ...halladas,
      ]);
    } finally {
      this.buscando.set(false);
    }
  }

  private async consultarDisponibilidad(): Promise<void> {
    try {
      this.disponible.set(await this.impresora.bluetoothDisponible());
    } catch {
      this.disponible.set(false);
    }
  }
}
