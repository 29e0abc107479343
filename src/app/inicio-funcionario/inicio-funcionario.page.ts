import { Component, inject } from '@angular/core';
import {
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTabs,
  MenuController,
} from '@ionic/angular/standalone';

/** The official's tab shell. */
@Component({
  selector: 'app-inicio-funcionario',
  templateUrl: './inicio-funcionario.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class InicioFuncionarioPage {
  private readonly menu = inject(MenuController);

  ionViewDidEnter(): void {
    void this.menu.enable(true);
  }
}
