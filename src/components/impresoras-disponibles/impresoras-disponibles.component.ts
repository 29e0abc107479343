import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DispositivoBT } from '../../models/dispositivo-bt.model';

/**
 * The body of the printer chooser sheet that the printing screens open: its toolbar with "Cerrar" and
 * one line per printer. HojaImpresorasComponent holds it in the sheet; the screen owns the print.
 */
@Component({
  selector: 'app-impresoras-disponibles',
  templateUrl: './impresoras-disponibles.component.html',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
})
export class ImpresorasDisponiblesComponent {
  /** The printers as the service listed them; absent until it answered with a list. */
  readonly dispositivos = input<readonly DispositivoBT[] | undefined>(undefined);
  /** The `id` of the printer tapped. */
  readonly elegir = output<string>();
  readonly cerrar = output<void>();
}
