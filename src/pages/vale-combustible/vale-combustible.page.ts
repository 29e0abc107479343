import { Component, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DetalleValeComponent } from '../../components/detalle-vale/detalle-vale.component';
import { ValeVigente } from '../../models/vale-vigente.model';
import { AccionUnica } from '../../services/accion-unica';
import {
  ConsultaPublicaValeService,
  OPCIONES_ESCANER_QR,
} from '../../services/consulta-publica-vale.service';
import { LlamadaServidorService } from '../../services/llamada-servidor';
import { OperacionesFuncionarioService } from '../../services/operaciones-funcionario.service';
import { OpcionesEscaner } from '../../services/plataforma/escaner.service';

/** The official's voucher in force, reloaded every time the tab is shown. */
@Component({
  selector: 'app-vale-combustible',
  templateUrl: './vale-combustible.page.html',
  styleUrl: './vale-combustible.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    DetalleValeComponent,
  ],
})
export class ValeCombustiblePage {
  private readonly funcionario = inject(OperacionesFuncionarioService);
  private readonly consultaPublica = inject(ConsultaPublicaValeService);
  private readonly llamada = inject(LlamadaServidorService);
  private readonly carga = new AccionUnica();

  /** Absent until the first reply, after a failure and during a pull-to-refresh. */
  protected readonly valeVigente = signal<ValeVigente | undefined>(undefined);
  protected readonly opcionesScannerQR: Readonly<OpcionesEscaner> = OPCIONES_ESCANER_QR;

  ionViewWillEnter(): void {
    // The voucher on display stays until the reply replaces it.
    void this.obtenerDatosValeVigente();
  }

  /** Loads the voucher in force; `alEnviar` runs once the request has gone out. */
  obtenerDatosValeVigente(alEnviar?: () => void): Promise<void> {
    // One request at a time until its reply. The voucher shows as soon as the reply is in, whether or not
    // the indicator has appeared: it is what the official opened the app for.
    return this.carga.ejecutar(async () => {
      const desenlace = await this.llamada.ejecutar(() => {
        const respuesta = this.funcionario.getValeVigente();
        alEnviar?.();
        return respuesta;
      });
      this.valeVigente.set(desenlace.ok ? desenlace.valor : undefined);
    });
  }

  /** Pull-to-refresh: the voucher goes at once, the pull ends as soon as the request is sent. */
  actualizarDatos(evento: RefresherCustomEvent): Promise<void> {
    this.valeVigente.set(undefined);
    let terminado = false;
    const terminar = () => {
      if (terminado) return;
      terminado = true;
      void evento.target.complete();
    };
    // A load already running takes the place of this one; the pull still has to end.
    return this.obtenerDatosValeVigente(terminar).finally(terminar);
  }

  escanearQR(): Promise<void> {
    return this.consultaPublica.escanearQR(this.opcionesScannerQR);
  }

  /** The public lookup, without the official's sign-in, under the loading indicator. */
  verificarVale(texto: string): Promise<void> {
    return this.consultaPublica.verificarVale(texto);
  }
}
