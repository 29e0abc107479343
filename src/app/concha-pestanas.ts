import { Directive, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { dibujarPorPartes } from '../services/dibujo-por-partes';

/**
 * What both tab shells do: entering a signed-in area switches the side menu on, and the tab bar is drawn
 * one task after the shell. The router builds the shell and its first screen in one go, and with the bar
 * the start's first screen was one long task.
 */
@Directive()
export abstract class ConchaPestanas {
  private readonly menu = inject(MenuController);
  protected readonly dibujo = dibujarPorPartes(2);
  /**
   * The tab on show, from the tabs' own event: the tabs mark it on the bar only when they switch, and on
   * a start the first switch comes before the bar exists.
   */
  protected readonly pestana = signal<string | undefined>(undefined);

  ionViewDidEnter(): void {
    void this.menu.enable(true);
  }
}
