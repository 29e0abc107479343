import type { Vale } from './registros';

/** Cents, so 5000 - 1250.5 - 0.1 does not come out as 3749.3999999999996. */
export function redondear(monto: number): number {
  return Math.round(monto * 100) / 100;
}

/** An unlimited voucher has no balance: only what it consumed counts. */
export function montoSaldo(vale: Vale): number {
  return vale.idModoOperacion === 2 ? 0 : redondear(vale.montoAsignado - vale.montoConsumido);
}

const FORMATO_MONTO = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$3,749.50", as the app shows amounts. */
export function montoLegible(monto: number): string {
  return `$${FORMATO_MONTO.format(monto)}`;
}
