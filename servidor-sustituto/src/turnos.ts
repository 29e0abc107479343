import { randomBytes } from 'node:crypto';
import { siguienteId, type EstadoServidor } from './estado';
import type { Consumo, Turno, Usuario } from './registros';
import { Rechazo } from './rechazo';
import { fechaHoraLegible, fechaHoraLocal } from './reloj';

/** A dispatcher has at most one open shift; the server finds it from the token alone. */

export interface TurnoAbierto {
  turno: Turno;
  preExistente: boolean;
}

export function turnoAbiertoDe(estado: EstadoServidor, idDespachador: number): Turno | undefined {
  return estado.datos.turnos.find((t) => t.idDespachador === idDespachador && t.fechaCierre === null);
}

function codigoNuevo(turnos: readonly Turno[]): string {
  for (;;) {
    const codigo = `TRN-${randomBytes(4).toString('hex').toUpperCase()}`;
    if (!turnos.some((t) => t.codigo === codigo)) return codigo;
  }
}

export function abrirTurno(estado: EstadoServidor, despachador: Usuario): TurnoAbierto | Rechazo {
  const existente = turnoAbiertoDe(estado, despachador.id);
  if (existente !== undefined) return { turno: existente, preExistente: true };

  const { idEntidad, idSucursal } = despachador;
  const proveedor = estado.datos.proveedores.find((p) => p.id === idEntidad);
  if (idEntidad === null || idSucursal === null || !proveedor?.sucursales.some((s) => s.id === idSucursal)) {
    return new Rechazo(
      422,
      'Tu usuario no tiene una estación asignada; pide al administrador que te asigne una para iniciar turno.',
    );
  }
  const turno: Turno = {
    id: siguienteId(estado.datos.turnos),
    codigo: codigoNuevo(estado.datos.turnos),
    idDespachador: despachador.id,
    idProveedor: idEntidad,
    idSucursal,
    fechaInicio: fechaHoraLocal(estado.ahora()),
    fechaCierre: null,
  };
  estado.datos.turnos.push(turno);
  return { turno, preExistente: false };
}

/** The dispatcher's shift by the code the app sends back, whatever its state. */
function turnoPropio(estado: EstadoServidor, despachador: Usuario, codigo: string): Turno | Rechazo {
  const turno = estado.datos.turnos.find((t) => t.codigo === codigo);
  if (turno === undefined) {
    return new Rechazo(404, 'No existe un turno con el código indicado; inicia turno nuevamente.');
  }
  if (turno.idDespachador !== despachador.id) {
    return new Rechazo(403, 'El turno indicado pertenece a otro despachador.');
  }
  return turno;
}

/** The open shift an operation is made in. */
export function turnoParaOperar(
  estado: EstadoServidor,
  despachador: Usuario,
  codigo: string | undefined,
): Turno | Rechazo {
  const limpio = codigo?.trim() ?? '';
  if (limpio === '') return new Rechazo(400, 'Debes iniciar turno para poder realizar operaciones.');
  const turno = turnoPropio(estado, despachador, limpio);
  if (turno instanceof Rechazo || turno.fechaCierre === null) return turno;
  return new Rechazo(
    409,
    'El turno indicado ya fue cerrado; inicia un nuevo turno para poder realizar operaciones.',
  );
}

/** Releases the voucher of a purchase that will not be registered. */
export function cancelarPendiente(estado: EstadoServidor, consumo: Consumo, fecha: string): void {
  consumo.idEstatus = 3;
  consumo.fechaCancelacion = fecha;
  const vale = estado.datos.vales.find((v) => v.id === consumo.idVale);
  if (vale !== undefined) vale.bloqueado = false;
}

export function cerrarTurno(
  estado: EstadoServidor,
  despachador: Usuario,
  codigo: string | undefined,
): Turno | Rechazo {
  const limpio = codigo?.trim() ?? '';
  if (limpio === '') return new Rechazo(400, 'El código de turno es requerido.');
  const turno = turnoPropio(estado, despachador, limpio);
  if (turno instanceof Rechazo) return turno;
  if (turno.fechaCierre !== null) {
    return new Rechazo(409, `El turno ya fue cerrado el ${fechaHoraLegible(turno.fechaCierre)}.`);
  }

  const fecha = fechaHoraLocal(estado.ahora());
  // The app closes a shift only with no purchase pending on the device; one still open here was
  // lost by the device, and would otherwise keep its voucher locked for good.
  for (const consumo of estado.datos.consumos) {
    if (consumo.idTurno === turno.id && consumo.idEstatus === 1) cancelarPendiente(estado, consumo, fecha);
  }
  turno.fechaCierre = fecha;
  return turno;
}
