/// <reference types="google.maps" />
import { MapasGoogleService } from './mapas-google.service';
import { MotorMapasGoogle } from './mapas-google-motor';
import { RespuestaRuta } from './mapas.service';

/**
 * Names in the order the mocked loader was called: 'setOptions' for the key, then each library
 * asked for. An empty list therefore means that nothing of Google's was requested.
 */
const llamadas: string[] = [];
let opcionesCargador: unknown;
/**
 * Library whose import rejects with 'sin red'; while undefined, none of the imports fail.
 */
let bibliotecaFallida: string | undefined;

/** What each fake Google object was built with and asked to do. */
const registro: { clase: string; argumentos: unknown[] }[] = [];

/**
 * Keeps only later `setCenter` calls in `centros`; the centre a map is built with goes to
 * `registro`, so the two can be checked apart.
 */
class MapaFalso {
  centros: unknown[] = [];
  constructor(...argumentos: unknown[]) {
    registro.push({ clase: 'Map', argumentos });
  }
  setCenter(centro: unknown): void {
    this.centros.push(centro);
  }
}

class MarcadorFalso {
  position: unknown;
  constructor(opciones: { position: unknown }) {
    registro.push({ clase: 'AdvancedMarkerElement', argumentos: [opciones] });
    this.position = opciones.position;
  }
}

type RespuestaGoogle = (resultado: unknown, estado: string) => void;
/**
 * What a route request does, swapped by single tests. It runs synchronously inside `route`, so an
 * error thrown here leaves `route` itself before there is any promise.
 */
let responderRuta: (peticion: unknown, responder: RespuestaGoogle) => void;

class ServicioRutasFalso {
  constructor() {
    registro.push({ clase: 'DirectionsService', argumentos: [] });
  }
  /**
   * The returned promise rejects whatever the callback was given, even after an 'OK'. An answer
   * can only arrive through the callback, and the caller has to absorb the rejection, or Vitest
   * reports it as unhandled.
   */
  route(peticion: unknown, responder: RespuestaGoogle): Promise<unknown> {
    responderRuta(peticion, responder);
    // Google's promise rejects on every status but "OK", even when a callback was given.
    return Promise.reject(new Error('ZERO_RESULTS'));
  }
}

/**
 * Adds itself to `trazos` when built, which lets a test reach the renderer hidden behind the
 * engine's own route object. Calls are kept in order per method, not between the two methods.
 */
class TrazoFalso {
  mapas: unknown[] = [];
  rutas: unknown[] = [];
  constructor() {
    registro.push({ clase: 'DirectionsRenderer', argumentos: [] });
    trazos.push(this);
  }
  setMap(mapa: unknown): void {
    this.mapas.push(mapa);
  }
  setDirections(ruta: unknown): void {
    this.rutas.push(ruta);
  }
}
const trazos: TrazoFalso[] = [];

vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: (opciones: unknown) => {
    llamadas.push('setOptions');
    opcionesCargador = opciones;
  },
  // The name is noted before the failure is decided, so a library that fails still shows up in
  // `llamadas`.
  importLibrary: (nombre: string) => {
    llamadas.push(nombre);
    if (nombre === bibliotecaFallida) return Promise.reject(new Error('sin red'));
    // Built inside the call, not in the factory body: Vitest hoists `vi.mock` above the class
    // declarations, and naming the fakes any earlier could reach them before they exist.
    const bibliotecas: Record<string, unknown> = {
      maps: { Map: MapaFalso },
      routes: { DirectionsService: ServicioRutasFalso, DirectionsRenderer: TrazoFalso },
      marker: { AdvancedMarkerElement: MarcadorFalso },
    };
    return Promise.resolve(bibliotecas[nombre]);
  },
}));

// The arrays are emptied in place because the fakes and the mocked loader hold on to these same
// arrays. The default route reply is a success with one route, so only tests about other replies
// replace it.
beforeEach(() => {
  llamadas.length = 0;
  registro.length = 0;
  trazos.length = 0;
  opcionesCargador = undefined;
  bibliotecaFallida = undefined;
  responderRuta = (_peticion, responder) => responder({ routes: ['r1'] }, 'OK');
});

describe('MapasGoogleService', () => {
  it('without a map key does not try the network and says why maps are missing', async () => {
    const mapas = new MapasGoogleService();
    expect(mapas.estado()).toBe('sin-cargar');
    // `cargar` resolves here too: a missing key is told through `estado()`, not through a
    // rejection.
    await mapas.cargar();
    expect(mapas.estado()).toBe('sin-clave');
    expect(llamadas).toEqual([]);
  });

  it('refuses to build a map before the service is available', async () => {
    const mapas = new MapasGoogleService();
    await mapas.cargar();
    // Loading ended without an engine, so `cargado()` throws straight away. The other three
    // factories go through the same guard.
    expect(() => mapas.crearTrazoRuta()).toThrow('El servicio de mapas no está disponible.');
  });
});

describe('MotorMapasGoogle', () => {
  const area = document.createElement('div');
  const xalapa = { latitud: 19.5438, longitud: -96.9102 };

  it('loads the map, route and marker libraries with the key, no earlier than asked', async () => {
    expect(llamadas).toEqual([]);
    await MotorMapasGoogle.cargar('clave-123', () => undefined);
    expect(opcionesCargador).toEqual({ key: 'clave-123', v: 'weekly' });
    // The order matters: the loader takes its key from `setOptions`, which has to come before the
    // first `importLibrary`.
    expect(llamadas).toEqual(['setOptions', 'maps', 'routes', 'marker']);
  });

  it('rejects when a library cannot be fetched, so the service can say the map is missing', async () => {
    // The marker library is the last one asked for, so the failure comes after the map and route
    // libraries were already requested.
    bibliotecaFallida = 'marker';
    await expect(MotorMapasGoogle.cargar('clave', () => undefined)).rejects.toThrow('sin red');
  });

  it('reports a key the service refuses through the callback', async () => {
    const rechazada = vi.fn();
    await MotorMapasGoogle.cargar('clave', rechazada);
    // Google's script calls a global function of this name when it refuses the key. If none was
    // installed, the `typeof` check skips the call and the expectation below fails.
    const aviso: unknown = Reflect.get(window, 'gm_authFailure');
    if (typeof aviso === 'function') aviso();
    expect(rechazada).toHaveBeenCalledOnce();
  });

  it('builds the map and the marker with the options given, in the service’s own terms', async () => {
    const motor = await MotorMapasGoogle.cargar('clave', () => undefined);
    const mapa = motor.crearMapa(area, {
      centro: xalapa,
      zoom: 15,
      idMapa: 'MAP_GAS',
      controles: { predeterminados: false, zoom: true },
    });
    const marcador = motor.crearMarcador(mapa, { posicion: xalapa, titulo: 'Estación Xalapa' });
    const [mapaGoogle] = registro.filter((r) => r.clase === 'Map');
    // `predeterminados: false` turns into `disableDefaultUI: true`, the opposite flag, while
    // `zoom: true` passes unchanged as `zoomControl`.
    expect(mapaGoogle.argumentos).toEqual([
      area,
      {
        center: { lat: 19.5438, lng: -96.9102 },
        zoom: 15,
        mapId: 'MAP_GAS',
        disableDefaultUI: true,
        zoomControl: true,
      },
    ]);
    const [marcadorGoogle] = registro.filter((r) => r.clase === 'AdvancedMarkerElement');
    // A partial match, because the marker's options also carry the map, which is read further
    // down.
    expect(marcadorGoogle.argumentos[0]).toMatchObject({
      position: { lat: 19.5438, lng: -96.9102 },
      title: 'Estación Xalapa',
    });

    marcador.mover({ latitud: 1, longitud: 2 });
    mapa.centrar({ latitud: 1, longitud: 2 });
    // The marker's options hold the fake map itself, the way to its `centros`. One entry is
    // expected there, since the starting centre went to the constructor.
    const marcadorFalso = (marcadorGoogle.argumentos[0] as { map: MapaFalso }).map;
    expect(marcadorFalso.centros).toEqual([{ lat: 1, lng: 2 }]);
  });

  describe('routes', () => {
    // Builds one renderer per call, so with `trazos` emptied before each test the renderer in use
    // is `trazos[0]`.
    async function preparar() {
      const motor = await MotorMapasGoogle.cargar('clave', () => undefined);
      const mapa = motor.crearMapa(area, {
        centro: xalapa,
        zoom: 15,
        idMapa: 'MAP_GAS',
        controles: { predeterminados: false, zoom: true },
      });
      return { motor, mapa, servicio: motor.crearServicioRutas(), trazo: motor.crearTrazoRuta() };
    }

    // A reply with no result still resolves: 'ZERO_RESULTS' is an answer, not a failure. The
    // request also shows 'conduccion' translated to Google's 'DRIVING'.
    it('asks for a driving route and answers with the status of every reply', async () => {
      const peticiones: unknown[] = [];
      responderRuta = (peticion, responder) => {
        peticiones.push(peticion);
        responder(null, 'ZERO_RESULTS');
      };
      const { servicio } = await preparar();
      const respuesta = await servicio.solicitar({
        origen: { latitud: 19.5, longitud: -96.9 },
        destino: xalapa,
        modo: 'conduccion',
      });
      expect(respuesta.estado).toBe('ZERO_RESULTS');
      expect(peticiones).toEqual([
        {
          origin: { lat: 19.5, lng: -96.9 },
          destination: { lat: 19.5438, lng: -96.9102 },
          travelMode: 'DRIVING',
        },
      ]);
    });

    // The error is thrown synchronously by `route`, yet `solicitar` has to deliver it as a
    // rejection, so that callers handle a single kind of failure.
    it('rejects when the request cannot be made at all', async () => {
      responderRuta = () => {
        throw new Error('InvalidValueError');
      };
      const { servicio } = await preparar();
      await expect(
        servicio.solicitar({ origen: xalapa, destino: xalapa, modo: 'conduccion' }),
      ).rejects.toThrow('InvalidValueError');
    });

    it('draws an answer on the map and takes it off again', async () => {
      const { mapa, servicio, trazo } = await preparar();
      const respuesta = await servicio.solicitar({ origen: xalapa, destino: xalapa, modo: 'conduccion' });
      trazo.dibujar(mapa, respuesta);
      trazo.desprender();
      const [renderer] = trazos;
      // One attach and one detach: `setMap(null)` is how a Google renderer is taken off its map.
      expect(renderer.mapas).toHaveLength(2);
      expect(renderer.mapas[0]).toBeInstanceOf(MapaFalso);
      expect(renderer.mapas[1]).toBeNull();
      expect(renderer.rutas).toEqual([{ routes: ['r1'] }]);
    });

    it('draws nothing for an answer that holds no route', async () => {
      const { mapa, trazo } = await preparar();
      // Satisfies the interface but did not come from `solicitar`, so it carries no Google result.
      // Even with 'OK' as its status, the renderer must not be attached to the map.
      const ajena: RespuestaRuta = { estado: 'OK' };
      trazo.dibujar(mapa, ajena);
      expect(trazos[0].mapas).toEqual([]);
    });
  });
});
