import { Routes } from '@angular/router';

import { guardiaDespachador, guardiaFuncionario, guardiaLogin } from './guardias';
import { cargarPantallaPendiente } from '../pages/pantalla-pendiente/pantalla-pendiente.route';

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
    loadComponent: cargarPantallaPendiente,
    data: { titulo: 'Registrar carga', regreso: '/despachador/despachar' },
  },
  {
    path: 'detalle-corte',
    canActivate: [guardiaDespachador],
    loadComponent: cargarPantallaPendiente,
    data: { titulo: 'Detalle de corte', regreso: '/despachador/despachar' },
  },
  { path: 'test', loadComponent: cargarPantallaPendiente, data: { titulo: 'Test de componentes' } },
  {
    path: 'vale-detalle',
    loadComponent: cargarPantallaPendiente,
    data: { titulo: 'Detalle del Vale', regreso: '/' },
  },
  {
    path: 'vales-info',
    loadComponent: cargarPantallaPendiente,
    data: { titulo: 'Listado de Vales Disponibles', regreso: '/' },
  },
  {
    path: '**',
    loadComponent: () => import('../pages/no-encontrada/no-encontrada.page').then((m) => m.NoEncontradaPage),
  },
];
