import { Routes } from '@angular/router';

import { guardiaDespachador, guardiaFuncionario, guardiaLogin } from './guardias';

const pantallaPendiente = () =>
  import('../pages/pantalla-pendiente/pantalla-pendiente.page').then((m) => m.PantallaPendientePage);

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canActivate: [guardiaLogin],
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'funcionario',
    canActivate: [guardiaFuncionario],
    loadChildren: () => import('./inicio-funcionario/inicio-funcionario.routes').then((m) => m.routes),
  },
  {
    path: 'despachador',
    canActivate: [guardiaDespachador],
    loadChildren: () => import('./inicio-despachador/inicio-despachador.routes').then((m) => m.routes),
  },
  {
    path: 'operacion',
    canActivate: [guardiaDespachador],
    loadComponent: pantallaPendiente,
    data: { titulo: 'Registrar carga', regreso: '/despachador/despachar' },
  },
  {
    path: 'detalle-corte',
    canActivate: [guardiaDespachador],
    loadComponent: pantallaPendiente,
    data: { titulo: 'Detalle de corte', regreso: '/despachador/despachar' },
  },
  { path: 'test', loadComponent: pantallaPendiente, data: { titulo: 'Test de componentes' } },
  {
    path: 'vale-detalle',
    loadComponent: pantallaPendiente,
    data: { titulo: 'Detalle del Vale', regreso: '/' },
  },
  {
    path: 'vales-info',
    loadComponent: pantallaPendiente,
    data: { titulo: 'Listado de Vales Disponibles', regreso: '/' },
  },
  {
    path: '**',
    loadComponent: () => import('../pages/no-encontrada/no-encontrada.page').then((m) => m.NoEncontradaPage),
  },
];
