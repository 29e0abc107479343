/*
 * Checks where a signed-in user may land and how the sign-in screen behaves while a request is
 * pending, after it fails and after it succeeds. The page runs on stub services, and the sign-in
 * stub leaves each call's promise open, so a test starts an attempt, looks at the page while it is
 * in flight, then settles it through `respuestas`. The toast stub never settles, which would make
 * a test hang if the page waited for a toast. Shared state is set up again before each test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { PERFIL_DESPACHADOR, PERFIL_FUNCIONARIO } from '../../models/usuario.model';
import { ConsultaPublicaValeService } from '../../services/consulta-publica-vale.service';
import { IndicadorCargaService } from '../../services/indicador-carga.service';
import { PerfilSinAccesoError, ResultadoInicioSesion, SesionService } from '../../services/sesion.service';
import { ToastService } from '../../services/toast.service';
import { esDeArea, LoginPage } from './login.page';

describe('esDeArea: where a user whose token expired may be sent back', () => {
  // The pairs close to a match matter most: `/despachadores` shares the prefix but has no slash
  // after the area, and an area named in the query string counts for nothing.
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

describe('LoginPage', () => {
  /** The sign-in's replies, one per call, settled by the test. */
  let respuestas: { resolver: (r: ResultadoInicioSesion) => void; rechazar: (falla: unknown) => void }[];
  // What the stubbed session reports as the profile; a test may change it up to the moment its
  // sign-in is answered.
  let perfil: string | undefined;
  const iniciarSesion = vi.fn<SesionService['iniciarSesion']>();
  const navigateRoot = vi.fn<NavController['navigateRoot']>();
  // a toast that is still sliding in for as long as the test lasts
  const show = vi.fn<ToastService['show']>(() => new Promise<void>(() => undefined));

  beforeEach(() => {
    // A new list per test, so index 0 is the first sign-in of that test.
    respuestas = [];
    perfil = PERFIL_FUNCIONARIO;
    // `mockReset` drops the implementation along with the recorded calls, so it is given again
    // here. Each call adds its own settle functions, in call order.
    iniciarSesion
      .mockReset()
      .mockImplementation(() => new Promise((resolver, rechazar) => respuestas.push({ resolver, rechazar })));
    navigateRoot.mockReset().mockResolvedValue(true);
    // Only the recorded calls are cleared: the promise that never settles, given at the
    // declaration, has to stay in place.
    show.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: SesionService,
          useValue: {
            sesionCaducada: signal(false),
            iniciarSesion,
            // A getter, because `perfil` can change after this setup has run; a plain property
            // would keep the value it had here.
            get perfilUsuario() {
              return perfil;
            },
          },
        },
        { provide: ConsultaPublicaValeService, useValue: {} },
        { provide: MenuController, useValue: { enable: async () => undefined } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ToastService, useValue: { show } },
        // the indicator's animations never end: nothing of the sign-in may wait for them
        {
          provide: IndicadorCargaService,
          useValue: { durante: <T>(llamada: () => Promise<T>) => llamada() },
        },
      ],
    });
  });

  async function pantalla() {
    const fixture = TestBed.createComponent(LoginPage);
    // The queries on `raiz` need the template rendered, so the first render is awaited before
    // anything is returned.
    await fixture.whenStable();
    return { fixture, pagina: fixture.componentInstance, raiz: fixture.nativeElement as HTMLElement };
  }

  it('shows both fields and both buttons in its first render', async () => {
    const { raiz } = await pantalla();
    expect(raiz.querySelectorAll('ion-input').length).toBe(2);
    expect(raiz.querySelector('ion-button[type="submit"]')?.textContent?.trim()).toBe('Iniciar sesión');
    expect(raiz.querySelector('ion-button.escanear')?.textContent?.trim()).toBe('Escanear QR');
  });

  it('sends the request at the tap, and one only for a second tap while it is in flight', async () => {
    const { pagina } = await pantalla();
    const primero = pagina.autenticarUsuario();
    // Made before the first reply exists, so it meets a sign-in still in flight.
    const segundo = pagina.autenticarUsuario();
    expect(iniciarSesion).toHaveBeenCalledTimes(1);
    // No wait is needed before this: the request goes out synchronously within
    // `autenticarUsuario`, so its entry is already in the list.
    respuestas[0].resolver({});
    // The ignored tap's promise must settle as well, otherwise this line would hang.
    await Promise.all([primero, segundo]);
    expect(iniciarSesion).toHaveBeenCalledTimes(1);
    expect(navigateRoot).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the server refused', { status: 401, cuerpo: { detail: 'Contraseña incorrecta.' } }],
    ['the profile has no area here', new PerfilSinAccesoError()],
  ])(
    'after a failure (%s) a second tap signs in at once, while the toast is still showing',
    async (_caso, falla) => {
      const { pagina } = await pantalla();
      const primero = pagina.autenticarUsuario();
      respuestas[0].rechazar(falla);
      // Ends although the toast's promise stays open, which proves that the failure path does not
      // wait for it.
      await primero;
      expect(show).toHaveBeenCalledTimes(1);
      const segundo = pagina.autenticarUsuario();
      expect(iniciarSesion).toHaveBeenCalledTimes(2);
      respuestas[1].resolver({});
      await segundo;
      // `/funcionario` follows from the profile set before each test, as this reply names no
      // destination.
      expect(navigateRoot).toHaveBeenCalledWith('/funcionario', { replaceUrl: true });
    },
  );

  it('shows the reason of a profile without access as it is', async () => {
    const { pagina } = await pantalla();
    const intento = pagina.autenticarUsuario();
    respuestas[0].rechazar(new PerfilSinAccesoError());
    await intento;
    expect(show).toHaveBeenCalledWith('Tu perfil de usuario no tiene acceso a esta aplicación.');
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  // Columns are the profile, the destination in the reply and the expected landing. In the fourth
  // row a dispatcher is offered a page of the other area and gets `/despachador` instead.
  it.each([
    [PERFIL_FUNCIONARIO, undefined, '/funcionario'],
    [PERFIL_DESPACHADOR, undefined, '/despachador'],
    [PERFIL_DESPACHADOR, '/operacion?vale=7', '/operacion?vale=7'],
    [PERFIL_DESPACHADOR, '/funcionario/consumos', '/despachador'],
    [PERFIL_FUNCIONARIO, '/funcionario/consumos', '/funcionario/consumos'],
  ])('a %s sent back to %s lands on %s', async (perfilQueEntra, destino, esperado) => {
    perfil = perfilQueEntra;
    const { pagina } = await pantalla();
    const intento = pagina.autenticarUsuario();
    respuestas[0].resolver({ destino });
    await intento;
    expect(navigateRoot).toHaveBeenCalledWith(esperado, { replaceUrl: true });
  });

  it("shows a notice about another user's purchase over the next screen for ten seconds", async () => {
    const { pagina } = await pantalla();
    const intento = pagina.autenticarUsuario();
    respuestas[0].resolver({ aviso: 'Se quitó la compra pendiente de otro usuario.' });
    await intento;
    expect(navigateRoot).toHaveBeenCalled();
    // The duration is in milliseconds, so 10_000 is the ten seconds of the title.
    expect(show).toHaveBeenCalledWith('Se quitó la compra pendiente de otro usuario.', 10_000);
  });
});
