import { Component, input, output } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';

import { DispositivoBT } from '../../models/dispositivo-bt.model';
import { ImpresorasDisponiblesComponent } from '../impresoras-disponibles/impresoras-disponibles.component';

/**
 * The printer chooser as a sheet over the printing screen, with stops at 0, 0.25 and 0.5. The screen
 * decides when it is open and what a chosen printer prints.
 */
@Component({
  selector: 'app-hoja-impresoras',
  templateUrl: './hoja-impresoras.component.html',
  styleUrl: './hoja-impresoras.component.scss',
  imports: [IonModal, ImpresorasDisponiblesComponent],
})
export class HojaImpresorasComponent {
  readonly abierta = input(false);
  /** The printers as the service listed them; absent until it answered with a list. */
  readonly dispositivos = input<readonly DispositivoBT[] | undefined>(undefined);
  /** The `id` of the printer tapped. */
  readonly elegir = output<string>();
  /** "Cerrar" or Escape. */
  readonly cerrar = output<void>();
  /** The sheet has gone, whatever closed it (a drag down included). */
  readonly cerrada = output<void>();

  protected readonly paradas = [0, 0.25, 0.5];
}
