import { Routes } from '@angular/router';

import { InicioFuncionarioPage } from './inicio-funcionario.page';

const pantallaPendiente = () =>
  import('../../pages/pantalla-pendiente/pantalla-pendiente.page').then((m) => m.PantallaPendientePage);

export const routes: Routes = [
  {
    path: '',
    component: InicioFuncionarioPage,
    children: [
      { path: '', redirectTo: 'vale-combustible', pathMatch: 'full' },
      {
        path: 'vale-combustible',
        loadComponent: pantallaPendiente,
        data: { titulo: 'Vale de consumo', botonMenu: true },
      },
      { path: 'consumos', loadComponent: pantallaPendiente, data: { titulo: 'Consumos', botonMenu: true } },
      {
        path: 'mostrar-codigo',
        loadComponent: pantallaPendiente,
        data: { titulo: 'Mostrar Clave', regreso: '/funcionario/vale-combustible' },
      },
    ],
  },
];
