import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { InfoValeComponent } from '../../components/info-vale/info-vale.component';
import { esRegistro, Registro } from '../../models/registro';

/**
 * The vouchers in the navigation state the lookup handed over (`{ vales }`). No state, no list or a
 * list of something else is an empty list; entries that are not objects are no vouchers.
 */
export function valesDeNavegacion(estado: unknown): Registro[] {
  if (!esRegistro(estado)) return [];
  const vales = estado['vales'];
  return Array.isArray(vales) ? vales.filter(esRegistro) : [];
}

function claveVale(vale: Registro, posicion: number): string {
  const id = vale['id'];
  return typeof id === 'string' || typeof id === 'number' ? `id:${id}` : `#${posicion}`;
}

/** The vouchers that a public lookup found; each opens on the detail screen. */
@Component({
  selector: 'app-vales-info',
  templateUrl: './vales-info.page.html',
  styleUrl: './vales-info.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, InfoValeComponent],
})
export class ValesInfoPage {
  private readonly navegacion = inject(NavController);

  // Read while the navigation that creates the screen runs; a reload restores the state the browser kept.
  protected readonly vales: readonly Registro[] = valesDeNavegacion(
    inject(Router).currentNavigation()?.extras.state,
  );
  protected readonly tarjetas = this.vales.map((vale, posicion) => ({
    clave: claveVale(vale, posicion),
    vale,
  }));

  async goToDetailCard(vale: Registro): Promise<void> {
    if (Object.keys(vale).length === 0) return;
    await this.navegacion.navigateForward('/vale-detalle', {
      queryParams: { valeVigente: JSON.stringify(vale) },
    });
  }
}
