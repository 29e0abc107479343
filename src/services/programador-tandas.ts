import { InjectionToken } from '@angular/core';

/** Runs `tarea` in a later task of its own; the function it returns cancels it if it has not run yet. */
export type Programador = (tarea: () => void) => () => void;

/**
 * After the next frame: by then the batch before has been drawn, so batches never pile up into one
 * long task, whatever the speed of the device.
 */
export const trasElSiguienteCuadro: Programador = (tarea) => {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    temporizador = setTimeout(tarea, 0);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    if (temporizador !== undefined) clearTimeout(temporizador);
  };
};

/** The scheduler of the screens' batches; tests provide one they run by hand. */
export const PROGRAMADOR_TANDAS = new InjectionToken<Programador>('PROGRAMADOR_TANDAS', {
  providedIn: 'root',
  factory: () => trasElSiguienteCuadro,
});
