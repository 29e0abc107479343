import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';

import { esRegistro } from '../../models/registro';

interface DatosPantalla {
  titulo: string;
  botonMenu: boolean;
  regreso?: string;
}

function leerDatos(datos: unknown): DatosPantalla {
  const origen = esRegistro(datos) ? datos : {};
  return {
    titulo: typeof origen['titulo'] === 'string' ? origen['titulo'] : '',
    botonMenu: origen['botonMenu'] === true,
    regreso: typeof origen['regreso'] === 'string' ? origen['regreso'] : undefined,
  };
}

/**
 * Holds the place of a screen that this version of the app does not have yet, so that its path, guard
 * and header already work and the user is told plainly.
 */
@Component({
  selector: 'app-pantalla-pendiente',
  templateUrl: './pantalla-pendiente.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonContent],
})
export class PantallaPendientePage {
  protected readonly datos = toSignal(inject(ActivatedRoute).data.pipe(map(leerDatos)), {
    initialValue: leerDatos(undefined),
  });
}
