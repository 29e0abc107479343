import type { DatosVerificacionVale } from './datos-verificacion-vale.model';
import { formatearFecha, textoEscalar } from './formatos';
import { textoFechaVigencia } from './presentacion-vale';

/** A calendar day that sorts as text, for comparing days without their hours. */
const PATRON_DIA = 'yyyy-MM-dd';

/**
 * Why the server refused a voucher, in one line the dispatcher can read to the holder; absent while the
 * voucher is valid, in use elsewhere, or when the reply says nothing that explains it.
 *
 * `hoy` is the device's clock: the reply carries no "today" of the server's, and its `Date` header is
 * not readable across origins. The server has already decided the refusal (`vigente`); the clock only
 * picks which words explain it, so a device a day off at worst names the state instead of the dates,
 * and never turns a refusal into an acceptance. Days are compared in the device's time zone, as the
 * validity days are shown.
 */
export function motivoRechazo(
  verificacion: DatosVerificacionVale | undefined,
  hoy: Date,
): string | undefined {
  if (verificacion === undefined || verificacion.vigente || verificacion.bloqueado) return undefined;
  const dia = formatearFecha(hoy, PATRON_DIA);
  const fin = formatearFecha(verificacion.finVigencia, PATRON_DIA);
  if (fin !== '' && dia > fin) {
    return `Vencido el ${textoFechaVigencia(verificacion.finVigencia)}`;
  }
  const inicio = formatearFecha(verificacion.inicioVigencia, PATRON_DIA);
  if (inicio !== '' && dia < inicio) {
    return `Aún no vigente: inicia el ${textoFechaVigencia(verificacion.inicioVigencia)}`;
  }
  const saldo = Number(verificacion.montoDisponible);
  if (Number(verificacion.idModoOperacion) === 1 && Number.isFinite(saldo) && saldo <= 0) {
    return 'Sin saldo disponible';
  }
  const estatus = textoEscalar(verificacion.estatus).trim();
  return estatus === '' ? undefined : estatus;
}
