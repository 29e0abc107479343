import { Signal, signal } from '@angular/core';

import { DispositivoBT } from '../../models/dispositivo-bt.model';

/**
 * The ticket printer. The screens print with `imprimirTicket` alone; whether a backend needs to connect
 * first is its own business.
 */
export abstract class ImpresoraService {
  protected readonly enCurso = signal(false);
  /** True while a ticket is being sent; the chooser shows it in place of an overlay. */
  readonly imprimiendo: Signal<boolean> = this.enCurso.asReadonly();

  /**
   * Resolves with the printers, or with no list at all when the backend has none to offer. A failure
   * rejects with a reason that reads well after "Error al obtener impresoras: ".
   */
  abstract buscarImpresoraBT(): Promise<DispositivoBT[] | undefined>;
  abstract conectarImpresoraBT(impresora: DispositivoBT): Promise<void>;
  abstract desconcectarImpresoraBT(): Promise<void>;
  /** Hands the text, unchanged, to the printer whose `id` is given; resolves once it has been handed over. */
  abstract imprimirTicket(idImpresora: string, ticket: string): Promise<void>;
  /** Whether this device can reach a printer at all; the chooser says so when it cannot. */
  abstract bluetoothDisponible(): Promise<boolean>;
  /**
   * Asks the platform for printers nearby and resolves with those the user picked, from then on also
   * listed by `buscarImpresoraBT`. Call it from a tap: a browser opens its chooser only then. Failures are
   * told to the user here, and resolve with an empty list.
   */
  abstract buscarImpresorasCercanas(): Promise<DispositivoBT[]>;
}
