import { computed, signal } from '@angular/core';

import { Programador, trasElSiguienteCuadro } from './programador-tandas';

export interface OpcionesTandas<E, T> {
  /**
   * Entries drawn at once: a screenful at the largest font size, unless that many cards cost a long task;
   * the first batch follows in the next frame.
   */
  readonly inicial: number;
  /** Entries added per later task. */
  readonly tanda: number;
  /**
   * Cards per block: the screen wraps each block in an element of its own, so that a block out of sight
   * costs no layout or paint; finished blocks keep their identity and are not checked again.
   */
  readonly bloque: number;
  /** Turns an entry into what its card shows; run only for the entries being drawn. */
  readonly preparar: (elemento: E, posicion: number) => T;
  readonly programar?: Programador;
}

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
 * A long list drawn in batches: the first screenful at once, then a few entries per task, so that no
 * task of the screen takes long, formatting included. Everything else the screen shows (counts, totals,
 * the empty notice) must be read from the whole list, not from `visibles`.
 */
export class ListaPorTandas<E, T> {
  private readonly inicial: number;
  private readonly tanda: number;
  private readonly tamanoBloque: number;
  private readonly preparar: (elemento: E, posicion: number) => T;
  private readonly programar: Programador;
  private elementos: readonly E[] = [];
  private preparadas = 0;
  private readonly dibujados = signal<readonly (readonly T[])[]>([]);
  private cancelar: (() => void) | undefined;
  private detenida = false;

  /** The cards drawn so far, in the list's order, in blocks of `bloque`. */
  readonly bloques = this.dibujados.asReadonly();
  /** The same cards, one after the other. */
  readonly visibles = computed(() => this.dibujados().flat());

  constructor({ inicial, tanda, bloque, preparar, programar = trasElSiguienteCuadro }: OpcionesTandas<E, T>) {
    this.inicial = Math.max(1, inicial);
    this.tanda = Math.max(1, tanda);
    this.tamanoBloque = Math.max(1, bloque);
    this.preparar = preparar;
    this.programar = programar;
  }

  /**
   * Replaces the list. A reload that brings the same entries changes nothing on screen (the user keeps
   * their place); any other list starts again from its first screenful and the rest follows in batches.
   */
  mostrar(elementos: readonly E[]): void {
    const mismos =
      elementos.length === this.elementos.length &&
      elementos.every((elemento, i) => mismosCampos(elemento, this.elementos[i]));
    this.elementos = elementos;
    if (mismos) return;
    this.cancelarPendiente();
    this.preparadas = 0;
    this.dibujados.set([]);
    this.dibujarHasta(this.inicial);
    this.seguir();
  }

  /** Stops the batches, for a screen that is left; `reanudar` goes on from where they stopped. */
  detener(): void {
    this.detenida = true;
    this.cancelarPendiente();
  }

  reanudar(): void {
    this.detenida = false;
    this.seguir();
  }

  private dibujarHasta(cantidad: number): void {
    const hasta = Math.min(cantidad, this.elementos.length);
    if (hasta <= this.preparadas) return;
    const bloques = [...this.dibujados()];
    // the last block may still have room; the ones before it stay the same arrays
    const abierto = bloques.at(-1);
    let ultimo: T[] = [];
    if (abierto !== undefined && abierto.length < this.tamanoBloque) {
      bloques.pop();
      ultimo = [...abierto];
    }
    for (let i = this.preparadas; i < hasta; i++) {
      ultimo.push(this.preparar(this.elementos[i], i));
      if (ultimo.length === this.tamanoBloque) {
        bloques.push(ultimo);
        ultimo = [];
      }
    }
    if (ultimo.length > 0) bloques.push(ultimo);
    this.preparadas = hasta;
    this.dibujados.set(bloques);
  }

  private seguir(): void {
    if (this.detenida || this.cancelar !== undefined) return;
    if (this.preparadas >= this.elementos.length) return;
    this.cancelar = this.programar(() => {
      this.cancelar = undefined;
      this.dibujarHasta(this.preparadas + this.tanda);
      this.seguir();
    });
  }

  private cancelarPendiente(): void {
    this.cancelar?.();
    this.cancelar = undefined;
  }
}
