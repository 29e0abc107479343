import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';

import { formatearFecha, formatearMonto } from '../../models/formatos';
import { ConsumoFuncionario, HistorialConsumos } from '../../models/historial-consumos.model';
import { AccionUnica } from '../../services/accion-unica';
import { ListaPaginada } from '../../services/lista-paginada';
import { LlamadaServidorService } from '../../services/llamada-servidor';
import { OperacionesFuncionarioService } from '../../services/operaciones-funcionario.service';

export const PATRON_FECHA_CONSUMO = 'd/M/y - h:mm a';
/**
 * Cards per page: more than two screens of a phone, and short enough that adding a page while scrolling
 * stays a short task (20 cards took up to 170 ms at CPU 4×).
 */
export const CONSUMOS_POR_PAGINA = 10;

/** One consumption as its card shows it. */
export interface TarjetaConsumo {
  /** Identifies the card in the list, also for an entry that came without `id`. */
  readonly clave: string;
  readonly fecha: string;
  readonly proveedor: string;
  readonly sucursal: string;
  readonly tipoProducto: string;
  readonly litros: string;
  /** "$ 1,234.50"; blank without an amount. */
  readonly monto: string;
}

/** Formats a consumption once per load, not on every change detection. */
export function tarjetaConsumo(consumo: ConsumoFuncionario, posicion: number): TarjetaConsumo {
  const monto = formatearMonto(consumo.montoConsumido);
  return {
    clave: consumo.id === undefined ? `#${posicion}` : `id:${consumo.id}`,
    fecha: formatearFecha(consumo.fechaRegistro, PATRON_FECHA_CONSUMO),
    proveedor: consumo.proveedor ?? '',
    sucursal: consumo.sucursal ?? '',
    tipoProducto: consumo.tipoProducto ?? '',
    litros: formatearMonto(consumo.litrosConsumidos),
    monto: monto === '' ? '' : `$ ${monto}`,
  };
}

@Component({
  selector: 'app-consumos',
  templateUrl: './consumos.page.html',
  styleUrl: './consumos.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class ConsumosPage {
  private readonly funcionario = inject(OperacionesFuncionarioService);
  private readonly menu = inject(MenuController);
  private readonly llamada = inject(LlamadaServidorService);
  // One load at a time: the late reply of an earlier load must not replace a newer list.
  private readonly carga = new AccionUnica();

  protected readonly datosConsumos = signal<HistorialConsumos | undefined>(undefined);
  protected readonly sinConsumos = computed(() => (this.datosConsumos()?.registros.length ?? 0) === 0);
  // a thousand cards at once made a page of 19,422 elements: a page of cards, the next one on scrolling
  protected readonly lista = new ListaPaginada<ConsumoFuncionario, TarjetaConsumo>(
    CONSUMOS_POR_PAGINA,
    tarjetaConsumo,
  );
  /** The cards drawn, a page to a block: a block out of sight is neither laid out nor painted. */
  protected readonly bloques = computed(() => {
    const tarjetas = this.lista.visibles();
    const bloques: TarjetaConsumo[][] = [];
    for (let desde = 0; desde < tarjetas.length; desde += CONSUMOS_POR_PAGINA) {
      bloques.push(tarjetas.slice(desde, desde + CONSUMOS_POR_PAGINA));
    }
    return bloques;
  });

  ionViewWillEnter(): void {
    void this.obtenerDatosConsumos();
  }

  ionViewDidEnter(): void {
    void this.menu.enable(true);
  }

  /**
   * Loads the history under the indicator. `alEnviar` runs once the request has gone out; a call while
   * a load runs does nothing.
   */
  obtenerDatosConsumos(alEnviar?: () => void): Promise<void> {
    return this.carga.ejecutar(async () => {
      const desenlace = await this.llamada.ejecutar(() => {
        const respuesta = this.funcionario.getConsumosFuncionario();
        alEnviar?.();
        return respuesta;
      });
      this.datosConsumos.set(desenlace.ok ? desenlace.valor : undefined);
      this.lista.mostrar(this.datosConsumos()?.registros ?? []);
    });
  }

  /** Pull-to-refresh: the list stays until the reply; the pull animation ends once the request is out. */
  async actualizarDatos(evento: { target: Pick<HTMLIonRefresherElement, 'complete'> }): Promise<void> {
    let terminado = false;
    const terminar = (): void => {
      if (terminado) return;
      terminado = true;
      void evento.target.complete();
    };
    await this.obtenerDatosConsumos(terminar);
    // A load that was already running ignored this pull: the animation must still stop.
    terminar();
  }
}
