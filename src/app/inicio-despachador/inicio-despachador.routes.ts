import { Routes } from '@angular/router';

import { InicioDespachadorPage } from './inicio-despachador.page';
import { cargarPantallaPendiente } from '../../pages/pantalla-pendiente/pantalla-pendiente.route';

export const routes: Routes = [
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
];
