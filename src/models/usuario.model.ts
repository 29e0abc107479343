import { esRegistro, Registro } from './registro';

export interface CuentaConsumos {
  id?: unknown;
  numeroCuenta?: unknown;
  numeroReferencia?: unknown;
  /** The official's personal security code. */
  cvv?: unknown;
  tipo?: unknown;
}

export interface Usuario {
  id?: string | number;
  token?: string;
  nombre?: string;
  idEntidad?: string | number;
  entidad?: string;
  idSucursal?: string | number;
  sucursal?: string;
  perfilUsuario?: string;
  cuentaConsumos?: CuentaConsumos;
}

export const PERFIL_FUNCIONARIO = 'funcionario';
export const PERFIL_DESPACHADOR = 'despachador';

export function esPerfilConocido(perfil: string | undefined): boolean {
  return perfil === PERFIL_FUNCIONARIO || perfil === PERFIL_DESPACHADOR;
}

// An empty text, 0 and false count as "no value", so the next accepted name is tried.
function primerValor(origen: Registro, nombres: readonly string[]): unknown {
  for (const nombre of nombres) {
    const valor = origen[nombre];
    if (valor !== undefined && valor !== null && valor !== '' && valor !== 0 && valor !== false) {
      return valor;
    }
  }
  return undefined;
}

function texto(origen: Registro, ...nombres: string[]): string | undefined {
  const valor = primerValor(origen, nombres);
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return undefined;
}

// Ids are whatever the server sends, as long as it is a number or a text.
function identificador(origen: Registro, ...nombres: string[]): string | number | undefined {
  const valor = primerValor(origen, nombres);
  return typeof valor === 'string' || typeof valor === 'number' ? valor : undefined;
}

function convertirCuenta(origen: unknown): CuentaConsumos | undefined {
  if (!esRegistro(origen)) return undefined;
  return {
    id: origen['id'],
    numeroCuenta: origen['numero_cuenta'] ?? origen['numeroCuenta'],
    numeroReferencia: origen['numero_referencia'] ?? origen['numeroReferencia'],
    cvv: origen['cvv'],
    tipo: origen['tipo'],
  };
}

/**
 * Builds a `Usuario` from a login reply's `data` (snake_case) or from the stored record (camelCase):
 * the same conversion reads both.
 */
export function convertirDatos(datos: unknown): Usuario {
  const origen: Registro = esRegistro(datos) ? datos : {};
  const usuario: Usuario = {
    id: identificador(origen, 'id'),
    token: texto(origen, 'token'),
    nombre: texto(origen, 'nombre'),
    idEntidad: identificador(origen, 'id_entidad', 'idEntidad'),
    entidad: texto(origen, 'entidad'),
    idSucursal: identificador(origen, 'id_sucursal', 'idSucursal'),
    sucursal: texto(origen, 'sucursal'),
    perfilUsuario: texto(origen, 'perfil_usuario', 'perfilUsuario'),
    cuentaConsumos: convertirCuenta(primerValor(origen, ['cuenta_consumos', 'cuentaConsumos'])),
  };
  return usuario;
}
