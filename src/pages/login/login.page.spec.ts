import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ConsultaPublicaValeService } from '../../services/consulta-publica-vale.service';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { PROGRAMADOR_TANDAS } from '../../services/programador-tandas';
import { SesionService } from '../../services/sesion.service';
import { ToastService } from '../../services/toast.service';
import { hayConcha, ponerConcha, quitarConcha } from '../../testing/concha-inicial';
import { programadorManual } from '../../testing/programador-manual';
import { esDeArea, LoginPage } from './login.page';

describe('esDeArea: where a user whose token expired may be sent back', () => {
  it.each([
    ['/despachador/despachar', '/despachador', true],
    ['/despachador', '/despachador', true],
    ['/operacion', '/despachador', true],
    ['/operacion?vale=1#x', '/despachador', true],
    ['/despachadores', '/despachador', false],
    ['/funcionario/vales', '/despachador', false],
    ['/operacion', '/funcionario', false],
    ['/funcionario/vales?x=/despachador', '/funcionario', true],
    ['/login', '/funcionario', false],
  ])('%s in %s: %s', (url, area, esperado) => {
    expect(esDeArea(url, area)).toBe(esperado);
  });
});

describe('LoginPage, drawn in parts', () => {
  /** The tasks the page has asked for, run by hand: each one is a later task in the app. */
  let reloj: ReturnType<typeof programadorManual>;

  beforeEach(() => {
    reloj = programadorManual();
    ponerConcha();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: PROGRAMADOR_TANDAS, useFactory: () => reloj.programar },
        { provide: SesionService, useValue: { sesionCaducada: signal(false) } },
        { provide: ConsultaPublicaValeService, useValue: {} },
        { provide: MenuController, useValue: { enable: async () => undefined } },
        { provide: NavController, useValue: {} },
        { provide: ToastService, useValue: {} },
        { provide: IndicadorCargaService, useValue: {} },
      ],
    });
  });

  afterEach(() => quitarConcha());

  it('adds one part per task, and takes the picture away only once the last one is drawn', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    const raiz = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    fixture.componentInstance.ionViewDidEnter();
    const vistos: [number, number][] = [];
    const contar = () =>
      vistos.push([raiz.querySelectorAll('ion-input').length, raiz.querySelectorAll('ion-button').length]);
    contar();
    while (reloj.pendientes() > 0) {
      reloj.paso();
      await fixture.whenStable();
      contar();
      if (reloj.pendientes() > 0) expect(hayConcha()).toBe(true);
    }
    // header and logo; the user's field; the password's with its eye; the two buttons
    expect(vistos).toEqual([
      [0, 0],
      [1, 0],
      [2, 1],
      [2, 3],
    ]);
    await vi.waitFor(() => expect(hayConcha()).toBe(false), { timeout: 3000 });
  });

  it('cancels the next part when the screen is left before it is drawn', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    expect(reloj.pendientes()).toBe(1);
    fixture.destroy();
    expect(reloj.pendientes()).toBe(0);
  });
});
