import { Component, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { EvidenciasComponent } from '../../components/evidencias/evidencias.component';
import { DefinicionEvidencia } from '../../models/evidencia.model';

export const EVIDENCIAS_PRUEBA: readonly DefinicionEvidencia[] = [
  { clave: '001', tipo: 'imagen', etiqueta: 'Fotografía de evidencia del tablero.' },
  { clave: '002', tipo: 'imagen', etiqueta: 'Fotografía de evidencia del placas.' },
];

/**
 * A bench for the evidence component. The body is left without it on purpose, so the two checks below
 * answer nothing until someone places it there.
 */
@Component({
  selector: 'app-test',
  templateUrl: './test.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class TestPage {
  readonly evidencias = EVIDENCIAS_PRUEBA;
  private readonly evidenciasComponente = viewChild(EvidenciasComponent);

  handlerSiguiente(): void {
    console.log(this.evidenciasComponente()?.evidenciasValidas());
  }

  handleObtenerEvidencias(): void {
    console.log(this.evidenciasComponente()?.getEvidencias());
  }
}
