/// <reference types="google.maps" />
import { claveMapas } from './clave-mapas';
import {
  MapaColocado,
  MarcadorMapa,
  ModoViaje,
  OpcionesMapa,
  OpcionesMarcador,
  PuntoMapa,
  RespuestaRuta,
  ServicioRutas,
  SolicitudRuta,
  TrazoRuta,
} from './mapas.service';

interface Bibliotecas {
  mapas: google.maps.MapsLibrary;
  rutas: google.maps.RoutesLibrary;
  marcadores: google.maps.MarkerLibrary;
}

const MODOS: Record<ModoViaje, google.maps.TravelModeString> = { conduccion: 'DRIVING' };

function aLatLng(punto: PuntoMapa): google.maps.LatLngLiteral {
  return { lat: punto.latitud, lng: punto.longitud };
}

class MapaGoogle implements MapaColocado {
  constructor(readonly mapa: google.maps.Map) {}

  centrar(punto: PuntoMapa): void {
    this.mapa.setCenter(aLatLng(punto));
  }
}

class MarcadorGoogle implements MarcadorMapa {
  constructor(private readonly marcador: google.maps.marker.AdvancedMarkerElement) {}

  mover(punto: PuntoMapa): void {
    this.marcador.position = aLatLng(punto);
  }
}

class RespuestaRutaGoogle implements RespuestaRuta {
  constructor(
    readonly estado: string,
    readonly resultado: google.maps.DirectionsResult | null,
  ) {}
}

class ServicioRutasGoogle implements ServicioRutas {
  constructor(private readonly servicio: google.maps.DirectionsService) {}

  solicitar(solicitud: SolicitudRuta): Promise<RespuestaRuta> {
    return new Promise((resolver, rechazar) => {
      try {
        // The callback gets every status; the promise form would reject on all but "OK".
        this.servicio
          .route(
            {
              origin: aLatLng(solicitud.origen),
              destination: aLatLng(solicitud.destino),
              travelMode: MODOS[solicitud.modo],
            },
            (resultado, estado) => resolver(new RespuestaRutaGoogle(estado, resultado)),
          )
          .catch(() => undefined);
      } catch (error) {
        rechazar(error);
      }
    });
  }
}

class TrazoRutaGoogle implements TrazoRuta {
  constructor(private readonly trazo: google.maps.DirectionsRenderer) {}

  dibujar(mapa: MapaColocado, respuesta: RespuestaRuta): void {
    if (!(mapa instanceof MapaGoogle) || !(respuesta instanceof RespuestaRutaGoogle) || !respuesta.resultado)
      return;
    this.trazo.setMap(mapa.mapa);
    this.trazo.setDirections(respuesta.resultado);
  }

  desprender(): void {
    this.trazo.setMap(null);
  }
}

/** Google's map libraries, once loaded; this module comes with the first map screen, not at start. */
export class MotorMapasGoogle {
  private constructor(private readonly bibliotecas: Bibliotecas) {}

  /**
   * Loads the service's script and its map, route and marker libraries; rejects when they cannot be had.
   * `alRechazarClave` runs when the service refuses the key, which it reports only after loading.
   */
  static async cargar(clave: string, alRechazarClave: () => void): Promise<MotorMapasGoogle> {
    const { importLibrary, setOptions } = await import('@googlemaps/js-api-loader');
    Object.assign(window, { gm_authFailure: alRechazarClave });
    setOptions({ key: clave, v: 'weekly' });
    const [mapas, rutas, marcadores] = await Promise.all([
      importLibrary('maps'),
      importLibrary('routes'),
      importLibrary('marker'),
    ]);
    return new MotorMapasGoogle({ mapas, rutas, marcadores });
  }

  crearServicioRutas(): ServicioRutas {
    return new ServicioRutasGoogle(new this.bibliotecas.rutas.DirectionsService());
  }

  crearTrazoRuta(): TrazoRuta {
    return new TrazoRutaGoogle(new this.bibliotecas.rutas.DirectionsRenderer());
  }

  crearMapa(area: HTMLElement, opciones: OpcionesMapa): MapaColocado {
    const mapa = new this.bibliotecas.mapas.Map(area, {
      center: aLatLng(opciones.centro),
      zoom: opciones.zoom,
      mapId: opciones.idMapa,
      disableDefaultUI: !opciones.controles.predeterminados,
      zoomControl: opciones.controles.zoom,
    });
    return new MapaGoogle(mapa);
  }

  crearMarcador(mapa: MapaColocado, opciones: OpcionesMarcador): MarcadorMapa {
    if (!(mapa instanceof MapaGoogle)) throw new Error('El marcador necesita un mapa de este servicio.');
    const marcador = new this.bibliotecas.marcadores.AdvancedMarkerElement({
      map: mapa.mapa,
      position: aLatLng(opciones.posicion),
      title: opciones.titulo,
    });
    return new MarcadorGoogle(marcador);
  }
}

/**
 * The engine with this build's key, or undefined when the build was made without one: the service is then
 * not asked at all. Rejects, and reports a refused key, as `MotorMapasGoogle.cargar` does.
 */
export function cargarMotorMapasGoogle(alRechazarClave: () => void): Promise<MotorMapasGoogle | undefined> {
  return claveMapas ? MotorMapasGoogle.cargar(claveMapas, alRechazarClave) : Promise.resolve(undefined);
}
