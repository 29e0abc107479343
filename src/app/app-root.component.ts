import { Component, DOCUMENT, effect, inject, Injector, signal, untracked } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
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
import { filter, firstValueFrom } from 'rxjs';

import { entorno } from '../environments/entorno';
import { PERFIL_DESPACHADOR, PERFIL_FUNCIONARIO } from '../models/usuario.model';
import {
  AlmacenamientoService,
  CLAVE_DATOS_OPERACION_VIGENTE,
  CLAVE_SOLICITUD_BLOQUEO,
} from '../services/almacenamiento.service';
import { CargaDiferida } from '../services/carga-diferida';
import { dibujarPorPartes } from '../services/dibujo-por-partes';
import { IndicadorCargaService } from '../services/indicador-carga.service';
import { PROGRAMADOR_TANDAS } from '../services/programador-tandas';
import { InfoAppService } from '../services/plataforma/info-app.service';
import { SesionService } from '../services/sesion.service';
import { PosicionToast, ToastService } from '../services/toast.service';
import { esperarPantallaServida } from './precarga-por-area';
import { vigilarConchaInicial } from './concha-inicial';
import { EnSuTurno } from './en-su-turno';
import { alPrimerUso } from './primer-uso';
import { RetornoFoco } from './retorno-foco';
import { calcularVersionAplicacion } from './version-aplicacion';

/** The longest a signed-in user waits for the side menu while the screen on show waits for the server. */
export const PLAZO_MENU_MS = 1500;

const esperar = (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms));

/**
 * Resolves once no navigation is on its way: on a start, the screen exists only after the first one. Read
 * untracked: the session's effect that asks must not run again at every navigation.
 */
function navegacionTerminada(router: Router): Promise<unknown> {
  if (router.navigated && untracked(router.currentNavigation) === null) return Promise.resolve();
  return firstValueFrom(
    router.events.pipe(
      filter(
        (e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError,
      ),
    ),
  );
}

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
    EnSuTurno,
  ],
})
export class AppRoot {
  private readonly sesion = inject(SesionService);
  private readonly almacenamiento = inject(AlmacenamientoService);
  private readonly alertas = new CargaDiferida(inject(Injector), () =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly indicador = inject(IndicadorCargaService);
  private readonly navegacion = inject(NavController);
  private readonly toasts = inject(ToastService);
  private readonly infoApp = inject(InfoAppService);
  private readonly router = inject(Router);
  private readonly programar = inject(PROGRAMADOR_TANDAS);
  private readonly focoMenu = new RetornoFoco(inject(DOCUMENT), 'ion-menu');
  protected readonly dibujo = dibujarPorPartes(2);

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
  /** Asked for once the signed-in screen on show has its data, or at the latest `PLAZO_MENU_MS` after. */
  protected readonly menuPedido = signal(false);
  protected readonly menuEnTurno = signal(false);
  protected readonly listaMenuEnTurno = signal(false);

  constructor() {
    vigilarConchaInicial();
    calcularVersionAplicacion(this.infoApp, entorno.suffix).then(
      (texto) => this.versionAplicacion.set(texto),
      () => undefined, // without app information the menu shows "Versión: " alone
    );
    // The overlays' code is not part of the start: it is fetched at the user's first touch or key, or once
    // a signed-in area is shown with its data, well before a message or an indicator is needed.
    alPrimerUso(inject(DOCUMENT), () => this.precargarSuperposiciones());
    // The menu is closed at start: fetched and built before the screen's data, it held the data back on
    // a thin line and a slow phone. A silent server must not keep the way to sign out away for long.
    effect(() => {
      if (!this.sesion.estadoAutenticacion()) return;
      const servida = navegacionTerminada(this.router).then(() =>
        esperarPantallaServida(this.indicador, this.programar),
      );
      void servida.then(() => this.precargarSuperposiciones());
      void Promise.race([servida, esperar(PLAZO_MENU_MS)]).then(() => this.menuPedido.set(true));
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
    let operacionVigente: unknown;
    let bloqueoSinConfirmar: unknown;
    try {
      operacionVigente = await this.almacenamiento.obtener(CLAVE_DATOS_OPERACION_VIGENTE);
      bloqueoSinConfirmar = await this.almacenamiento.obtener(CLAVE_SOLICITUD_BLOQUEO);
    } catch {
      // Unknown is treated like pending: signing out would throw away a purchase in progress.
      await this.mostrarToast('No fue posible revisar si tienes una operación de carga activa.');
      return;
    }
    if (operacionVigente !== undefined) {
      await this.mostrarToast('No puedes cerrar sesión, tienes una operación de carga activa.');
      return;
    }
    // Emptying the store would forget a lock the server may have made: the voucher would stay locked.
    if (bloqueoSinConfirmar !== undefined) {
      await this.mostrarToast('No puedes cerrar sesión, tienes un bloqueo de vale sin confirmar.');
      return;
    }
    // Created only when it will be shown: an alert never presented would stay in the page.
    const alerta = await (
      await this.alertas.obtener()
    ).create({
      header: 'Confirmación',
      message: '¿Estás seguro(a) que deseas cerrar la sesión?',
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

  async mostrarToast(mensaje: string, duracion = 4000, posicion: PosicionToast = 'bottom'): Promise<void> {
    await this.toasts.show(mensaje, duracion, posicion);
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
      await this.mostrarToast('No fue posible cerrar la sesión. Inténtalo de nuevo.');
      return;
    }
    await this.navegacion.navigateRoot('/login', { replaceUrl: true });
  }
}
