import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
  OnDestroy,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

import { SucursalAfiliada } from '../../models/vale-vigente.model';
import {
  MapaColocado,
  MapasService,
  MarcadorMapa,
  PuntoMapa,
  ServicioRutas,
  TrazoRuta,
} from '../../services/plataforma/mapas.service';
import { ToastService } from '../../services/toast.service';

export const ZOOM_GASOLINERA = 15;
/** The map style set up for the app on the map service's console. */
export const ID_MAPA_GASOLINERAS = 'MAP_GAS';
export const MENSAJE_SIN_RUTA = 'No es posible mostrar la ruta.';
const SIN_MAPA = 'El mapa no está disponible en este momento.';

function puntoDe(gasolinera: SucursalAfiliada): PuntoMapa {
  return { latitud: gasolinera.latitud, longitud: gasolinera.longitud };
}

function mismoPunto(a: PuntoMapa, b: PuntoMapa): boolean {
  return a.latitud === b.latitud && a.longitud === b.longitud;
}

/**
 * The map of one gas station with its marker and, on request, the driving route to it. It is created
 * once, on the first station, and then only moved.
 */
@Component({
  selector: 'app-mapa-gasolineras',
  templateUrl: './mapa-gasolineras.component.html',
  styleUrl: './mapa-gasolineras.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapaGasolinerasComponent implements AfterViewInit, OnDestroy {
  private readonly mapas = inject(MapasService);
  private readonly toasts = inject(ToastService);

  readonly gasolinera = input.required<SucursalAfiliada>();

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  private servicioRutas?: ServicioRutas;
  private trazo?: TrazoRuta;
  private mapa?: MapaColocado;
  private marcador?: MarcadorMapa;
  /** Where the map was last centred. */
  private ubicacion?: PuntoMapa;
  private inicio?: Promise<void>;
  private destruido = false;
  // Counts the routes removed, so that an answer that arrives after the station changed is dropped.
  private rutasQuitadas = 0;

  /** The service loaded but would not build this map. */
  private readonly sinMapa = signal(false);

  protected readonly mensaje = computed(() => {
    if (this.sinMapa()) return SIN_MAPA;
    switch (this.mapas.estado()) {
      case 'sin-cargar':
      case 'cargando':
        return 'Cargando mapa...';
      case 'sin-clave':
      case 'no-disponible':
        return SIN_MAPA;
      default:
        return undefined;
    }
  });

  /** Without a map the frame shrinks to its notice: a tall empty box would only push the list down. */
  protected readonly noDisponible = computed(() => this.mensaje() === SIN_MAPA);

  constructor() {
    // A reload may hand over another station than the one tapped; a tap has already moved the map.
    effect(() => {
      const gasolinera = this.gasolinera();
      untracked(() => {
        if (this.ubicacion && !mismoPunto(this.ubicacion, puntoDe(gasolinera))) {
          this.cambiarUbicacion(gasolinera);
          this.limpiarRuta();
        }
      });
    });
  }

  // The map needs its area on screen.
  ngAfterViewInit(): void {
    this.inicio = this.initMap();
  }

  ngOnDestroy(): void {
    this.destruido = true;
    this.trazo?.desprender();
  }

  async initMap(): Promise<void> {
    await this.mapas.cargar();
    if (this.destruido || this.mapas.estado() !== 'disponible') return;
    // The station tapped while the service loaded, not the one the map was asked for.
    const gasolinera = this.gasolinera();
    const punto = puntoDe(gasolinera);
    try {
      this.servicioRutas = this.mapas.crearServicioRutas();
      this.trazo = this.mapas.crearTrazoRuta();
      this.mapa = this.mapas.crearMapa(this.area().nativeElement, {
        centro: punto,
        zoom: ZOOM_GASOLINERA,
        idMapa: ID_MAPA_GASOLINERAS,
        controles: { predeterminados: false, zoom: true },
      });
      this.marcador = this.mapas.crearMarcador(this.mapa, { posicion: punto, titulo: gasolinera.nombre });
    } catch {
      this.servicioRutas = this.trazo = this.mapa = this.marcador = undefined;
      this.sinMapa.set(true);
      return;
    }
    this.ubicacion = punto;
  }

  /** Moves the marker and the map's centre to the station; before the map exists it is placed on creation. */
  cambiarUbicacion(gasolinera: SucursalAfiliada): void {
    if (!this.mapa || !this.marcador) return;
    const punto = puntoDe(gasolinera);
    this.marcador.mover(punto);
    this.mapa.centrar(punto);
    this.ubicacion = punto;
  }

  /** Asks for the driving route from the origin to the station and draws it when one is found. */
  async mostrarRuta(origen: PuntoMapa, gasolinera: SucursalAfiliada): Promise<void> {
    await this.inicio;
    const { servicioRutas, trazo, mapa } = this;
    if (!servicioRutas || !trazo || !mapa) {
      await this.toasts.show(MENSAJE_SIN_RUTA);
      return;
    }
    const quitadasAntes = this.rutasQuitadas;
    let respuesta;
    try {
      respuesta = await servicioRutas.solicitar({ origen, destino: puntoDe(gasolinera), modo: 'conduccion' });
    } catch {
      await this.toasts.show(MENSAJE_SIN_RUTA);
      return;
    }
    if (respuesta.estado !== 'OK' || this.destruido || quitadasAntes !== this.rutasQuitadas) return;
    trazo.dibujar(mapa, respuesta);
  }

  /** Takes the drawn route off the map. */
  limpiarRuta(): void {
    this.rutasQuitadas += 1;
    this.trazo?.desprender();
  }
}
