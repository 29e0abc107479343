/*
 * Supplies the official's two tab buttons to the template shared by both shells; the base class
 * holds the tab on show and enables the side menu on entry.
 */
import { Component } from '@angular/core';

import { BotonPestana, ConchaPestanas, IMPORTACIONES_CONCHA } from '../concha-pestanas';

/** The official's tab shell. */
@Component({
  selector: 'app-inicio-funcionario',
  templateUrl: '../concha-pestanas.html',
  imports: [IMPORTACIONES_CONCHA],
})
export class InicioFuncionarioPage extends ConchaPestanas {
  /**
   * Each `tab` equals a child path in this area's route table and is the last segment of its
   * `ruta`, so these change together.
   */
  protected readonly botones: readonly BotonPestana[] = [
    {
      tab: 'vale-combustible',
      ruta: '/funcionario/vale-combustible',
      icono: 'assets/icons/certificate.svg',
      etiqueta: 'Vales',
    },
    {
      tab: 'consumos',
      ruta: '/funcionario/consumos',
      icono: 'assets/icons/card-bulleted.svg',
      etiqueta: 'Consumos',
    },
  ];
}
