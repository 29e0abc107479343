/**
 * The server's time. Dates go out in the state's time zone, which has kept UTC-6 all year
 * since 2022, in the form the seed data use: "2026-12-09T12:47:02-06:00".
 */

const DESFASE_ZONA_MS = -6 * 60 * 60 * 1000;
const SUFIJO_ZONA = '-06:00';

/** An instant with its offset: what the control accepts to move the clock. */
const INSTANTE_CON_ZONA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

function enZona(instante: Date): string {
  return new Date(instante.getTime() + DESFASE_ZONA_MS).toISOString();
}

export function fechaHoraLocal(instante: Date): string {
  return `${enZona(instante).slice(0, 19)}${SUFIJO_ZONA}`;
}

/** The calendar day in the state, "2026-12-23", as voucher validity dates are written. */
export function diaLocal(instante: Date): string {
  return enZona(instante).slice(0, 10);
}

/** "2027-04-01" as a Mexican reader writes it: "01/04/2027". */
export function diaLegible(dia: string): string {
  const [anio, mes, diaMes] = dia.split('-');
  return `${diaMes}/${mes}/${anio}`;
}

/** "23/12/2026 a las 14:05", for refusals. */
export function fechaHoraLegible(fechaHora: string): string {
  const local = enZona(new Date(fechaHora));
  return `${diaLegible(local.slice(0, 10))} a las ${local.slice(11, 16)}`;
}

export function sumarMinutos(fechaHora: string, minutos: number): string {
  return fechaHoraLocal(new Date(new Date(fechaHora).getTime() + minutos * 60_000));
}

/** Undefined unless the text is an ISO instant with an offset (or Z), so it means one moment. */
export function leerInstante(texto: string): Date | undefined {
  if (!INSTANTE_CON_ZONA.test(texto)) return undefined;
  const instante = new Date(texto);
  return Number.isNaN(instante.getTime()) ? undefined : instante;
}

/**
 * The machine's clock moved by a fixed amount, so a demo or a test can stand on another day
 * while time still runs. A reset goes back to the starting instant, as a restart would.
 */
export class Reloj {
  private desfaseMs = 0;

  constructor(private readonly inicio?: Date) {
    this.reiniciar();
  }

  ahora(): Date {
    return new Date(Date.now() + this.desfaseMs);
  }

  /** From this instant on; null goes back to the machine's time. */
  fijar(instante: Date | null): void {
    this.desfaseMs = instante === null ? 0 : instante.getTime() - Date.now();
  }

  reiniciar(): void {
    this.fijar(this.inicio ?? null);
  }
}
