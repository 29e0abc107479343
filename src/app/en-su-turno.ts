import { DestroyRef, Directive, inject, output } from '@angular/core';

import { PROGRAMADOR_TANDAS } from '../services/programador-tandas';

/**
 * Emits once, in the task the frame queue gives it after the element is created. A `@defer` block draws
 * its content whenever its code happens to arrive, often in the same frame as one of the screen's
 * parts; waiting for its turn, its content takes a frame of its own.
 */
@Directive({ selector: '[appEnSuTurno]' })
export class EnSuTurno {
  readonly appEnSuTurno = output<void>();

  constructor() {
    const cancelar = inject(PROGRAMADOR_TANDAS)(() => this.appEnSuTurno.emit());
    inject(DestroyRef).onDestroy(cancelar);
  }
}
