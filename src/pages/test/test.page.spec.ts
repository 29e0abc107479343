/*
 * Checks the test page by what it writes to the console, since its two handlers return nothing. A
 * spy collects the arguments of each console.log call in a shared array, and stubs stand in for
 * the camera and the toasts. One case runs the page with its own template, another swaps in a
 * template that holds the evidence component.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { EvidenciasComponent } from '../../components/evidencias/evidencias.component';
import { CamaraService } from '../../services/plataforma/camara.service';
import { ToastService } from '../../services/toast.service';
import { EVIDENCIAS_PRUEBA, TestPage } from './test.page';

describe('TestPage', () => {
  let registro: unknown[][];

  beforeEach(() => {
    registro = [];
    // Each entry is the argument list of one call, so logging false is stored as [false].
    vi.spyOn(console, 'log').mockImplementation((...valores: unknown[]) => void registro.push(valores));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: CamaraService,
          useValue: { tomarFoto: async () => ({ dataUrl: 'data:image/png;base64,AA', formato: 'png' }) },
        },
        { provide: ToastService, useValue: { show: async () => undefined } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('holds the two photo definitions, dashboard first', () => {
    expect(EVIDENCIAS_PRUEBA).toEqual([
      { clave: '001', tipo: 'imagen', etiqueta: 'Fotografía de evidencia del tablero.' },
      { clave: '002', tipo: 'imagen', etiqueta: 'Fotografía de evidencia del placas.' },
    ]);
  });

  it('shows only its header, without the component, so both checks write an empty value', () => {
    const fixture = TestBed.createComponent(TestPage);
    fixture.detectChanges();
    const elemento = fixture.nativeElement as HTMLElement;
    expect(elemento.querySelector('ion-title')?.textContent?.trim()).toBe('Test de componentes');
    expect(elemento.querySelector('ion-content')?.children).toHaveLength(0);
    fixture.componentInstance.handlerSiguiente();
    fixture.componentInstance.handleObtenerEvidencias();
    // With no component the view query yields undefined and the optional chaining stops there, yet
    // each handler still logs once.
    expect(registro).toEqual([[undefined], [undefined]]);
  });

  it('asks the component once it is placed on the screen', async () => {
    // The override has to precede createComponent, which compiles the page with whatever template
    // is set by then.
    TestBed.overrideComponent(TestPage, {
      set: { template: '<app-evidencias [evidencias]="evidencias" />', imports: [EvidenciasComponent] },
    });
    const fixture = TestBed.createComponent(TestPage);
    fixture.detectChanges();
    const pagina = fixture.componentInstance;
    // Runs before any photo is taken, which gives the false in the first entry.
    pagina.handlerSiguiente();

    const componente = fixture.debugElement.children[0].componentInstance as EvidenciasComponent;
    for (const definicion of EVIDENCIAS_PRUEBA) await componente.tomarFoto(definicion);
    pagina.handlerSiguiente();
    pagina.handleObtenerEvidencias();

    expect(registro.slice(0, 2)).toEqual([[false], [true]]);
    // Third call, first argument: the evidence list, with the stub's dataUrl under imagen and no
    // etiqueta.
    expect(registro[2][0]).toEqual([
      { clave: '001', tipo: 'imagen', imagen: 'data:image/png;base64,AA', formato: 'png' },
      { clave: '002', tipo: 'imagen', imagen: 'data:image/png;base64,AA', formato: 'png' },
    ]);
  });
});
