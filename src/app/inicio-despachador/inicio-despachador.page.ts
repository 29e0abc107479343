/*
 * Supplies the dispatcher's two tab buttons to the template shared by both shells; the base class
 * holds the tab on show and enables the side menu on entry.
 */
import { Component } from '@angular/core';

import { BotonPestana, ConchaPestanas, IMPORTACIONES_CONCHA } from '../concha-pestanas';

/** The dispatcher's tab shell. */
@Component({
  selector: 'app-inicio-despachador',
  templateUrl: '../concha-pestanas.html',
  imports: [IMPORTACIONES_CONCHA],
})
export class InicioDespachadorPage extends ConchaPestanas {
  /**
   * Each `tab` equals a child path in this area's route table and is the last segment of its
   * `ruta`, so these change together.
   */
  protected readonly botones: readonly BotonPestana[] = [
    {
      tab: 'despachar',
      ruta: '/despachador/despachar',
      icono: 'assets/icons/gas-station.svg',
      etiqueta: 'Despachar',
    },
    {
      tab: 'cortes',
      ruta: '/despachador/cortes',
      icono: 'assets/icons/cash-register.svg',
      etiqueta: 'Cortes',
    },
  ];
}
