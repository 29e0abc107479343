/*
 * Drives the fuel voucher page through its entry hook, buttons and pull-to-refresh, with its
 * services replaced by fakes. The request fake leaves each reply unsettled in `pendientes`, while
 * the indicator, request and toast fakes append to one `eventos` log, so a test can check both the
 * screen and the order of effects between request and answer. A typical test enters the page, lets
 * it settle, answers a pending reply by its index and settles again. Everything shared is rebuilt
 * before each test, and no request is pending until the page is entered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { provideIonicAngular } from '@ionic/angular/provide';

import { FallaHttp } from '../../models/falla-http.model';
import { convertirValeVigente, ValeVigente } from '../../models/vale-vigente.model';
import { ConsultaPublicaValeService } from '../../services/consulta-publica-vale.service';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { OperacionesFuncionarioService } from '../../services/operaciones-funcionario.service';
import { OpcionesEscaner } from '../../services/plataforma/escaner.service';
import { MapasFalso } from '../../services/plataforma/mapas-falso';
import { MapasService } from '../../services/plataforma/mapas.service';
import { PosicionService } from '../../services/plataforma/posicion.service';
import { ToastService } from '../../services/toast.service';
import { ValeCombustiblePage } from './vale-combustible.page';

/**
 * Goes through the model's own converter rather than a hand-built object, so the page receives the
 * shape that the converter yields.
 */
const vale = (id: string): ValeVigente => convertirValeVigente({ id, id_estatus: 2, universal: true });

/** A reply the test hands out when it chooses, so that the states in between can be looked at. */
interface Pendiente {
  /**
   * Resolving with `undefined` is a successful reply that carries no voucher, which differs from a
   * rejection.
   */
  resolver(vale: ValeVigente | undefined): void;
  rechazar(falla: FallaHttp): void;
}

describe('ValeCombustiblePage', () => {
  // Indexed by order of request: `pendientes[0]` answers the first load and `pendientes[1]` the
  // second. Its length is also the number of requests sent.
  let pendientes: Pendiente[];
  let eventos: string[];
  let fixture: ComponentFixture<ValeCombustiblePage>;
  let escaneos: OpcionesEscaner[];
  let consultas: string[];
  /** How long the indicator takes to appear and to close; at once unless a test holds it. */

  beforeEach(async () => {
    pendientes = [];
    eventos = [];
    escaneos = [];
    consultas = [];
    TestBed.configureTestingModule({
      imports: [ValeCombustiblePage],
      providers: [
        provideIonicAngular(),
        {
          provide: OperacionesFuncionarioService,
          useValue: {
            getValeVigente: () =>
              new Promise<ValeVigente | undefined>((resolver, rechazar) => {
                // A promise's executor runs synchronously, so the request is logged and its reply
                // is available before `getValeVigente` returns.
                eventos.push('peticion');
                pendientes.push({ resolver, rechazar });
              }),
          },
        },
        {
          provide: IndicadorCargaService,
          // as the real one runs a call: it leaves at once and its result never waits for the indicator
          useValue: {
            durante: async <T>(llamada: () => Promise<T>): Promise<T> => {
              eventos.push('mostrar');
              try {
                // The `await` matters: without it `finally` would run as soon as the promise was
                // handed back, and 'ocultar' would be logged before the reply arrived. With it,
                // the indicator is hidden after success or failure, and before the caller sees the
                // result.
                return await llamada();
              } finally {
                eventos.push('ocultar');
              }
            },
          },
        },
        {
          provide: ToastService,
          useValue: {
            show: async (mensaje: string) => void eventos.push(`toast ${mensaje}`),
          },
        },
        {
          provide: ConsultaPublicaValeService,
          useValue: {
            escanearQR: async (opciones: OpcionesEscaner) => void escaneos.push(opciones),
            verificarVale: async (texto: string) => void consultas.push(texto),
          },
        },
        { provide: MapasService, useValue: new MapasFalso() },
        {
          provide: PosicionService,
          useValue: { pidePermisos: () => false, solicitarPermisos: vi.fn(), posicionActual: vi.fn() },
        },
      ],
    });
    // the voucher's stations are a deferred block, whose component resolves asynchronously
    await TestBed.compileComponents();
    // Creating the component does not run Ionic's view hooks, since no router outlet hosts it
    // here. Tests that need a load must call `entrar`.
    fixture = TestBed.createComponent(ValeCombustiblePage);
    await fixture.whenStable();
  });

  // These helpers are functions so that every call queries the current DOM; an element kept from
  // before a reply could already have been replaced.
  const raiz = () => fixture.nativeElement as HTMLElement;
  const vacio = () => raiz().querySelector('.sin-vale');
  const idMostrado = () => raiz().querySelector('app-detalle-vale .identificador')?.textContent?.trim();

  /** Lets the page run up to its next await on a reply. */
  async function asentar(): Promise<void> {
    // Each turn of the loop gives queued promise callbacks one chance to run, so ten cover a chain
    // of several awaits. An unanswered reply stays pending, because nothing here settles it.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  }

  async function entrar(): Promise<void> {
    fixture.componentInstance.ionViewWillEnter();
    await asentar();
  }

  it('has its title, buttons, refresher and empty state from the first view; its request goes out on entry', async () => {
    const otra = TestBed.createComponent(ValeCombustiblePage);
    await otra.whenStable();
    const vista = [
      'ion-toolbar ion-buttons[slot=end] ion-button',
      'ion-title',
      'ion-menu-button',
      '.sin-vale',
      'ion-refresher',
    ].map((e) => otra.nativeElement.querySelector(e) !== null);
    expect(vista).toEqual([true, true, true, true, true]);
    // Reassigning works because the fakes read the variable at each call instead of holding the
    // old array.
    eventos = [];
    otra.componentInstance.ionViewWillEnter();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(eventos).toEqual(['mostrar', 'peticion']);
  });

  it('shows the empty state before the first reply, then the voucher in full view', async () => {
    await entrar();
    expect(eventos).toEqual(['mostrar', 'peticion']);
    // Collapses line breaks and indentation from the template, so its formatting does not affect
    // the comparison.
    expect(vacio()?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Aún no tienes vales decombustible asignados Actualizar',
    );
    expect(vacio()?.querySelector('img')?.getAttribute('alt')).toBe('Icono vale');
    pendientes[0].resolver(vale('VALE-0001'));
    await asentar();
    expect(eventos).toEqual(['mostrar', 'peticion', 'ocultar']);
    expect(vacio()).toBeNull();
    expect(idMostrado()).toBe('VALE-0001');
  });

  it('shows the voucher when its reply comes, while the indicator has not appeared yet', async () => {
    await entrar();
    pendientes[0].resolver(vale('VALE-0001'));
    await asentar();
    expect(idMostrado()).toBe('VALE-0001');
    expect(eventos).toEqual(['mostrar', 'peticion', 'ocultar']);
  });

  it('on every return keeps the voucher shown until the new reply replaces it', async () => {
    await entrar();
    pendientes[0].resolver(vale('VALE-0001'));
    await asentar();
    await entrar();
    // Skips the three entries of the first load ('mostrar', 'peticion', 'ocultar'). The second
    // reply is still pending, so no further 'ocultar' is expected.
    expect(eventos.slice(3)).toEqual(['mostrar', 'peticion']);
    expect(idMostrado()).toBe('VALE-0001');
    pendientes[1].resolver(vale('VALE-0009'));
    await asentar();
    expect(idMostrado()).toBe('VALE-0009');
  });

  it('a return while the last indicator is still closing loads again', async () => {
    await entrar();
    pendientes[0].resolver(vale('VALE-0001'));
    await asentar();
    await entrar();
    expect(eventos).toEqual(['mostrar', 'peticion', 'ocultar', 'mostrar', 'peticion']);
    pendientes[1].resolver(vale('VALE-0002'));
    await asentar();
    expect(idMostrado()).toBe('VALE-0002');
  });

  it('a failed reload after a good one drops the voucher and tells why, after hiding the indicator', async () => {
    await entrar();
    pendientes[0].resolver(vale('VALE-0001'));
    await asentar();
    await entrar();
    pendientes[1].rechazar({
      estado: 500,
      textoEstado: 'Internal Server Error',
      cuerpo: { detail: 'Caído' },
    });
    await asentar();
    // The `detail` of the failure's body becomes the message, and it follows 'ocultar' because the
    // indicator fake finishes before the rejection reaches the page.
    expect(eventos.slice(3)).toEqual(['mostrar', 'peticion', 'ocultar', 'toast Caído']);
    expect(vacio()).not.toBeNull();
    expect(idMostrado()).toBeUndefined();
  });

  it('a reply without a voucher shows the empty state without a message', async () => {
    await entrar();
    pendientes[0].resolver(undefined);
    await asentar();
    expect(eventos).toEqual(['mostrar', 'peticion', 'ocultar']);
    expect(vacio()).not.toBeNull();
  });

  it('"Actualizar" in the empty state loads again', async () => {
    await entrar();
    pendientes[0].rechazar({ estado: 0, textoEstado: '', cuerpo: undefined });
    await asentar();
    // Empties the log so that whatever the failed first load recorded does not count towards the
    // retry.
    eventos.length = 0;
    (vacio()?.querySelector('ion-button') as HTMLElement).click();
    await asentar();
    expect(eventos).toEqual(['mostrar', 'peticion']);
    pendientes[1].resolver(vale('VALE-0001'));
    await asentar();
    expect(idMostrado()).toBe('VALE-0001');
  });

  it('a double tap on "Actualizar" sends one request', async () => {
    await entrar();
    pendientes[0].resolver(undefined);
    await asentar();
    eventos.length = 0;
    const boton = vacio()?.querySelector('ion-button') as HTMLElement;
    boton.click();
    // Both clicks happen without an await between them, so the second lands while the first load
    // is still unanswered.
    boton.click();
    await asentar();
    expect(eventos).toEqual(['mostrar', 'peticion']);
  });

  describe('pull-to-refresh', () => {
    function tirar() {
      const refresco = { completados: 0 };
      // Carries only `target.complete`, with a counter instead of a flag, so that ending the pull
      // twice would fail as surely as not ending it.
      const evento = { target: { complete: async () => void (refresco.completados += 1) } };
      const carga = fixture.componentInstance.actualizarDatos(evento as unknown as RefresherCustomEvent);
      return { refresco, carga };
    }

    it('clears the voucher at once, ends the pull once the request is sent, keeps the indicator until the reply', async () => {
      await entrar();
      pendientes[0].resolver(vale('VALE-0001'));
      await asentar();
      eventos.length = 0;

      const { refresco, carga } = tirar();
      await asentar();
      // The second reply is still pending here, so the empty state can only come from the pull
      // itself. This check is needed because the reply below brings the same id, 'VALE-0001'.
      expect(vacio()).not.toBeNull();
      expect(eventos).toEqual(['mostrar', 'peticion']);
      expect(refresco.completados).toBe(1);

      pendientes[1].resolver(vale('VALE-0001'));
      await carga;
      await fixture.whenStable();
      expect(eventos).toEqual(['mostrar', 'peticion', 'ocultar']);
      expect(refresco.completados).toBe(1);
      expect(idMostrado()).toBe('VALE-0001');
    });

    it('a pull while a load runs still ends, and the running load fills the screen', async () => {
      await entrar();
      const { refresco, carga } = tirar();
      // Finishes although `pendientes[0]` is unanswered: a pull during a load must not wait for
      // that reply, or this line would hang.
      await carga;
      expect(refresco.completados).toBe(1);
      expect(pendientes).toHaveLength(1);
      pendientes[0].resolver(vale('VALE-0002'));
      await asentar();
      expect(idMostrado()).toBe('VALE-0002');
    });
  });

  it('the scan button runs the public lookup with the QR options', async () => {
    const boton = raiz().querySelector('ion-header ion-buttons[slot="end"] ion-button') as HTMLElement;
    boton.click();
    await asentar();
    expect(escaneos).toEqual([
      { soloQR: true, botonEscanear: true, instrucciones: 'Manten el código enfocado dentro del escaner...' },
    ]);
    // Called directly because the scanner fake only records its options and never delivers a
    // scanned text.
    await fixture.componentInstance.verificarVale('VALE-0003');
    expect(consultas).toEqual(['VALE-0003']);
  });
});
