import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';

import { DetalleValeComponent } from '../../components/detalle-vale/detalle-vale.component';
import { convertirValeVigente, ValeVigente } from '../../models/vale-vigente.model';

/**
 * The voucher handed over as JSON text in the query parameter; a missing or broken text gives a voucher
 * with no fields.
 */
export function leerValeDeConsulta(texto: string | null): ValeVigente {
  let datos: unknown;
  try {
    datos = texto === null ? undefined : JSON.parse(texto);
  } catch {
    datos = undefined;
  }
  return convertirValeVigente(datos, 'consulta-publica');
}

/** One voucher of the public lookup, in card view. */
@Component({
  selector: 'app-vale-detalle',
  templateUrl: './vale-detalle.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, DetalleValeComponent],
})
export class ValeDetallePage {
  private readonly ruta = inject(ActivatedRoute);

  // Ionic's outlet hands the route's parameters on later than Angular's own: start from the snapshot.
  protected readonly valeVigente = toSignal(
    this.ruta.queryParamMap.pipe(map((parametros) => leerValeDeConsulta(parametros.get('valeVigente')))),
    { initialValue: leerValeDeConsulta(this.ruta.snapshot.queryParamMap.get('valeVigente')) },
  );
}
