/*
 * Lays out the official's area: a tab shell that opens on the voucher screen, with two further
 * screens loaded on demand. `conArea` adds the profile to each route's `data` and keeps the titles
 * and the menu or return settings already there.
 */
import { Routes } from '@angular/router';

import { PERFIL_FUNCIONARIO } from '../../models/usuario.model';
import { conArea } from '../precarga-por-area';
import { ValeCombustiblePage } from '../../pages/vale-combustible/vale-combustible.page';
import { InicioFuncionarioPage } from './inicio-funcionario.page';

export const routes: Routes = conArea(
  [
    {
      path: '',
      component: InicioFuncionarioPage,
      children: [
        { path: '', redirectTo: 'vale-combustible', pathMatch: 'full' },
        {
          path: 'vale-combustible',
          // In the area's own code: a signed-in start lands here, one round trip sooner.
          component: ValeCombustiblePage,
          data: { titulo: 'Vale de consumo', botonMenu: true },
        },
        {
          path: 'consumos',
          // Being marked with the area, this screen can be fetched ahead once an official is
          // signed in.
          loadComponent: () => import('../../pages/consumos/consumos.page').then((m) => m.ConsumosPage),
          data: { titulo: 'Consumos', botonMenu: true },
        },
        {
          path: 'mostrar-codigo',
          // This child has no button in the tab bar; its `data` names a return address where its
          // siblings ask for the menu button.
          loadComponent: () =>
            import('../../pages/mostrar-codigo/mostrar-codigo.page').then((m) => m.MostrarCodigoPage),
          data: { titulo: 'Mostrar Clave', regreso: '/funcionario/vale-combustible' },
        },
      ],
    },
  ],
  PERFIL_FUNCIONARIO,
);
