import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, Observable, of, switchMap } from 'rxjs';

import { SesionService } from '../services/sesion.service';

/** The area a lazy route belongs to (`data: { area: ... }`); routes without one are never preloaded. */
export const CLAVE_AREA = 'area';

/** Whether a route's code should be fetched ahead for the signed-in user's profile. */
export function debePrecargar(route: Pick<Route, 'data'>, perfil: string | undefined): boolean {
  const area: unknown = route.data?.[CLAVE_AREA];
  return perfil !== undefined && area === perfil;
}

/** Resolves at the browser's next idle moment, or after two seconds without one. */
export function esperarReposo(): Promise<void> {
  return new Promise((resolver) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolver(), { timeout: 2000 });
    else setTimeout(resolver, 200);
  });
}

/**
 * Fetches ahead only the screens of the signed-in user's own area, at an idle moment after a
 * navigation: a dispatcher never downloads the official's screens, and a signed-out user downloads
 * none. The router asks again after every navigation, so signing in starts the preloading of that area.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaPorArea implements PreloadingStrategy {
  private readonly sesion = inject(SesionService);

  preload(route: Route, cargar: () => Observable<unknown>): Observable<unknown> {
    if (!debePrecargar(route, this.sesion.perfilUsuario)) return of(null);
    return from(esperarReposo()).pipe(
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
