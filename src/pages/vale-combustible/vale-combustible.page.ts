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
import { dibujarPorPartes } from '../../services/dibujo-por-partes';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { mensajeErrorServidor } from '../../services/mensajes-error';
import { OperacionesFuncionarioService } from '../../services/operaciones-funcionario.service';
import { OpcionesEscaner } from '../../services/plataforma/escaner.service';
import { PosicionToast, ToastService } from '../../services/toast.service';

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
  private readonly toasts = inject(ToastService);
  private readonly indicador = inject(IndicadorCargaService);
  private readonly carga = new AccionUnica();

  /** Absent until the first reply, after a failure and during a pull-to-refresh. */
  protected readonly valeVigente = signal<ValeVigente | undefined>(undefined);
  protected readonly opcionesScannerQR: Readonly<OpcionesEscaner> = OPCIONES_ESCANER_QR;
  /**
   * The header's bar, then its title and buttons, then the voucher (or its empty notice), then the
   * refresher: on a signed-in start the area's tabs and this screen were one long task. The request does
   * not wait for the later parts.
   */
  protected readonly dibujo = dibujarPorPartes(4);

  ionViewWillEnter(): void {
    // The voucher on display stays until the reply replaces it.
    void this.obtenerDatosValeVigente();
  }

  /** Loads the voucher in force; `alEnviar` runs once the request has gone out. */
  async obtenerDatosValeVigente(alEnviar?: () => void): Promise<void> {
    let respuesta: Promise<ValeVigente | undefined> | undefined;
    // One request at a time until its reply; the indicator still closing must not hold up the next one,
    // or a quick return to the tab would show the old voucher unrefreshed.
    await this.carga.ejecutar(async () => {
      // The request goes out while the indicator appears, and the voucher shows when its reply comes,
      // even if the indicator has not appeared yet: on a first start the indicator's code is still on
      // its way, and the voucher is what the official opened the app for.
      void this.mostrarIndicadorCarga();
      respuesta = this.funcionario.getValeVigente();
      alEnviar?.();
      await respuesta.catch(() => undefined);
    });
    if (!respuesta) return;
    let mensaje: string | undefined;
    try {
      this.valeVigente.set(await respuesta);
    } catch (falla) {
      this.valeVigente.set(undefined);
      mensaje = mensajeErrorServidor(falla);
    } finally {
      await this.ocultarIndicadorCarga();
    }
    if (mensaje !== undefined) await this.mostrarToast(mensaje);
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

  async mostrarToast(mensaje: string, duracion = 4000, posicion: PosicionToast = 'bottom'): Promise<void> {
    await this.toasts.show(mensaje, duracion, posicion);
  }

  mostrarIndicadorCarga(): Promise<void> {
    return this.indicador.mostrar();
  }

  ocultarIndicadorCarga(): Promise<void> {
    return this.indicador.ocultar();
  }
}
