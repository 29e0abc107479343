import { Routes } from '@angular/router';

import { PERFIL_DESPACHADOR } from '../../models/usuario.model';
import { conArea } from '../precarga-por-area';
import { InicioDespachadorPage } from './inicio-despachador.page';
import { cargarPantallaPendiente } from '../../pages/pantalla-pendiente/pantalla-pendiente.route';

export const routes: Routes = conArea(
  [
    {
      path: '',
      component: InicioDespachadorPage,
      children: [
        { path: '', redirectTo: 'despachar', pathMatch: 'full' },
        {
          path: 'despachar',
          loadComponent: cargarPantallaPendiente,
          data: { titulo: 'Despachar', botonMenu: true },
        },
        {
          path: 'cortes',
          loadComponent: cargarPantallaPendiente,
          data: { titulo: 'Detalle de corte', regreso: '/despachador/despachar' },
        },
      ],
    },
  ],
  PERFIL_DESPACHADOR,
);
