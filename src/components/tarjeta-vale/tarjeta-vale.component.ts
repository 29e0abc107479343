import { Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

import { DatosVerificacionVale } from '../../models/datos-verificacion-vale.model';
import { motivoRechazo } from '../../models/motivo-rechazo';
import { INSIGNIA_NO_VALIDO, INSIGNIA_VALIDO, valoresSaldo } from '../../models/reglas-carga';

/**
 * The voucher card of the operation screen: the voucher's data, balance and verdict as the last
 * verification gave them, and under a refusal the reason; the in-use picture when it is locked elsewhere.
 */
@Component({
  selector: 'app-tarjeta-vale',
  templateUrl: './tarjeta-vale.component.html',
  styleUrl: './tarjeta-vale.component.scss',
  imports: [IonBadge, IonCard, IonCardContent],
})
export class TarjetaValeComponent {
  /** Absent after a failed verification: the card then shows its labels only. */
  readonly verificacion = input<DatosVerificacionVale | undefined>(undefined);

  protected readonly insigniaValido = INSIGNIA_VALIDO;
  protected readonly insigniaNoValido = INSIGNIA_NO_VALIDO;
  protected readonly saldo = computed(() => valoresSaldo(this.verificacion()));
  // read when a verification arrives: the reason belongs to that reply
  protected readonly motivo = computed(() => motivoRechazo(this.verificacion(), new Date()));
}
