/** One printer as the printer service lists it. */
export interface DispositivoBT {
  /** Shown to the user. */
  name: string;
  /** Shown after the name, and handed back to `imprimirTicket` to name the printer. */
  id: string;
}
