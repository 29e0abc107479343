import { Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { describirPaso, impideTerminarTurno, operacionDe } from '../../models/compra.model';
import { formatearFecha, formatearMonto } from '../../models/formatos';
import { Escalar } from '../../models/lectura-respuesta';
import { convertirTurno, convertirTurnoTerminado, Turno, TurnoTerminado } from '../../models/turno.model';
import { AccionUnica } from '../../services/accion-unica';
import { esFallaHttp } from '../../models/falla-http.model';
import {
  AlmacenamientoService,
  CLAVE_DATOS_TURNO,
  CLAVE_TURNO_TERMINADO,
} from '../../services/almacenamiento.service';
import { AperturaTurnoService, TurnoSinCodigoError } from '../../services/apertura-turno.service';
import { CierreTurnoService } from '../../services/cierre-turno.service';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { LlamadaServidorService } from '../../services/llamada-servidor';
import { mensajeErrorServidor } from '../../services/mensajes-error';
import { PasosCompraService } from '../../services/pasos-compra.service';
import { escaparHtml } from '../../services/texto-plano';
import { ToastService } from '../../services/toast.service';

const CONFIRMAR = 'confirm';
// "Already closed" and "no such shift": either way there is no open shift on the server to work in.
const TURNO_YA_CERRADO: ReadonlySet<number> = new Set([404, 409]);

const mensajeApertura = (falla: unknown): string =>
  falla instanceof TurnoSinCodigoError ? falla.message : mensajeErrorServidor(falla);

/** The dispatcher's home: the open shift, the purchase left pending, and the way into a new one. */
@Component({
  selector: 'app-despachar',
  templateUrl: './despachar.page.html',
  styleUrl: './despachar.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
  ],
})
export class DespacharPage {
  private readonly almacenamiento = inject(AlmacenamientoService);
  private readonly apertura = inject(AperturaTurnoService);
  private readonly cierre = inject(CierreTurnoService);
  private readonly pasos = inject(PasosCompraService);
  private readonly alertas = inject(AlertController);
  private readonly navegacion = inject(NavController);
  private readonly toasts = inject(ToastService);
  private readonly indicador = inject(IndicadorCargaService);
  private readonly llamadas = inject(LlamadaServidorService);
  // Neither the indicator nor a toast is awaited inside an action: a tap right after a reply or a
  // message is a new try, not a second submit.
  private readonly envio = new AccionUnica();

  protected readonly datosTurno = signal<Turno | undefined>(undefined);
  protected readonly turnoIniciado = signal(false);
  // The purchase is the purchase owner's; the screen shows what it resumed from the store.
  protected readonly datosOperacionVigente = computed(() => operacionDe(this.pasos.estado()));
  protected readonly operacionEnCurso = computed(() => this.datosOperacionVigente() !== undefined);
  /** The voucher of a lock sent without a known answer: the shift can still be ended with it. */
  protected readonly bloqueoSinConfirmar = computed(() => {
    const estado = this.pasos.estado();
    return estado.tipo === 'bloqueoSinRespuesta' ? estado.solicitud.referencia : undefined;
  });
  /** The shift ended last on this device, whose closing is on offer while no shift is open. */
  protected readonly turnoTerminado = signal<TurnoTerminado | undefined>(undefined);

  protected readonly formatearFecha = formatearFecha;
  protected readonly formatearMonto = formatearMonto;

  ionViewWillEnter(): void {
    void this.recuperarDatosSesion();
  }

  /** What the device store holds is what the screen shows; the server is not asked. */
  async recuperarDatosSesion(): Promise<void> {
    try {
      const turno = await this.almacenamiento.obtener(CLAVE_DATOS_TURNO);
      this.datosTurno.set(turno === undefined ? undefined : convertirTurno(turno));
      this.turnoIniciado.set(turno !== undefined);

      const compra = await this.pasos.reanudar();
      if (compra.mensaje !== undefined) void this.toasts.show(compra.mensaje);

      this.turnoTerminado.set(
        convertirTurnoTerminado(await this.almacenamiento.obtener(CLAVE_TURNO_TERMINADO)),
      );
    } catch {
      void this.toasts.show('No fue posible leer los datos guardados en el dispositivo.');
    }
  }

  iniciarTurno(): Promise<void> {
    return this.envio.ejecutar(async () => {
      const desenlace = await this.llamadas.ejecutar(() => this.apertura.abrirTurno(), mensajeApertura);
      if (!desenlace.ok) return;
      const turno = desenlace.valor;
      // The card shows at once; the notice goes only once the shift is safely stored. The indicator
      // does not wait for the store: the server's answer is what the user waited for.
      this.datosTurno.set(turno);
      try {
        await this.almacenamiento.guardar(CLAVE_DATOS_TURNO, turno);
        this.turnoIniciado.set(true);
        await this.olvidarTurnoTerminado();
      } catch {
        // Not stored, the operation screen would have no shift code; the server hands back the same
        // open shift when asked again.
        this.datosTurno.set(undefined);
        void this.toasts.show('No fue posible guardar el turno en el dispositivo. Inténtalo de nuevo.');
      }
    });
  }

  terminarTurno(): Promise<void> {
    return this.envio.ejecutar(async () => {
      const pendiente = await this.pasos.pendiente();
      if (!pendiente.ok) {
        void this.toasts.show(pendiente.mensaje);
        return;
      }
      if (impideTerminarTurno(pendiente.pasos)) {
        void this.toasts.show('No puedes terminar el turno, tienes una operación de carga activa.');
        return;
      }
      // What the close drops is said before it is asked for.
      const avisos = pendiente.pasos
        .filter((paso) => paso.tipo === 'bloqueo')
        .map((paso) => `<p>${escaparHtml(describirPaso(paso))} Al terminar el turno se descarta.</p>`);
      const confirmado = await this.confirmar({
        header: 'Confirmación',
        message:
          avisos.length === 0
            ? '¿Estás seguro(a) que deseas terminar el turno?'
            : `${avisos.join('')}<p>¿Estás seguro(a) que deseas terminar el turno?</p>`,
        cancelar: 'Cancelar',
        aceptar: 'Aceptar',
      });
      if (confirmado) await this.procesarCierreTurno();
    });
  }

  cerrarTurno(): Promise<void> {
    return this.envio.ejecutar(() => this.procesarCierreTurno());
  }

  nuevaOperacion(): Promise<void> {
    return this.envio.ejecutar(async () => {
      // The operation screen finds the shift and any pending purchase in the store by itself.
      await this.navegacion.navigateForward('/operacion', { replaceUrl: true });
    });
  }

  /** The closings tab shows the ended shift's closing while no shift is open (see DetalleCortePage). */
  verCorteTerminado(): Promise<void> {
    return this.envio.ejecutar(async () => {
      await this.navegacion.navigateForward('/despachador/cortes');
    });
  }

  cancelarConsumo(): Promise<void> {
    return this.envio.ejecutar(async () => {
      const confirmado = await this.confirmar({
        header: 'Cancelar operación',
        message:
          '<p>Al cancelar la operación no se procesará el registro de la carga actual</p><p>¿Estás seguro(a)?</p>',
        cancelar: 'No',
        aceptar: 'Sí',
      });
      if (confirmado) await this.procesarCancelacion();
    });
  }

  procesarCacelarConsumo(): Promise<void> {
    return this.envio.ejecutar(() => this.procesarCancelacion());
  }

  private async procesarCierreTurno(): Promise<void> {
    // Some refusals still close the shift here: the indicator alone goes around the call.
    const mensaje = await this.indicador.durante(() =>
      this.cerrarEnServidor(this.datosTurno()?.codigo ?? ''),
    );
    if (mensaje !== undefined) void this.toasts.show(mensaje);
  }

  /**
   * Resolves with the message to show, if any. A shift the server no longer has open (closed from another
   * device, or by the close whose reply was lost) is dropped here too: the device follows the server.
   */
  private async cerrarEnServidor(codigo: Escalar): Promise<string | undefined> {
    let mensaje: string | undefined;
    try {
      await this.cierre.cerrarTurno(codigo);
    } catch (falla) {
      if (!esFallaHttp(falla) || !TURNO_YA_CERRADO.has(falla.estado)) return mensajeErrorServidor(falla);
      mensaje = mensajeErrorServidor(falla);
    }
    await this.recordarTurnoTerminado();
    // Every step of the shift goes with it; nothing of it is sent again in the next one.
    const pasos = await this.pasos.turnoCerrado();
    if (pasos.tipo === 'almacen') return pasos.mensaje;
    if (pasos.mensaje !== undefined)
      mensaje = mensaje === undefined ? pasos.mensaje : `${mensaje} ${pasos.mensaje}`;
    try {
      await this.almacenamiento.eliminar(CLAVE_DATOS_TURNO);
    } catch {
      mensaje ??= 'El turno se cerró, pero no fue posible borrarlo del dispositivo.';
    }
    // Closed on the server either way: offering to work in it would only collect refusals.
    this.datosTurno.set(undefined);
    this.turnoIniciado.set(false);
    return mensaje;
  }

  /**
   * Kept before the shift record goes, so a restart in between still offers one or the other. Without
   * it the closing is only not offered: the shift is closed all the same.
   */
  private async recordarTurnoTerminado(): Promise<void> {
    const terminado = convertirTurnoTerminado(this.datosTurno());
    if (terminado === undefined) return;
    try {
      await this.almacenamiento.guardar(CLAVE_TURNO_TERMINADO, terminado);
      this.turnoTerminado.set(terminado);
    } catch {
      this.turnoTerminado.set(undefined);
    }
  }

  /** A new shift is open: its closing is the one to show. A record left behind is hidden by it. */
  private async olvidarTurnoTerminado(): Promise<void> {
    this.turnoTerminado.set(undefined);
    await this.almacenamiento.eliminar(CLAVE_TURNO_TERMINADO).catch(() => undefined);
  }

  private async procesarCancelacion(): Promise<void> {
    if (!this.operacionEnCurso()) return;
    // Nothing is removed before the server confirms; a cancel without an answer stays, to go again.
    const resultado = await this.indicador.durante(() => this.pasos.cancelar());
    if (resultado.mensaje !== undefined) void this.toasts.show(resultado.mensaje);
  }

  /** Resolves true when the user chose `aceptar`; the alert's message is the app's own markup only. */
  private async confirmar(opciones: {
    header: string;
    message: string;
    cancelar: string;
    aceptar: string;
  }): Promise<boolean> {
    const alerta = await this.alertas.create({
      header: opciones.header,
      message: opciones.message,
      buttons: [
        { text: opciones.cancelar, role: 'cancel' },
        { text: opciones.aceptar, role: CONFIRMAR },
      ],
    });
    await alerta.present();
    const { role } = await alerta.onDidDismiss();
    return role === CONFIRMAR;
  }
}
