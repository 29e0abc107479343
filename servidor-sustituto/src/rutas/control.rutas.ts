/*
 * Lets tests steer the running server over HTTP by changing the one state object that the other
 * route modules also receive. Handlers that take a body check it first and touch the state only
 * once it has passed. The interpreting functions return either a usable value or a string, and a
 * string becomes the detail of a 400 reply.
 */
import { motivoRechazoControl } from '../acceso-local';
import { agregarConsumos, interpretarAltaConsumos } from '../alta-consumos';
import { interpretarUsuarioNuevo } from '../alta-usuario';
import { conDetalle } from '../envoltura';
import { interpretarFalla } from '../fallas';
import { Rechazo, enviarRechazo } from '../rechazo';
import { interpretarModo } from '../modo';
import { fechaHoraLocal, leerInstante } from '../reloj';
import { campoDesconocido, esRegistro } from '../validacion';
import type { ModuloRutas } from './modulo-rutas';

/** Test control, registered under /__control. JSON bodies; not part of the real server. */
export const rutasControl: ModuloRutas = async (app, { estado }) => {
  // servidor.ts checks every /__control/ request first; this keeps the routes guarded wherever registered
  app.addHook('onRequest', async (request, reply) => {
    const motivo = motivoRechazoControl(request);
    // Returning the reply from the hook ends the request here, before its body is parsed or its
    // handler runs.
    if (motivo !== undefined) return reply.code(403).send(conDetalle(motivo));
  });

  app.post('/reiniciar', async (_request, reply) => {
    estado.reiniciar();
    return reply.code(204).send();
  });

  app.post('/fallas', async (request, reply) => {
    const falla = interpretarFalla(request.body);
    if (typeof falla === 'string') return reply.code(400).send(conDetalle(falla));
    estado.fallas.agregar(falla);
    return reply.code(204).send();
  });

  // the failures not used yet; a browser that did not send a request again leaves one behind
  app.delete('/fallas', async (_request, reply) => {
    estado.fallas.vaciar();
    return reply.code(204).send();
  });

  app.post('/usuarios', async (request, reply) => {
    const semilla = interpretarUsuarioNuevo(request.body, estado.siguienteIdUsuario());
    if (typeof semilla === 'string') return reply.code(400).send(conDetalle(semilla));
    const usuario = await estado.agregarUsuario(semilla);
    // The body was well formed but clashes with an existing user, hence 409 and not 400.
    if (usuario === undefined) {
      return reply.code(409).send(conDetalle('Ya existe un usuario con ese nombre o id.'));
    }
    // Picks two fields by hand, because the stored record also holds the password hash and its
    // salt.
    return reply.code(201).send({ id: usuario.id, usuario: usuario.usuario });
  });

  app.post('/consumos', async (request, reply) => {
    const alta = interpretarAltaConsumos(request.body);
    if (typeof alta === 'string') return reply.code(400).send(conDetalle(alta));
    const resultado = agregarConsumos(estado, alta);
    // A Rechazo brings its own status and headers, unlike the string above, which is about the
    // body itself.
    if (resultado instanceof Rechazo) return enviarRechazo(reply, resultado);
    return reply.code(201).send({ vale: resultado.vale.id, agregados: resultado.agregados });
  });

  app.post('/reloj', async (request, reply) => {
    const cuerpo: unknown = request.body;
    const desconocido = esRegistro(cuerpo) ? campoDesconocido(cuerpo, ['ahora']) : undefined;
    // The `in` test separates {} from {"ahora": null}: the first is refused, the second is a valid
    // order.
    if (!esRegistro(cuerpo) || !('ahora' in cuerpo) || desconocido !== undefined) {
      return reply
        .code(400)
        .send(conDetalle('El cuerpo debe ser {"ahora": "<instante ISO con zona>"} o {"ahora": null}.'));
    }
    // Goes to the machine's time even when the server was started on another date; Reloj.reiniciar
    // would return to that date instead.
    if (cuerpo.ahora === null) {
      estado.reloj.fijar(null);
      return reply.code(204).send();
    }
    const instante = typeof cuerpo.ahora === 'string' ? leerInstante(cuerpo.ahora) : undefined;
    if (instante === undefined) {
      return reply
        .code(400)
        .send(
          conDetalle(
            '"ahora" debe ser un instante ISO con zona, p. ej. "2027-01-15T09:00:00-06:00", o null.',
          ),
        );
    }
    // The clock keeps an offset, not the instant: set to 12:00:00 when the machine says 10:00:00,
    // it reads 12:00:03 three seconds later.
    estado.reloj.fijar(instante);
    return reply.code(204).send();
  });

  // the whole mode at once: a field left out goes back to false, so `{}` is the usual server again
  app.post('/modo', async (request, reply) => {
    const modo = interpretarModo(request.body);
    if (typeof modo === 'string') return reply.code(400).send(conDetalle(modo));
    // The CORS delegator and the idempotency check read estado.modo on each request, so the new
    // mode applies without a restart.
    estado.modo = modo;
    return reply.code(204).send();
  });

  app.get('/estado', async () => ({
    tokens: estado.numeroTokens,
    usuarios: estado.datos.usuarios.length,
    fallas: estado.fallas.resumen(),
    modo: estado.modo,
    ahora: fechaHoraLocal(estado.ahora()),
  }));
};
