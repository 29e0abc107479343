import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ImpresorasDisponiblesComponent } from '../../components/impresoras-disponibles/impresoras-disponibles.component';
import { ConsumoCorte, DatosCorte } from '../../models/datos-corte.model';
import { DispositivoBT } from '../../models/dispositivo-bt.model';
import { formatearEntero, formatearFecha, formatearMonto, textoEscalar } from '../../models/formatos';
import { Escalar } from '../../models/lectura-respuesta';
import { textoTicket } from '../../models/ticket';
import { convertirTurno } from '../../models/turno.model';
import { AccionUnica } from '../../services/accion-unica';
import { AlmacenamientoService, CLAVE_DATOS_TURNO } from '../../services/almacenamiento.service';
import { dibujarPorPartes } from '../../services/dibujo-por-partes';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { ListaPorTandas } from '../../services/lista-por-tandas';
import { PROGRAMADOR_TANDAS, suTurno } from '../../services/programador-tandas';
import { mensajeErrorServidor } from '../../services/mensajes-error';
import { OperacionesDespachadorService } from '../../services/operaciones-despachador.service';
import { ImpresoraService } from '../../services/plataforma/impresora.service';
import { PosicionToast, ToastService } from '../../services/toast.service';

/** A rejection's reason as plain words, for "Error al obtener impresoras: ". */
export function razonFalla(falla: unknown): string {
  if (falla instanceof Error) return falla.message;
  return typeof falla === 'string' ? falla : String(falla);
}

/** The ticket of one consumption of a closing, with the closing's provider and branch. */
export function ticketDeConsumo(corte: DatosCorte | undefined, consumo: ConsumoCorte): string {
  return textoTicket({
    proveedor: corte?.proveedor,
    sucursal: corte?.sucursal,
    fecha: consumo.fechaRegistro,
    folio: consumo.folioTicket,
    monto: consumo.monto,
    producto: consumo.tipoProducto,
    litros: consumo.numeroLitros,
  });
}

export const PATRON_FECHA_CORTE = 'd/M/y - h:mm a';

/** One consumption of a closing as its card shows it. */
export interface TarjetaCorte {
  /** What "Imprimir ticket" prints. */
  readonly consumo: ConsumoCorte;
  readonly folio: string;
  readonly fecha: string;
  readonly producto: string;
  readonly litros: string;
  readonly monto: string;
}

/** Formats a consumption once per fetch, not on every change detection. */
export function tarjetaCorte(consumo: ConsumoCorte): TarjetaCorte {
  return {
    consumo,
    folio: textoEscalar(consumo.folioTicket),
    fecha: formatearFecha(consumo.fechaRegistro, PATRON_FECHA_CORTE),
    producto: textoEscalar(consumo.tipoProducto),
    litros: formatearMonto(consumo.numeroLitros),
    monto: formatearMonto(consumo.monto),
  };
}

/**
 * The closing of the shift stored on the device, with its consumptions and the ticket of each. Shown on
 * the dispatcher's "Cortes" tab and on its own at /detalle-corte.
 */
@Component({
  selector: 'app-detalle-corte',
  templateUrl: './detalle-corte.page.html',
  styleUrl: './detalle-corte.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonModal,
    ImpresorasDisponiblesComponent,
  ],
})
export class DetalleCortePage {
  private readonly almacenamiento = inject(AlmacenamientoService);
  private readonly despachador = inject(OperacionesDespachadorService);
  private readonly impresora = inject(ImpresoraService);
  private readonly toasts = inject(ToastService);
  private readonly indicador = inject(IndicadorCargaService);
  private readonly consulta = new AccionUnica();
  private readonly impresion = new AccionUnica();
  private readonly programar = inject(PROGRAMADOR_TANDAS);

  private readonly modalImpresoras = viewChild(IonModal);

  protected readonly idCorte = signal<Escalar | undefined>(undefined);
  protected readonly datosCorte = signal<DatosCorte | undefined>(undefined);
  protected readonly consumoSeleccionado = signal<ConsumoCorte | undefined>(undefined);
  protected readonly dispositivosBT = signal<readonly DispositivoBT[]>([]);
  protected readonly modalAbierto = signal(false);

  // hundreds of cards at once would freeze the screen: a screenful first, the rest a few per frame
  protected readonly lista = new ListaPorTandas<ConsumoCorte, TarjetaCorte>({
    // about four cards fit under the summary, but each one with its button costs more than one of the
    // history's: two come with the summary and two more a frame later, while the indicator fades
    inicial: 2,
    tanda: 2,
    bloque: 4,
    preparar: tarjetaCorte,
    programar: this.programar,
  });

  protected readonly formatearFecha = formatearFecha;
  protected readonly formatearMonto = formatearMonto;
  protected readonly formatearEntero = formatearEntero;

  /**
   * Five parts, one task each: the header; the closing or its empty notice; the back button; the
   * refresher; the printers' sheet. Opening the tab builds the first in the router's own task, and each
   * of the others costs about as much again on a slow phone: together they were one long task.
   */
  protected readonly dibujo = dibujarPorPartes(5);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.lista.detener());
  }

  ionViewWillEnter(): void {
    this.lista.reanudar();
  }

  ionViewDidEnter(): void {
    void this.entrar();
  }

  ionViewWillLeave(): void {
    this.lista.detener();
  }

  /**
   * Takes the stored shift's closing; with no shift stored, whatever was shown stays. Settles once the
   * fetch it started has ended; nothing waits for it on entry.
   */
  async entrar(): Promise<void> {
    let turno: unknown;
    try {
      turno = await this.almacenamiento.obtener(CLAVE_DATOS_TURNO);
    } catch {
      await this.mostrarToast('No fue posible leer el turno guardado en el dispositivo.');
      return;
    }
    if (turno === undefined) return;
    this.idCorte.set(convertirTurno(turno).id);
    await this.obtenerDatosCorte();
  }

  /** Ends the pull once the request is on its way; the indicator covers the wait for the reply. */
  async actualizarDatosCorte(evento: RefresherCustomEvent): Promise<void> {
    try {
      if (this.idCorte() !== undefined) {
        await new Promise<void>((enviada) => {
          void this.obtenerDatosCorte(enviada).finally(enviada);
        });
      }
    } finally {
      await evento.target.complete();
    }
  }

  /** `alEnviar` runs once the request has been sent. */
  obtenerDatosCorte(alEnviar?: () => void): Promise<void> {
    return this.consulta.ejecutar(async () => {
      const idCorte = this.idCorte();
      if (idCorte === undefined) return;
      let mensaje: string | undefined;
      await this.mostrarIndicadorCarga();
      let datos: DatosCorte | undefined;
      try {
        const peticion = this.despachador.detalleCorte(idCorte);
        alEnviar?.();
        datos = await peticion;
      } catch (falla) {
        mensaje = mensajeErrorServidor(falla);
      } finally {
        await suTurno(this.programar);
        this.datosCorte.set(datos);
        this.lista.mostrar(datos?.registros ?? []);
        // Not waiting for its fade: the list is usable at once.
        void this.ocultarIndicadorCarga();
      }
      // Not waiting for the message either: a pull right after it is a new try.
      if (mensaje !== undefined) void this.mostrarToast(mensaje);
    });
  }

  /** Opens the printer chooser for one consumption; the list fills in when the printer service answers. */
  imprimirTicket(consumo: ConsumoCorte): void {
    this.consumoSeleccionado.set(consumo);
    this.impresora.buscarImpresoraBT().then(
      (lista) => this.dispositivosBT.set(lista ?? []),
      (falla: unknown) => {
        this.dispositivosBT.set([]);
        void this.mostrarToast(`Error al obtener impresoras: ${razonFalla(falla)}`);
      },
    );
    this.modalAbierto.set(true);
  }

  enviarImpresion(id: string | undefined): Promise<void> {
    return this.impresion.ejecutar(async () => {
      const consumo = this.consumoSeleccionado();
      if (consumo === undefined || !id) return;
      try {
        await this.impresora.imprimirTicket(id, ticketDeConsumo(this.datosCorte(), consumo));
      } catch {
        // The printer service tells the user itself; the chooser stays open to try another printer.
        return;
      }
      await this.cerrarModalImpresoras();
    });
  }

  /** "Cerrar": once the chooser is closed, nothing is selected any more. */
  async cerrarModalImpresoras(): Promise<void> {
    const modal = this.modalImpresoras();
    if (modal && this.modalAbierto()) await modal.dismiss(undefined, 'cancel');
    this.modalAbierto.set(false);
    this.consumoSeleccionado.set(undefined);
  }

  /** Also after a drag down, which leaves the consumption selected. */
  protected alCerrarseModal(): void {
    this.modalAbierto.set(false);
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
