import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  Component,
  computed,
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
import { EstadoCompra, operacionDe, seccionesCompra, verificacionDe } from '../../models/compra.model';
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
import {
  conTexto,
  excedeLitros,
  excedeSaldo,
  LITROS_MAXIMOS,
  MENSAJE_SALDO_EXCEDIDO,
} from '../../models/reglas-carga';
import { textoTicket } from '../../models/ticket';
import { AccionUnica } from '../../services/accion-unica';
import { PasosCompraService, ResultadoPaso } from '../../services/pasos-compra.service';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { textoDeFalla } from '../../services/mensajes-error';
import { EscanerService, OpcionesEscaner } from '../../services/plataforma/escaner.service';
import { CompartirTicketService } from '../../services/compartir-ticket.service';
import { ImpresoraService } from '../../services/plataforma/impresora.service';
import { escaparHtml } from '../../services/texto-plano';
import { PosicionToast, ToastService } from '../../services/toast.service';

const RUTA_INICIO = '/despachador/despachar';
const CONFIRMAR = 'confirm';
let instancias = 0;

function habilitar(control: AbstractControl, habilitado: boolean): void {
  if (habilitado === control.enabled) return;
  if (habilitado) control.enable();
  else control.disable();
}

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
  private readonly pasos = inject(PasosCompraService);
  private readonly escaner = inject(EscanerService);
  private readonly impresora = inject(ImpresoraService);
  private readonly tickets = inject(CompartirTicketService);
  private readonly navegacion = inject(NavController);
  private readonly alertas = inject(AlertController);
  private readonly toasts = inject(ToastService);
  private readonly indicador = inject(IndicadorCargaService);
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
  // Each entry is numbered, so a resume that finishes after a later entry changes nothing.
  private entrada = 0;
  private recuperacion: Promise<void> = Promise.resolve();

  // The purchase and its step are the service's: the screen's sections follow from its state.
  protected readonly estado = this.pasos.estado;
  private readonly secciones = computed(() => seccionesCompra(this.estado()));
  protected readonly codigoTurno = computed(() => this.pasos.turno()?.codigo);
  protected readonly datosVerificacionVale = computed(() => verificacionDe(this.estado()));
  protected readonly datosOperacionVigente = computed(() => operacionDe(this.estado()));
  protected readonly resultadoRegistro = computed(() => {
    const estado = this.estado();
    return estado.tipo === 'registrado' ? estado.resultado : undefined;
  });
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

  protected readonly datos1Procesado = computed(() => this.secciones().datos1Procesado);
  protected readonly botonVerificarDeshabilitado = computed(
    () => this.secciones().botonVerificarDeshabilitado,
  );
  protected readonly mostrarTarjeta = computed(() => this.secciones().mostrarTarjeta);
  protected readonly mostrarDatosCaptura = computed(() => this.secciones().mostrarDatosCaptura);
  protected readonly mostrarDatos1 = computed(() => this.secciones().mostrarDatos1);
  protected readonly mostrarDatos2 = computed(() => this.secciones().mostrarDatos2);
  protected readonly mostrarConfirmacion = computed(() => this.secciones().mostrarConfirmacion);
  protected readonly mostrarResumen = computed(() => this.secciones().mostrarResumen);

  // Only the folio fields hold blanks to be empty: a reference goes as it is typed.
  protected readonly formVerificacion = new FormGroup({
    referenciaVale: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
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
  protected readonly bloqueoSinConfirmar = computed(() => this.estado().tipo === 'bloqueoSinRespuesta');
  /** Likewise a registration: the confirmation shows what was sent, and "Registrar" sends it again. */
  protected readonly registroSinConfirmar = computed(() => this.estado().tipo === 'registroSinRespuesta');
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
    if (activo === null || !this.anfitrion.nativeElement.contains(activo)) return false;
    // A field the step has just disabled (the reference, once verified) is drawn enabled until its next
    // render, and "Procesando..." gives the focus back to it as it goes: nobody is typing there.
    const componente = activo.closest<HTMLElement & { disabled?: boolean }>('ion-input, ion-select');
    if (componente?.disabled === true) return false;
    return activo.matches('input:not(:disabled), ion-select:not([disabled])');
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
    this.dispositivosBT.set([]);
    this.impresoraSeleccionada.set(undefined);
    this.modalImpresorasAbierto.set(false);
    this.formVerificacion.reset();
    this.formOperacionP1.reset();
    this.formOperacionP2.reset();
    this.formConfirmarOperacion.reset();
    this.seguirEstado();
  }

  /** The purchase as the store holds it: a pending one, a step sent without an answer, or none. */
  private async recuperarOperacion(): Promise<void> {
    const entrada = this.entrada;
    const resultado = await this.pasos.reanudar();
    if (entrada !== this.entrada) return;
    if (resultado.mensaje !== undefined) void this.toasts.show(resultado.mensaje);
    const estado = this.estado();
    if (estado.tipo === 'sinCompra') console.debug('No hay operación vigente...');
    this.llenarFormularios(estado);
    this.seguirEstado();
  }

  /** The values the resumed step shows: what was locked, or what was sent and is held until its answer. */
  private llenarFormularios(estado: EstadoCompra): void {
    const referencia = this.formVerificacion.controls.referenciaVale;
    switch (estado.tipo) {
      case 'bloqueoSinRespuesta':
        referencia.setValue(estado.solicitud.referencia);
        this.formOperacionP1.patchValue({
          tipoProducto: estado.solicitud.tipoProducto,
          montoConsumido: textoParaCampo(estado.solicitud.monto),
        });
        break;
      case 'pendiente':
        referencia.setValue(textoEscalar(estado.compra.operacion.referenciaVale));
        this.formOperacionP2.patchValue({
          tipoProducto: textoEscalar(estado.compra.operacion.idTipoCombustible),
          montoConsumido: textoParaCampo(estado.compra.operacion.monto),
        });
        this.formConfirmarOperacion.controls.cvv.setValue(estado.compra.cvv ?? '');
        break;
      case 'registroSinRespuesta': {
        const { solicitud } = estado;
        referencia.setValue(textoEscalar(estado.compra.operacion.referenciaVale));
        this.formConfirmarOperacion.setValue({
          tipoProducto: solicitud.tipoProducto,
          litrosCargados: solicitud.litros,
          montoConsumido: textoParaCampo(solicitud.monto),
          folioTicket: solicitud.folio,
          cvv: solicitud.cvv,
        });
        break;
      }
      default:
        break;
    }
  }

  /**
   * Which fields can be edited follows from the state: the reference once a voucher is taken, what a lock
   * or a registration sent without an answer holds (it can only go again as it went).
   */
  private seguirEstado(): void {
    const tipo = this.estado().tipo;
    habilitar(this.formVerificacion.controls.referenciaVale, !this.botonVerificarDeshabilitado());
    const bloqueoFijo = tipo === 'bloqueoSinRespuesta' || tipo === 'autorizando';
    const { tipoProducto, montoConsumido } = this.formOperacionP1.controls;
    for (const control of [tipoProducto, montoConsumido]) habilitar(control, !bloqueoFijo);
    habilitar(this.formConfirmarOperacion, tipo !== 'registroSinRespuesta' && tipo !== 'registrando');
  }

  /** Runs an operation of the purchase; its message, if any, is shown, and the fields follow the state. */
  private async paso(
    operacion: () => Promise<ResultadoPaso>,
    posicion: PosicionToast = 'bottom',
  ): Promise<ResultadoPaso> {
    const resultado = await this.indicador.durante(operacion);
    this.seguirEstado();
    if (resultado.mensaje !== undefined) void this.toasts.show(resultado.mensaje, undefined, posicion);
    return resultado;
  }

  /** A refused code is emptied, not left as dots to correct, and takes the focus once the indicator is gone. */
  private pedirCodigoDeNuevo(): void {
    this.formOperacionP1.controls.cvv.reset('');
    void this.indicador.libre().then(() => this.campos()?.enfocarCodigo());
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
      // As typed or scanned: the reference is the server's to judge, spaces included.
      const referencia = this.formVerificacion.controls.referenciaVale.value;
      await this.paso(() => this.pasos.verificar(referencia));
      if (this.mostrarDatos1()) this.enfocarPaso();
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
      const datos = {
        referencia: this.formVerificacion.controls.referenciaVale.value,
        tipoProducto,
        monto: monto.texto,
        codigoTurno: textoEscalar(this.codigoTurno()),
        verificacion,
      };
      // its message at the top: at the bottom it would lie over "Siguiente", pressed next
      const resultado = await this.paso(() => this.pasos.autorizar(datos, cvv), 'top');
      if (resultado.tipo !== 'hecho' && resultado.codigoRechazado) this.pedirCodigoDeNuevo();
      if (resultado.tipo === 'hecho' && this.estado().tipo === 'pendiente') {
        await this.navegacion.navigateForward(RUTA_INICIO);
      }
    });
  }

  /**
   * The unconfirmed lock is given up without the holder: after an alert that names the voucher, which
   * may stay locked on the server until the shift ends.
   */
  descartarBloqueo(): Promise<void> {
    return this.envio.ejecutar(async () => {
      const estado = this.estado();
      if (estado.tipo !== 'bloqueoSinRespuesta') return;
      const vale = escaparHtml(estado.solicitud.referencia);
      const alerta = await this.alertas.create({
        header: 'Descartar bloqueo',
        message:
          `El bloqueo del vale ${vale} se envió y no llegó la respuesta del servidor.<br>` +
          'Si lo descartas, el vale puede quedar bloqueado en el servidor hasta que termine el turno.',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Descartar', role: CONFIRMAR },
        ],
      });
      await alerta.present();
      const { role } = await alerta.onDidDismiss();
      if (role !== CONFIRMAR) return;
      await this.paso(() => this.pasos.descartarBloqueo());
      this.formOperacionP1.reset();
      this.enfocarPaso();
    });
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
        montoConsumido: textoParaCampo(monto.texto),
        folioTicket: folioTicket.trim(),
      });
      this.pasos.capturar();
      this.seguirEstado();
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
      const estado = this.estado();
      const reenvio = estado.tipo === 'registroSinRespuesta';
      if (!reenvio && this.formConfirmarOperacion.invalid) return;
      const { tipoProducto, litrosCargados, montoConsumido, folioTicket, cvv } =
        this.formConfirmarOperacion.getRawValue();
      const litros = leerCantidad(litrosCargados, REGLA_LITROS);
      const monto = leerCantidad(montoConsumido, REGLA_MONTO);
      if (!litros.valida || !monto.valida) return;
      // The litres are not held to the load-data limit again: what is typed here goes, and the server judges.
      const verificacion = this.datosVerificacionVale();
      if (excedeSaldo(verificacion, monto.numero)) {
        void this.toasts.show(MENSAJE_SALDO_EXCEDIDO);
        return;
      }
      const datos = {
        idConsumo: textoEscalar(this.datosOperacionVigente()?.idConsumo),
        referencia: textoEscalar(verificacion?.referencia),
        tipoProducto,
        litros: litros.texto,
        monto: monto.texto,
        cvv,
        codigoTurno: textoEscalar(this.codigoTurno()),
        folio: folioTicket.trim(),
      };
      await this.paso(() => this.pasos.registrar(datos));
      if (this.mostrarResumen()) this.enfocarPaso();
    });
  }

  async terminarRegistro(): Promise<void> {
    this.pasos.terminar();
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
      try {
        await this.impresora.imprimirTicket(id, this.ticketDelRegistro());
      } catch {
        // The printer service reports its own failures; the chooser stays open for another try.
        return;
      }
      this.cerrarModalImpresoras();
    });
  }

  /** The printed ticket, for a holder without a printer at hand. */
  compartirTicket(): Promise<void> {
    return this.tickets.compartirTicket(this.ticketDelRegistro());
  }

  private ticketDelRegistro(): string {
    const resultado = this.resultadoRegistro();
    return textoTicket({
      proveedor: this.pasos.turno()?.proveedor,
      sucursal: this.pasos.turno()?.sucursal,
      fecha: resultado?.fechaRegistro,
      folio: resultado?.folioTicket,
      monto: resultado?.montoConsumido,
      producto: resultado?.tipoProducto,
      litros: resultado?.numeroLitros,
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
