import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';

import { PERFIL_DESPACHADOR, PERFIL_FUNCIONARIO } from '../models/usuario.model';
import { SesionService } from '../services/sesion.service';

export type Guardia = 'login' | 'funcionario' | 'despachador';

/** Who may enter each guarded area: `true` to enter, otherwise the path to go to instead. */
export function decidirAcceso(
  guardia: Guardia,
  autenticado: boolean,
  perfil: string | undefined,
): true | string {
  switch (guardia) {
    case 'login':
      if (!autenticado) return true;
      return perfil === PERFIL_FUNCIONARIO ? '/funcionario' : '/despachador';
    case 'funcionario':
      return autenticado && perfil === PERFIL_FUNCIONARIO ? true : '/login';
    case 'despachador':
      return autenticado && perfil === PERFIL_DESPACHADOR ? true : '/login';
  }
}

function crearGuardia(guardia: Guardia): CanActivateFn {
  return async () => {
    const sesion = inject(SesionService);
    const router = inject(Router);
    // Waits for the stored profile to be read; later changes do not alter a decision once made.
    const autenticado = await sesion.esperarEstado();
    const destino = decidirAcceso(guardia, autenticado, sesion.perfilUsuario);
    return destino === true ? true : new RedirectCommand(router.parseUrl(destino), { replaceUrl: true });
  };
}

export const guardiaLogin: CanActivateFn = crearGuardia('login');
export const guardiaFuncionario: CanActivateFn = crearGuardia('funcionario');
export const guardiaDespachador: CanActivateFn = crearGuardia('despachador');
