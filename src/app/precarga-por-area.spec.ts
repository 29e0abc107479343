/*
 * Checks which routes are fetched ahead for which profile, and when. The first tests apply the
 * decision to the app's real route tables, so a lazy screen that loses its area mark is caught
 * here. The strategy tests replace the session with an object whose profile can change in the
 * middle of a wait, and pass loaders that only record that they were called.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';

import { PERFIL_DESPACHADOR, PERFIL_FUNCIONARIO } from '../models/usuario.model';
import { SesionService } from '../services/sesion.service';
import { routes } from './app.routes';
import { routes as rutasDespachador } from './inicio-despachador/inicio-despachador.routes';
import { routes as rutasFuncionario } from './inicio-funcionario/inicio-funcionario.routes';
import { CLAVE_AREA, conArea, debePrecargar, PrecargaPorArea } from './precarga-por-area';

/**
 * Collects the routes that load code on demand, at any depth: a route is listed if it has a
 * loader, and its children are searched either way.
 */
function rutasConCarga(rutas: Route[]): Route[] {
  return rutas.flatMap((r) => [
    ...(r.loadComponent || r.loadChildren ? [r] : []),
    ...rutasConCarga(r.children ?? []),
  ]);
}

/**
 * A path that is not in the table gives an empty route, which has no area and so is not preloaded.
 */
const porRuta = (ruta: string) => routes.find((r) => r.path === ruta) ?? {};

describe('preloading by area', () => {
  // The area mark decides, not the path: 'operacion' goes with the dispatcher and 'vales-info'
  // with the official. With no profile nothing is preloaded, and neither 'test' nor '**' is
  // fetched for the profile tried here.
  it.each([
    ['funcionario', PERFIL_FUNCIONARIO, true],
    ['funcionario', PERFIL_DESPACHADOR, false],
    ['funcionario', undefined, false],
    ['despachador', PERFIL_DESPACHADOR, true],
    ['operacion', PERFIL_DESPACHADOR, true],
    ['operacion', PERFIL_FUNCIONARIO, false],
    ['vales-info', PERFIL_FUNCIONARIO, true],
    ['vales-info', undefined, false],
    ['test', PERFIL_FUNCIONARIO, false],
    ['**', PERFIL_DESPACHADOR, false],
  ])('route %s for profile %s: %s', (ruta, perfil, esperado) => {
    expect(debePrecargar(porRuta(ruta), perfil)).toBe(esperado);
  });

  it('marks every lazy screen of each area table with its area', () => {
    for (const [tabla, perfil] of [
      [rutasFuncionario, PERFIL_FUNCIONARIO],
      [rutasDespachador, PERFIL_DESPACHADOR],
    ] as const) {
      const lazys = rutasConCarga(tabla);
      // Without this check an empty list would pass, as the loop below would have nothing to
      // compare.
      expect(lazys.length).toBeGreaterThan(0);
      for (const r of lazys) expect(r.data?.[CLAVE_AREA]).toBe(perfil);
    }
  });

  it('keeps the data a route already has', () => {
    // Covers both cases of the merge: the parent keeps its title beside the new mark, and the
    // child, which has no `data`, gets an object with the mark alone.
    const [ruta] = conArea([{ path: 'x', data: { titulo: 'X' }, children: [{ path: 'y' }] }], 'p');
    expect(ruta.data).toEqual({ titulo: 'X', [CLAVE_AREA]: 'p' });
    expect(ruta.children?.[0].data).toEqual({ [CLAVE_AREA]: 'p' });
  });

  describe('strategy', () => {
    let perfil: string | undefined;
    beforeEach(() => {
      perfil = undefined;
      TestBed.configureTestingModule({
        providers: [
          {
            provide: SesionService,
            useValue: {
              // A getter, because the strategy reads the profile twice, before and after its wait,
              // and a test changes it in between.
              get perfilUsuario() {
                return perfil;
              },
            },
          },
        ],
      });
    });

    /** The official's area preloaded, and whether its code has been asked for. */
    function precargarFuncionario() {
      let pedido = false;
      // `preload` makes its first profile check and asks for the idle moment during this call, so
      // the profile must be set beforehand; the loader runs later, if at all.
      const espera = firstValueFrom(
        TestBed.inject(PrecargaPorArea).preload(porRuta('funcionario'), () => {
          pedido = true;
          return of(null);
        }),
      );
      return { espera, cargado: () => pedido };
    }

    it('loads the own area after the browser is quiet, and nothing for other areas', async () => {
      perfil = PERFIL_DESPACHADOR;
      const estrategia = TestBed.inject(PrecargaPorArea);
      const cargas: string[] = [];
      const cargar = (nombre: string) => () => {
        cargas.push(nombre);
        return of(nombre);
      };
      await firstValueFrom(estrategia.preload(porRuta('despachador'), cargar('despachador')));
      // For another area the strategy answers with `of(null)` at once, so this promise settles
      // although the loader is never called.
      await firstValueFrom(estrategia.preload(porRuta('funcionario'), cargar('funcionario')));
      expect(cargas).toEqual(['despachador']);
    });

    it("loads at the browser's next idle moment, not before", async () => {
      perfil = PERFIL_FUNCIONARIO;
      const enReposo: (() => void)[] = [];
      // Keeps the callback instead of running it, so the test chooses the idle moment. The
      // returned number takes the place of the browser's handle.
      const pedirReposo = vi.fn((llamada: () => void, _opciones?: IdleRequestOptions) => {
        enReposo.push(llamada);
        return enReposo.length;
      });
      vi.stubGlobal('requestIdleCallback', pedirReposo);
      try {
        const { espera, cargado } = precargarFuncionario();
        // Real time passes while the idle callback is held back, which would expose a load started
        // by a timer of up to about 50 ms.
        await new Promise((r) => setTimeout(r, 50));
        expect(cargado()).toBe(false);
        // a busy phone still gets it, late
        expect(pedirReposo.mock.calls[0][1]).toEqual({ timeout: 2000 });
        enReposo[0]();
        await espera;
        expect(cargado()).toBe(true);
      } finally {
        // Runs even when an expectation fails, so the held-back idle callback does not leak into
        // later tests.
        vi.unstubAllGlobals();
      }
    });

    it('drops the load when the user signed out while it waited', async () => {
      perfil = PERFIL_FUNCIONARIO;
      const { espera, cargado } = precargarFuncionario();
      // The first check has already passed with the official's profile; the second, after the
      // wait, finds none and yields `of(null)`. The promise therefore settles without a load.
      perfil = undefined;
      await espera;
      expect(cargado()).toBe(false);
    });
  });
});
