import { Routes } from '@angular/router';

import { InicioDespachadorPage } from './inicio-despachador.page';

const pantallaPendiente = () =>
  import('../../pages/pantalla-pendiente/pantalla-pendiente.page').then((m) => m.PantallaPendientePage);

export const routes: Routes = [
  {
    path: '',
    component: InicioDespachadorPage,
    children: [
      { path: '', redirectTo: 'despachar', pathMatch: 'full' },
      { path: 'despachar', loadComponent: pantallaPendiente, data: { titulo: 'Despachar', botonMenu: true } },
      {
        path: 'cortes',
        loadComponent: pantallaPendiente,
        data: { titulo: 'Detalle de corte', regreso: '/despachador/despachar' },
      },
    ],
  },
];
