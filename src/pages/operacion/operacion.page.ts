import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { arrowBackSharp } from 'ionicons/icons';
import { merge } from 'rxjs';

import { CamposCargaComponent, enfocarEntrada } from '../../components/campos-carga/campos-carga.component';
import { HojaImpresorasComponent } from '../../components/hoja-impresoras/hoja-impresoras.component';
import { TarjetaValeComponent } from '../../components/tarjeta-vale/tarjeta-vale.component';
import {
  convertirDatosOperacionVigente,
  DatosOperacionVigente,
} from '../../models/datos-operacion-vigente.model';
import {
  convertirDatosVerificacionVale,
  DatosVerificacionVale,
} from '../../models/datos-verificacion-vale.model';
import { DispositivoBT } from '../../models/dispositivo-bt.model';
import { formatearFecha, formatearMonto, textoEscalar } from '../../models/formatos';
import {
  leerCantidad,
  REGLA_LITROS,
  REGLA_MONTO,
  ReglaCantidad,
  textoParaCampo,
  validadorCantidad,
} from '../../models/cantidad-tecleada';
import { Escalar } from '../../models/lectura-respuesta';
import {
  codigoRechazado,
  conTexto,
  excedeLitros,
  excedeSaldo,
  LITROS_MAXIMOS,
  MENSAJE_SALDO_EXCEDIDO,
} from '../../models/reglas-carga';
import { ResultadoRegistro } from '../../models/resultado-registro.model';
import { SolicitudBloqueo, SolicitudRegistro } from '../../models/solicitudes-compra.model';
import { textoTicket } from '../../models/ticket';
import { convertirTurno, Turno } from '../../models/turno.model';
import { AccionUnica } from '../../services/accion-unica';
import {
  AlmacenamientoService,
  CLAVE_CVV,
  CLAVE_DATOS_OPERACION_VIGENTE,
  CLAVE_DATOS_TURNO,
  CLAVE_DATOS_VERIFICACION_VALE,
} from '../../services/almacenamiento.service';
import { PasosCompraService } from '../../services/pasos-compra.service';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { LlamadaServidorService } from '../../services/llamada-servidor';
import { mensajeErrorServidor, textoDeFalla } from '../../services/mensajes-error';
import { OperacionesDespachadorService } from '../../services/operaciones-despachador.service';
import { EscanerService, OpcionesEscaner } from '../../services/plataforma/escaner.service';
import { ImpresoraService } from '../../services/plataforma/impresora.service';
import { ToastService } from '../../services/toast.service';

const RUTA_INICIO = '/despachador/despachar';
let instancias = 0;

const requerido = () =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, conTexto] });
// Amounts and litres are typed as text: a comma or a dot for the decimals, checked before anything is sent.
const cantidad = (regla: ReglaCantidad) =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, validadorCantidad(regla)] });
const codigoSeguridad = () =>
  new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(3), Validators.maxLength(3)],
  });

@Component({
  selector: 'app-operacion',
  templateUrl: './operacion.page.html',
  styleUrl: './operacion.page.scss',
  imports: [
    ReactiveFormsModule,
    CamposCargaComponent,
    HojaImpresorasComponent,
    TarjetaValeComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class OperacionPage {
  private readonly despachador = inject(OperacionesDespachadorService);
  private readonly pasos = inject(PasosCompraService);
  private readonly almacen = inject(AlmacenamientoService);
  private readonly escaner = inject(EscanerService);
  private readonly impresora = inject(ImpresoraService);
  private readonly navegacion = inject(NavController);
  private readonly alertas = inject(AlertController);
  private readonly toasts = inject(ToastService);
  private readonly indicador = inject(IndicadorCargaService);
  private readonly llamadas = inject(LlamadaServidorService);
  private readonly injector = inject(Injector);
  private readonly documento = inject(DOCUMENT);
  private readonly anfitrion = inject<ElementRef<HTMLElement>>(ElementRef);
  private destruida = false;

  private readonly campoReferencia = viewChild<IonInput>('campoReferencia');
  private readonly campos = viewChild(CamposCargaComponent);
  private readonly encabezadoCaptura = viewChild('encabezadoCaptura', { read: ElementRef });
  private readonly tituloResumen = viewChild('tituloResumen', { read: ElementRef });

  // Neither the indicator nor a toast is awaited inside these actions: the screen takes the next tap as
  // soon as the reply is handled.
  private readonly envio = new AccionUnica();
  private readonly impresion = new AccionUnica();
  // Each entry numbers its store reads, so a read that finishes after a later entry changes nothing.
  private entrada = 0;
  private datosTurno?: Turno;
  // The removals started by a registration; leaving waits for them, so the home screen reads the store
  // after they are done.
  private eliminacion: Promise<void> = Promise.resolve();
  private recuperacion: Promise<void> = Promise.resolve();

  protected readonly codigoTurno = signal<Escalar | undefined>(undefined);
  protected readonly datosVerificacionVale = signal<DatosVerificacionVale | undefined>(undefined);
  protected readonly datosOperacionVigente = signal<DatosOperacionVigente | undefined>(undefined);
  protected readonly resultadoRegistro = signal<ResultadoRegistro | undefined>(undefined);
  protected readonly dispositivosBT = signal<readonly DispositivoBT[]>([]);
  protected readonly impresoraSeleccionada = signal<string | undefined>(undefined);
  protected readonly modalImpresorasAbierto = signal(false);
  // Each step's form is named by its lead text, so a screen reader says which step the focus has
  // entered; Ionic may keep a second instance of the screen in the page, hence ids of its own.
  protected readonly ids = (() => {
    const n = ++instancias;
    return {
      verificacion: `operacion-${n}-verificacion`,
      encabezado: `operacion-${n}-encabezado`,
      sugerencia: `operacion-${n}-sugerencia`,
      confirmacion: `operacion-${n}-confirmacion`,
    };
  })();

  protected readonly datos1Procesado = signal(false);
  protected readonly botonVerificarDeshabilitado = signal(false);
  protected readonly mostrarTarjeta = signal(false);
  protected readonly mostrarDatosCaptura = signal(false);
  protected readonly mostrarDatos1 = signal(false);
  protected readonly mostrarDatos2 = signal(false);
  protected readonly mostrarConfirmacion = signal(false);
  protected readonly mostrarResumen = signal(false);

  protected readonly formVerificacion = new FormGroup({ referenciaVale: requerido() });
  protected readonly formOperacionP1 = new FormGroup({
    tipoProducto: requerido(),
    montoConsumido: cantidad(REGLA_MONTO),
    cvv: codigoSeguridad(),
  });
  protected readonly formOperacionP2 = new FormGroup({
    tipoProducto: requerido(),
    montoConsumido: cantidad(REGLA_MONTO),
    litrosCargados: cantidad(REGLA_LITROS),
    folioTicket: requerido(),
  });
  protected readonly formConfirmarOperacion = new FormGroup({
    tipoProducto: requerido(),
    litrosCargados: cantidad(REGLA_LITROS),
    montoConsumido: cantidad(REGLA_MONTO),
    folioTicket: requerido(),
    cvv: codigoSeguridad(),
  });

  /** A lock sent without a known answer: the form holds its values, and "Siguiente" sends it again. */
  protected readonly bloqueoSinConfirmar = signal<SolicitudBloqueo | undefined>(undefined);
  /** Likewise a registration: the confirmation shows what was sent, and "Registrar" sends it again. */
  protected readonly registroSinConfirmar = signal<SolicitudRegistro | undefined>(undefined);
  protected readonly iconoRegreso = arrowBackSharp;

  readonly opcionesScannerQR: OpcionesEscaner = {
    soloQR: true,
    botonEscanear: true,
    instrucciones: 'Manten el código enfocado dentro del escaner...',
  };
  readonly opcionesScannerCB: OpcionesEscaner = {
    soloQR: false,
    botonEscanear: true,
    instrucciones: 'Manten el código enfocado dentro del escaner...',
  };

  // Forms are not signals: a change the screen makes after an await (a scan, the resume) would not
  // re-render by itself, so every form event bumps this and the template helpers read it.
  private readonly cambiosFormularios = signal(0);

  constructor() {
    const formularios = [
      this.formVerificacion,
      this.formOperacionP1,
      this.formOperacionP2,
      this.formConfirmarOperacion,
    ];
    const controles: AbstractControl[] = formularios.flatMap((f) => [f, ...Object.values(f.controls)]);
    merge(...controles.map((control) => control.events))
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.cambiosFormularios.update((n) => n + 1));
    inject(DestroyRef).onDestroy(() => (this.destruida = true));
  }

  /** Each opening starts from scratch; the printer list is asked for without waiting. */
  ionViewWillEnter(): void {
    this.reiniciar();
    void this.obtenerImpresorasBT();
    // The store is read while the screen slides in, not after: "Continuar" showed the load data
    // only once the transition had ended.
    this.recuperacion = this.recuperarOperacion();
  }

  /** Settles once the entry's store reads are done; the step they resumed then takes the focus. */
  async ionViewDidEnter(): Promise<void> {
    await this.recuperacion;
    this.enfocarPaso();
  }

  /**
   * Once the step on screen is drawn and no indicator holds the focus, the focus goes to the step's
   * first field (its heading when it has none), which brings up the phone's keyboard; entering the
   * step's named form announces the step.
   */
  private enfocarPaso(): void {
    const entrada = this.entrada;
    if (this.destruida) return;
    afterNextRender(
      () => {
        void this.indicador.libre().then(() => {
          if (entrada === this.entrada) this.enfocarPasoVisible();
        });
      },
      { injector: this.injector },
    );
  }

  private enfocarPasoVisible(): void {
    // Whoever has already gone into a field of the step keeps typing there: the step's focus comes
    // once its indicator or its store reads are done, which on a slow phone is after the first tap.
    if (this.focoEnUnCampo()) return;
    if (this.mostrarResumen()) {
      this.enfocarElemento(this.tituloResumen());
    } else if (this.mostrarDatosCaptura()) {
      if (!this.campos()?.enfocarPrimero()) this.enfocarElemento(this.encabezadoCaptura());
    } else if (this.formVerificacion.controls.referenciaVale.enabled) {
      const referencia = this.campoReferencia();
      if (referencia !== undefined) void enfocarEntrada(referencia);
    }
  }

  private focoEnUnCampo(): boolean {
    const activo = this.documento.activeElement;
    return (
      activo !== null &&
      this.anfitrion.nativeElement.contains(activo) &&
      activo.matches('input:not(:disabled), ion-select:not([disabled])')
    );
  }

  private enfocarElemento(referencia: ElementRef | undefined): void {
    const elemento: unknown = referencia?.nativeElement;
    if (elemento instanceof HTMLElement) elemento.focus();
  }

  /**
   * Enter in a step's last field: the form's own submit, the one its button runs, when the form is
   * valid; otherwise every field shows its note.
   */
  protected enviarConEnter(formulario: FormGroupDirective, evento?: Event): void {
    if (evento instanceof KeyboardEvent && evento.isComposing) return;
    evento?.preventDefault();
    if (formulario.form.invalid) {
      formulario.form.markAllAsTouched();
      return;
    }
    formulario.onSubmit(evento ?? new Event('submit'));
  }

  private reiniciar(): void {
    this.entrada++;
    this.datosTurno = undefined;
    this.codigoTurno.set(undefined);
    this.datosVerificacionVale.set(undefined);
    this.datosOperacionVigente.set(undefined);
    this.resultadoRegistro.set(undefined);
    this.dispositivosBT.set([]);
    this.impresoraSeleccionada.set(undefined);
    this.modalImpresorasAbierto.set(false);
    this.datos1Procesado.set(false);
    this.fijarVerificacionDeshabilitada(false);
    this.mostrarTarjeta.set(false);
    this.mostrarDatosCaptura.set(false);
    this.mostrarDatos1.set(false);
    this.mostrarDatos2.set(false);
    this.mostrarConfirmacion.set(false);
    this.mostrarResumen.set(false);
    this.formVerificacion.reset();
    this.formOperacionP1.reset();
    this.formOperacionP2.reset();
    this.formConfirmarOperacion.reset();
    this.fijarBloqueoSinConfirmar(undefined);
    this.fijarRegistroSinConfirmar(undefined);
  }

  /**
   * The shift, then the pending purchase; with one, its verification, its code and a registration sent
   * without a known answer. Without one, a lock sent without a known answer.
   */
  private async recuperarOperacion(): Promise<void> {
    const entrada = this.entrada;
    const vigente = () => entrada === this.entrada;

    const turno = await this.leer(CLAVE_DATOS_TURNO);
    if (!vigente()) return;
    this.datosTurno = turno === undefined ? undefined : convertirTurno(turno);
    this.codigoTurno.set(this.datosTurno?.codigo);

    const guardada = await this.leer(CLAVE_DATOS_OPERACION_VIGENTE);
    if (!vigente()) return;
    if (guardada === undefined) {
      console.debug('No hay operación vigente...');
      await this.recuperarBloqueo(vigente);
      return;
    }
    // A lock request that outlived the purchase it opened (the app stopped before removing it).
    this.pasos.descartarBloqueo().catch(() => undefined);
    const operacion = convertirDatosOperacionVigente(guardada);
    this.datosOperacionVigente.set(operacion);
    this.datos1Procesado.set(true);
    this.mostrarDatos1.set(false);
    this.formVerificacion.controls.referenciaVale.setValue(textoEscalar(operacion.referenciaVale));
    this.fijarVerificacionDeshabilitada(false);
    this.formOperacionP2.patchValue({
      tipoProducto: textoEscalar(operacion.idTipoCombustible),
      montoConsumido: textoParaCampo(operacion.monto, REGLA_MONTO),
    });

    await Promise.all([
      this.leer(CLAVE_DATOS_VERIFICACION_VALE).then((verificacion) => {
        if (!vigente() || verificacion === undefined) return;
        this.mostrarVerificacionGuardada(convertirDatosVerificacionVale(verificacion));
      }),
      // An unreadable code counts as none: the holder types it again on the confirmation.
      this.leer(CLAVE_CVV, false).then((cvv) => {
        if (!vigente()) return;
        this.formConfirmarOperacion.controls.cvv.setValue(typeof cvv === 'string' ? cvv : '');
      }),
    ]);
    let registro: SolicitudRegistro | undefined;
    try {
      registro = await this.pasos.registroSinConfirmar(operacion.idConsumo);
    } catch (falla) {
      void this.toasts.show(`No fue posible leer los datos guardados: ${textoDeFalla(falla)}`);
    }
    if (!vigente() || registro === undefined || !this.mostrarDatos2()) return;
    // What was sent is what shows: the registration can only go again as it went.
    this.formConfirmarOperacion.setValue({
      tipoProducto: registro.tipoProducto,
      litrosCargados: registro.litros,
      montoConsumido: textoParaCampo(registro.monto, REGLA_MONTO),
      folioTicket: registro.folio,
      cvv: registro.cvv,
    });
    this.mostrarDatos2.set(false);
    this.mostrarConfirmacion.set(true);
    this.fijarRegistroSinConfirmar(registro);
  }

  /** A lock whose answer was lost shows as the authorization it came from, ready to be sent again. */
  private async recuperarBloqueo(vigente: () => boolean): Promise<void> {
    let bloqueo: SolicitudBloqueo | undefined;
    try {
      bloqueo = await this.pasos.bloqueoSinConfirmar();
    } catch (falla) {
      void this.toasts.show(`No fue posible leer los datos guardados: ${textoDeFalla(falla)}`);
    }
    if (!vigente() || bloqueo === undefined) return;
    this.formVerificacion.controls.referenciaVale.setValue(bloqueo.referencia);
    this.datosVerificacionVale.set(bloqueo.verificacion);
    this.mostrarTarjeta.set(true);
    this.mostrarDatosCaptura.set(true);
    this.mostrarDatos1.set(true);
    this.fijarVerificacionDeshabilitada(true);
    this.formOperacionP1.patchValue({
      tipoProducto: bloqueo.tipoProducto,
      montoConsumido: textoParaCampo(bloqueo.monto, REGLA_MONTO),
    });
    this.fijarBloqueoSinConfirmar(bloqueo);
  }

  private fijarBloqueoSinConfirmar(bloqueo: SolicitudBloqueo | undefined): void {
    this.bloqueoSinConfirmar.set(bloqueo);
    const { tipoProducto, montoConsumido } = this.formOperacionP1.controls;
    for (const control of [tipoProducto, montoConsumido]) {
      if (bloqueo === undefined) control.enable();
      else control.disable();
    }
  }

  private fijarRegistroSinConfirmar(registro: SolicitudRegistro | undefined): void {
    this.registroSinConfirmar.set(registro);
    if (registro === undefined) this.formConfirmarOperacion.enable();
    else this.formConfirmarOperacion.disable();
  }

  private mostrarVerificacionGuardada(verificacion: DatosVerificacionVale): void {
    this.datosVerificacionVale.set(verificacion);
    const cargaDatos = verificacion.vigente && !verificacion.bloqueado;
    this.mostrarDatos2.set(cargaDatos);
    this.mostrarDatosCaptura.set(cargaDatos);
    this.fijarVerificacionDeshabilitada(cargaDatos);
    this.mostrarTarjeta.set(true);
  }

  private async leer(clave: string, avisar = true): Promise<unknown> {
    try {
      return await this.almacen.obtener(clave);
    } catch (falla) {
      if (avisar) {
        void this.toasts.show(`No fue posible leer los datos guardados: ${textoDeFalla(falla)}`);
      }
      return undefined;
    }
  }

  private fijarVerificacionDeshabilitada(deshabilitada: boolean): void {
    this.botonVerificarDeshabilitado.set(deshabilitada);
    const referencia = this.formVerificacion.controls.referenciaVale;
    if (deshabilitada) referencia.disable();
    else referencia.enable();
  }

  escanearQR(): Promise<void> {
    return this.envio.ejecutar(async () => {
      if (this.botonVerificarDeshabilitado()) return;
      const texto = await this.escanear(this.opcionesScannerQR);
      if (texto === undefined) return;
      const referencia = this.formVerificacion.controls.referenciaVale;
      referencia.setValue(texto);
      referencia.markAsDirty();
    });
  }

  escanearCB(): Promise<void> {
    return this.envio.ejecutar(async () => {
      const texto = await this.escanear(this.opcionesScannerCB);
      if (texto === undefined) return;
      const folio = this.formOperacionP2.controls.folioTicket;
      folio.setValue(texto);
      folio.markAsDirty();
    });
  }

  /** The scanned text; `undefined` when the scanner was closed or failed (the failure is shown). */
  private async escanear(opciones: OpcionesEscaner): Promise<string | undefined> {
    try {
      return await this.escaner.escanear(opciones);
    } catch (falla) {
      void this.toasts.show(`Error: ${textoDeFalla(falla)}`);
      return undefined;
    }
  }

  verificarVale(): Promise<void> {
    return this.envio.ejecutar(async () => {
      if (this.botonVerificarDeshabilitado() || this.formVerificacion.invalid) return;
      const referencia = this.formVerificacion.controls.referenciaVale.value;
      const desenlace = await this.llamadas.ejecutar(() => this.despachador.verificarVale(referencia));
      if (!desenlace.ok) {
        this.datosVerificacionVale.set(undefined);
        return;
      }
      const verificacion = desenlace.valor;
      this.datosVerificacionVale.set(verificacion);
      const autoriza = verificacion.vigente && !verificacion.bloqueado;
      this.mostrarDatos1.set(autoriza);
      this.mostrarDatos2.set(false);
      this.mostrarDatosCaptura.set(autoriza);
      this.fijarVerificacionDeshabilitada(autoriza);
      this.mostrarTarjeta.set(true);
      if (autoriza) this.enfocarPaso();
    });
  }

  procesarDatos1(): Promise<void> {
    return this.envio.ejecutar(async () => {
      const verificacion = this.datosVerificacionVale();
      const { tipoProducto, montoConsumido, cvv } = this.formOperacionP1.getRawValue();
      const monto = leerCantidad(montoConsumido, REGLA_MONTO);
      if (this.formOperacionP1.invalid || verificacion === undefined || !monto.valida) {
        void this.toasts.show('Hay errores en el formulario, favor de verificar.');
        return;
      }
      if (excedeSaldo(verificacion, monto.numero)) {
        void this.toasts.show(MENSAJE_SALDO_EXCEDIDO);
        return;
      }
      const referencia = this.formVerificacion.controls.referenciaVale.value;
      // Each step of the authorization words its own failure: the indicator alone goes around them.
      const mensaje = await this.indicador.durante(() =>
        this.autorizar(referencia, tipoProducto, monto.texto, cvv, verificacion),
      );
      // at the top: at the bottom it would lie over "Siguiente", pressed next
      if (mensaje !== undefined) void this.toasts.show(mensaje, undefined, 'top');
      else await this.navegacion.navigateForward(RUTA_INICIO);
    });
  }

  /** The code check, the lock and the three pending records; a message when any of them failed. */
  private async autorizar(
    referencia: string,
    tipoProducto: string,
    monto: string,
    cvv: string,
    verificacion: DatosVerificacionVale,
  ): Promise<string | undefined> {
    try {
      // Before the code check: the holder should not type a code for a lock this device will refuse.
      const enCurso = await this.pasos.compraEnCurso(referencia);
      if (enCurso !== undefined) return enCurso;
    } catch (falla) {
      return `No fue posible leer los datos guardados: ${textoDeFalla(falla)}`;
    }
    try {
      await this.despachador.verificarCodigoSeguridad(referencia, cvv);
    } catch (falla) {
      if (codigoRechazado(falla)) this.pedirCodigoDeNuevo();
      return mensajeErrorServidor(falla);
    }
    const datos = {
      referencia,
      tipoProducto,
      monto,
      codigoTurno: textoEscalar(this.codigoTurno()),
      verificacion,
    };
    let resultado: Awaited<ReturnType<PasosCompraService['bloquear']>>;
    try {
      resultado = await this.pasos.bloquear(datos, cvv);
    } catch (falla) {
      return `No fue posible guardar la operación en este dispositivo: ${textoDeFalla(falla)}`;
    }
    if (!resultado.hecho) {
      this.datos1Procesado.set(false);
      this.mostrarDatos1.set(true);
      this.mostrarDatos2.set(false);
      this.fijarBloqueoSinConfirmar(resultado.incierto ? await this.leerBloqueoSinConfirmar() : undefined);
      return resultado.mensaje;
    }
    this.fijarBloqueoSinConfirmar(undefined);
    this.datosOperacionVigente.set(resultado.valor);
    return undefined;
  }

  /** A refused code is emptied, not left as dots to correct, and takes the focus once the indicator is gone. */
  private pedirCodigoDeNuevo(): void {
    this.formOperacionP1.controls.cvv.reset('');
    void this.indicador.libre().then(() => this.campos()?.enfocarCodigo());
  }

  private async leerBloqueoSinConfirmar(): Promise<SolicitudBloqueo | undefined> {
    try {
      return await this.pasos.bloqueoSinConfirmar();
    } catch {
      return undefined;
    }
  }

  procesarDatos2(): Promise<void> {
    return this.envio.ejecutar(async () => {
      const { tipoProducto, montoConsumido, litrosCargados, folioTicket } =
        this.formOperacionP2.getRawValue();
      const litros = leerCantidad(litrosCargados, REGLA_LITROS);
      const monto = leerCantidad(montoConsumido, REGLA_MONTO);
      if (this.formOperacionP2.invalid || !litros.valida || !monto.valida) {
        void this.toasts.show('Hay errores en el formulario, favor de revisar.');
        return;
      }
      if (excedeLitros(litros.numero)) {
        await this.confirmarLitrosCargados();
        return;
      }
      if (excedeSaldo(this.datosVerificacionVale(), monto.numero)) {
        void this.toasts.show(MENSAJE_SALDO_EXCEDIDO);
        return;
      }
      // The code stays as it is: the one stored at the lock, unless an amount change emptied it.
      this.formConfirmarOperacion.patchValue({
        tipoProducto,
        litrosCargados: litros.texto,
        montoConsumido: textoParaCampo(monto.texto, REGLA_MONTO),
        folioTicket: folioTicket.trim(),
      });
      this.mostrarDatos2.set(false);
      this.mostrarConfirmacion.set(true);
      this.enfocarPaso();
    });
  }

  async confirmarLitrosCargados(): Promise<void> {
    const alerta = await this.alertas.create({
      header: 'Confirmar litros cargados',
      message:
        `Se ha registrado un monto mayor de litros cargados permitidos (${LITROS_MAXIMOS}L).<br>` +
        'Favor de revisar la cantidad de litros ingresados.',
      buttons: ['Aceptar'],
    });
    await alerta.present();
  }

  /** A committed change of either amount field: the holder must type the code again. */
  vaciarCodigoSeguridad(): void {
    this.formConfirmarOperacion.controls.cvv.setValue('');
  }

  registrarOperacion(): Promise<void> {
    return this.envio.ejecutar(async () => {
      if (this.formConfirmarOperacion.invalid) return;
      const { tipoProducto, litrosCargados, montoConsumido, folioTicket, cvv } =
        this.formConfirmarOperacion.getRawValue();
      const litros = leerCantidad(litrosCargados, REGLA_LITROS);
      const monto = leerCantidad(montoConsumido, REGLA_MONTO);
      if (!litros.valida || !monto.valida) return;
      // The litres can be changed here too: the load-data step's limit holds for them as well.
      if (excedeLitros(litros.numero)) {
        await this.confirmarLitrosCargados();
        return;
      }
      const verificacion = this.datosVerificacionVale();
      if (excedeSaldo(verificacion, monto.numero)) {
        void this.toasts.show(MENSAJE_SALDO_EXCEDIDO);
        return;
      }
      const idConsumo = textoEscalar(this.datosOperacionVigente()?.idConsumo);
      const mensaje = await this.indicador.durante(() =>
        this.registrar({
          idConsumo,
          referencia: textoEscalar(verificacion?.referencia),
          tipoProducto,
          litros: litros.texto,
          monto: monto.texto,
          cvv,
          codigoTurno: textoEscalar(this.codigoTurno()),
          folio: folioTicket.trim(),
        }),
      );
      if (mensaje !== undefined) void this.toasts.show(mensaje);
    });
  }

  /** Resolves with the message to show, if any. */
  private async registrar(datos: Omit<SolicitudRegistro, 'clave'>): Promise<string | undefined> {
    let resultado: Awaited<ReturnType<PasosCompraService['registrar']>>;
    try {
      resultado = await this.pasos.registrar(datos);
    } catch (falla) {
      return `No fue posible guardar el registro en este dispositivo: ${textoDeFalla(falla)}`;
    }
    if (resultado.hecho) {
      this.resultadoRegistro.set(resultado.valor);
      this.mostrarResumen.set(true);
      this.fijarRegistroSinConfirmar(undefined);
      this.eliminacion = this.eliminarOperacionGuardada();
      this.enfocarPaso();
      return undefined;
    }
    this.resultadoRegistro.set(undefined);
    this.mostrarResumen.set(false);
    let pendiente: SolicitudRegistro | undefined;
    if (resultado.incierto) {
      pendiente = await this.pasos.registroSinConfirmar(datos.idConsumo).catch(() => undefined);
    }
    this.fijarRegistroSinConfirmar(pendiente);
    return resultado.mensaje;
  }

  private async eliminarOperacionGuardada(): Promise<void> {
    try {
      await this.pasos.eliminarCompra(
        () => this.datosOperacionVigente.set(undefined),
        () => this.datosVerificacionVale.set(undefined),
      );
    } catch (falla) {
      void this.toasts.show(`No fue posible borrar la operación guardada: ${textoDeFalla(falla)}`);
    }
  }

  async terminarRegistro(): Promise<void> {
    await this.eliminacion;
    await this.navegacion.navigateBack(RUTA_INICIO, { replaceUrl: true });
  }

  async obtenerImpresorasBT(): Promise<void> {
    try {
      const dispositivos = await this.impresora.buscarImpresoraBT();
      if (dispositivos !== undefined) this.dispositivosBT.set(dispositivos);
    } catch (falla) {
      void this.toasts.show(`Error al obtener impresoras: ${textoDeFalla(falla)}`);
    }
  }

  mostrarModalImpresoras(): void {
    void this.obtenerImpresorasBT();
    if (!this.modalImpresorasAbierto()) this.modalImpresorasAbierto.set(true);
  }

  cerrarModalImpresoras(): void {
    this.modalImpresorasAbierto.set(false);
  }

  imprimirTicket(id: string): Promise<void> {
    return this.impresion.ejecutar(async () => {
      if (id === '') return;
      this.impresoraSeleccionada.set(id);
      const resultado = this.resultadoRegistro();
      const ticket = textoTicket({
        proveedor: this.datosTurno?.proveedor,
        sucursal: this.datosTurno?.sucursal,
        fecha: resultado?.fechaRegistro,
        folio: resultado?.folioTicket,
        monto: resultado?.montoConsumido,
        producto: resultado?.tipoProducto,
        litros: resultado?.numeroLitros,
      });
      try {
        await this.impresora.imprimirTicket(id, ticket);
      } catch {
        // The printer service reports its own failures; the chooser stays open for another try.
        return;
      }
      this.cerrarModalImpresoras();
    });
  }

  protected muestraRequerido(control: AbstractControl): boolean {
    this.cambiosFormularios();
    return control.hasError('required') && (control.touched || control.dirty);
  }

  protected invalido(formulario: AbstractControl): boolean {
    this.cambiosFormularios();
    return formulario.invalid;
  }

  protected readonly fecha = (valor: unknown) => formatearFecha(valor, 'd/M/y - h:mm a');
  protected readonly monto = formatearMonto;
}
