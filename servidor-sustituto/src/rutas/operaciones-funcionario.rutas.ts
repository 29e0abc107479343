/*
 * Serves an official's current voucher and consumption history, both selected by the session's
 * user id, since neither request carries an id of its own.
 */
import { soloFuncionarios, usuarioDeSesion } from '../autorizacion';
import { conDetalle, exito } from '../envoltura';
import { historialEnFormaCable, valeEnFormaCable } from '../forma-cable';
import { diaLocal } from '../reloj';
import { valeActual } from '../vigencia';
import type { ModuloRutas } from './modulo-rutas';

/** The signed-in official's own voucher and consumption history; nobody else's. */
export const rutasOperacionesFuncionario: ModuloRutas = async (app, { estado }) => {
  app.addHook('preHandler', soloFuncionarios);

  app.get('/operaciones/vales/vigentes/', async (request, reply) => {
    const { id } = usuarioDeSesion(request);
    const propios = estado.datos.vales.filter((vale) => vale.idFuncionario === id);
    // Validity is judged by the state's calendar day, not the UTC one: at 2027-01-01T03:00Z the
    // day is still "2026-12-31", so a voucher ending then is compared with its last day.
    const vale = valeActual(propios, diaLocal(estado.ahora()));
    if (vale === undefined) return reply.code(404).send(conDetalle('No tienes un vale vigente asignado.'));
    return exito(valeEnFormaCable(vale, estado.datos));
  });

  app.get('/operaciones/consumos/historial/', async (request) =>
    exito(historialEnFormaCable(usuarioDeSesion(request).id, estado.datos)),
  );
};
