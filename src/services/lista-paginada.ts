import { computed, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core';

/** Same fields with the same values: a reloaded record that shows the same card. */
export function mismosCampos(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const camposA = Object.keys(a);
  if (camposA.length !== Object.keys(b).length) return false;
  const registroA = a as Record<string, unknown>;
  const registroB = b as Record<string, unknown>;
  return camposA.every(
    (campo) => Object.hasOwn(registroB, campo) && Object.is(registroA[campo], registroB[campo]),
  );
}

/**
 * A long list already received, drawn a page at a time under Ionic's infinite scroll: the history of
 * 1,000 purchases built every card at once (1,006 cards, 19,422 elements). Counts, totals and the
 * empty notice must be read from the whole list, not from `visibles`.
 */
export class ListaPaginada<E, T> {
  private elementos: readonly E[] = [];
  private readonly total = signal(0);
  private readonly preparadas = signal<readonly T[]>([]);

  /** The cards drawn so far, in the list's order. */
  readonly visibles = this.preparadas.asReadonly();
  /** Whether every entry has its card: the infinite scroll is then switched off. */
  readonly completa = computed(() => this.preparadas().length >= this.total());

  constructor(
    /** Cards per page: a page must be taller than the screen at the largest font size. */
    private readonly tamanoPagina: number,
    /** Turns an entry into what its card shows; run only for the entries being drawn. */
    private readonly preparar: (elemento: E, posicion: number) => T,
  ) {}

  /**
   * Replaces the list. A reload that brings the same entries changes nothing on screen (the user keeps
   * their place); any other list starts again from its first page.
   */
  mostrar(elementos: readonly E[]): void {
    const mismos =
      elementos.length === this.elementos.length &&
      elementos.every((elemento, i) => mismosCampos(elemento, this.elementos[i]));
    this.elementos = elementos;
    if (mismos && this.preparadas().length > 0) return;
    this.total.set(elementos.length);
    this.preparadas.set([]);
    this.siguientePagina();
  }

  /** Adds the next page of cards. */
  siguientePagina(): void {
    const desde = this.preparadas().length;
    const hasta = Math.min(desde + this.tamanoPagina, this.elementos.length);
    if (hasta <= desde) return;
    const nuevas = this.elementos.slice(desde, hasta).map((e, i) => this.preparar(e, desde + i));
    this.preparadas.set([...this.preparadas(), ...nuevas]);
  }

  /** The `ionInfinite` handler: one more page, then the scroll is told it may ask again. */
  alLlegarAlFinal(evento: InfiniteScrollCustomEvent): void {
    this.siguientePagina();
    void evento.target.complete();
  }
}
