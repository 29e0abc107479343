import {
  afterNextRender,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { entorno } from '../../environments/entorno';
import { PERFIL_FUNCIONARIO } from '../../models/usuario.model';
import { AccionUnica } from '../../services/accion-unica';
import { obtenerMensajeError } from '../../services/mensajes-error';
import {
  ConsultaPublicaValeService,
  OPCIONES_ESCANER_QR,
} from '../../services/consulta-publica-vale.service';
import { LlamadaServidorService } from '../../services/llamada-servidor';
import { EstadoLoginPrevio, LoginPrevioService } from '../../services/login-previo.service';
import { OpcionesEscaner } from '../../services/plataforma/escaner.service';
import { PerfilSinAccesoError, SesionService } from '../../services/sesion.service';
import { ToastService } from '../../services/toast.service';

/**
 * The icon shows the current state, not what a tap would do: this one goes with a masked password.
 */
const ICONO_OCULTA = 'assets/icons/eye-off.svg';
const ICONO_VISIBLE = 'assets/icons/eye.svg';

/** A screen of the user's own area: the dispatcher's purchase screen lives outside /despachador. */
export function esDeArea(url: string, area: string): boolean {
  // Only the path counts: `/operacion?vale=1#x` becomes `/operacion`, so a query or fragment
  // cannot make a URL match an area.
  const ruta = url.split(/[?#]/, 1)[0] ?? '';
  // The slash keeps out longer names with the same start: `/despachadores` does not belong to
  // `/despachador`.
  if (ruta === area || ruta.startsWith(`${area}/`)) return true;
  return area === '/despachador' && ruta === '/operacion';
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonNote,
    IonButton,
  ],
})
export class LoginPage {
  private readonly sesion = inject(SesionService);
  private readonly consultaPublica = inject(ConsultaPublicaValeService);
  private readonly menu = inject(MenuController);
  private readonly navegacion = inject(NavController);
  private readonly toasts = inject(ToastService);
  private readonly llamadas = inject(LlamadaServidorService);

  private readonly previo = inject(LoginPrevioService);
  private readonly detector = inject(ChangeDetectorRef);

  private readonly campoUsuario = viewChild<IonInput>('campoUsuario');
  private readonly campoPassword = viewChild<IonInput>('campoPassword');
  private readonly botonVer = viewChild('botonVer', { read: ElementRef<HTMLElement> });
  private readonly botonEntrar = viewChild('botonEntrar', { read: ElementRef<HTMLElement> });
  private readonly botonEscanear = viewChild('botonEscanear', { read: ElementRef<HTMLElement> });
  private readonly envio = new AccionUnica();
  private destruida = false;

  protected readonly loginForm = new FormGroup({
    usuario: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly passwordVisible = signal(false);
  protected readonly tipoCampoPassword = computed(() => (this.passwordVisible() ? 'text' : 'password'));
  protected readonly urlIconoPassword = computed(() =>
    this.passwordVisible() ? ICONO_VISIBLE : ICONO_OCULTA,
  );
  protected readonly logo = entorno.assets.logo.url;
  protected readonly logoAlt = entorno.assets.logo.title;
  protected readonly opcionesScannerQR: Readonly<OpcionesEscaner> = OPCIONES_ESCANER_QR;
  protected readonly sesionCaducada = this.sesion.sesionCaducada;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destruida = true));
    // The page's own login (index.html) has been taking typing meanwhile: this screen takes it over
    // once its fields are built, in one frame, with what was typed, the focus and a pending tap.
    if (this.previo.soltarEtiquetas()) afterNextRender(() => void this.adoptarLoginPrevio());
  }

  /**
   * Ionic calls this on each entry, also when it shows a cached page again, so the menu is
   * disabled every time.
   */
  ionViewDidEnter(): void {
    void this.menu.enable(false);
  }

  /**
   * A second tap (or Enter) while a sign-in is in flight does nothing; once its reply is in, the next
   * tap signs in again at once, while the failure's toast is still sliding in.
   */
  autenticarUsuario(): Promise<void> {
    return this.envio.ejecutar(async () => {
      const { usuario, password } = this.loginForm.getRawValue();
      // The second function turns a failure into the text for the user. For a profile without
      // access it passes the error's own message, so that reason is shown as written.
      const desenlace = await this.llamadas.ejecutar(
        () => this.sesion.iniciarSesion(usuario, password),
        (falla) => obtenerMensajeError(falla instanceof PerfilSinAccesoError ? falla.message : falla),
      );
      // The user has already been given the failure's text by the call wrapper, so nothing is left
      // to do here.
      if (!desenlace.ok) return;
      const resultado = desenlace.valor;
      // Read only after the sign-in has succeeded, when the profile is that of the new user. Any
      // profile other than `PERFIL_FUNCIONARIO` gets the dispatcher's area.
      const area = this.sesion.perfilUsuario === PERFIL_FUNCIONARIO ? '/funcionario' : '/despachador';
      // A destination outside the user's area is dropped: a dispatcher sent to
      // `/funcionario/consumos` lands on `/despachador`, while `/operacion?vale=7` is kept with
      // its query.
      const destino =
        resultado.destino !== undefined && esDeArea(resultado.destino, area) ? resultado.destino : area;
      // `replaceUrl` takes the login's place in the browser history, so going back does not return
      // to it. The wait keeps the guard held until navigation has ended.
      await this.navegacion.navigateRoot(destino, { replaceUrl: true });
      // Shown over the next screen, long enough to be read: it speaks of another user's purchase.
      if (resultado.aviso !== undefined) void this.toasts.show(resultado.aviso, 10_000);
    });
  }

  async mostrarPassword(): Promise<void> {
    this.passwordVisible.update((visible) => !visible);
    await this.campoPassword()?.setFocus();
  }

  escanearQR(): Promise<void> {
    return this.consultaPublica.escanearQR(this.opcionesScannerQR);
  }

  /** The public lookup, under the loading indicator like every other call. */
  verificarVale(texto: string): Promise<void> {
    return this.consultaPublica.verificarVale(texto);
  }

  private async adoptarLoginPrevio(): Promise<void> {
    const usuario = this.campoUsuario();
    const password = this.campoPassword();
    const nativos =
      usuario && password
        ? await Promise.all([usuario.getInputElement(), password.getInputElement()])
        : undefined;
    if (nativos === undefined || this.destruida) {
      this.previo.descartar();
      return;
    }
    const estado = this.previo.tomar();
    if (estado === undefined) return;
    this.tomarEstadoPrevio(estado, ...nativos);
  }

  private tomarEstadoPrevio(
    estado: EstadoLoginPrevio,
    nativoUsuario: HTMLInputElement,
    nativoPassword: HTMLInputElement,
  ): void {
    this.loginForm.setValue({ usuario: estado.usuario, password: estado.password });
    for (const nombre of ['usuario', 'password'] as const) {
      const control = this.loginForm.controls[nombre];
      if (estado.modificados[nombre]) control.markAsDirty();
      if (estado.tocados[nombre]) control.markAsTouched();
    }
    // Written at once, not at the fields' next render: a key pressed in between lands after the text.
    nativoUsuario.value = estado.usuario;
    nativoPassword.value = estado.password;
    if (estado.passwordVisible) {
      this.passwordVisible.set(true);
      nativoPassword.type = 'text';
    }
    const foco = estado.foco;
    if (foco?.en === 'usuario' || foco?.en === 'password') {
      const nativo = foco.en === 'usuario' ? nativoUsuario : nativoPassword;
      nativo.focus({ preventScroll: true });
      if (foco.inicio !== null) nativo.setSelectionRange(foco.inicio, foco.fin ?? foco.inicio, foco.sentido);
    } else if (foco !== undefined) {
      const boton = { ver: this.botonVer, entrar: this.botonEntrar, escanear: this.botonEscanear }[foco.en];
      enfocarBoton(boton()?.nativeElement);
    }
    this.detector.markForCheck();
    if (estado.pendiente === 'entrar' && this.loginForm.valid) void this.autenticarUsuario();
    if (estado.pendiente === 'escanear') void this.escanearQR();
  }

  /**
   * An empty field is not marked on a fresh form. The note appears once the user has left the
   * field, or at once when they type something and delete it again.
   */
  protected muestraRequerido(control: 'usuario' | 'password'): boolean {
    const campo = this.loginForm.controls[control];
    return campo.invalid && (campo.touched || campo.dirty);
  }
}

/**
 * The kit's button offers no way to take the focus and hands it to no inner element: its own native
 * button does. Only for a focus the user had already placed on the same button of the page's login.
 */
function enfocarBoton(anfitrion: HTMLElement | undefined): void {
  const nativo = anfitrion?.shadowRoot?.querySelector('button');
  nativo?.focus({ preventScroll: true });
}
