/*
 * Checks the station list, its selection, the deferred map and the route request, with a fake map
 * and a fake position service that record what they are asked. Most of the checks go through the
 * drawn page: a helper taps a row or the route button, waits for the work to settle, and the test
 * then reads the rows, the toasts or the recorded map calls. The fakes are made anew before each
 * test, and a test sets their answers before the tap that needs them.
 */
import { provideIonicAngular } from '@ionic/angular/provide';
import { ComponentFixture, DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';

import { convertirValeVigente, ProveedorVale, SucursalAfiliada } from '../../models/vale-vigente.model';
import { MapasFalso } from '../../services/plataforma/mapas-falso';
import { MapasService } from '../../services/plataforma/mapas.service';
import {
  EstadoPermiso,
  PermisosUbicacion,
  PosicionDispositivo,
  PosicionService,
} from '../../services/plataforma/posicion.service';
import { ToastService } from '../../services/toast.service';
import { GasolinerasAfiliadasComponent } from './gasolineras-afiliadas.component';

/**
 * The two stations differ in both coordinates, so a recorded map call shows which one it was made
 * for.
 */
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
const macuiltepetl: ProveedorVale = {
  nombre: 'Combustibles Macuiltépetl',
  numeroSucursales: 2,
  sucursales: [lazaro, murillo],
};
const aqui: PosicionDispositivo = { latitud: 19.5, longitud: -96.95 };

/** A device-position service whose answers a test sets, counting what it was asked. */
class PosicionFalsa extends PosicionService {
  /**
   * False plays a browser, where the component skips the permission step; the phone tests set it
   * to true.
   */
  nativa = false;
  permisos: PermisosUbicacion = { precisa: 'granted', aproximada: 'granted' };
  /**
   * Makes the permission request itself throw. A refused permission is different: it is an
   * ordinary answer, set through permisos.
   */
  fallaPermisos = false;
  fallaPosicion = false;
  solicitudesPermiso = 0;
  solicitudesPosicion = 0;

  pidePermisos(): boolean {
    return this.nativa;
  }

  async solicitarPermisos(): Promise<PermisosUbicacion> {
    this.solicitudesPermiso += 1;
    if (this.fallaPermisos) throw new Error('Location services are not enabled');
    return this.permisos;
  }

  async posicionActual(): Promise<PosicionDispositivo> {
    // Counted before the failure is thrown, so a failed attempt counts too; the test of a second
    // try relies on this to reach 2.
    this.solicitudesPosicion += 1;
    if (this.fallaPosicion) throw new Error('Timeout expired');
    return aqui;
  }
}

describe('GasolinerasAfiliadasComponent', () => {
  let mapas: MapasFalso;
  let posicion: PosicionFalsa;
  let toasts: string[];

  beforeEach(() => {
    mapas = new MapasFalso();
    posicion = new PosicionFalsa();
    toasts = [];
    // Manual behaviour holds the map back until a test renders its block, so the view can be
    // examined without it. The fakes are handed over as the very instances above, which lets a
    // test change their answers after the component is built.
    TestBed.configureTestingModule({
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [
        { provide: MapasService, useValue: mapas },
        { provide: PosicionService, useValue: posicion },
        { provide: ToastService, useValue: { show: async (mensaje: string) => void toasts.push(mensaje) } },
        provideIonicAngular(),
      ],
    });
  });

  /** The list drawn; with `sinMapa`, before its deferred map comes. */
  async function crear(proveedor: ProveedorVale = macuiltepetl, { sinMapa = false } = {}) {
    const fixture = TestBed.createComponent(GasolinerasAfiliadasComponent);
    fixture.componentRef.setInput('gasolineras', proveedor);
    await fixture.whenStable();
    if (!sinMapa) {
      // The first wait lets the view draw, so that its deferred blocks can be found; the one after
      // the loop settles whatever rendering the map set off.
      for (const bloque of await fixture.getDeferBlocks()) await bloque.render(DeferBlockState.Complete);
      await fixture.whenStable();
    }
    return fixture;
  }

  const elemento = (fixture: ComponentFixture<unknown>): HTMLElement => fixture.nativeElement;
  // Collapses white space, so that expectations do not depend on line breaks in the template. A
  // missing node gives undefined.
  const texto = (nodo: Element | null) => nodo?.textContent?.replace(/\s+/g, ' ').trim();
  const filas = (fixture: ComponentFixture<unknown>) => [...elemento(fixture).querySelectorAll('ion-item')];
  // Gives a list instead of a single name, so that two marked rows, or none, also fail a
  // comparison with one station.
  const seleccionadas = (fixture: ComponentFixture<unknown>) =>
    filas(fixture)
      .filter((fila) => fila.classList.contains('seleccionada'))
      .map((fila) => texto(fila.querySelector('strong')));
  // Route requests that got as far as the directions service; an empty list means the component
  // stopped earlier.
  const solicitudes = () => mapas.llamadas.filter((l) => l.llamada === 'solicitar');

  async function tocar(fixture: ComponentFixture<unknown>, indice: number): Promise<void> {
    (filas(fixture)[indice] as HTMLElement).click();
    await fixture.whenStable();
  }

  // Clicks the button as a user would, which leaves the promise of mostrarRuta out of reach. The
  // fixed number of microtask turns below takes the place of awaiting it, so a longer chain of
  // awaits in the route may need more turns.
  async function pedirRuta(fixture: ComponentFixture<unknown>): Promise<void> {
    const boton = [...elemento(fixture).querySelectorAll('ion-button')].find(
      (b) => texto(b) === 'Mostrar ruta en el mapa',
    );
    expect(boton).toBeDefined();
    (boton as HTMLElement).click();
    await fixture.whenStable();
    // the route waits on the position and the directions service in turn
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  }

  it('shows the provider, its count and its stations, the first selected and on the map', async () => {
    const fixture = await crear();
    expect(texto(elemento(fixture).querySelector('.nombre'))).toBe('Combustibles Macuiltépetl');
    expect(texto(elemento(fixture).querySelector('.numero'))).toBe('2 Sucursales disponibles');
    expect(
      filas(fixture).map((fila) => [texto(fila.querySelector('strong')), texto(fila.querySelector('p'))]),
    ).toEqual([
      ['Estación Lázaro Cárdenas', 'Av. Lázaro Cárdenas 100'],
      ['Estación Murillo Vidal', 'Av. Murillo Vidal 5'],
    ]);
    expect(seleccionadas(fixture)).toEqual(['Estación Lázaro Cárdenas']);
    // Nothing was tapped, so the marker stands at the station the selection falls back to, the
    // first.
    expect(mapas.llamadas).toContainEqual({
      llamada: 'crearMarcador',
      opciones: { posicion: { latitud: 19.55, longitud: -96.92 }, titulo: 'Estación Lázaro Cárdenas' },
    });
  });

  it('draws the provider, its stations and the route button at once; the map keeps its place until it comes', async () => {
    const fixture = await crear(macuiltepetl, { sinMapa: true });
    // Reads the same facts before and after the map is rendered; the two expectations differ in
    // espera and mapa alone.
    const vista = () => ({
      nombre: texto(elemento(fixture).querySelector('.nombre')),
      espera: !!elemento(fixture).querySelector('.espera-mapa'),
      mapa: !!elemento(fixture).querySelector('app-mapa-gasolineras'),
      filas: filas(fixture).length,
      ruta: !!elemento(fixture).querySelector('ion-button.ruta'),
    });
    expect(vista()).toEqual({
      nombre: 'Combustibles Macuiltépetl',
      espera: true,
      mapa: false,
      filas: 2,
      ruta: true,
    });
    for (const bloque of await fixture.getDeferBlocks()) await bloque.render(DeferBlockState.Complete);
    await fixture.whenStable();
    expect(vista()).toEqual({
      nombre: 'Combustibles Macuiltépetl',
      espera: false,
      mapa: true,
      filas: 2,
      ruta: true,
    });
  });

  it('a voucher of the public lookup counts the stations it lists and selects the first', async () => {
    // This input carries no count, so the 2 shown below has to come from the conversion. The
    // selection depends on it as well: with a count of 0 no station would be selected.
    const publico = convertirValeVigente(
      { proveedor: { nombre: 'Gas del Golfo', sucursales: [lazaro, murillo] } },
      'consulta-publica',
    );
    const fixture = await crear(publico.proveedor);
    expect(texto(elemento(fixture).querySelector('.numero'))).toBe('2 Sucursales disponibles');
    expect(seleccionadas(fixture)).toEqual(['Estación Lázaro Cárdenas']);
    expect(elemento(fixture).querySelector('app-mapa-gasolineras')).not.toBeNull();
  });

  it('a provider that declares no stations selects none, has no map and says so', async () => {
    const fixture = await crear({ nombre: 'Sin sucursales', numeroSucursales: 0, sucursales: [] });
    expect(texto(elemento(fixture).querySelector('.numero'))).toBe('0 Sucursales disponibles');
    expect(filas(fixture)).toEqual([]);
    expect(elemento(fixture).querySelector('app-mapa-gasolineras')).toBeNull();
    expect(texto(elemento(fixture).querySelector('.sin-gasolineras'))).toBe(
      'No hay gasolineras asignadas a este Vale.',
    );
    expect(mapas.llamadas).toEqual([]);
  });

  it('a tap selects the station, moves the map there and removes the route', async () => {
    const fixture = await crear();
    await pedirRuta(fixture);
    // Called for its effect: it drops what creation and the first route recorded, so the next call
    // returns what the tap alone caused.
    mapas.nuevasLlamadas();
    await tocar(fixture, 1);
    expect(seleccionadas(fixture)).toEqual(['Estación Murillo Vidal']);
    // The order counts here. The marker moves and the map is centred through cambiarUbicacion,
    // then limpiarRuta detaches the route, and nothing else may be recorded.
    expect(mapas.nuevasLlamadas()).toEqual([
      { llamada: 'mover', punto: { latitud: 19.52, longitud: -96.9 } },
      { llamada: 'centrar', punto: { latitud: 19.52, longitud: -96.9 } },
      { llamada: 'desprender' },
    ]);
  });

  it('the next route after a tap reuses the position fetched for the first', async () => {
    const fixture = await crear();
    await pedirRuta(fixture);
    await tocar(fixture, 1);
    await pedirRuta(fixture);
    // The second request skips the fetch but reads the selection again: the origin stays the same
    // while the destination goes from latitude 19.55 to 19.52.
    expect(posicion.solicitudesPosicion).toBe(1);
    expect(solicitudes()).toMatchObject([
      { solicitud: { origen: aqui, destino: { latitud: 19.55, longitud: -96.92 } } },
      { solicitud: { origen: aqui, destino: { latitud: 19.52, longitud: -96.9 } } },
    ]);
  });

  it('a reload that still lists the selected station keeps it selected', async () => {
    const fixture = await crear();
    await tocar(fixture, 1);
    // The stations are copies, so a comparison by reference would find neither and fall back to
    // the first; the tapped one has to be recognised by its id, 12.
    fixture.componentRef.setInput('gasolineras', {
      ...macuiltepetl,
      sucursales: [{ ...lazaro }, { ...murillo }],
    });
    await fixture.whenStable();
    expect(seleccionadas(fixture)).toEqual(['Estación Murillo Vidal']);
  });

  it('a reload that no longer lists the selected station selects the first again', async () => {
    const fixture = await crear();
    await tocar(fixture, 1);
    // Id 12 is no longer in the list, so the search for the tapped station finds nothing and the
    // first one is used.
    fixture.componentRef.setInput('gasolineras', {
      ...macuiltepetl,
      numeroSucursales: 1,
      sucursales: [lazaro],
    });
    await fixture.whenStable();
    expect(seleccionadas(fixture)).toEqual(['Estación Lázaro Cárdenas']);
  });

  describe('route on a phone (Android, iOS)', () => {
    // Runs after the outer beforeEach, which has just made a new fake with nativa false, so the
    // flag does not reach the browser tests.
    beforeEach(() => (posicion.nativa = true));

    it('with both location permissions fetches the position and draws the route', async () => {
      const fixture = await crear();
      await pedirRuta(fixture);
      expect(posicion.solicitudesPermiso).toBe(1);
      expect(solicitudes()).toHaveLength(1);
      expect(mapas.llamadas).toContainEqual({ llamada: 'dibujar', estado: 'OK' });
      expect(toasts).toEqual([]);
    });

    // Both kinds of permission are required: each of the first two rows lacks one of them, and
    // "prompt" counts as not granted.
    it.each<[string, EstadoPermiso, EstadoPermiso]>([
      ['only approximate location', 'denied', 'granted'],
      ['only precise location', 'granted', 'denied'],
      ['nothing yet', 'prompt', 'prompt'],
    ])('with %s asks for the permissions and fetches no position', async (_caso, precisa, aproximada) => {
      posicion.permisos = { precisa, aproximada };
      const fixture = await crear();
      await pedirRuta(fixture);
      expect(toasts).toEqual(['Para mostrar la ruta en el mapa, se requieren los permisos de ubicación.']);
      // The refusal returns before the position is fetched, so neither the device nor the
      // directions service is asked.
      expect(posicion.solicitudesPosicion).toBe(0);
      expect(solicitudes()).toEqual([]);
    });

    it('location services switched off: the user is told, nothing is drawn', async () => {
      posicion.fallaPermisos = true;
      const fixture = await crear();
      await pedirRuta(fixture);
      // A request that throws gives the message about the position, not the one about missing
      // permissions.
      expect(toasts).toEqual(['No fue posible obtener tu ubicación.']);
      expect(solicitudes()).toEqual([]);
    });
  });

  describe('route in a browser', () => {
    it('asks for no permission of its own', async () => {
      const fixture = await crear();
      await pedirRuta(fixture);
      // With nativa false the component goes straight to the position, and the route is still
      // requested.
      expect(posicion.solicitudesPermiso).toBe(0);
      expect(solicitudes()).toHaveLength(1);
    });

    it('a position that cannot be had is told and asked again on the next tap', async () => {
      posicion.fallaPosicion = true;
      const fixture = await crear();
      await pedirRuta(fixture);
      expect(toasts).toEqual(['No fue posible obtener tu ubicación.']);
      posicion.fallaPosicion = false;
      await pedirRuta(fixture);
      // The failed fetch stores nothing, so the second tap asks again: one failure and one success
      // make 2. Only the success goes on to a route, hence 1 below. This also shows that a failed
      // request leaves the button usable.
      expect(posicion.solicitudesPosicion).toBe(2);
      expect(solicitudes()).toHaveLength(1);
    });

    it('with no station still fetches the position, then draws nothing', async () => {
      const fixture = await crear({ nombre: 'Vacío', numeroSucursales: 0, sucursales: [] });
      await pedirRuta(fixture);
      // The position is fetched before the station is looked at, so the count is 1 although there
      // is no destination. The request then ends without a message.
      expect(posicion.solicitudesPosicion).toBe(1);
      expect(mapas.llamadas).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it('a double tap sends one route request', async () => {
      const fixture = await crear();
      const componente = fixture.componentInstance;
      // Calls the method directly, because pedirRuta waits for one tap to finish and the second
      // call has to arrive while the first is still running.
      await Promise.all([componente.mostrarRuta(), componente.mostrarRuta()]);
      expect(posicion.solicitudesPosicion).toBe(1);
      expect(solicitudes()).toHaveLength(1);
    });
  });

  it('station names and addresses from the server show as plain text', async () => {
    const hostil = '<img src=x onerror=alert(1)>';
    const fixture = await crear({
      nombre: hostil,
      numeroSucursales: 1,
      sucursales: [{ ...lazaro, nombre: hostil, domicilio: hostil }],
    });
    // An img element here would mean that the name had been parsed as HTML. The same characters
    // must come back as text, and they contain single spaces only, so texto leaves them unchanged.
    expect(elemento(fixture).querySelector('img')).toBeNull();
    expect(texto(elemento(fixture).querySelector('.nombre'))).toBe(hostil);
    expect(texto(filas(fixture)[0].querySelector('p'))).toBe(hostil);
  });
});
