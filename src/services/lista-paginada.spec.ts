/*
 * Checks a list that is drawn a page at a time, and the field comparison that tells a reload of
 * the same entries from a new list. Most tests build a fresh list with `crear`, pass entries to
 * `mostrar`, ask for more pages and then read the `visibles` and `completa` signals. Cards are
 * plain strings such as `0:Estación 1`, so one comparison covers both position and entry.
 */
import type { InfiniteScrollCustomEvent } from '@ionic/core';

import { ListaPaginada, mismosCampos } from './lista-paginada';

interface Entrada {
  readonly id: number;
  readonly nombre: string;
}

/**
 * Ids start at 1 while positions start at 0. Every call builds new objects, so a reload can only
 * match by its fields, not by identity.
 */
const entradas = (cantidad: number, nombre = 'Estación'): Entrada[] =>
  Array.from({ length: cantidad }, (_, i) => ({ id: i + 1, nombre: `${nombre} ${i + 1}` }));

/** A list of 3 per page whose cards say which entry and position they were prepared from. */
function crear() {
  const preparadas: number[] = [];
  const lista = new ListaPaginada<Entrada, string>(3, (entrada, posicion) => {
    preparadas.push(posicion);
    return `${posicion}:${entrada.nombre}`;
  });
  return { lista, preparadas };
}

/**
 * Only `target.complete` exists on the fake event, hence the cast. `estado` is the object that
 * `complete` counts in, so the test reads the count live.
 */
function finDelScroll() {
  const evento = { completados: 0 };
  const objetivo = { complete: async () => void evento.completados++ };
  return { evento: { target: objetivo } as unknown as InfiniteScrollCustomEvent, estado: evento };
}

describe('ListaPaginada', () => {
  it.each([
    [0, 0, [], true],
    [2, 0, ['0:Estación 1', '1:Estación 2'], true],
    [3, 0, ['0:Estación 1', '1:Estación 2', '2:Estación 3'], true],
    [7, 0, ['0:Estación 1', '1:Estación 2', '2:Estación 3'], false],
    [7, 1, 6, false],
    [7, 2, 7, true],
    [7, 5, 7, true],
  ])(
    'with %i entries and %i pages asked for, shows %j; complete: %s',
    (cantidad, pedidas, esperado, completa) => {
      const { lista } = crear();
      lista.mostrar(entradas(cantidad));
      // `mostrar` has already drawn one page: with 7 entries, one request gives 3 + 3 = 6 cards,
      // the second stops at 7, and later ones add nothing.
      for (let i = 0; i < pedidas; i++) lista.siguientePagina();
      if (typeof esperado === 'number') expect(lista.visibles()).toHaveLength(esperado);
      else expect(lista.visibles()).toEqual(esperado);
      expect(lista.completa()).toBe(completa);
    },
  );

  it('prepares each entry once, only when its page is drawn', () => {
    const { lista, preparadas } = crear();
    lista.mostrar(entradas(8));
    lista.siguientePagina();
    lista.siguientePagina();
    lista.siguientePagina();
    // The pages cover positions 0 to 2, 3 to 5, then 6 and 7; the third request starts at 8, finds
    // no entry and prepares nothing.
    expect(preparadas).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  // Six cards mean that both drawn pages were kept, three that the list went back to its first
  // page.
  it.each([
    ['the same entries as new objects', entradas(7), 6],
    ['an entry with a changed field', entradas(7).map((e) => (e.id === 2 ? { ...e, nombre: 'Otra' } : e)), 3],
    ['one entry more', entradas(8), 3],
    ['one entry less', entradas(6), 3],
    ['an entry with one field more', entradas(7).map((e) => (e.id === 7 ? { ...e, extra: 1 } : e)), 3],
  ])('a reload with %s shows %i cards', (_caso, recarga, esperadas) => {
    const { lista } = crear();
    lista.mostrar(entradas(7));
    lista.siguientePagina();
    const antes = lista.visibles();
    lista.mostrar(recarga);
    expect(lista.visibles()).toHaveLength(esperadas);
    // the cards kept are the very same, so nothing on screen is built again
    if (esperadas === 6) expect(lista.visibles()).toBe(antes);
    else expect(lista.visibles()[1]).toBe(`1:${recarga[1].nombre}`);
  });

  it('a reload after the list was emptied draws its first page again', () => {
    const { lista } = crear();
    lista.mostrar(entradas(0));
    // Two empty lists count as the same entries, but with no card drawn `mostrar` does not return
    // early.
    lista.mostrar(entradas(0));
    expect([lista.visibles(), lista.completa()]).toEqual([[], true]);
    lista.mostrar(entradas(4));
    expect(lista.visibles()).toHaveLength(3);
  });

  it('at the end of the scroll adds a page and always lets the scroll ask again', () => {
    const { lista } = crear();
    lista.mostrar(entradas(4));
    const { evento, estado } = finDelScroll();
    lista.alLlegarAlFinal(evento);
    // `complete` is not awaited, yet the count is already 1, because an async function runs
    // synchronously up to its first await.
    expect([lista.visibles().length, lista.completa(), estado.completados]).toEqual([4, true, 1]);
    // a late event with nothing left still ends the scroll's spinner
    lista.alLlegarAlFinal(evento);
    expect([lista.visibles().length, estado.completados]).toEqual([4, 2]);
  });
});

describe('mismosCampos', () => {
  // Key order is ignored, a field holding undefined still counts as a field, and nested objects
  // are equal only when they are the same object.
  it.each([
    [{ a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, c: undefined }, { a: 1, b: undefined }, false],
    [{ a: NaN }, { a: NaN }, true],
    [{ a: { b: 1 } }, { a: { b: 1 } }, false],
    [null, null, true],
    [null, {}, false],
    [3, 3, true],
    ['3', 3, false],
  ])('%j and %j: %s', (a, b, esperado) => {
    expect(mismosCampos(a, b)).toBe(esperado);
  });
});
