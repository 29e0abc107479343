/*
 * Turns a control request for past purchases into records in the server's state. The body is first
 * checked and given its defaults; the result then goes to agregarConsumos, which finds the
 * voucher, compares the whole batch with its balance and picks a dispatcher. Every refusal returns
 * before the first push, so a refused batch leaves shifts, purchases and voucher as they were. The
 * shift is added before the purchases because they carry its id, and the voucher is charged last,
 * once for the total.
 */
import { aplicarAlVale } from './consumos';
import { siguienteId, type EstadoServidor } from './estado';
import { montoLegible, montoSaldo, redondear } from './montos';
import type { Consumo, Turno, Vale } from './registros';
import { Rechazo } from './rechazo';
import { diaLocal, fechaHoraLocal, sumarMinutos } from './reloj';
import { campoDesconocido, esEnteroEntre, esRegistro } from './validacion';
import { valeActual } from './vigencia';

/**
 * Gives an official a long history at once, for the tests of big lists: registered purchases one
 * hour apart up to now, in one closed shift of a dispatcher of the voucher's provider. They are
 * taken from the voucher's balance like any other, so the screens stay consistent.
 */

const CAMPOS = ['usuario', 'cantidad', 'vale', 'monto'] as const;
const CANTIDAD_MAXIMA = 5000;
const MONTO_PREDETERMINADO = 10;
const PRECIO_LITRO = 24.5;

export interface AltaConsumos {
  usuario: string;
  cantidad: number;
  /** the voucher's id; the official's current one when absent */
  vale: string | undefined;
  /**
   * Amount of each purchase, not of the batch: 3 purchases of 10 charge 30.
   */
  monto: number;
}

/**
 * The cents test allows a tiny difference because binary multiplication is inexact: 0.29 * 100
 * gives 28.999999999999996 and must pass, while 10.005 is about half a cent off and is refused.
 */
function esMonto(valor: unknown): valor is number {
  return (
    typeof valor === 'number' &&
    Number.isFinite(valor) &&
    valor > 0 &&
    valor < 1_000_000 &&
    Math.abs(Math.round(valor * 100) - valor * 100) < 1e-6
  );
}

/** A text result is the reason the body was refused. */
export function interpretarAltaConsumos(cuerpo: unknown): AltaConsumos | string {
  if (!esRegistro(cuerpo)) return 'El cuerpo debe ser un objeto JSON.';
  const desconocido = campoDesconocido(cuerpo, CAMPOS);
  if (desconocido !== undefined) return `Campo "${desconocido}" desconocido.`;
  const { usuario, cantidad, vale, monto = MONTO_PREDETERMINADO } = cuerpo;
  if (typeof usuario !== 'string' || usuario === '') return '"usuario" es requerido.';
  if (!esEnteroEntre(cantidad, 1, CANTIDAD_MAXIMA)) {
    return `"cantidad" debe ser un entero entre 1 y ${CANTIDAD_MAXIMA}.`;
  }
  if (vale !== undefined && (typeof vale !== 'string' || vale === ''))
    return '"vale" debe ser el id de un vale.';
  if (!esMonto(monto)) return '"monto" debe ser un número mayor que cero con a lo más dos decimales.';
  return { usuario, cantidad, vale, monto };
}

export function agregarConsumos(
  estado: EstadoServidor,
  alta: AltaConsumos,
): { vale: Vale; agregados: number } | Rechazo {
  const funcionario = estado.buscarUsuario(alta.usuario);
  if (funcionario === undefined) return new Rechazo(404, `No existe el usuario "${alta.usuario}".`);
  const propios = estado.datos.vales.filter((v) => v.idFuncionario === funcionario.id);
  // Without an id, a user who has vouchers but no current one gets the first in the list. A given
  // id is searched only among the user's own vouchers, so another official's id ends in the 409
  // below.
  const vale =
    alta.vale === undefined
      ? (valeActual(propios, diaLocal(estado.ahora())) ?? propios[0])
      : propios.find((v) => v.id === alta.vale);
  if (vale === undefined) {
    return new Rechazo(
      409,
      alta.vale === undefined
        ? `El usuario "${alta.usuario}" no tiene vales.`
        : `El vale ${alta.vale} no pertenece a "${alta.usuario}".`,
    );
  }
  const total = redondear(alta.monto * alta.cantidad);
  // Only mode 1 is limited by the balance. A total equal to the balance passes, and aplicarAlVale
  // then moves the voucher to state 3.
  if (vale.idModoOperacion === 1 && total > montoSaldo(vale)) {
    return new Rechazo(
      409,
      `El saldo del vale ${vale.id} (${montoLegible(montoSaldo(vale))}) no alcanza para ${alta.cantidad} consumos de ${montoLegible(alta.monto)}.`,
    );
  }
  const despachadores = estado.datos.usuarios.filter(
    (u) => u.perfilUsuario === 'despachador' && u.idEntidad !== null && u.idSucursal !== null,
  );
  // A dispatcher of another provider is accepted when the voucher's own has none; the shift then
  // carries the dispatcher's provider and station.
  const despachador = despachadores.find((u) => u.idEntidad === vale.idProveedor) ?? despachadores[0];
  if (despachador === undefined || despachador.idEntidad === null || despachador.idSucursal === null) {
    return new Rechazo(409, 'No hay un despachador con estación a quien atribuir los consumos.');
  }

  const ahora = fechaHoraLocal(estado.ahora());
  // With 3 purchases at 12:00 the times are 09:00, 10:00 and 11:00, and the shift runs from 08:50
  // to 11:10, so every registration falls inside it.
  const primero = sumarMinutos(ahora, -60 * alta.cantidad);
  const turno: Turno = {
    id: siguienteId(estado.datos.turnos),
    codigo: `TRN-H${siguienteId(estado.datos.turnos)}`,
    idDespachador: despachador.id,
    idProveedor: despachador.idEntidad,
    idSucursal: despachador.idSucursal,
    fechaInicio: sumarMinutos(primero, -10),
    fechaCierre: sumarMinutos(ahora, -50),
  };
  estado.datos.turnos.push(turno);

  let id = siguienteId(estado.datos.consumos);
  for (let i = 0; i < alta.cantidad; i++, id++) {
    const fechaRegistro = sumarMinutos(primero, 60 * i);
    // Cycles through products 1, 2 and 3; i % 3 stays within the array, so the fallback only
    // satisfies the type.
    const idProducto = [1, 2, 3][i % 3] ?? 1;
    const consumo: Consumo = {
      id,
      idVale: vale.id,
      idTurno: turno.id,
      idSucursal: turno.idSucursal,
      idDespachador: despachador.id,
      idEstatus: 2,
      idProductoBloqueo: idProducto,
      montoBloqueo: alta.monto,
      inicioBloqueo: sumarMinutos(fechaRegistro, -5),
      finBloqueo: sumarMinutos(fechaRegistro, 25),
      registro: {
        idProducto,
        litros: redondear(alta.monto / PRECIO_LITRO),
        monto: alta.monto,
        folioTicket: `CTL-${id}`,
        fechaRegistro,
      },
      fechaCancelacion: null,
    };
    estado.datos.consumos.push(consumo);
  }
  aplicarAlVale(vale, total);
  return { vale, agregados: alta.cantidad };
}
