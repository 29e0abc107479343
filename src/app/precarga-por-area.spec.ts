import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';

import { PERFIL_DESPACHADOR, PERFIL_FUNCIONARIO } from '../models/usuario.model';
import { IndicadorCargaService } from '../services/indicador-carga.service';
import { PROGRAMADOR_TANDAS, unaPorCuadro } from '../services/programador-tandas';
import { SesionService } from '../services/sesion.service';
import { programadorManual } from '../testing/programador-manual';
import { routes } from './app.routes';
import { routes as rutasDespachador } from './inicio-despachador/inicio-despachador.routes';
import { routes as rutasFuncionario } from './inicio-funcionario/inicio-funcionario.routes';
import { CLAVE_AREA, conArea, debePrecargar, PrecargaPorArea } from './precarga-por-area';

function rutasConCarga(rutas: Route[]): Route[] {
  return rutas.flatMap((r) => [
    ...(r.loadComponent || r.loadChildren ? [r] : []),
    ...rutasConCarga(r.children ?? []),
  ]);
}

const porRuta = (ruta: string) => routes.find((r) => r.path === ruta) ?? {};

describe('preloading by area', () => {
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
      expect(lazys.length).toBeGreaterThan(0);
      for (const r of lazys) expect(r.data?.[CLAVE_AREA]).toBe(perfil);
    }
  });

  it('keeps the data a route already has', () => {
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
      await firstValueFrom(estrategia.preload(porRuta('funcionario'), cargar('funcionario')));
      expect(cargas).toEqual(['despachador']);
    });

    it('waits for the screen on show to have its reply before loading anything', async () => {
      perfil = PERFIL_FUNCIONARIO;
      const indicador = TestBed.inject(IndicadorCargaService);
      let soltar!: () => void;
      let ocupado = true;
      vi.spyOn(indicador, 'ocupado', 'get').mockImplementation(() => ocupado);
      vi.spyOn(indicador, 'libre').mockReturnValue(new Promise<void>((r) => (soltar = r)));
      const { espera, cargado } = precargarFuncionario();
      await new Promise((r) => setTimeout(r, 300));
      expect(cargado()).toBe(false);
      ocupado = false;
      soltar();
      await espera;
      expect(cargado()).toBe(true);
    });

    it("waits for the screen's parts still on their way, then loads in a turn of its own", async () => {
      perfil = PERFIL_FUNCIONARIO;
      const cuadros = programadorManual();
      const programar = unaPorCuadro(cuadros.programar);
      TestBed.overrideProvider(PROGRAMADOR_TANDAS, { useValue: programar });
      programar(() => undefined);
      const { espera, cargado } = precargarFuncionario();
      await new Promise((r) => setTimeout(r, 300));
      expect(cargado()).toBe(false);
      // the part, then a turn with nothing waiting, then the load's own turn
      cuadros.paso();
      cuadros.paso();
      await vi.waitFor(() => expect(cuadros.pendientes()).toBe(1));
      expect(cargado()).toBe(false);
      cuadros.paso();
      await espera;
      expect(cargado()).toBe(true);
    });

    it('drops the load when the user signed out while it waited', async () => {
      perfil = PERFIL_FUNCIONARIO;
      const { espera, cargado } = precargarFuncionario();
      perfil = undefined;
      await espera;
      expect(cargado()).toBe(false);
    });
  });
});
