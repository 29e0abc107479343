import { Programador, unaPorCuadro } from './programador-tandas';

/** Frames that the test hands out by hand: `cuadro()` runs the callbacks asked for until then. */
function cuadrosManuales() {
  let pedidos: { tarea: () => void; cancelado: boolean }[] = [];
  const programar: Programador = (tarea) => {
    const pedido = { tarea, cancelado: false };
    pedidos.push(pedido);
    return () => {
      pedido.cancelado = true;
    };
  };
  return {
    programar,
    pedidos: () => pedidos.filter((p) => !p.cancelado).length,
    cuadro(): void {
      const ahora = pedidos;
      pedidos = [];
      for (const p of ahora) if (!p.cancelado) p.tarea();
    },
  };
}

describe('unaPorCuadro', () => {
  it('runs the tasks asked for in one frame one frame after another, in the order asked', () => {
    const cuadros = cuadrosManuales();
    const programar = unaPorCuadro(cuadros.programar);
    const hechas: string[] = [];
    for (const nombre of ['barra', 'cuerpo', 'tarjeta']) programar(() => hechas.push(nombre));
    expect(cuadros.pedidos()).toBe(1);

    const porCuadro: string[][] = [];
    while (cuadros.pedidos() > 0) {
      const antes = hechas.length;
      cuadros.cuadro();
      porCuadro.push(hechas.slice(antes));
    }
    expect(porCuadro).toEqual([['barra'], ['cuerpo'], ['tarjeta']]);
  });

  it('puts a task asked for by a running task behind the ones already waiting', () => {
    const cuadros = cuadrosManuales();
    const programar = unaPorCuadro(cuadros.programar);
    const hechas: string[] = [];
    programar(() => {
      hechas.push('parte 1');
      programar(() => hechas.push('parte 2'));
    });
    programar(() => hechas.push('otra'));
    while (cuadros.pedidos() > 0) cuadros.cuadro();
    expect(hechas).toEqual(['parte 1', 'otra', 'parte 2']);
  });

  it('skips a cancelled task, and lets go of the frame when nothing is left', () => {
    const cuadros = cuadrosManuales();
    const programar = unaPorCuadro(cuadros.programar);
    const hechas: string[] = [];
    const cancelarPrimera = programar(() => hechas.push('primera'));
    const cancelarSegunda = programar(() => hechas.push('segunda'));
    cancelarPrimera();
    cuadros.cuadro();
    expect(hechas).toEqual(['segunda']);

    programar(() => hechas.push('tercera'))();
    cancelarSegunda(); // already run: nothing to undo
    expect(cuadros.pedidos()).toBe(0);
  });

  it('goes on with the tasks behind one that throws', () => {
    const cuadros = cuadrosManuales();
    const programar = unaPorCuadro(cuadros.programar);
    const hechas: string[] = [];
    programar(() => {
      throw new Error('falla');
    });
    programar(() => hechas.push('siguiente'));
    expect(() => cuadros.cuadro()).toThrow('falla');
    cuadros.cuadro();
    expect(hechas).toEqual(['siguiente']);
  });
});
