import { Routes } from '@angular/router';

import { guardiaDespachador, guardiaFuncionario, guardiaLogin } from './guardias';
import { CLAVE_AREA } from './precarga-por-area';
import { tareaAparte } from '../services/tarea-aparte';
import { PERFIL_DESPACHADOR, PERFIL_FUNCIONARIO } from '../models/usuario.model';

// Which signed-in users get a screen's code fetched ahead (see PrecargaPorArea); the areas' own tables
// mark their children with conArea.
const deFuncionario = { [CLAVE_AREA]: PERFIL_FUNCIONARIO };
const deDespachador = { [CLAVE_AREA]: PERFIL_DESPACHADOR };

// Every lazy screen hands its code over with tareaAparte: evaluating the code and building the screen are
// then two tasks, not one long one that keeps a slow phone from painting or answering a tap.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  // Lazy although it is the first screen of most starts: index.html paints a picture of it at once, so
  // the one more round trip does not show, and a signed-in start never fetches the login's code.
  {
    path: 'login',
    canActivate: [guardiaLogin],
    loadComponent: () => import('../pages/login/login.page').then((m) => tareaAparte(m.LoginPage)),
  },
  {
    path: 'funcionario',
    canActivate: [guardiaFuncionario],
    loadChildren: () =>
      import('./inicio-funcionario/inicio-funcionario.routes').then((m) => tareaAparte(m.routes)),
    data: deFuncionario,
  },
  {
    path: 'despachador',
    canActivate: [guardiaDespachador],
    loadChildren: () =>
      import('./inicio-despachador/inicio-despachador.routes').then((m) => tareaAparte(m.routes)),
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
    loadComponent: () => import('../pages/test/test.page').then((m) => tareaAparte(m.TestPage)),
    data: { titulo: 'Test de componentes' },
  },
  {
    path: 'vale-detalle',
    loadComponent: () =>
      import('../pages/vale-detalle/vale-detalle.page').then((m) => tareaAparte(m.ValeDetallePage)),
    data: { ...deFuncionario, titulo: 'Detalle del Vale', regreso: '/' },
  },
  {
    path: 'vales-info',
    loadComponent: () =>
      import('../pages/vales-info/vales-info.page').then((m) => tareaAparte(m.ValesInfoPage)),
    data: { ...deFuncionario, titulo: 'Listado de Vales Disponibles', regreso: '/' },
  },
  {
    path: '**',
    loadComponent: () =>
      import('../pages/no-encontrada/no-encontrada.page').then((m) => tareaAparte(m.NoEncontradaPage)),
  },
];
