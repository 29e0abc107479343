/**
 * The substitute server's own records. They use camelCase like the rest of the
 * project; the snake_case wire objects are built from them in forma-cable.ts.
 */

export const ESTATUS_VALE = {
  1: 'Sin usar',
  2: 'En uso',
  3: 'Usado',
  4: 'Cancelado',
} as const;

export type IdEstatusVale = keyof typeof ESTATUS_VALE;

export const MODO_OPERACION = {
  1: 'limitado',
  2: 'ilimitado',
} as const;

export type IdModoOperacion = keyof typeof MODO_OPERACION;

export interface CuentaConsumos {
  id: number;
  numeroCuenta: string;
  numeroReferencia: string;
  /** three characters, kept as text: a leading zero matters */
  cvv: string;
  tipo: string;
}

export interface Usuario {
  id: number;
  usuario: string;
  activo: boolean;
  nombre: string;
  /** any text or none: tests add users whose profile the app does not know */
  perfilUsuario: string | null;
  idEntidad: number | null;
  entidad: string | null;
  idSucursal: number | null;
  sucursal: string | null;
  cuentaConsumos: CuentaConsumos | null;
}

/** A user as seeds carry it: the plain password is hashed when the state is built. */
export interface UsuarioSemilla extends Usuario {
  password: string;
}

/** scrypt output and its salt, both hex. */
export interface ContrasenaCifrada {
  sal: string;
  clave: string;
}

export interface UsuarioRegistrado extends Usuario {
  contrasena: ContrasenaCifrada;
}

export interface Sucursal {
  id: number;
  nombre: string;
  domicilio: string;
  /** decimal degrees */
  latitud: number;
  longitud: number;
}

export interface Proveedor {
  id: number;
  nombre: string;
  sucursales: Sucursal[];
}

export interface Vehiculo {
  id: number;
  vin: string;
  alias: string;
  marca: string;
  modelo: string;
  placas: string;
}

export interface Vale {
  /** the text the voucher's QR code carries and a dispatcher scans */
  id: string;
  referencia: string;
  codigoQr: string;
  idEstatus: IdEstatusVale;
  idModoOperacion: IdModoOperacion;
  /** ISO dates, "2026-12-01" */
  inicioVigencia: string;
  finVigencia: string;
  /** an unlimited voucher has nothing assigned; only what it consumed counts */
  montoAsignado: number;
  montoConsumido: number;
  idFuncionario: number;
  idProveedor: number;
  upp: string;
  ur: string;
  descripcion: string;
  /** set while a dispatcher's lock holds the voucher for a purchase in progress */
  bloqueado: boolean;
  universal: boolean;
  vehiculos: Vehiculo[];
  requiereEvidencia: boolean;
  evidencias: Evidencia[];
}

/** A photo the dispatcher must take for a voucher that requires evidence. */
export interface Evidencia {
  clave: string;
  tipo: string;
  etiqueta: string;
}

export interface Producto {
  /** sent by the app as `tipo_combustible` */
  id: number;
  nombre: string;
}

export const ESTATUS_TURNO = {
  1: 'Abierto',
  2: 'Cerrado',
} as const;

export interface Turno {
  id: number;
  /** sent back by the app as `codigo_turno`; not guessable, it stands for the open shift */
  codigo: string;
  idDespachador: number;
  idProveedor: number;
  idSucursal: number;
  /** ISO date-times with the offset of the state's time zone */
  fechaInicio: string;
  /** null while the shift is open */
  fechaCierre: string | null;
}

export const ESTATUS_CONSUMO = {
  1: 'En proceso',
  2: 'Registrado',
  3: 'Cancelado',
} as const;

export type IdEstatusConsumo = keyof typeof ESTATUS_CONSUMO;

/** What the dispatcher entered after fuelling. */
export interface DatosRegistro {
  idProducto: number;
  litros: number;
  monto: number;
  folioTicket: string;
  fechaRegistro: string;
}

/**
 * One purchase from the lock on: in progress (the voucher is locked), then either
 * registered or cancelled.
 */
export interface Consumo {
  id: number;
  idVale: string;
  idTurno: number;
  idSucursal: number;
  idDespachador: number;
  idEstatus: IdEstatusConsumo;
  /** the product and amount the lock authorised */
  idProductoBloqueo: number;
  montoBloqueo: number;
  /** ISO date-times with the offset of the state's time zone */
  inicioBloqueo: string;
  finBloqueo: string;
  /** null until registered */
  registro: DatosRegistro | null;
  fechaCancelacion: string | null;
}

interface Datos<U> {
  usuarios: U[];
  proveedores: Proveedor[];
  vales: Vale[];
  productos: Producto[];
  turnos: Turno[];
  consumos: Consumo[];
}

export type DatosSemilla = Datos<UsuarioSemilla>;
export type DatosServidor = Datos<UsuarioRegistrado>;
