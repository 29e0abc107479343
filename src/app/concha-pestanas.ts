import { Directive, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { MenuController } from '@ionic/angular/menu-controller';

/** One button of an area's tab bar: the route of its tab, its address, its icon and its text. */
export interface BotonPestana {
  readonly tab: string;
  readonly ruta: string;
  readonly icono: string;
  readonly etiqueta: string;
}

/** What the tab shells' shared template (`concha-pestanas.html`) needs. */
export const IMPORTACIONES_CONCHA = [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel] as const;

/** What both tab shells do: entering a signed-in area switches the side menu on. */
@Directive()
export abstract class ConchaPestanas {
  private readonly menu = inject(MenuController);
  /**
   * The tab on show, from the tabs' own event: the tabs mark it on the bar only when they switch, and on
   * a start the first switch comes before the bar exists.
   */
  protected readonly pestana = signal<string | undefined>(undefined);
  protected abstract readonly botones: readonly BotonPestana[];

  ionViewDidEnter(): void {
    void this.menu.enable(true);
  }
}
