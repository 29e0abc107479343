import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { texto } from '../../models/lectura-respuesta';
import { SesionService } from '../../services/sesion.service';

/** The signed-in official's security code, to type on the dispatcher's device. */
@Component({
  selector: 'app-mostrar-codigo',
  templateUrl: './mostrar-codigo.page.html',
  styleUrl: './mostrar-codigo.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent],
})
export class MostrarCodigoPage {
  private readonly sesion = inject(SesionService);

  protected readonly claveSeguridad = signal('');

  // Read on every entry: another official may have signed in since the screen was built.
  ionViewWillEnter(): void {
    this.claveSeguridad.set(texto(this.sesion.cvv) ?? '');
  }
}
