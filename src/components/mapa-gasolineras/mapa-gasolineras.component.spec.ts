/*
 * Drives the station map against a fake map service that records its calls, and a fake toast
 * service that gathers messages. Many expectations compare the list of calls, so their order
 * matters as much as their arguments. The helper crear renders the component and waits for it to
 * settle; a test can then drop the creation calls with nuevasLlamadas() before acting, so the next
 * list holds just what the action caused. Flags on the fake that hold back the load, refuse the
 * map or change the outcome are set before crear.
 */
import { TestBed } from '@angular/core/testing';

import { SucursalAfiliada } from '../../models/vale-vigente.model';
import { MapasFalso } from '../../services/plataforma/mapas-falso';
import { MapasService, RespuestaRuta } from '../../services/plataforma/mapas.service';
import { ToastService } from '../../services/toast.service';
import { MapaGasolinerasComponent } from './mapa-gasolineras.component';

const lazaro: SucursalAfiliada = {
  id: 11,
  nombre: 'Estación Lázaro Cárdenas',
  domicilio: 'Av. Lázaro Cárdenas 100',
  latitud: 19.55,
  longitud: -96.92,
};
const murillo: SucursalAfiliada = {
  id: 12,
  nombre: 'Estación Murillo Vidal',
  domicilio: 'Av. Murillo Vidal 5',
  latitud: 19.52,
  longitud: -96.9,
};
const origen = { latitud: 19.5, longitud: -96.95 };

describe('MapaGasolinerasComponent', () => {
  let mapas: MapasFalso;
  let toasts: string[];

  // The fake keeps its recorded calls, so a new one per test keeps one test's calls out of the
  // next.
  beforeEach(() => {
    mapas = new MapasFalso();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: MapasService, useValue: mapas },
        { provide: ToastService, useValue: { show: async (mensaje: string) => void toasts.push(mensaje) } },
      ],
    });
  });

  // The input is required, so it is set before the first render. The map's creation starts after
  // that render, and the tests count on it being finished on return unless the load is held back.
  async function crear(gasolinera: SucursalAfiliada = lazaro) {
    const fixture = TestBed.createComponent(MapaGasolinerasComponent);
    fixture.componentRef.setInput('gasolinera', gasolinera);
    await fixture.whenStable();
    return fixture;
  }

  const texto = (elemento: HTMLElement) => elemento.textContent?.replace(/\s+/g, ' ').trim();

  it('creates the map once, centred on the station at zoom 15 with the app’s style and only the zoom control', async () => {
    const fixture = await crear();
    expect(fixture.nativeElement.querySelector('.sin-mapa')).toBeNull();
    expect(mapas.nuevasLlamadas()).toEqual([
      { llamada: 'cargar' },
      { llamada: 'crearServicioRutas' },
      { llamada: 'crearTrazoRuta' },
      {
        llamada: 'crearMapa',
        opciones: {
          centro: { latitud: 19.55, longitud: -96.92 },
          zoom: 15,
          idMapa: 'MAP_GAS',
          controles: { predeterminados: false, zoom: true },
        },
      },
      {
        llamada: 'crearMarcador',
        opciones: { posicion: { latitud: 19.55, longitud: -96.92 }, titulo: 'Estación Lázaro Cárdenas' },
      },
    ]);
    // the map is placed in the component's own area, and nothing covers it
    expect(fixture.nativeElement.querySelector('.mapa')).toBe(mapas.area);
    expect(fixture.nativeElement.querySelector('.aviso')).toBeNull();
  });

  it('moves the marker and the centre to another station without building a new map', async () => {
    const fixture = await crear();
    mapas.nuevasLlamadas();
    // The same order as a tap: cambiarUbicacion records the new point first, so when the input
    // changes the effect finds the same point and neither moves the map again nor removes the
    // route.
    fixture.componentInstance.cambiarUbicacion(murillo);
    fixture.componentRef.setInput('gasolinera', murillo);
    await fixture.whenStable();
    expect(mapas.nuevasLlamadas()).toEqual([
      { llamada: 'mover', punto: { latitud: 19.52, longitud: -96.9 } },
      { llamada: 'centrar', punto: { latitud: 19.52, longitud: -96.9 } },
    ]);
  });

  it('follows a station handed over by a reload, and drops the route drawn to the old one', async () => {
    const fixture = await crear();
    mapas.nuevasLlamadas();
    // Only the input changes here, so the effect itself sees a different point, moves the map and
    // then detaches the route.
    fixture.componentRef.setInput('gasolinera', murillo);
    await fixture.whenStable();
    expect(mapas.nuevasLlamadas()).toEqual([
      { llamada: 'mover', punto: { latitud: 19.52, longitud: -96.9 } },
      { llamada: 'centrar', punto: { latitud: 19.52, longitud: -96.9 } },
      { llamada: 'desprender' },
    ]);
    // the same place again (a reload of the same list) leaves the map alone
    fixture.componentRef.setInput('gasolinera', { ...murillo });
    // The spread makes a new object, which reruns the effect, but the points are compared by
    // latitude and longitude and match.
    await fixture.whenStable();
    expect(mapas.nuevasLlamadas()).toEqual([]);
  });

  it('a station tapped while the service loads is where the map is created', async () => {
    mapas.retenerCarga = true;
    const fixture = await crear(lazaro);
    // No map exists yet, so this call returns without doing anything; the new input below is what
    // initMap reads once the load ends.
    fixture.componentInstance.cambiarUbicacion(murillo);
    fixture.componentRef.setInput('gasolinera', murillo);
    await fixture.whenStable();
    expect(texto(fixture.nativeElement)).toBe('Cargando mapa...');
    mapas.terminarCarga();
    await fixture.whenStable();
    const creacion = mapas.llamadas.filter((l) => l.llamada === 'crearMapa' || l.llamada === 'crearMarcador');
    expect(creacion).toMatchObject([
      { opciones: { centro: { latitud: 19.52, longitud: -96.9 } } },
      { opciones: { posicion: { latitud: 19.52, longitud: -96.9 }, titulo: 'Estación Murillo Vidal' } },
    ]);
  });

  describe('route', () => {
    it('asks for a driving route from the origin to the station and draws an "OK" answer', async () => {
      const fixture = await crear();
      mapas.nuevasLlamadas();
      await fixture.componentInstance.mostrarRuta(origen, lazaro);
      expect(mapas.nuevasLlamadas()).toEqual([
        {
          llamada: 'solicitar',
          solicitud: { origen, destino: { latitud: 19.55, longitud: -96.92 }, modo: 'conduccion' },
        },
        { llamada: 'dibujar', estado: 'OK' },
      ]);
      expect(toasts).toEqual([]);
    });

    // The status is compared exactly, so the lower-case "ok" counts as no route too. An answer
    // without a route is kept apart from a request that fails, which does show a message.
    it.each(['ZERO_RESULTS', 'NOT_FOUND', 'UNKNOWN_ERROR', 'ok'])(
      'an answer with status %s leaves the map as it was, without a message',
      async (estado) => {
        mapas.responderRuta = async () => ({ estado });
        const fixture = await crear();
        mapas.nuevasLlamadas();
        await fixture.componentInstance.mostrarRuta(origen, lazaro);
        expect(mapas.nuevasLlamadas().map((l) => l.llamada)).toEqual(['solicitar']);
        expect(toasts).toEqual([]);
      },
    );

    it('a request that cannot be made says so', async () => {
      mapas.responderRuta = () => Promise.reject(new Error('InvalidValueError'));
      const fixture = await crear();
      await fixture.componentInstance.mostrarRuta(origen, lazaro);
      expect(toasts).toEqual(['No es posible mostrar la ruta.']);
      expect(mapas.llamadas.some((l) => l.llamada === 'dibujar')).toBe(false);
    });

    it('removing the route detaches the renderer from the map', async () => {
      const fixture = await crear();
      await fixture.componentInstance.mostrarRuta(origen, lazaro);
      mapas.nuevasLlamadas();
      fixture.componentInstance.limpiarRuta();
      expect(mapas.nuevasLlamadas()).toEqual([{ llamada: 'desprender' }]);
    });

    it('an answer that arrives after the route was removed is not drawn', async () => {
      // Holds the resolver of the pending answer; it does nothing until the component asks for the
      // route and the promise below replaces it.
      let responder: (respuesta: RespuestaRuta) => void = () => undefined;
      mapas.responderRuta = () => new Promise((resolver) => (responder = resolver));
      const fixture = await crear();
      const ruta = fixture.componentInstance.mostrarRuta(origen, lazaro);
      // Lets mostrarRuta get past the map's creation and send its request. Without this wait the
      // removal below would be counted before mostrarRuta notes the count, and the no-op resolver
      // would be called, leaving ruta pending forever.
      await fixture.whenStable();
      fixture.componentInstance.cambiarUbicacion(murillo);
      // Raises the count of removed routes from 0 to 1, while the request noted 0, so the late
      // "OK" is dropped. Moving the station alone would not raise it.
      fixture.componentInstance.limpiarRuta();
      responder({ estado: 'OK' });
      await ruta;
      expect(mapas.llamadas.some((l) => l.llamada === 'dibujar')).toBe(false);
    });

    it('waits for a map still being created, then asks', async () => {
      mapas.retenerCarga = true;
      const fixture = await crear();
      const ruta = fixture.componentInstance.mostrarRuta(origen, lazaro);
      // By now mostrarRuta is waiting on the creation promise, so ending the load lets the map be
      // built first and the request follow.
      mapas.terminarCarga();
      await ruta;
      expect(mapas.llamadas.map((l) => l.llamada)).toContain('dibujar');
    });
  });

  it('leaving the screen detaches the renderer', async () => {
    const fixture = await crear();
    mapas.nuevasLlamadas();
    fixture.destroy();
    expect(mapas.nuevasLlamadas()).toEqual([{ llamada: 'desprender' }]);
  });

  describe.each([
    ['without a map key', 'sin-clave'],
    ['without the map service (no network)', 'no-disponible'],
  ] as const)('%s', (_caso, resultado) => {
    it('says plainly that the map is not available and builds nothing', async () => {
      mapas.resultadoCarga = resultado;
      const fixture = await crear();
      expect(texto(fixture.nativeElement)).toBe('El mapa no está disponible en este momento.');
      // initMap stops right after the load when the state is not "disponible", so no route
      // service, map or marker is asked for.
      expect(mapas.llamadas).toEqual([{ llamada: 'cargar' }]);
      // the frame shrinks to that line
      expect(fixture.nativeElement.querySelector('.marco.sin-mapa')).not.toBeNull();
    });

    it('a route request says the route cannot be shown', async () => {
      mapas.resultadoCarga = resultado;
      const fixture = await crear();
      await fixture.componentInstance.mostrarRuta(origen, lazaro);
      expect(toasts).toEqual(['No es posible mostrar la ruta.']);
    });
  });

  it('a map the service will not build says it is not available, and so does a route request', async () => {
    // The load succeeds here and the failure comes while the map is built: initMap catches it,
    // clears the four objects and sets the component's own signal, which gives the same notice.
    mapas.rechazarMapa = true;
    const fixture = await crear();
    expect(texto(fixture.nativeElement)).toBe('El mapa no está disponible en este momento.');
    await fixture.componentInstance.mostrarRuta(origen, lazaro);
    expect(toasts).toEqual(['No es posible mostrar la ruta.']);
    fixture.componentInstance.cambiarUbicacion(murillo);
    expect(mapas.llamadas.some((l) => l.llamada === 'mover' || l.llamada === 'solicitar')).toBe(false);
  });

  it('a map the service turns away after loading says it is not available', async () => {
    const fixture = await crear();
    // Here the map was built, so the notice comes from the service's state, which the message is
    // computed from, and not from the component's own signal.
    mapas.fallar();
    await fixture.whenStable();
    expect(texto(fixture.nativeElement)).toBe('El mapa no está disponible en este momento.');
  });
});
