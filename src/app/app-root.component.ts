import { Component, DOCUMENT, effect, inject, Injector, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, take } from 'rxjs';

import { AvisosAppComponent } from '../components/avisos-app/avisos-app.component';
import { entorno } from '../environments/entorno';
import { PERFIL_DESPACHADOR, PERFIL_FUNCIONARIO } from '../models/usuario.model';
import { CargaDiferida } from '../services/carga-diferida';
import { IndicadorCargaService } from '../services/indicador-carga.service';
import { LoginPrevioService } from '../services/login-previo.service';
import { InfoAppService } from '../services/plataforma/info-app.service';
import type { PasosCompraService } from '../services/pasos-compra.service';
import { SesionService } from '../services/sesion.service';
import { escaparHtml } from '../services/texto-plano';
import { ToastService } from '../services/toast.service';
import { esperarReposo } from './precarga-por-area';
import { alPrimerUso } from './primer-uso';
import { RetornoFoco } from './retorno-foco';
import { calcularVersionAplicacion } from './version-aplicacion';

/** The root view: the side menu and the place where the current screen is shown. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonListHeader,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    IonButton,
    AvisosAppComponent,
  ],
})
export class AppRoot {
  private readonly sesion = inject(SesionService);
  // The purchase owner's code comes with the dispatcher's screens, not at start.
  private readonly pasos = new CargaDiferida(inject(Injector), () =>
    import('../services/pasos-compra.service').then((m) => m.PasosCompraService),
  );
  private readonly alertas = new CargaDiferida(inject(Injector), () =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly indicador = inject(IndicadorCargaService);
  private readonly previo = inject(LoginPrevioService);
  private readonly navegacion = inject(NavController);
  private readonly toasts = inject(ToastService);
  private readonly infoApp = inject(InfoAppService);
  private readonly focoMenu = new RetornoFoco(inject(DOCUMENT), 'ion-menu');
  // Ionic gives the focus back to the host of the control that had it, and a tab button's host cannot
  // take it: a tab chosen with the keyboard lost the focus to the page whenever its screen loaded.
  private readonly focoIndicador = new RetornoFoco(inject(DOCUMENT), 'ion-loading');

  protected readonly perfilFuncionario = PERFIL_FUNCIONARIO;
  protected readonly perfilDespachador = PERFIL_DESPACHADOR;

  protected readonly versionAplicacion = signal('');
  protected readonly encabezadoImg = signal(entorno.assets.encabezado.url);
  protected readonly nombreUsuario = signal<string | undefined>(undefined);
  protected readonly perfilUsuario = signal<string | undefined>(undefined);
  protected readonly entidad = signal<string | undefined>(undefined);
  protected readonly sucursal = signal<string | undefined>(undefined);
  protected readonly errorAlmacenamiento = this.sesion.errorCarga;
  protected readonly reintentando = signal(false);
  /** Set at the first sign-in (or a signed-in start), and kept: only a signed-in user has a menu. */
  protected readonly menuPedido = signal(false);

  constructor() {
    calcularVersionAplicacion(this.infoApp, entorno.suffix).then(
      (texto) => this.versionAplicacion.set(texto),
      () => undefined, // without app information the menu shows "Versión: " alone
    );
    const documento = inject(DOCUMENT);
    documento.addEventListener('ionLoadingDidDismiss', () => this.focoIndicador.devolver());
    // The overlays' code is not part of the start: it is fetched at the user's first touch or key, or at
    // an idle moment once signed in, well before a message or an indicator is needed.
    // Signed out, the first touch or key is on the login: the code both areas' tab shells share comes
    // meanwhile (tap to first screen 1.75 s → 1.2 s for an official, 1.35 s → 1.0 s for a dispatcher on
    // 1.6 Mbit/s, 150 ms and CPU 4×). Not the areas themselves: a user never downloads the other's screens.
    const precargarTrasLogin = () => {
      this.precargarSuperposiciones();
      void import('./concha-pestanas');
    };
    // Typed into the page's own login before the app arrived: that first use has been.
    if (this.previo.usado()) precargarTrasLogin();
    else alPrimerUso(documento, precargarTrasLogin);
    // The page's own login stays only for a start that lands on the login (which takes it over).
    inject(Router)
      .events.pipe(
        filter((evento) => evento instanceof NavigationEnd),
        take(1),
      )
      .subscribe((evento) => {
        if (!evento.urlAfterRedirects.startsWith('/login')) this.previo.descartar();
      });
    effect(() => {
      if (this.errorAlmacenamiento()) this.previo.descartar();
    });
    effect(() => {
      if (!this.sesion.estadoAutenticacion()) return;
      this.menuPedido.set(true);
      void esperarReposo().then(() => this.precargarSuperposiciones());
    });
    // A menu shown permanently beside the content on a wide screen never "opens", so follow the session too.
    effect(() => {
      this.sesion.usuarioActual();
      this.sesion.estadoAutenticacion();
      this.menuVisible();
    });
  }

  menuVisible(): void {
    this.nombreUsuario.set(this.sesion.nombreUsuario);
    this.perfilUsuario.set(this.sesion.perfilUsuario);
    this.entidad.set(this.sesion.entidad);
    this.sucursal.set(this.sesion.sucursal);
  }

  async mostarClaveSeguridad(): Promise<void> {
    await this.navegacion.navigateForward('/funcionario/mostrar-codigo', { replaceUrl: true });
  }

  async cerrarSesion(): Promise<void> {
    let pendiente: Awaited<ReturnType<PasosCompraService['pendiente']>>;
    let describirPaso: typeof import('../models/compra.model').describirPaso;
    try {
      pendiente = await (await this.pasos.obtener()).pendiente();
      ({ describirPaso } = await import('../models/compra.model'));
    } catch {
      pendiente = { ok: false, mensaje: '' };
      describirPaso = () => '';
    }
    if (!pendiente.ok) {
      // Unknown is treated like pending: signing out would throw away a purchase in progress.
      void this.toasts.show('No fue posible revisar si tienes una operación de carga activa.');
      return;
    }
    // Signing out empties the store: each step the server may have acted on is named before it goes.
    const pasos = pendiente.pasos.map((paso) => `<p>${escaparHtml(describirPaso(paso))}</p>`);
    const message =
      pasos.length === 0
        ? '¿Estás seguro(a) que deseas cerrar la sesión?'
        : '<p>Tienes pasos de compra sin terminar en este dispositivo:</p>' +
          pasos.join('') +
          '<p>Al cerrar la sesión se borran de este dispositivo. ¿Estás seguro(a) que deseas cerrar la sesión?</p>';
    // Created only when it will be shown: an alert never presented would stay in the page.
    const alerta = await (
      await this.alertas.obtener()
    ).create({
      header: 'Confirmación',
      message,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', handler: () => void this.confirmarCierreSesion() },
      ],
    });
    await alerta.present();
    // The menu closed under the alert: a user who stays finds the focus where they opened the menu.
    void alerta.onDidDismiss().then(({ role }) => {
      if (role === 'cancel' || role === 'backdrop') this.focoMenu.devolver();
    });
  }

  protected devolverFoco(): void {
    this.focoMenu.devolver();
  }

  private precargarSuperposiciones(): void {
    this.toasts.precargar();
    this.indicador.precargar();
    this.alertas.precargar();
  }

  // The storage library keeps a failed opening for the life of the page, so trying again means starting
  // the app again.
  protected reintentarAlmacenamiento(): void {
    this.reintentando.set(true);
    window.location.reload();
  }

  private async confirmarCierreSesion(): Promise<void> {
    try {
      await this.sesion.cerrarSesion();
    } catch {
      void this.toasts.show('No fue posible cerrar la sesión. Inténtalo de nuevo.');
      return;
    }
    await this.navegacion.navigateRoot('/login', { replaceUrl: true });
  }
}
