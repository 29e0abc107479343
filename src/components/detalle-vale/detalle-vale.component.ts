import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';

import { chipEstatusVale, montosVale, textoFechaVigencia } from '../../models/presentacion-vale';
import { ValeVigente } from '../../models/vale-vigente.model';
import { GasolinerasAfiliadasComponent } from '../gasolineras-afiliadas/gasolineras-afiliadas.component';
import { ImageQrComponent } from '../image-qr/image-qr.component';

/** What a locked voucher shows in place of its identifier, so that nobody copies it from the screen. */
export const MASCARA_VALE_BLOQUEADO = '****** - **********';

const ESTATUS_USADO = 3;

/**
 * One voucher. The full view is the official's own voucher, headed by the QR code a dispatcher scans; the
 * card view is a voucher of the public lookup, without code or identifier.
 */
@Component({
  selector: 'app-detalle-vale',
  templateUrl: './detalle-vale.component.html',
  styleUrl: './detalle-vale.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonChip,
    IonLabel,
    IonListHeader,
    IonIcon,
    ImageQrComponent,
    GasolinerasAfiliadasComponent,
  ],
})
export class DetalleValeComponent {
  readonly valeVigente = input<ValeVigente>();
  readonly fullView = input(false);

  protected readonly mascara = MASCARA_VALE_BLOQUEADO;
  /** A used voucher's card is left empty in the full view: there is nothing left to scan. */
  protected readonly conContenido = computed(
    () => !this.fullView() || this.valeVigente()?.idEstatus !== ESTATUS_USADO,
  );
  protected readonly chip = computed(() => chipEstatusVale(this.valeVigente()?.idEstatus));
  protected readonly montos = computed(() => {
    const vale = this.valeVigente();
    return vale ? montosVale(vale) : undefined;
  });
  protected readonly inicioVigencia = computed(() => textoFechaVigencia(this.valeVigente()?.inicioVigencia));
  protected readonly finVigencia = computed(() => textoFechaVigencia(this.valeVigente()?.finVigencia));
}
