import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RedirectCommand, Router, RouterStateSnapshot } from '@angular/router';
import { Subject, filter, firstValueFrom } from 'rxjs';

import { SesionService } from '../services/sesion.service';
import { decidirAcceso, Guardia, guardiaDespachador, guardiaFuncionario, guardiaLogin } from './guardias';

describe('decidirAcceso', () => {
  // The profile counts only together with an open session: 'funcionario' without one still goes to
  // '/login' from the official's area. From the login, a signed-in profile other than
  // 'funcionario' leads to '/despachador', the unknown 'otro' included.
  it.each<[Guardia, boolean, string | undefined, true | string]>([
    ['login', true, 'funcionario', '/funcionario'],
    ['login', true, 'despachador', '/despachador'],
    ['login', true, 'otro', '/despachador'],
    ['login', false, undefined, true],
    ['funcionario', true, 'funcionario', true],
    ['funcionario', true, 'despachador', '/login'],
    ['funcionario', true, 'otro', '/login'],
    ['funcionario', false, 'funcionario', '/login'],
    ['despachador', true, 'funcionario', '/login'],
    ['despachador', true, 'despachador', true],
    ['despachador', true, undefined, '/login'],
    ['despachador', false, 'despachador', '/login'],
  ])('%s guard, signed in %s, profile %s → %s', (guardia, autenticado, perfil, esperado) => {
    expect(decidirAcceso(guardia, autenticado, perfil)).toBe(esperado);
  });
});

describe('guards', () => {
  let estado: Subject<boolean | undefined>;
  let perfil: string | undefined;

  beforeEach(() => {
    estado = new Subject();
    perfil = undefined;
    const sesion: Partial<SesionService> = {
      // A plain `Subject` does not replay, so a guard must already be waiting when a test emits; a
      // value sent earlier would be lost and the guard would never settle. The filter lets `false`
      // through as a known state and holds back only `undefined`.
      esperarEstado: () => firstValueFrom(estado.pipe(filter((v): v is boolean => v !== undefined))),
      // A getter, because the guard reads the profile after its wait: a value assigned once the
      // guard has started is still seen.
      get perfilUsuario() {
        return perfil;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: SesionService, useValue: sesion }] });
  });

  function ejecutar(guardia: typeof guardiaLogin): Promise<unknown> {
    // The guards call `inject` before their first `await`, so the injection context is needed only
    // for this synchronous call.
    return TestBed.runInInjectionContext(
      () => guardia({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot) as Promise<unknown>,
    );
  }

  it('waits while the state is unknown and decides on the first known value', async () => {
    let decidido = false;
    const decision = ejecutar(guardiaFuncionario).then((valor) => {
      decidido = true;
      return valor;
    });
    estado.next(undefined);
    // Gives promise callbacks already queued a chance to run, so that a guard wrongly released by
    // `undefined` could show itself in the flag.
    await Promise.resolve();
    expect(decidido).toBe(false);

    // Set before the state is emitted, since that emission ends the guard's wait and the profile
    // is read next.
    perfil = 'funcionario';
    estado.next(true);
    expect(await decision).toBe(true);
  });

  it('redirects by replacing the history entry', async () => {
    const decision = ejecutar(guardiaDespachador);
    perfil = 'funcionario';
    estado.next(true);
    const resultado = await decision;
    expect(resultado).toBeInstanceOf(RedirectCommand);
    const comando = resultado as RedirectCommand;
    expect(TestBed.inject(Router).serializeUrl(comando.redirectTo)).toBe('/login');
    // Without `replaceUrl` the refused address would stay in the history, and going back would run
    // into the guard again.
    expect(comando.navigationBehaviorOptions?.replaceUrl).toBe(true);
  });

  it('sends a signed-in official from the login on to their area', async () => {
    const decision = ejecutar(guardiaLogin);
    perfil = 'funcionario';
    estado.next(true);
    const comando = (await decision) as RedirectCommand;
    expect(TestBed.inject(Router).serializeUrl(comando.redirectTo)).toBe('/funcionario');
  });
});
