import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';

import { formatearFecha, formatearMonto } from '../../models/formatos';
import { ConsumoFuncionario, HistorialConsumos } from '../../models/historial-consumos.model';
import { AccionUnica } from '../../services/accion-unica';
import { dibujarPorPartes } from '../../services/dibujo-por-partes';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { ListaPorTandas } from '../../services/lista-por-tandas';
import { PROGRAMADOR_TANDAS } from '../../services/programador-tandas';
import { mensajeErrorServidor } from '../../services/mensajes-error';
import { OperacionesFuncionarioService } from '../../services/operaciones-funcionario.service';
import { PosicionToast, ToastService } from '../../services/toast.service';

export const PATRON_FECHA_CONSUMO = 'd/M/y - h:mm a';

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
  ],
})
export class ConsumosPage {
  private readonly funcionario = inject(OperacionesFuncionarioService);
  private readonly menu = inject(MenuController);
  private readonly toasts = inject(ToastService);
  private readonly indicador = inject(IndicadorCargaService);
  // One load at a time: the late reply of an earlier load must not replace a newer list.
  private readonly carga = new AccionUnica();

  protected readonly datosConsumos = signal<HistorialConsumos | undefined>(undefined);
  protected readonly sinConsumos = computed(() => (this.datosConsumos()?.registros.length ?? 0) === 0);
  // the header first, the refresher one task later and the empty state one more: built together with
  // the header, they made the task that opens the screen long (the empty state's icons and button most)
  protected readonly dibujo = dibujarPorPartes(3);
  // hundreds of cards at once would freeze the screen: a screenful first, the rest a few per frame
  protected readonly lista = new ListaPorTandas<ConsumoFuncionario, TarjetaConsumo>({
    inicial: 8,
    tanda: 8,
    bloque: 8,
    preparar: tarjetaConsumo,
    programar: inject(PROGRAMADOR_TANDAS),
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.lista.detener());
  }

  ionViewWillEnter(): void {
    this.lista.reanudar();
    void this.obtenerDatosConsumos();
  }

  ionViewWillLeave(): void {
    this.lista.detener();
  }

  ionViewDidEnter(): void {
    void this.menu.enable(true);
  }

  /**
   * Loads the history under the indicator. `alEnviar` runs once the request has gone out; a call while
   * a load runs does nothing.
   */
  async obtenerDatosConsumos(alEnviar?: () => void): Promise<void> {
    let cargo = false;
    let mensaje: string | undefined;
    await this.carga.ejecutar(async () => {
      cargo = true;
      try {
        await this.mostrarIndicadorCarga();
        const respuesta = this.funcionario.getConsumosFuncionario();
        alEnviar?.();
        this.datosConsumos.set(await respuesta);
      } catch (falla) {
        mensaje = mensajeErrorServidor(falla);
        this.datosConsumos.set(undefined);
      } finally {
        this.lista.mostrar(this.datosConsumos()?.registros ?? []);
      }
    });
    if (!cargo) return;
    // Outside the load: a return to the tab while the indicator is still fading out must load again.
    await this.ocultarIndicadorCarga();
    if (mensaje !== undefined) await this.mostrarToast(mensaje);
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
