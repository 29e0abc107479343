/*
 * Keeps track of which station of a provider is selected, moves the map along with it and, on
 * request, has the map draw the route from the device to that station. The selection is derived
 * from the provider and the last tap, so a new provider needs no reset. A route request goes
 * through permissions, position and map in that order, and a refusal or failure in the first two
 * ends it with a message.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { ProveedorVale, SucursalAfiliada } from '../../models/vale-vigente.model';
import { AccionUnica } from '../../services/accion-unica';
import { PosicionDispositivo, PosicionService } from '../../services/plataforma/posicion.service';
import { ToastService } from '../../services/toast.service';
import { MapaGasolinerasComponent } from '../mapa-gasolineras/mapa-gasolineras.component';

export const MENSAJE_SIN_PERMISOS =
  'Para mostrar la ruta en el mapa, se requieren los permisos de ubicación.';
export const MENSAJE_SIN_POSICION = 'No fue posible obtener tu ubicación.';

/** What identifies a station across reloads: its id, or everything it shows when it has none. */
function claveSucursal(sucursal: SucursalAfiliada): string {
  // Compared with undefined, so an id of 0 still counts: 11 gives "id:11". Two stations without an
  // id that agree in all four fields share a key and are taken for the same one.
  return sucursal.id !== undefined
    ? `id:${sucursal.id}`
    : `sin-id:${sucursal.nombre}|${sucursal.domicilio}|${sucursal.latitud}|${sucursal.longitud}`;
}

/** The first station, unless the provider declares none. */
function seleccionInicial(proveedor: ProveedorVale): SucursalAfiliada | undefined {
  // The declared count decides, not the list: 0 selects nothing even if stations are listed, and a
  // positive count with an empty list also gives undefined.
  return proveedor.numeroSucursales > 0 ? proveedor.sucursales[0] : undefined;
}

/** The provider's stations, the selected one on a map, and the driving route to it. */
@Component({
  selector: 'app-gasolineras-afiliadas',
  templateUrl: './gasolineras-afiliadas.component.html',
  styleUrl: './gasolineras-afiliadas.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    MapaGasolinerasComponent,
  ],
})
export class GasolinerasAfiliadasComponent {
  private readonly posicion = inject(PosicionService);
  private readonly toasts = inject(ToastService);

  readonly gasolineras = input.required<ProveedorVale>();

  /** The station last tapped, if any. */
  private readonly elegida = signal<SucursalAfiliada | undefined>(undefined);

  /** The first one on creation; a reload keeps the station tapped while the provider still lists it. */
  protected readonly gasolineraSeleccionada = computed(() => {
    const proveedor = this.gasolineras();
    const elegida = this.elegida();
    // Returns the entry of the current list, not the object tapped, so name and coordinates are
    // those of the latest load.
    const misma = elegida && proveedor.sucursales.find((s) => claveSucursal(s) === claveSucursal(elegida));
    return misma ?? seleccionInicial(proveedor);
  });

  /**
   * Undefined while no map is in the view, for example before the deferred one is rendered.
   */
  private readonly mapa = viewChild(MapaGasolinerasComponent);
  /** Fetched at the first route request and kept while the list lives. */
  private posicionActual?: PosicionDispositivo;
  private readonly ruta = new AccionUnica();

  gasolineraSelected(gasolinera: SucursalAfiliada): void {
    this.elegida.set(gasolinera);
    // Without a map both calls are skipped, yet the selection above is kept. The route is removed
    // because it leads to the station selected before.
    this.mapa()?.cambiarUbicacion(gasolinera);
    this.mapa()?.limpiarRuta();
  }

  mostrarRuta(): Promise<void> {
    return this.ruta.ejecutar(async () => {
      if (this.posicion.pidePermisos()) {
        let concedidos: boolean;
        try {
          const permisos = await this.posicion.solicitarPermisos();
          concedidos = permisos.precisa === 'granted' && permisos.aproximada === 'granted';
        } catch {
          await this.toasts.show(MENSAJE_SIN_POSICION);
          return;
        }
        if (!concedidos) {
          await this.toasts.show(MENSAJE_SIN_PERMISOS);
          return;
        }
      }
      if (!this.posicionActual) {
        try {
          // Assigned on success alone, so a failed fetch is tried again at the next request.
          this.posicionActual = await this.posicion.posicionActual();
        } catch {
          await this.toasts.show(MENSAJE_SIN_POSICION);
          return;
        }
      }
      // Read after the waits, so a station tapped in the meantime becomes the destination.
      const gasolinera = this.gasolineraSeleccionada();
      const mapa = this.mapa();
      if (gasolinera && mapa) await mapa.mostrarRuta(this.posicionActual, gasolinera);
    });
  }
}
