/*
 * Drives the one-task-per-frame queue with frames released by hand, so order and timing are exact
 * and no real frame is awaited. Each test takes a fresh queue from `fila`, lets tasks write their
 * names to `hechas`, and then steps the frames. `porCuadro` groups those names by frame, which
 * tells "in this order" apart from "in separate frames".
 */
import { programadorManual } from '../testing/programador-manual';
import { colaVacia, suTurno, unaPorCuadro } from './programador-tandas';

// the frames handed out by hand: each `paso()` is one frame

/** A queue over frames handed out by hand, and what its tasks did, in order. */
function fila() {
  const cuadros = programadorManual();
  const programar = unaPorCuadro(cuadros.programar);
  const hechas: string[] = [];
  /** "parte 1", which asks for "parte 2" while it runs */
  const parteQuePideOtra = () =>
    programar(() => {
      hechas.push('parte 1');
      programar(() => hechas.push('parte 2'));
    });
  return { cuadros, programar, hechas, parteQuePideOtra };
}

/** What each frame added to `hechas`, frame by frame until none is asked for, promises settled in it. */
async function porCuadro(cuadros: ReturnType<typeof programadorManual>, hechas: string[]) {
  const cuadro: string[][] = [];
  // Asks again after each step, because a frame may request the next one; a queue that kept asking
  // for frames would never leave this loop.
  while (cuadros.pendientes() > 0) {
    const antes = hechas.length;
    cuadros.paso();
    // Lets the `then` callbacks of promises resolved in this frame run first, so their entries
    // count for it and not for the next.
    await Promise.resolve();
    cuadro.push(hechas.slice(antes));
  }
  return cuadro;
}

describe('unaPorCuadro', () => {
  it('runs the tasks asked for in one frame one frame after another, in the order asked', async () => {
    const { cuadros, programar, hechas } = fila();
    for (const nombre of ['barra', 'cuerpo', 'tarjeta']) programar(() => hechas.push(nombre));
    // Three tasks but one frame requested: the next is asked for only when the current one runs.
    expect(cuadros.pendientes()).toBe(1);

    expect(await porCuadro(cuadros, hechas)).toEqual([['barra'], ['cuerpo'], ['tarjeta']]);
  });

  it('puts a task asked for by a running task behind the ones already waiting', () => {
    const { cuadros, programar, hechas, parteQuePideOtra } = fila();
    parteQuePideOtra();
    programar(() => hechas.push('otra'));
    while (cuadros.pendientes() > 0) cuadros.paso();
    // 'parte 2' is queued while 'parte 1' runs, when 'otra' is already waiting, so it goes last.
    expect(hechas).toEqual(['parte 1', 'otra', 'parte 2']);
  });

  it('skips a cancelled task, and lets go of the frame when nothing is left', () => {
    const { cuadros, programar, hechas } = fila();
    const cancelarPrimera = programar(() => hechas.push('primera'));
    const cancelarSegunda = programar(() => hechas.push('segunda'));
    cancelarPrimera();
    // The cancelled task left the queue without using up a frame: the first step already runs
    // 'segunda'.
    cuadros.paso();
    expect(hechas).toEqual(['segunda']);

    // Cancelled at once, which empties the queue and must also withdraw the frame requested for
    // it.
    programar(() => hechas.push('tercera'))();
    cancelarSegunda(); // already run: nothing to undo
    expect(cuadros.pendientes()).toBe(0);
  });

  it('goes on with the tasks behind one that throws', () => {
    const { cuadros, programar, hechas } = fila();
    programar(() => {
      throw new Error('falla');
    });
    programar(() => hechas.push('siguiente'));
    // The error leaves through the frame, but the next frame was requested before the task ran, so
    // 'siguiente' still gets its turn.
    expect(() => cuadros.paso()).toThrow('falla');
    cuadros.paso();
    expect(hechas).toEqual(['siguiente']);
  });
});

describe('suTurno', () => {
  it('resolves in a frame of its own, behind the tasks already waiting', async () => {
    const { cuadros, programar, hechas } = fila();
    programar(() => hechas.push('parte'));
    void suTurno(programar).then(() => hechas.push('respuesta'));
    expect(await porCuadro(cuadros, hechas)).toEqual([['parte'], ['respuesta']]);
  });
});

describe('colaVacia', () => {
  it('resolves a turn after the last part, once no part asked for another, taking no turn from them', async () => {
    const { cuadros, programar, hechas, parteQuePideOtra } = fila();
    parteQuePideOtra();
    void colaVacia(programar).then(() => hechas.push('vacía'));
    // When 'parte 1' ends, 'parte 2' is already queued, so no check is due. It is requested after
    // 'parte 2' and takes the third frame.
    expect(await porCuadro(cuadros, hechas)).toEqual([['parte 1'], ['parte 2'], ['vacía']]);
  });

  it('with nothing waiting, resolves a turn later; with a scheduler that keeps no queue, at once', async () => {
    const cuadros = programadorManual();
    let vacia = false;
    void colaVacia(unaPorCuadro(cuadros.programar)).then(() => (vacia = true));
    await Promise.resolve();
    expect(vacia).toBe(false);
    cuadros.paso();
    await Promise.resolve();
    expect(vacia).toBe(true);

    // This scheduler has no entry among the queues `unaPorCuadro` registered, so the promise
    // resolves although no frame is ever stepped.
    await expect(colaVacia(programadorManual().programar)).resolves.toBeUndefined();
  });
});
