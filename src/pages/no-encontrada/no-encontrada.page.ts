import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

/** What a path that matches no screen shows. */
@Component({
  selector: 'app-no-encontrada',
  templateUrl: './no-encontrada.page.html',
  styleUrl: './no-encontrada.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonButton],
})
export class NoEncontradaPage {
  private readonly navegacion = inject(NavController);

  // The start path's guard sends a signed-in user on to their own area.
  async volverAlInicio(): Promise<void> {
    await this.navegacion.navigateRoot('/', { replaceUrl: true });
  }
}
