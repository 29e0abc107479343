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
  bloqueado: boolean;
  universal: boolean;
  vehiculos: Vehiculo[];
}

export interface Producto {
  /** sent by the app as `tipo_combustible` */
  id: number;
  nombre: string;
}

export interface Consumo {
  id: number;
  idVale: string;
  idSucursal: number;
  idDespachador: number;
  idProducto: number;
  litros: number;
  monto: number;
  folioTicket: string;
  /** ISO date-time with the offset of the state's time zone */
  fechaRegistro: string;
}

interface Datos<U> {
  usuarios: U[];
  proveedores: Proveedor[];
  vales: Vale[];
  productos: Producto[];
  consumos: Consumo[];
}

export type DatosSemilla = Datos<UsuarioSemilla>;
export type DatosServidor = Datos<UsuarioRegistrado>;
