import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, Observable, of, switchMap } from 'rxjs';

import { IndicadorCargaService } from '../services/indicador-carga.service';
import { colaVacia, Programador, PROGRAMADOR_TANDAS, suTurno } from '../services/programador-tandas';
import { SesionService } from '../services/sesion.service';

/** The area a lazy route belongs to (`data: { area: ... }`); routes without one are never preloaded. */
export const CLAVE_AREA = 'area';

/** Whether a route's code should be fetched ahead for the signed-in user's profile. */
export function debePrecargar(route: Pick<Route, 'data'>, perfil: string | undefined): boolean {
  const area: unknown = route.data?.[CLAVE_AREA];
  return perfil !== undefined && area === perfil;
}

/** Resolves once the browser has painted and has a quiet moment, so preloading never delays a screen. */
export function esperarReposo(): Promise<void> {
  return new Promise((resolver) => {
    const despues = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolver(), { timeout: 2000 });
      else setTimeout(resolver, 200);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(despues, 0));
    else setTimeout(despues, 0);
  });
}

/**
 * Resolves once the screen on show has its data: the browser quiet, no part of a screen waiting to be
 * drawn (`programar`, the parts' queue) and no server call under the loading indicator; after a call,
 * quiet again for what its reply drew. On a slow line the idle callback alone comes while the screen's
 * own request and images are still on their way, and the idle moments between two parts come before the
 * screen is complete.
 */
export async function esperarPantallaServida(
  indicador: Pick<IndicadorCargaService, 'libre' | 'ocupado'>,
  programar: Programador,
): Promise<void> {
  const enReposo = async () => {
    await esperarReposo();
    await colaVacia(programar);
  };
  await enReposo();
  while (indicador.ocupado) {
    await indicador.libre();
    await enReposo();
  }
}

/**
 * Fetches ahead only the screens of the signed-in user's own area, after the current screen has been
 * shown with its data: a dispatcher never downloads the official's screens, and a signed-out user
 * downloads none. The router asks again after every navigation, so signing in starts the preloading of
 * that area.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaPorArea implements PreloadingStrategy {
  private readonly sesion = inject(SesionService);
  private readonly indicador = inject(IndicadorCargaService);
  private readonly programar = inject(PROGRAMADOR_TANDAS);
  /** The wait of the routes that the router hands over in one go, after a navigation. */
  private servida?: Promise<void>;

  preload(route: Route, cargar: () => Observable<unknown>): Observable<unknown> {
    if (!debePrecargar(route, this.sesion.perfilUsuario)) return of(null);
    // The router asks for every route within the task that ends a navigation: they share one wait, as
    // one each added to the navigation's own long task.
    if (!this.servida) {
      this.servida = esperarPantallaServida(this.indicador, this.programar);
      queueMicrotask(() => (this.servida = undefined));
    }
    // each route's code is evaluated in a turn of its own: the area's screens together made a long task
    const enSuTurno = this.servida.then(() => suTurno(this.programar));
    return from(enSuTurno).pipe(
      // The user may have signed out while the browser was busy.
      switchMap(() => (debePrecargar(route, this.sesion.perfilUsuario) ? cargar() : of(null))),
    );
  }
}

/** Marks every route of an area's table, children included, as belonging to that area. */
export function conArea(rutas: Route[], perfil: string): Route[] {
  return rutas.map((ruta) => ({
    ...ruta,
    data: { ...ruta.data, [CLAVE_AREA]: perfil },
    ...(ruta.children ? { children: conArea(ruta.children, perfil) } : {}),
  }));
}
