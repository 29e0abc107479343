/*
 * Lays out the dispatcher's area: a tab shell whose empty path leads to the dispatch screen.
 * `conArea` marks the routes with the dispatcher's profile.
 */
import { Routes } from '@angular/router';

import { PERFIL_DESPACHADOR } from '../../models/usuario.model';
import { conArea } from '../precarga-por-area';
import { DespacharPage } from '../../pages/despachar/despachar.page';
import { InicioDespachadorPage } from './inicio-despachador.page';

export const routes: Routes = conArea(
  [
    {
      path: '',
      component: InicioDespachadorPage,
      children: [
        { path: '', redirectTo: 'despachar', pathMatch: 'full' },
        {
          path: 'despachar',
          // In the area's own code: a signed-in start lands here, one round trip sooner.
          component: DespacharPage,
        },
        {
          path: 'cortes',
          // Kept out of the area's own code; the area mark lets the preloading strategy fetch it
          // ahead for a dispatcher.
          loadComponent: () =>
            import('../../pages/detalle-corte/detalle-corte.page').then((m) => m.DetalleCortePage),
        },
      ],
    },
  ],
  PERFIL_DESPACHADOR,
);
