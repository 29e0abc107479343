/*
 * Signs a user in from a form with name and password, and answers with the user in wire form plus
 * the token the state issues. The checks run in a fixed order: missing fields, then name and
 * password together, then whether the account is active.
 */
import { verificarContrasena } from '../contrasena';
import { conDetalle, conMensaje, exito } from '../envoltura';
import { usuarioEnFormaCable } from '../forma-cable';
import { campoFormulario, exigirFormulario } from '../formulario';
import type { ModuloRutas } from './modulo-rutas';

export const rutasAutenticacion: ModuloRutas = async (app, { estado }) => {
  app.post('/auth/login/', { onRequest: exigirFormulario }, async (request, reply) => {
    const nombre = campoFormulario(request.body, 'usuario');
    const password = campoFormulario(request.body, 'password');
    if (!nombre || !password) {
      return reply.code(400).send(conMensaje('Usuario y contraseña son requeridos.'));
    }

    const usuario = estado.buscarUsuario(nombre);
    // An unknown name is still verified, against contrasenaSenuelo, so it goes through the same
    // work as a wrong password.
    const correcta = await verificarContrasena(password, usuario?.contrasena ?? estado.contrasenaSenuelo);
    // one text for both, so the reply does not tell which user names exist
    if (usuario === undefined || !correcta) {
      return reply.code(401).send(conDetalle('Usuario o contraseña incorrectos.'));
    }
    // Comes after the password check, so only a caller with the right password learns that the
    // account is inactive.
    if (!usuario.activo) return reply.code(403).send(conDetalle('El usuario está inactivo.'));

    return exito(usuarioEnFormaCable(usuario, estado.emitirToken(usuario)));
  });
};
