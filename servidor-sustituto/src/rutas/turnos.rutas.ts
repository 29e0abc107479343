/*
 * Opens and closes the shift of the signed-in dispatcher, turning each result from turnos into the
 * wire form or a refusal.
 */
import { soloDespachadores, usuarioDeSesion } from '../autorizacion';
import { exito } from '../envoltura';
import { turnoCerradoEnFormaCable, turnoEnFormaCable } from '../forma-cable';
import { campoFormulario, exigirFormulario } from '../formulario';
import { Rechazo, enviarRechazo } from '../rechazo';
import { abrirTurno, cerrarTurno } from '../turnos';
import type { ModuloRutas } from './modulo-rutas';

/** The dispatcher's shift. Neither request names the dispatcher: the token does. */
export const rutasTurnos: ModuloRutas = async (app, { estado }) => {
  app.addHook('preHandler', soloDespachadores);

  app.get('/operaciones/turnos/abrir/', async (request, reply) => {
    // Although a GET, this creates a shift when none is open. Repeating it returns the same open
    // shift with preExistente true, so a retry does not add a second one.
    const abierto = abrirTurno(estado, usuarioDeSesion(request));
    if (abierto instanceof Rechazo) return enviarRechazo(reply, abierto);
    return exito(turnoEnFormaCable(abierto.turno, abierto.preExistente, estado.datos));
  });

  app.post('/operaciones/turnos/cerrar/', { onRequest: exigirFormulario }, async (request, reply) => {
    // Closing also cancels the purchases still in process in this shift and unlocks their
    // vouchers; a second close gets a 409.
    const turno = cerrarTurno(
      estado,
      usuarioDeSesion(request),
      campoFormulario(request.body, 'codigo_turno'),
    );
    if (turno instanceof Rechazo) return enviarRechazo(reply, turno);
    return exito(turnoCerradoEnFormaCable(turno, estado.datos));
  });
};
