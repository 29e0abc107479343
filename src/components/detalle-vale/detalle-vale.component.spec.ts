import {
  ComponentFixture,
  DeferBlockBehavior,
  DeferBlockFixture,
  DeferBlockState,
  TestBed,
} from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';

import { convertirValeVigente, ValeVigente } from '../../models/vale-vigente.model';
import { MapasFalso } from '../../services/plataforma/mapas-falso';
import { MapasService } from '../../services/plataforma/mapas.service';
import { PosicionService } from '../../services/plataforma/posicion.service';
import { ToastService } from '../../services/toast.service';
import { ImageQrComponent } from '../image-qr/image-qr.component';
import { DetalleValeComponent } from './detalle-vale.component';

/** The official's voucher in wire form, with the fields that the views show. */
const valeCable = {
  id: 'VALE-0001',
  id_estatus: 2,
  inicio_vigencia: '2026-01-05',
  fin_vigencia: '2026-12-31',
  modo_operacion: 'limitado',
  monto_asignado: '5000.00',
  monto_consumido: 1250.5,
  monto_saldo: 3749.5,
  descripcion: 'Lucía Martínez Ortega',
  upp: '010 Secretaría de Finanzas',
  ur: '0101 Dirección General',
  universal: false,
  proveedor: {
    nombre: 'Combustibles Macuiltépetl',
    numero_sucursales: 1,
    sucursales: [{ id: 1, nombre: 'Estación Xalapa', domicilio: 'Centro', latitud: 19.5, longitud: -96.9 }],
  },
};

/**
 * The changes are spread last and win over the base record. Passing a key as undefined therefore
 * overwrites its value, which is how the tests make a voucher that lacks universal.
 */
const registro = (cambios: Record<string, unknown> = {}): ValeVigente =>
  convertirValeVigente({ ...valeCable, ...cambios });
/**
 * The second argument changes how a gap is read: with universal undefined, this voucher comes out
 * as not universal, while the one from registro comes out as universal.
 */
const publico = (cambios: Record<string, unknown> = {}): ValeVigente =>
  convertirValeVigente({ ...valeCable, ...cambios }, 'consulta-publica');

/** Draws every deferred block, the nested ones too, as an idle browser would. */
async function dibujarDiferidos(fixture: { getDeferBlocks(): Promise<DeferBlockFixture[]> }): Promise<void> {
  for (const bloque of await fixture.getDeferBlocks()) {
    await bloque.render(DeferBlockState.Complete);
    // A nested block exists only once its parent is rendered, so each block is completed before
    // its own blocks are looked up.
    await dibujarDiferidos(bloque);
  }
}

describe('DetalleValeComponent', () => {
  beforeEach(async () => {
    // Manual behaviour keeps deferred blocks from completing by themselves, which lets a test look
    // at the card before the stations arrive.
    TestBed.configureTestingModule({
      imports: [DetalleValeComponent],
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [
        provideIonicAngular(),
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

  /** The voucher drawn; with `sinDiferidos`, before its deferred stations come. */
  async function crear(vale: ValeVigente | undefined, fullView?: boolean, { sinDiferidos = false } = {}) {
    // Inputs are set before the first wait, so the first drawing already has the voucher. When
    // fullView is not passed the component keeps its own default, which the card view tests rely
    // on.
    const fixture = TestBed.createComponent(DetalleValeComponent);
    fixture.componentRef.setInput('valeVigente', vale);
    if (fullView !== undefined) fixture.componentRef.setInput('fullView', fullView);
    await fixture.whenStable();
    if (!sinDiferidos) {
      // A second wait follows because completing the blocks creates components that need to settle
      // before the DOM is read.
      await dibujarDiferidos(fixture);
      await fixture.whenStable();
    }
    return fixture;
  }

  const raiz = (fixture: ComponentFixture<unknown>): HTMLElement => fixture.nativeElement;
  // Runs of template whitespace become one space. A node that does not exist gives undefined
  // rather than an empty string, so expecting '' also demands that the element is there.
  const limpio = (nodo: Element | null | undefined) => nodo?.textContent?.replace(/\s+/g, ' ').trim();
  /** Each label of the card with the value under it. */
  const campos = (fixture: ComponentFixture<unknown>) =>
    Object.fromEntries(
      [...raiz(fixture).querySelectorAll('.vale .etiqueta')].map((etiqueta) => [
        limpio(etiqueta),
        limpio(etiqueta.nextElementSibling),
      ]),
    );
  // Text and colour are compared as a pair; undefined means that no chip was drawn, as for state
  // 5.
  const chip = (fixture: ComponentFixture<unknown>) => {
    const elemento = raiz(fixture).querySelector('.vale ion-chip');
    return elemento ? [limpio(elemento), elemento.getAttribute('color')] : undefined;
  };
  // Searching by directive gives access to the component instance, so tests can read the text and
  // width it received instead of decoding a picture. The result is null when no code is drawn.
  const qr = (fixture: ComponentFixture<unknown>) =>
    fixture.debugElement.query(By.directive(ImageQrComponent));
  const aviso = (fixture: ComponentFixture<unknown>) => raiz(fixture).querySelector('.universal');
  const lista = (fixture: ComponentFixture<unknown>) =>
    raiz(fixture).querySelector('app-gasolineras-afiliadas');

  it('shows nothing without a voucher', async () => {
    const fixture = await crear(undefined, true);
    expect(limpio(raiz(fixture))).toBe('');
  });

  describe('full view', () => {
    it('heads the card with the QR code of the id and the id under it, then dates, state, amounts and holder', async () => {
      const fixture = await crear(registro(), true);
      expect(qr(fixture).componentInstance.text()).toBe('VALE-0001');
      expect(qr(fixture).componentInstance.width()).toBe(265);
      expect(limpio(raiz(fixture).querySelector('.identificador'))).toBe('VALE-0001');
      expect(chip(fixture)).toEqual(['En uso', 'success']);
      // The comparison is exact, so an extra label would fail too. Amounts may arrive as text or
      // as numbers: '5000.00' becomes 5,000.00 and 3749.5 becomes 3,749.50.
      expect(campos(fixture)).toEqual({
        'Inicio vigencia:': '5/Jan/2026',
        'Fin vigencia:': '31/Dec/2026',
        'Monto asignado:': '5,000.00',
        'Saldo:': '3,749.50',
        'Asignado a:': 'Lucía Martínez Ortega',
        'UPP:': '010 Secretaría de Finanzas',
        'UR:': '0101 Dirección General',
      });
    });

    it('draws the code, the id and the data with the voucher; the stations come in their deferred block', async () => {
      const fixture = await crear(registro(), true, { sinDiferidos: true });
      expect(qr(fixture)).not.toBeNull();
      expect(limpio(raiz(fixture).querySelector('.identificador'))).toBe('VALE-0001');
      expect(campos(fixture)['Asignado a:']).toBe('Lucía Martínez Ortega');
      // A function rather than a stored result, so the same four selectors are queried afresh
      // before and after the deferred blocks are drawn.
      const estaciones = () =>
        ['.gasolineras', 'app-gasolineras-afiliadas', 'app-gasolineras-afiliadas ion-item', '.ruta'].map(
          (selector) => raiz(fixture).querySelector(selector) !== null,
        );
      // Just the container is part of the first drawing; the list component, its items and the
      // route element come with the deferred blocks.
      expect(estaciones()).toEqual([true, false, false, false]);
      await dibujarDiferidos(fixture);
      await fixture.whenStable();
      expect(estaciones()).toEqual([true, true, true, true]);
    });

    it('a locked voucher shows the alert picture and the mask instead of its code and id', async () => {
      const fixture = await crear(registro({ bloqueado: true }), true);
      expect(qr(fixture)).toBeNull();
      const imagen = raiz(fixture).querySelector('.codigo img');
      expect([
        imagen?.getAttribute('alt'),
        imagen?.getAttribute('width'),
        imagen?.getAttribute('height'),
      ]).toEqual(['Alerta vale bloqueado', '246', '246']);
      expect(limpio(raiz(fixture).querySelector('.identificador'))).toBe('****** - **********');
      // Looks through the whole text of the component, so the id may not turn up outside the
      // heading either.
      expect(raiz(fixture).textContent).not.toContain('VALE-0001');
      // Locking hides the code and the id but leaves the state and the holder's data as they were.
      expect(chip(fixture)).toEqual(['En uso', 'success']);
      expect(campos(fixture)['Asignado a:']).toBe('Lucía Martínez Ortega');
    });

    it('a used voucher leaves the card empty, the stations still show', async () => {
      // State 3 empties the card in the full view only; the card view draws the same state in full
      // with the chip Usado.
      const fixture = await crear(registro({ id_estatus: 3 }), true);
      // The element itself must remain: it is the content that goes, not the card.
      expect(raiz(fixture).querySelector('.vale')).not.toBeNull();
      expect(limpio(raiz(fixture).querySelector('.vale'))).toBe('');
      expect(qr(fixture)).toBeNull();
      expect(lista(fixture)).not.toBeNull();
    });

    it('a voucher without id draws no code and leaves the heading blank', async () => {
      const fixture = await crear(registro({ id: null }), true);
      // The QR component is still present but receives an empty text, and then produces neither an
      // image nor a canvas.
      expect(qr(fixture).componentInstance.text()).toBe('');
      expect(raiz(fixture).querySelector('.codigo img, .codigo canvas')).toBeNull();
      expect(limpio(raiz(fixture).querySelector('.identificador'))).toBe('');
    });

    it('a voucher whose universal is missing is universal: the notice instead of the list', async () => {
      const fixture = await crear(registro({ universal: undefined }), true);
      expect(limpio(aviso(fixture))).toBe(
        'Vale de consumo universal Este vale es de consumo universal por lo cual podrás realizar cargas de ' +
          'combustible en cualquier gasolinera afiliada.',
      );
      expect(lista(fixture)).toBeNull();
    });

    it('a blank voucher still shows the voucher view, with blank values', async () => {
      // Converting an empty object must still give a drawable voucher: amounts fall back to 0.00,
      // texts to blank, and no chip appears. The match is partial, so labels not listed here are
      // left unchecked.
      const fixture = await crear(convertirValeVigente({}), true);
      expect(campos(fixture)).toMatchObject({ 'Monto asignado:': '0.00', 'Saldo:': '0.00', 'UPP:': '' });
      expect(chip(fixture)).toBeUndefined();
    });
  });

  describe('card view', () => {
    it('shows the dates with a divider above, state, amounts and holder, and no code or id', async () => {
      // Called without fullView, so the component's default selects the card view.
      const fixture = await crear(publico());
      expect(raiz(fixture).querySelector('.vale hr.divisor')).not.toBeNull();
      expect(qr(fixture)).toBeNull();
      expect(raiz(fixture).querySelector('.identificador')).toBeNull();
      expect(raiz(fixture).textContent).not.toContain('VALE-0001');
      expect(campos(fixture)).toEqual({
        'Inicio vigencia:': '5/Jan/2026',
        'Fin vigencia:': '31/Dec/2026',
        'Monto asignado:': '5,000.00',
        'Saldo:': '3,749.50',
        'Asignado a:': 'Lucía Martínez Ortega',
        'UPP:': '010 Secretaría de Finanzas',
        'UR:': '0101 Dirección General',
      });
    });

    // State 2 is covered by the full view tests. State 5 has no chip, yet its card is drawn like
    // the others.
    it.each([
      [1, ['Sin usar', 'medium']],
      [3, ['Usado', 'warning']],
      [4, ['Cancelado', 'danger']],
      [5, undefined],
    ])('state %s shows the whole card with chip %j', async (estatus, esperado) => {
      const fixture = await crear(publico({ id_estatus: estatus }));
      expect(chip(fixture)).toEqual(esperado);
      expect(campos(fixture)['Asignado a:']).toBe('Lucía Martínez Ortega');
    });

    it('an unlimited voucher shows "Ilimitado" and what it has consumed, no balance', async () => {
      const fixture = await crear(publico({ modo_operacion: 'ilimitado' }));
      const vistos = campos(fixture);
      expect(vistos['Monto asignado:']).toBe('Ilimitado');
      // The consumed amount, 1250.5 in the record, takes the place of the balance, whose label
      // must be absent altogether rather than blank.
      expect(vistos['Monto consumido:']).toBe('1,250.50');
      expect(vistos).not.toHaveProperty('Saldo:');
    });

    it('a voucher whose universal is missing is not universal: the station list shows', async () => {
      const fixture = await crear(publico({ universal: undefined }));
      expect(aviso(fixture)).toBeNull();
      expect(lista(fixture)).not.toBeNull();
    });

    it('server texts show as plain text', async () => {
      // The value holds markup with single spaces, so limpio returns it unchanged and the
      // comparison can be exact.
      const hostil = '<img src=x onerror=alert(1)>';
      const fixture = await crear(publico({ descripcion: hostil, upp: hostil }));
      expect(campos(fixture)['Asignado a:']).toBe(hostil);
      // Had the text been parsed as HTML, an img element would stand inside the card; the card
      // view draws none of its own here.
      expect(raiz(fixture).querySelector('.vale img')).toBeNull();
    });
  });
});
