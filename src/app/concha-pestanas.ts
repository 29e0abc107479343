import { Directive, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** What both tab shells do: entering a signed-in area switches the side menu on. */
@Directive()
export abstract class ConchaPestanas {
  private readonly menu = inject(MenuController);

  ionViewDidEnter(): void {
    void this.menu.enable(true);
  }
}
