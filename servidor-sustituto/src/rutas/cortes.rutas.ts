/*
 * Looks up one shift by the id in the path and answers with its closing in wire form, after
 * checking that it belongs to the signed-in dispatcher.
 */
import { soloDespachadores, usuarioDeSesion } from '../autorizacion';
import { conDetalle, exito } from '../envoltura';
import { corteEnFormaCable } from '../forma-cable';
import type { ModuloRutas } from './modulo-rutas';

/** A shift's closing, by the shift's id; open or closed, but only the dispatcher's own. */
export const rutasCortes: ModuloRutas = async (app, { estado }) => {
  app.addHook('preHandler', soloDespachadores);

  app.get<{ Params: { id: string } }>('/operaciones/cortes/detalle/:id/', async (request, reply) => {
    const { id } = request.params;
    // Only one to nine digits are looked up, so "abc" and "-1" get the same 404 as an unknown id,
    // while "007" finds shift 7.
    const turno = /^\d{1,9}$/.test(id) ? estado.datos.turnos.find((t) => t.id === Number(id)) : undefined;
    if (turno === undefined) return reply.code(404).send(conDetalle('No existe el corte indicado.'));
    if (turno.idDespachador !== usuarioDeSesion(request).id) {
      return reply.code(403).send(conDetalle('El corte indicado pertenece a otro despachador.'));
    }
    return exito(corteEnFormaCable(turno, estado.datos));
  });
};
