/*
 * Validates the body that describes a new user and converts it to the camelCase seed record.
 * Unknown fields are refused first, then types are checked, then the nested account is read by
 * interpretarCuenta, and defaults are filled in only once everything has passed. The first problem
 * found ends the reading, and its message is returned in place of the record. Nothing is stored or
 * compared with existing users here.
 */
import type { CuentaConsumos, UsuarioSemilla } from './registros';
import { campoDesconocido, esEnteroEntre, esRegistro } from './validacion';

/** Reads the control body that adds a user, in the login reply's snake_case names. */

const CAMPOS = [
  'id',
  'usuario',
  'password',
  'activo',
  'nombre',
  'perfil_usuario',
  'id_entidad',
  'entidad',
  'id_sucursal',
  'sucursal',
  'cuenta_consumos',
] as const;
const CAMPOS_CUENTA = ['id', 'numero_cuenta', 'numero_referencia', 'cvv', 'tipo'] as const;
/**
 * 2147483647, the largest signed 32-bit integer.
 */
const ID_MAXIMO = 2 ** 31 - 1;

function esIdOpcional(valor: unknown): valor is number | null | undefined {
  return valor === undefined || valor === null || esEnteroEntre(valor, 1, ID_MAXIMO);
}

function esTextoOpcional(valor: unknown): valor is string | null | undefined {
  return valor === undefined || valor === null || typeof valor === 'string';
}

/**
 * Three outcomes share the return: null for no account, a text for a refusal and an object for a
 * valid account. The caller tells a refusal apart by typeof, so a valid result must never be a
 * plain string.
 */
function interpretarCuenta(valor: unknown): CuentaConsumos | null | string {
  if (valor === undefined || valor === null) return null;
  if (!esRegistro(valor)) return '"cuenta_consumos" debe ser un objeto o null.';
  const desconocido = campoDesconocido(valor, CAMPOS_CUENTA);
  if (desconocido !== undefined) return `Campo "cuenta_consumos.${desconocido}" desconocido.`;
  const { id, numero_cuenta, numero_referencia, cvv, tipo } = valor;
  if (!esEnteroEntre(id, 1, ID_MAXIMO)) return '"cuenta_consumos.id" debe ser un entero positivo.';
  // All four must be texts, with no conversion from numbers: a code such as "012" would lose its
  // leading zero as a number, and codigoCorrecto in consumos.ts compares it byte by byte.
  if (
    typeof numero_cuenta !== 'string' ||
    typeof numero_referencia !== 'string' ||
    typeof cvv !== 'string' ||
    typeof tipo !== 'string'
  ) {
    return '"cuenta_consumos" requiere numero_cuenta, numero_referencia, cvv y tipo como textos.';
  }
  return { id, numeroCuenta: numero_cuenta, numeroReferencia: numero_referencia, cvv, tipo };
}

/** A text result is the reason the body was refused. */
export function interpretarUsuarioNuevo(cuerpo: unknown, idSiguiente: number): UsuarioSemilla | string {
  if (!esRegistro(cuerpo)) return 'El cuerpo debe ser un objeto JSON.';
  const desconocido = campoDesconocido(cuerpo, CAMPOS);
  if (desconocido !== undefined) return `Campo "${desconocido}" desconocido.`;

  const {
    id,
    usuario,
    password,
    activo,
    nombre,
    perfil_usuario,
    id_entidad,
    entidad,
    id_sucursal,
    sucursal,
  } = cuerpo;
  if (typeof usuario !== 'string' || usuario === '') return '"usuario" es requerido.';
  if (typeof password !== 'string' || password === '') return '"password" es requerido.';
  // Unlike the ids and the optional texts below, an explicit null is refused here and for
  // "nombre"; only leaving the field out selects the default.
  if (activo !== undefined && typeof activo !== 'boolean') return '"activo" debe ser booleano.';
  if (nombre !== undefined && typeof nombre !== 'string') return '"nombre" debe ser texto.';
  if (!esIdOpcional(id) || !esIdOpcional(id_entidad) || !esIdOpcional(id_sucursal)) {
    return '"id", "id_entidad" e "id_sucursal" deben ser enteros positivos o null.';
  }
  if (!esTextoOpcional(perfil_usuario) || !esTextoOpcional(entidad) || !esTextoOpcional(sucursal)) {
    return '"perfil_usuario", "entidad" y "sucursal" deben ser textos o null.';
  }
  const cuentaConsumos = interpretarCuenta(cuerpo.cuenta_consumos);
  if (typeof cuentaConsumos === 'string') return cuentaConsumos;

  // The ?? operator replaces only null and undefined, so activo: false stays false and an empty
  // nombre stays empty. An id of null takes idSiguiente just as an absent one does.
  return {
    id: id ?? idSiguiente,
    usuario,
    password,
    activo: activo ?? true,
    nombre: nombre ?? usuario,
    perfilUsuario: perfil_usuario ?? null,
    idEntidad: id_entidad ?? null,
    entidad: entidad ?? null,
    idSucursal: id_sucursal ?? null,
    sucursal: sucursal ?? null,
    cuentaConsumos,
  };
}
