import { montoSaldo } from './montos';
import type { DatosServidor, Usuario, Vale } from './registros';
import { diaLegible } from './reloj';

/**
 * Whether a voucher can be redeemed today at the dispatcher's station, and if not, why, in
 * words the dispatcher can pass on to the holder. A lock does not make a voucher lose force:
 * it only keeps a second purchase from starting.
 */
export function motivoNoVigente(
  vale: Vale,
  hoy: string,
  despachador: Usuario,
  datos: DatosServidor,
): string | undefined {
  if (vale.idEstatus === 3) return 'El vale ya fue utilizado en su totalidad.';
  if (vale.idEstatus === 4) return 'El vale fue cancelado; el titular debe solicitar uno nuevo.';
  if (hoy < vale.inicioVigencia) {
    return `El vale aún no está vigente: su vigencia inicia el ${diaLegible(vale.inicioVigencia)}.`;
  }
  if (hoy > vale.finVigencia) return `La vigencia del vale terminó el ${diaLegible(vale.finVigencia)}.`;
  if (!vale.universal && vale.idProveedor !== despachador.idEntidad) {
    const proveedor = datos.proveedores.find((p) => p.id === vale.idProveedor);
    return `El vale solo se acepta en las estaciones de ${proveedor?.nombre ?? 'su proveedor'}; no es válido en esta estación.`;
  }
  if (vale.idModoOperacion === 1 && montoSaldo(vale) <= 0) return 'El vale no tiene saldo disponible.';
  return undefined;
}

function cubre(vale: Vale, hoy: string): boolean {
  return vale.inicioVigencia <= hoy && hoy <= vale.finVigencia;
}

const usable = (vale: Vale): boolean => vale.idEstatus === 1 || vale.idEstatus === 2;

/**
 * The voucher an official's screen shows: the one whose validity covers today, a usable one
 * before a used-up or cancelled one (so those still show, with their state, for the period);
 * failing that, the next one to come into force.
 */
export function valeActual(vales: readonly Vale[], hoy: string): Vale | undefined {
  const deHoy = vales.filter((vale) => cubre(vale, hoy));
  const proximos = vales
    .filter((vale) => usable(vale) && vale.inicioVigencia > hoy)
    .sort((a, b) => a.inicioVigencia.localeCompare(b.inicioVigencia));
  return deHoy.find(usable) ?? deHoy[0] ?? proximos[0];
}
