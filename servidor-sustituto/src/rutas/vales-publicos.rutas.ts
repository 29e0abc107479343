/*
 * Finds a voucher by the text of its QR code and returns it in wire form inside a list, without
 * asking who is calling.
 */
import { conMensaje, exito, sinResultado } from '../envoltura';
import { valeEnFormaCable } from '../forma-cable';
import { campoFormulario, exigirFormulario } from '../formulario';
import type { ModuloRutas } from './modulo-rutas';

/** The lookup anybody can make by scanning a voucher's QR code, signed in or not. */
export const rutasValesPublicos: ModuloRutas = async (app, { estado }) => {
  app.post('/operaciones/vales/verificar/pb/', { onRequest: exigirFormulario }, async (request, reply) => {
    // Trimmed first, so a field of only spaces counts as missing.
    const referencia = campoFormulario(request.body, 'referencia')?.trim();
    if (!referencia) return reply.code(400).send(conMensaje('La referencia es requerida.'));

    // The form's referencia is compared with the voucher's id, not with its own referencia field.
    const vales = estado.datos.vales.filter((vale) => vale.id === referencia);
    // No match is an ordinary reply with status 200, not a 404.
    if (vales.length === 0) return sinResultado('Vale no encontrado.');
    return exito({ vales: vales.map((vale) => valeEnFormaCable(vale, estado.datos)) });
  });
};
