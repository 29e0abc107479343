import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';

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
