import { Component, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { HojaImpresorasComponent } from '../../components/hoja-impresoras/hoja-impresoras.component';
import { ConsumoCorte, DatosCorte } from '../../models/datos-corte.model';
import { DispositivoBT } from '../../models/dispositivo-bt.model';
import { formatearEntero, formatearFecha, formatearMonto, textoEscalar } from '../../models/formatos';
import { Escalar } from '../../models/lectura-respuesta';
import { textoTicket } from '../../models/ticket';
import { convertirTurno, convertirTurnoTerminado, TurnoTerminado } from '../../models/turno.model';
import { AccionUnica } from '../../services/accion-unica';
import {
  AlmacenamientoService,
  CLAVE_DATOS_TURNO,
  CLAVE_TURNO_TERMINADO,
} from '../../services/almacenamiento.service';
import { ListaPaginada } from '../../services/lista-paginada';
import { LlamadaServidorService } from '../../services/llamada-servidor';
import { textoDeFalla } from '../../services/mensajes-error';
import { OperacionesDespachadorService } from '../../services/operaciones-despachador.service';
import { CompartirTicketService } from '../../services/compartir-ticket.service';
import { ImpresoraService } from '../../services/plataforma/impresora.service';
import { ToastService } from '../../services/toast.service';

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
/**
 * Cards per page of the closing: over two screens of a phone, and short enough that adding a page while
 * scrolling stays a short task (20 cards with their print buttons took up to 280 ms at CPU 4×).
 */
export const CORTE_POR_PAGINA = 10;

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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    HojaImpresorasComponent,
  ],
})
export class DetalleCortePage {
  private readonly almacenamiento = inject(AlmacenamientoService);
  private readonly despachador = inject(OperacionesDespachadorService);
  private readonly impresora = inject(ImpresoraService);
  private readonly tickets = inject(CompartirTicketService);
  private readonly toasts = inject(ToastService);
  private readonly llamadas = inject(LlamadaServidorService);
  private readonly consulta = new AccionUnica();
  private readonly impresion = new AccionUnica();

  protected readonly idCorte = signal<Escalar | undefined>(undefined);
  protected readonly datosCorte = signal<DatosCorte | undefined>(undefined);
  protected readonly consumoSeleccionado = signal<ConsumoCorte | undefined>(undefined);
  protected readonly dispositivosBT = signal<readonly DispositivoBT[]>([]);
  protected readonly modalAbierto = signal(false);

  // Twenty cards are more than a screenful at the largest font size; the rest come as the user scrolls.
  protected readonly lista = new ListaPaginada<ConsumoCorte, TarjetaCorte>(CORTE_POR_PAGINA, tarjetaCorte);

  protected readonly formatearFecha = formatearFecha;
  protected readonly formatearMonto = formatearMonto;
  protected readonly formatearEntero = formatearEntero;

  ionViewDidEnter(): void {
    void this.entrar();
  }

  /**
   * Takes the stored shift's closing, or with no shift open the one of the shift ended last; with
   * neither stored, whatever was shown stays. Settles once the fetch it started has ended; nothing
   * waits for it on entry.
   */
  async entrar(): Promise<void> {
    let turno: unknown;
    let terminado: TurnoTerminado | undefined;
    try {
      turno = await this.almacenamiento.obtener(CLAVE_DATOS_TURNO);
      if (turno === undefined) {
        terminado = convertirTurnoTerminado(await this.almacenamiento.obtener(CLAVE_TURNO_TERMINADO));
      }
    } catch {
      void this.toasts.show('No fue posible leer el turno guardado en el dispositivo.');
      return;
    }
    if (turno !== undefined) this.idCorte.set(convertirTurno(turno).id);
    else if (terminado !== undefined) this.idCorte.set(terminado.id);
    else return;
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
      const desenlace = await this.llamadas.ejecutar(() => {
        const peticion = this.despachador.detalleCorte(idCorte);
        alEnviar?.();
        return peticion;
      });
      // A failure empties the screen to its notice: what was shown may no longer be so.
      const datos = desenlace.ok ? desenlace.valor : undefined;
      this.datosCorte.set(datos);
      this.lista.mostrar(datos?.registros ?? []);
    });
  }

  /** Opens the printer chooser for one consumption; the list fills in when the printer service answers. */
  imprimirTicket(consumo: ConsumoCorte): void {
    this.consumoSeleccionado.set(consumo);
    this.impresora.buscarImpresoraBT().then(
      (lista) => this.dispositivosBT.set(lista ?? []),
      (falla: unknown) => {
        this.dispositivosBT.set([]);
        void this.toasts.show(`Error al obtener impresoras: ${textoDeFalla(falla)}`);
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
      this.cerrarModalImpresoras();
    });
  }

  /** The printed ticket of one consumption, for a holder without a printer at hand. */
  compartirTicket(consumo: ConsumoCorte): Promise<void> {
    return this.tickets.compartirTicket(ticketDeConsumo(this.datosCorte(), consumo));
  }

  /** From the chooser that found no way to a printer. */
  protected compartirSeleccionado(): Promise<void> {
    const consumo = this.consumoSeleccionado();
    return consumo === undefined ? Promise.resolve() : this.compartirTicket(consumo);
  }

  /** "Cerrar": once the chooser is closed, nothing is selected any more. */
  cerrarModalImpresoras(): void {
    this.modalAbierto.set(false);
    this.consumoSeleccionado.set(undefined);
  }

  /** Also after a drag down, which leaves the consumption selected. */
  protected alCerrarseModal(): void {
    this.modalAbierto.set(false);
  }
}
