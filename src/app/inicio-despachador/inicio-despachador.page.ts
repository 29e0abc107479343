import { Component, inject } from '@angular/core';
import {
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTabs,
  MenuController,
} from '@ionic/angular/standalone';

/** The dispatcher's tab shell. */
@Component({
  selector: 'app-inicio-despachador',
  templateUrl: './inicio-despachador.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class InicioDespachadorPage {
  private readonly menu = inject(MenuController);

  ionViewDidEnter(): void {
    void this.menu.enable(true);
  }
}
