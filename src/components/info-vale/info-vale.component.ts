import { booleanAttribute, Component, computed, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';

import { chipEstatusVale, montosVale, textoFechaVigencia } from '../../models/presentacion-vale';
import { Registro } from '../../models/registro';
import { convertirValeVigente } from '../../models/vale-vigente.model';

/** The summary card of a voucher found by the public lookup. */
@Component({
  selector: 'app-info-vale',
  templateUrl: './info-vale.component.html',
  styleUrl: './info-vale.component.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonChip, IonIcon],
})
export class InfoValeComponent {
  /** The voucher in wire form, as the lookup sent it. */
  readonly valeVigente = input.required<Registro>();
  /** Gives the card the look and touch feedback of a button. */
  readonly isCard = input(false, { transform: booleanAttribute });
  /** The card's voucher, unchanged, when the card is tapped. */
  readonly clickable = output<Registro>();

  protected readonly vista = computed(() => {
    const vale = convertirValeVigente(this.valeVigente(), 'consulta-publica');
    return {
      inicioVigencia: textoFechaVigencia(vale.inicioVigencia),
      finVigencia: textoFechaVigencia(vale.finVigencia),
      chip: chipEstatusVale(vale.idEstatus),
      montos: montosVale(vale),
      descripcion: vale.descripcion,
      upp: vale.upp ?? '',
      ur: vale.ur ?? '',
      proveedor: vale.proveedor.nombre,
    };
  });

  goToValeDetail(): void {
    this.clickable.emit(this.valeVigente());
  }
}
