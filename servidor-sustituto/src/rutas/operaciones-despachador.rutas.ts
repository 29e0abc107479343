/*
 * Takes a dispatcher's purchase through its steps: verify the voucher, check the security code,
 * lock the voucher with a product and an amount, then register or cancel. Each handler only reads
 * form fields and the session's user, and leaves the decision to a function in consumos. That
 * function returns either a Rechazo, sent as the error reply, or a result that is turned into the
 * wire form. The lock yields the purchase record that the last two steps name by id_consumo.
 */
import { soloDespachadores, usuarioDeSesion } from '../autorizacion';
import { bloquearVale, cancelarConsumo, registrarConsumo, verificarCodigo, verificarVale } from '../consumos';
import { exito } from '../envoltura';
import {
  bloqueoEnFormaCable,
  cancelacionEnFormaCable,
  registroEnFormaCable,
  verificacionEnFormaCable,
} from '../forma-cable';
import { campoFormulario, exigirFormulario } from '../formulario';
import { Rechazo, enviarRechazo } from '../rechazo';
import type { ModuloRutas } from './modulo-rutas';

/** A fuel purchase, from the voucher's verification to its registration or cancellation. */
export const rutasOperacionesDespachador: ModuloRutas = async (app, { estado }) => {
  app.addHook('preHandler', soloDespachadores);
  // onRequest runs before the body is parsed and before the preHandler role check, so a request
  // refused for its format never reaches either.
  const conFormulario = { onRequest: exigirFormulario };

  app.post('/operaciones/vales/verificar/', conFormulario, async (request, reply) => {
    const verificacion = verificarVale(
      estado,
      usuarioDeSesion(request),
      campoFormulario(request.body, 'referencia_vale'),
    );
    // enviarRechazo also sends the refusal's own headers, such as retry-after on a 429, which a
    // reply built by hand from status and text would lose.
    if (verificacion instanceof Rechazo) return enviarRechazo(reply, verificacion);
    // A result that is not a Rechazo can still bring a motivo, so a successful reply has to pass
    // it on along with the voucher.
    return exito(verificacionEnFormaCable(verificacion.vale, verificacion.motivo));
  });

  app.post('/operaciones/cvv/verificar/', conFormulario, async (request, reply) => {
    const vale = verificarCodigo(
      estado,
      usuarioDeSesion(request),
      campoFormulario(request.body, 'referencia_vale'),
      campoFormulario(request.body, 'codigo_seguridad'),
    );
    if (vale instanceof Rechazo) return enviarRechazo(reply, vale);
    // codigo_valido can be a constant because a refused code has already left through the Rechazo
    // branch.
    return exito({ referencia_vale: vale.referencia, codigo_valido: true });
  });

  app.post('/operaciones/vales/bloquear/', conFormulario, async (request, reply) => {
    // The fields are passed on as read, possibly undefined; nothing is converted to a number or
    // required here, so bloquearVale has to deal with missing or malformed text.
    const consumo = bloquearVale(estado, usuarioDeSesion(request), {
      referencia: campoFormulario(request.body, 'referencia_vale'),
      tipoCombustible: campoFormulario(request.body, 'tipo_combustible'),
      monto: campoFormulario(request.body, 'monto_consumido'),
      codigoTurno: campoFormulario(request.body, 'codigo_turno'),
    });
    if (consumo instanceof Rechazo) return enviarRechazo(reply, consumo);
    return exito(bloqueoEnFormaCable(consumo, estado.datos));
  });

  app.post('/operaciones/consumos/registrar/', conFormulario, async (request, reply) => {
    // Product and amount are sent again because the purchase keeps what was registered apart from
    // what the lock authorised.
    const consumo = registrarConsumo(estado, usuarioDeSesion(request), {
      idConsumo: campoFormulario(request.body, 'id_consumo'),
      referencia: campoFormulario(request.body, 'referencia_vale'),
      tipoCombustible: campoFormulario(request.body, 'tipo_combustible'),
      litros: campoFormulario(request.body, 'litros_consumidos'),
      monto: campoFormulario(request.body, 'monto_consumido'),
      codigoTurno: campoFormulario(request.body, 'codigo_turno'),
      cvv: campoFormulario(request.body, 'cvv'),
      folio: campoFormulario(request.body, 'folio_ticket'),
    });
    if (consumo instanceof Rechazo) return enviarRechazo(reply, consumo);
    return exito(registroEnFormaCable(consumo, estado.datos));
  });

  app.post('/operaciones/consumos/cancelar/', conFormulario, async (request, reply) => {
    // Unlike locking and registering, this takes no codigo_turno: the purchase and the voucher are
    // enough.
    const consumo = cancelarConsumo(
      estado,
      usuarioDeSesion(request),
      campoFormulario(request.body, 'id_consumo'),
      campoFormulario(request.body, 'referencia_vale'),
    );
    if (consumo instanceof Rechazo) return enviarRechazo(reply, consumo);
    return exito(cancelacionEnFormaCable(consumo, estado.datos));
  });
};
