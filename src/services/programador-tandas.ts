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

/**
 * One task per frame for everyone who asks, in the order asked (`cuadro` is what waits for a frame). At
 * start the tab shell, its screen and the reply's card ask for their next parts within the same frame,
 * and run together those parts were one long task again.
 */
export function unaPorCuadro(cuadro: Programador = trasElSiguienteCuadro): Programador {
  const fila: (() => void)[] = [];
  const alVaciarse: (() => void)[] = [];
  let cancelarCuadro: (() => void) | undefined;
  // a turn later: a part drawn in the last one asks for the next as soon as it has been rendered
  const revisar = () => {
    if (fila.length === 0) for (const listo of alVaciarse.splice(0)) listo();
  };
  const siguiente = () => {
    const tarea = fila.shift();
    // asked before the task runs, so that a task that fails does not stop the ones behind it
    cancelarCuadro = fila.length > 0 ? cuadro(siguiente) : undefined;
    try {
      tarea?.();
    } finally {
      if (fila.length === 0 && alVaciarse.length > 0) cuadro(revisar);
    }
  };
  const programar: Programador = (tarea) => {
    const entrada = () => tarea();
    fila.push(entrada);
    cancelarCuadro ??= cuadro(siguiente);
    return () => {
      const posicion = fila.indexOf(entrada);
      if (posicion >= 0) fila.splice(posicion, 1);
      if (fila.length === 0) {
        cancelarCuadro?.();
        cancelarCuadro = undefined;
        if (alVaciarse.length > 0) cuadro(revisar);
      }
    };
  };
  esperasDeVaciado.set(programar, (listo) => {
    alVaciarse.push(listo);
    if (fila.length === 0) cuadro(revisar);
  });
  return programar;
}

/** How to wait for the queue of each scheduler that `unaPorCuadro` made to run dry. */
const esperasDeVaciado = new WeakMap<Programador, (listo: () => void) => void>();

/**
 * Resolves in a task of `programar`'s own, after the ones already asked for: a reply that changes the
 * screen waits there for the screen's parts and batches on their way, as drawn in the same frame as one
 * of them the two were one long task.
 */
export function suTurno(programar: Programador): Promise<void> {
  return new Promise((listo) => void programar(listo));
}

/**
 * Resolves once `programar`'s queue has stayed empty for a turn: every part and batch asked for has been
 * drawn, and none drawn asked for another. It takes no turn of its own, so the parts are not held back.
 * A scheduler that `unaPorCuadro` did not make (the tests' own) resolves at once.
 */
export function colaVacia(programar: Programador): Promise<void> {
  const esperar = esperasDeVaciado.get(programar);
  return esperar ? new Promise(esperar) : Promise.resolve();
}

/** The scheduler of the screens' parts and batches, one per frame app-wide; tests run theirs by hand. */
export const PROGRAMADOR_TANDAS = new InjectionToken<Programador>('PROGRAMADOR_TANDAS', {
  providedIn: 'root',
  factory: () => unaPorCuadro(),
});
