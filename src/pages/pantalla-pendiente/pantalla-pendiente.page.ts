import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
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
