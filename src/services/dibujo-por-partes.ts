import { afterNextRender, DestroyRef, inject, Injector, Signal, signal } from '@angular/core';

import { PROGRAMADOR_TANDAS } from './programador-tandas';

export interface DibujoPorPartes {
  /** How many parts are drawn, from 1 to the total: the template shows part n with `partes() >= n`. */
  readonly partes: Signal<number>;
  /** Resolves once the last part has been rendered. */
  readonly completo: Promise<void>;
}

/**
 * A screen drawn in `total` parts, each in a task of its own after the one before has been rendered:
 * built at once, a screen of many components is one long task that keeps a slow phone from answering a
 * tap. Uses the list batches' scheduler, so tests run the parts by hand; a screen destroyed meanwhile
 * asks for no more. To be called in the screen's injection context.
 */
export function dibujarPorPartes(total: number): DibujoPorPartes {
  const programar = inject(PROGRAMADOR_TANDAS);
  const injector = inject(Injector);
  const partes = signal(1);
  let cancelar: (() => void) | undefined;
  inject(DestroyRef).onDestroy(() => cancelar?.());
  const completo = new Promise<void>((listo) => {
    const trasDibujar = () =>
      afterNextRender(
        () => {
          if (partes() >= total) listo();
          else
            cancelar = programar(() => {
              partes.update((n) => n + 1);
              trasDibujar();
            });
        },
        { injector },
      );
    trasDibujar();
  });
  return { partes: partes.asReadonly(), completo };
}
