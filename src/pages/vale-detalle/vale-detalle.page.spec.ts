/*
 * Checks how a voucher travels as JSON text in the `valeVigente` query parameter and ends up drawn
 * on the detail screen. The reader function is tested alone first, with good and unusable texts.
 * The page is then opened through a real router with mocked locations, so parsing, the signal
 * built from the route and the voucher component work together. Deferred blocks are under manual
 * control and stay undrawn until a test renders them. The last test replaces the route itself, to
 * separate the snapshot from the later stream of parameters.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { DeferBlockBehavior, DeferBlockFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { map, timer } from 'rxjs';

import { DetalleValeComponent } from '../../components/detalle-vale/detalle-vale.component';
import { convertirValeVigente } from '../../models/vale-vigente.model';
import { MapasFalso } from '../../services/plataforma/mapas-falso';
import { MapasService } from '../../services/plataforma/mapas.service';
import { PosicionService } from '../../services/plataforma/posicion.service';
import { ToastService } from '../../services/toast.service';
import { leerValeDeConsulta, ValeDetallePage } from './vale-detalle.page';

/**
 * The baseline for unusable input, taken from the converter itself so that the cases below need
 * not list the fields.
 */
const vacio = convertirValeVigente(undefined, 'consulta-publica');

describe('leerValeDeConsulta', () => {
  it('reads the wire-form voucher with the public lookup’s rules', () => {
    const vale = leerValeDeConsulta(
      JSON.stringify({
        id: 'VALE-0003',
        id_estatus: 3,
        monto_asignado: '4000.00',
        proveedor: { sucursales: [{}] },
      }),
    );
    // The amount arrives as the text '4000.00' and comes out as the number 4000; `universal` was
    // not sent and reads as false.
    expect(vale).toMatchObject({ id: 'VALE-0003', idEstatus: 3, montoAsignado: 4000, universal: false });
    // A missing balance stays undefined and does not turn into 0, so it can be told apart from a
    // voucher that is used up.
    expect(vale.montoSaldo).toBeUndefined();
    // The count comes from the list's length: one station, even an empty object, gives 1.
    expect(vale.proveedor.numeroSucursales).toBe(1);
  });

  // Two routes lead to the same result. Null, the broken text and the empty text end as
  // `undefined` in the reader, as `JSON.parse` throws on the last two; the quoted string, the list
  // and `null` parse well, so the converter has to turn them down.
  it.each([
    ['no parameter', null],
    ['broken JSON', '{"id": "VALE-0003", '],
    ['an empty text', ''],
    ['JSON that is not an object', '"VALE-0003"'],
    ['a list', '[{"id": "VALE-0003"}]'],
    ['JSON null', 'null'],
  ])('%s gives a voucher with no fields', (_caso, texto) => {
    expect(leerValeDeConsulta(texto)).toEqual(vacio);
  });
});

/** Draws every deferred block, the nested ones too, as an idle browser would. */
async function dibujarDiferidos(fixture: { getDeferBlocks(): Promise<DeferBlockFixture[]> }): Promise<void> {
  // A nested block does not exist until the block around it is drawn, so each is rendered first
  // and then searched for its own.
  for (const bloque of await fixture.getDeferBlocks()) {
    await bloque.render(DeferBlockState.Complete);
    await dibujarDiferidos(bloque);
  }
}

describe('ValeDetallePage', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [ValeDetallePage],
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [
        provideIonicAngular(),
        provideRouter([{ path: 'vale-detalle', component: ValeDetallePage }]),
        provideLocationMocks(),
        { provide: MapasService, useValue: new MapasFalso() },
        {
          provide: PosicionService,
          useValue: { pidePermisos: () => false, solicitarPermisos: vi.fn(), posicionActual: vi.fn() },
        },
        { provide: ToastService, useValue: { show: vi.fn() } },
      ],
    });
    // the voucher's stations are a deferred block, whose component resolves asynchronously
    await TestBed.compileComponents();
  });

  const valores = (raiz: HTMLElement) =>
    [...raiz.querySelectorAll('.vale .valor')].map((valor) => valor.textContent?.trim());

  it('shows the handed-over voucher in card view, and follows a new parameter', async () => {
    const harness = await RouterTestingHarness.create();
    const cable = { id: 'VALE-0003', id_estatus: 3, descripcion: 'Pedro Ruiz', universal: true };
    await harness.navigateByUrl(`/vale-detalle?valeVigente=${encodeURIComponent(JSON.stringify(cable))}`);
    await harness.fixture.whenStable();
    const raiz: HTMLElement = harness.routeNativeElement as HTMLElement;
    expect(raiz.querySelector('ion-title')?.textContent?.trim()).toBe('Detalle del Vale');
    expect(raiz.querySelector('ion-back-button')?.getAttribute('defaulthref')).toBe('/');
    const detalle = () =>
      harness.fixture.debugElement.query(By.directive(DetalleValeComponent)).componentInstance;
    expect(detalle().fullView()).toBe(false);
    expect(detalle().valeVigente()).toMatchObject({ id: 'VALE-0003', idEstatus: 3, universal: true });
    expect(raiz.querySelector('app-image-qr')).toBeNull();
    expect(valores(raiz)).toContain('Pedro Ruiz');

    // Only the query changes, so the router keeps the same component instance. The new voucher
    // therefore has to come through the parameter stream, as the initial value is read just once.
    await harness.navigateByUrl(
      `/vale-detalle?valeVigente=${encodeURIComponent(JSON.stringify({ ...cable, descripcion: 'Ana Gil' }))}`,
    );
    await harness.fixture.whenStable();
    expect(detalle().valeVigente().descripcion).toBe('Ana Gil');
    expect(valores(harness.routeNativeElement as HTMLElement)).toContain('Ana Gil');
  });

  it('with broken JSON shows the labels with blank values, no chip and the empty station list', async () => {
    const harness = await RouterTestingHarness.create();
    // Decoded, the parameter is `{"id":`, cut off after the colon, so parsing throws.
    await harness.navigateByUrl('/vale-detalle?valeVigente=%7B%22id%22%3A');
    // the station list is deferred until the browser is idle
    await dibujarDiferidos(harness.fixture);
    await harness.fixture.whenStable();
    const raiz = harness.routeNativeElement as HTMLElement;
    // `every` also holds for an empty list; the label count that follows shows that the voucher's
    // rows were drawn.
    expect(valores(raiz).every((valor) => valor === '')).toBe(true);
    expect(raiz.querySelectorAll('.vale .etiqueta')).toHaveLength(7);
    expect(raiz.querySelector('.vale ion-chip')).toBeNull();
    expect(raiz.querySelector('.sin-gasolineras')?.textContent?.trim()).toBe(
      'No hay gasolineras asignadas a este Vale.',
    );
  });

  it('starts from the route snapshot when the parameters arrive later, as Ionic’s outlet hands them', async () => {
    const texto = JSON.stringify({ id: 'VALE-0004', id_estatus: 4 });
    // Has to come before the component is created, since providers can no longer be overridden
    // once the test injector exists. `timer(0)` emits in a later task, so at creation only the
    // snapshot has the text.
    TestBed.overrideProvider(ActivatedRoute, {
      useValue: {
        snapshot: { queryParamMap: convertToParamMap({ valeVigente: texto }) },
        queryParamMap: timer(0).pipe(map(() => convertToParamMap({ valeVigente: texto }))),
      },
    });
    const fixture = TestBed.createComponent(ValeDetallePage);
    await fixture.whenStable();
    const detalle = fixture.debugElement.query(By.directive(DetalleValeComponent)).componentInstance;
    expect(detalle.valeVigente()).toMatchObject({ id: 'VALE-0004', idEstatus: 4 });
  });
});
