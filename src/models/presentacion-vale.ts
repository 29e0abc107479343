import { formatearFecha, formatearMonto } from './formatos';
import { entero } from './lectura-respuesta';
import { ValeVigente } from './vale-vigente.model';

/** How every view of a voucher shows it, whether it came from the official's client or the public lookup. */

export type ColorEstatusVale = 'medium' | 'success' | 'warning' | 'danger';

export interface ChipEstatusVale {
  readonly texto: string;
  /** A theme colour name. */
  readonly color: ColorEstatusVale;
}

const CHIPS_ESTATUS: Readonly<Record<number, ChipEstatusVale>> = {
  1: { texto: 'Sin usar', color: 'medium' },
  2: { texto: 'En uso', color: 'success' },
  3: { texto: 'Usado', color: 'warning' },
  4: { texto: 'Cancelado', color: 'danger' },
};

/** The chip for a voucher state (`idEstatus`, or `id_estatus` read straight off the wire); none for any other value. */
export function chipEstatusVale(idEstatus: unknown): ChipEstatusVale | undefined {
  const estatus = entero(idEstatus);
  return estatus === undefined ? undefined : CHIPS_ESTATUS[estatus];
}

export const MODO_OPERACION_ILIMITADO = 'ilimitado';

/** Only the exact lower-case mode marks an unlimited voucher; "Ilimitado" does not. */
export function esValeIlimitado(modoOperacion: unknown): boolean {
  return modoOperacion === MODO_OPERACION_ILIMITADO;
}

export const PATRON_FECHA_VIGENCIA = 'd/MMM/y';

/** A validity date as "5/Mar/2024" in the device's time zone; blank when there is none. */
export function textoFechaVigencia(valor: unknown): string {
  return formatearFecha(valor, PATRON_FECHA_VIGENCIA);
}

export interface MontosVale {
  /** Under "Monto asignado:". */
  readonly asignado: string;
  readonly etiquetaTercera: 'Monto consumido:' | 'Saldo:';
  readonly tercera: string;
}

/**
 * The two amount columns: an unlimited voucher has no assigned amount to show and no balance, so it
 * shows what it has consumed instead.
 */
export function montosVale(
  vale: Pick<ValeVigente, 'modoOperacion' | 'montoAsignado' | 'montoConsumido' | 'montoSaldo'>,
): MontosVale {
  if (esValeIlimitado(vale.modoOperacion)) {
    return {
      asignado: 'Ilimitado',
      etiquetaTercera: 'Monto consumido:',
      tercera: formatearMonto(vale.montoConsumido),
    };
  }
  return {
    asignado: formatearMonto(vale.montoAsignado),
    etiquetaTercera: 'Saldo:',
    tercera: formatearMonto(vale.montoSaldo),
  };
}
