import { Routes } from '@angular/router';

import { guardiaDespachador, guardiaFuncionario, guardiaLogin } from './guardias';
import { CLAVE_AREA } from './precarga-por-area';
import { PERFIL_DESPACHADOR, PERFIL_FUNCIONARIO } from '../models/usuario.model';
import { LoginPage } from '../pages/login/login.page';

// Which signed-in users get a screen's code fetched ahead (see PrecargaPorArea); the areas' own tables
// mark their children with conArea.
const deFuncionario = { [CLAVE_AREA]: PERFIL_FUNCIONARIO };
const deDespachador = { [CLAVE_AREA]: PERFIL_DESPACHADOR };

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  // In the start's own code: the first screen of most starts works as soon as it shows, with no round
  // trip after the app's code.
  { path: 'login', canActivate: [guardiaLogin], component: LoginPage },
  {
    path: 'funcionario',
    canActivate: [guardiaFuncionario],
    loadChildren: () => import('./inicio-funcionario/inicio-funcionario.routes').then((m) => m.routes),
    data: deFuncionario,
  },
  {
    path: 'despachador',
    canActivate: [guardiaDespachador],
    loadChildren: () => import('./inicio-despachador/inicio-despachador.routes').then((m) => m.routes),
    data: deDespachador,
  },
  {
    path: 'operacion',
    canActivate: [guardiaDespachador],
    loadComponent: () => import('../pages/operacion/operacion.page').then((m) => m.OperacionPage),
    data: { ...deDespachador, titulo: 'Registrar carga', regreso: '/despachador/despachar' },
  },
  {
    path: 'detalle-corte',
    canActivate: [guardiaDespachador],
    loadComponent: () => import('../pages/detalle-corte/detalle-corte.page').then((m) => m.DetalleCortePage),
    data: deDespachador,
  },
  {
    path: 'test',
    loadComponent: () => import('../pages/test/test.page').then((m) => m.TestPage),
    data: { titulo: 'Test de componentes' },
  },
  {
    path: 'vale-detalle',
    loadComponent: () => import('../pages/vale-detalle/vale-detalle.page').then((m) => m.ValeDetallePage),
    data: { ...deFuncionario, titulo: 'Detalle del Vale', regreso: '/' },
  },
  {
    path: 'vales-info',
    loadComponent: () => import('../pages/vales-info/vales-info.page').then((m) => m.ValesInfoPage),
    data: { ...deFuncionario, titulo: 'Listado de Vales Disponibles', regreso: '/' },
  },
  {
    path: '**',
    loadComponent: () => import('../pages/no-encontrada/no-encontrada.page').then((m) => m.NoEncontradaPage),
  },
];
