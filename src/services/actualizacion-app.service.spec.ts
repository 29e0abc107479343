import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import {
  ActualizacionAppService,
  MENSAJE_ACTUALIZAR_EN_COMPRA,
  RECARGAR_PAGINA,
} from './actualizacion-app.service';
import {
  AlmacenamientoService,
  CLAVE_DATOS_OPERACION_VIGENTE,
  CLAVE_NOTA_BLOQUEO,
  CLAVE_SOLICITUD_BLOQUEO,
  CLAVE_SOLICITUD_REGISTRO,
} from './almacenamiento.service';
import { OperacionesDespachadorService } from './operaciones-despachador.service';
import { ToastService } from './toast.service';

const OPERACION = { idConsumo: 41, referenciaVale: 'VALE-0001', monto: 80.5 };
const BLOQUEO = {
  clave: 'k-1',
  referencia: 'VALE-0002',
  tipoProducto: '2',
  monto: '80.50',
  codigoTurno: 'TRN-1',
  verificacion: { referencia: 'VALE-0002', vigente: true },
};
const REGISTRO = { clave: 'k-2', idConsumo: '41', referencia: 'VALE-0001', folio: 'F-1' };

const LISTA: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

/**
 * `almacenado` is kept by reference and looked up on each read, so a test may change it after this
 * call. `falla` makes every read reject. Call it once per test: TestBed refuses new configuration
 * after the first injection.
 */
function crear(almacenado: Record<string, unknown>, { falla = false } = {}) {
  const eventos = new Subject<VersionEvent>();
  const irrecuperable = new Subject<unknown>();
  // `isEnabled` has to be true, or the constructor returns before it subscribes to anything.
  const trabajador = {
    isEnabled: true,
    versionUpdates: eventos,
    unrecoverable: irrecuperable,
    checkForUpdate: vi.fn(async () => false),
    activateUpdate: vi.fn(async () => true),
  };
  const recargar = vi.fn();
  const show = vi.fn(async (_mensaje: string) => undefined);
  const almacen = {
    obtener: vi.fn(async (clave: string) => {
      if (falla) throw new Error('IndexedDB cerrada');
      // A key that was not given reads as `undefined`, just as an empty key does in the real
      // store.
      return almacenado[clave];
    }),
    eliminar: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: trabajador },
      { provide: RECARGAR_PAGINA, useValue: recargar },
      { provide: ToastService, useValue: { show } },
      { provide: AlmacenamientoService, useValue: almacen },
      { provide: OperacionesDespachadorService, useValue: {} },
    ],
  });
  // Injecting runs the constructor and with it the subscriptions. A plain subject replays nothing,
  // so an event sent before this point would be lost.
  const servicio = TestBed.inject(ActualizacionAppService);
  return { servicio, eventos, irrecuperable, trabajador, recargar, show };
}

describe('ActualizacionAppService', () => {
  it('announces a version once the worker has it ready, and nothing before', () => {
    const { servicio, eventos } = crear({});
    eventos.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    eventos.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } });
    expect(servicio.nuevaVersion()).toBe(false);
    eventos.next(LISTA);
    expect(servicio.nuevaVersion()).toBe(true);
  });

  it('announces one when the running version cannot be served any more', () => {
    const { servicio, irrecuperable } = crear({});
    irrecuperable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    expect(servicio.nuevaVersion()).toBe(true);
  });

  // The second case stores a step of type `nota`, the one type that does not count as a purchase
  // under way.
  it.each([
    ['nothing is stored', {}],
    ['only a note of a voucher the server may keep locked is left', { [CLAVE_NOTA_BLOQUEO]: 'VALE-0002' }],
  ])('loads the new version when no purchase is under way: %s', async (_caso, almacenado) => {
    const { servicio, trabajador, recargar, show } = crear(almacenado);
    await servicio.cargarNuevaVersion();
    expect(trabajador.activateUpdate).toHaveBeenCalled();
    expect(recargar).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });

  it('still reloads when the worker fails to switch: the reload takes its newest version', async () => {
    const { servicio, trabajador, recargar } = crear({});
    // The service swallows this rejection and goes on to the reload.
    trabajador.activateUpdate.mockRejectedValue(new Error('no update'));
    await servicio.cargarNuevaVersion();
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a purchase is pending', { [CLAVE_DATOS_OPERACION_VIGENTE]: OPERACION }],
    ['a lock was sent without a known answer', { [CLAVE_SOLICITUD_BLOQUEO]: BLOQUEO }],
    [
      'a registration was sent without a known answer',
      { [CLAVE_DATOS_OPERACION_VIGENTE]: OPERACION, [CLAVE_SOLICITUD_REGISTRO]: REGISTRO },
    ],
  ])('never loads it while %s, and says why', async (_caso, almacenado) => {
    const { servicio, trabajador, recargar, show } = crear(almacenado);
    await servicio.cargarNuevaVersion();
    expect(recargar).not.toHaveBeenCalled();
    // The pending check comes before the switch, so a refused load leaves the worker on the
    // running version.
    expect(trabajador.activateUpdate).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(MENSAJE_ACTUALIZAR_EN_COMPRA);
  });

  it('never loads it when the store cannot be read: a purchase may be in it', async () => {
    // The service treats a failed read as pending, whether it arrives as a result that is not ok
    // or as a rejection.
    const { servicio, recargar, show } = crear({}, { falla: true });
    await servicio.cargarNuevaVersion();
    expect(recargar).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(MENSAJE_ACTUALIZAR_EN_COMPRA);
  });

  it('loads it once the purchase has ended', async () => {
    const almacenado: Record<string, unknown> = { [CLAVE_DATOS_OPERACION_VIGENTE]: OPERACION };
    const { servicio, recargar } = crear(almacenado);
    await servicio.cargarNuevaVersion();
    // The first call was refused and cleared its busy flag on the way out, so the single reload
    // counted below comes from the second call.
    delete almacenado[CLAVE_DATOS_OPERACION_VIGENTE];
    await servicio.cargarNuevaVersion();
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version when the user comes back to the app', () => {
    const { trabajador } = crear({});
    // An own property on the document shadows the inherited getter. Listeners from earlier tests
    // hear the event too, but they call their own workers, so the count here stays at one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(trabajador.checkForUpdate).toHaveBeenCalledTimes(1);
  });
});
