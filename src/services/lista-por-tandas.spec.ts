/*
 * Checks a list that draws a first screenful at once and the rest in scheduled batches. A manual
 * scheduler replaces the one that waits for a frame, so each test decides when a batch runs and
 * can count the tasks still pending. The tests follow a list through drawing, reloading, stopping
 * and resuming, and read the result as cards, blocks or ids. The field comparison behind the
 * reload rule is tested at the end.
 */
import { programadorManual } from '../testing/programador-manual';
import { ListaPorTandas, mismosCampos } from './lista-por-tandas';

/**
 * Consecutive numbers from `desde`: `numeros(3, 101)` gives 101, 102 and 103, which cannot be
 * confused with entries of a list that starts at 1.
 */
const numeros = (cantidad: number, desde = 1) => Array.from({ length: cantidad }, (_, i) => desde + i);

interface Registro {
  id: number;
  nombre?: string;
}
const registros = (cantidad: number, desde = 1): Registro[] => numeros(cantidad, desde).map((id) => ({ id }));

function crear(inicial = 3, tanda = 2, bloque = 4) {
  const reloj = programadorManual();
  const preparados: number[] = [];
  const lista = new ListaPorTandas<Registro, string>({
    inicial,
    tanda,
    bloque,
    preparar: (registro, posicion) => {
      // Ids are recorded in the order of preparation, so a repeated or early call shows up in the
      // array.
      preparados.push(registro.id);
      return `${posicion}:${registro.id}${registro.nombre ?? ''}`;
    },
    programar: reloj.programar,
  });
  // Reads the id back from a card, `4:5` giving 5. A card with a `nombre` would give NaN, so lists
  // with names are compared through `visibles` once fully drawn.
  const ids = () => lista.visibles().map((tarjeta) => Number(tarjeta.split(':')[1]));
  return { reloj, lista, preparados, ids };
}

describe('ListaPorTandas', () => {
  it('draws the first screenful at once, then one batch per task, up to the whole list in order', () => {
    const { reloj, lista, ids } = crear(3, 2);
    lista.mostrar(registros(8));
    expect(ids()).toEqual([1, 2, 3]);
    const vistas: number[][] = [];
    // Each batch schedules the next while entries remain. The steps reach 3 + 2 = 5, then 7, then
    // 8, as the last batch is cut to the list's length.
    while (reloj.pendientes() > 0) {
      reloj.paso();
      vistas.push(ids());
    }
    expect(vistas).toEqual([numeros(5), numeros(7), numeros(8)]);
    expect(lista.visibles()).toEqual(['0:1', '1:2', '2:3', '3:4', '4:5', '5:6', '6:7', '7:8']);
  });

  it('groups the cards in blocks; a full block stays the same array while later batches come in', () => {
    const { reloj, lista } = crear(3, 2, 4);
    lista.mostrar(registros(11));
    const tamanos = () => lista.bloques().map((bloque) => bloque.length);
    expect(tamanos()).toEqual([3]);
    reloj.paso();
    // The fourth card fills the open block and the fifth starts another.
    expect(tamanos()).toEqual([4, 1]);
    // Taken only now that the block is full: a block with room left is copied when a batch adds to
    // it, so the earlier array of three was replaced.
    const primero = lista.bloques()[0];
    reloj.hastaTerminar();
    expect(tamanos()).toEqual([4, 4, 3]);
    expect(lista.bloques()[0]).toBe(primero);
  });

  it('prepares each entry once, and only when it is drawn', () => {
    const { reloj, lista, preparados } = crear(3, 2);
    lista.mostrar(registros(500));
    reloj.paso();
    expect(preparados).toEqual(numeros(5));
    reloj.hastaTerminar();
    expect(preparados).toEqual(numeros(500));
  });

  it.each([
    ['an empty list', 0, []],
    ['a list shorter than a screenful', 2, [1, 2]],
    ['a list of exactly a screenful', 3, [1, 2, 3]],
  ])('schedules nothing for %s', (_caso, cantidad, esperadas) => {
    const { reloj, lista, ids } = crear(3, 2);
    lista.mostrar(registros(cantidad));
    expect(ids()).toEqual(esperadas);
    expect(reloj.pendientes()).toBe(0);
  });

  it('a new list while batches are pending starts again: no old entry, none twice, none lost', () => {
    const { reloj, lista, ids } = crear(3, 2);
    lista.mostrar(registros(10));
    reloj.paso();
    lista.mostrar(registros(9, 101));
    expect(ids()).toEqual(numeros(3, 101));
    // `mostrar` cancels the old list's task before it schedules its own, which leaves exactly one.
    expect(reloj.pendientes()).toBe(1);
    reloj.hastaTerminar();
    expect(ids()).toEqual(numeros(9, 101));
  });

  it.each<[string, Registro[]]>([
    ['an entry more', registros(8)],
    ['a changed field', [...registros(6), { id: 7, nombre: 'otro' }]],
    ['an entry missing', registros(6)],
  ])('a reload with %s draws the new list from its start', (_caso, nuevos) => {
    const { reloj, lista, ids } = crear(3, 2);
    lista.mostrar(registros(7));
    reloj.hastaTerminar();
    lista.mostrar(nuevos);
    // Seven cards were on screen before the reload, so three prove the restart even though the ids
    // are the same.
    expect(ids()).toEqual(numeros(3));
    reloj.hastaTerminar();
    expect(lista.visibles()).toEqual(nuevos.map((r, i) => `${i}:${r.id}${r.nombre ?? ''}`));
  });

  it('a reload with the same entries keeps what is drawn and prepares nothing again', () => {
    const { reloj, lista, preparados, ids } = crear(3, 2);
    lista.mostrar(registros(9));
    reloj.paso();
    const antes = lista.visibles();
    lista.mostrar(registros(9));
    // Identity matters here: the blocks signal was not set, so the computed list was not built
    // again.
    expect(lista.visibles()).toBe(antes);
    // The task pending from before the reload still runs, and goes on at position 5 with the new
    // objects.
    reloj.hastaTerminar();
    expect(ids()).toEqual(numeros(9));
    expect(preparados).toEqual(numeros(9));
  });

  it('stopped, it draws no more and a new list waits too; resumed, it goes on from where it stopped', () => {
    const { reloj, lista, ids } = crear(3, 2);
    lista.mostrar(registros(9));
    reloj.paso();
    lista.detener();
    expect(reloj.pendientes()).toBe(0);
    reloj.hastaTerminar();
    expect(ids()).toEqual(numeros(5));

    lista.mostrar(registros(11, 21));
    // Stopping holds back the batches only; the first screenful of a new list is still drawn at
    // once.
    expect(ids()).toEqual(numeros(3, 21));
    expect(reloj.pendientes()).toBe(0);

    lista.reanudar();
    // The second call finds a task already pending and adds none, so batches do not run twice as
    // fast.
    lista.reanudar();
    expect(reloj.pendientes()).toBe(1);
    reloj.hastaTerminar();
    expect(ids()).toEqual(numeros(11, 21));
  });
});

describe('mismosCampos', () => {
  // Values are compared without conversion, and the number of keys comes first: one key against
  // two differs even when the extra value is undefined.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same values', { id: 1, a: 'x' }, { a: 'x', id: 1 }, true],
    ['one value changed', { id: 1, a: 'x' }, { id: 1, a: 'y' }, false],
    ['a field more', { id: 1 }, { id: 1, a: undefined }, false],
    ['a field swapped for another', { id: 1, a: 1 }, { id: 1, b: 1 }, false],
    ['a number against its text', { id: 1 }, { id: '1' }, false],
    ['no record', undefined, { id: 1 }, false],
  ])('%s: %j and %j → %s', (_caso, a, b, esperado) => {
    expect(mismosCampos(a, b)).toBe(esperado);
  });
});
