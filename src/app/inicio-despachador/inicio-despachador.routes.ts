import { Routes } from '@angular/router';

import { PERFIL_DESPACHADOR } from '../../models/usuario.model';
import { conArea } from '../precarga-por-area';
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
          loadComponent: () => import('../../pages/despachar/despachar.page').then((m) => m.DespacharPage),
        },
        {
          path: 'cortes',
          loadComponent: () =>
            import('../../pages/detalle-corte/detalle-corte.page').then((m) => m.DetalleCortePage),
        },
      ],
    },
  ],
  PERFIL_DESPACHADOR,
);
