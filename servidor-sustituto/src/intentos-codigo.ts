/**
 * Wrong security codes per voucher, whoever typed them: with three digits, unlimited tries would
 * find any holder's code in minutes.
 */

export const INTENTOS_MAXIMOS = 5;
/** Sliding, by the server's clock. */
export const VENTANA_INTENTOS_MS = 15 * 60 * 1000;

export class IntentosCodigo {
  /** voucher id → when its wrong codes were typed (server clock, ms) */
  private readonly fallos = new Map<string, number[]>();

  /** Seconds until the voucher takes a code again; undefined when it takes one now. */
  esperaRestante(idVale: string, ahora: number): number | undefined {
    const vigentes = this.vigentes(idVale, ahora);
    if (vigentes.length < INTENTOS_MAXIMOS) return undefined;
    // once this one leaves the window, fewer than the maximum are left
    const liberador = vigentes[vigentes.length - INTENTOS_MAXIMOS]!;
    return Math.max(1, Math.ceil((liberador + VENTANA_INTENTOS_MS - ahora) / 1000));
  }

  anotarFallo(idVale: string, ahora: number): void {
    this.fallos.set(idVale, [...this.vigentes(idVale, ahora), ahora]);
  }

  olvidar(idVale: string): void {
    this.fallos.delete(idVale);
  }

  vaciar(): void {
    this.fallos.clear();
  }

  /** Oldest first; a clock moved back keeps what now lies ahead of it. */
  private vigentes(idVale: string, ahora: number): number[] {
    return (this.fallos.get(idVale) ?? [])
      .filter((instante) => ahora - instante < VENTANA_INTENTOS_MS)
      .sort((a, b) => a - b);
  }
}
