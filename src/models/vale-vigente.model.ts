import {
  booleano,
  entero,
  escalarPresente,
  numero,
  origenDatos,
  presente,
  registrosDe,
  texto,
} from './lectura-respuesta';
import { Registro } from './registro';

/** One gas station of the voucher's provider. Coordinates in decimal degrees. */
export interface SucursalAfiliada {
  id?: string | number;
  nombre: string;
  domicilio: string;
  latitud: number;
  longitud: number;
}

export interface ProveedorVale {
  nombre: string;
  numeroSucursales: number;
  sucursales: SucursalAfiliada[];
}

export interface Vehiculo {
  id?: string | number;
  vin?: string;
  alias?: string;
  marca?: string;
  modelo?: string;
  placas?: string;
}

export interface ValeVigente {
  code?: unknown;
  vales: unknown[];
  /** The text the QR code carries and a dispatcher scans as the voucher's reference. */
  id?: string;
  idEstatus?: number;
  estatus?: string;
  /** ISO 8601 text as the server sent it. */
  inicioVigencia?: string;
  finVigencia?: string;
  referencia?: string;
  modoOperacion?: string;
  /** 0 when the server leaves it out; absent only on a voucher from the public lookup. */
  montoAsignado?: number;
  montoConsumido?: number;
  montoSaldo?: number;
  codigoQR?: string;
  funcionario?: unknown;
  upp?: string;
  ur?: string;
  descripcion: string;
  bloqueado: boolean;
  universal: boolean;
  proveedor: ProveedorVale;
  vehiculos: Vehiculo[];
}

export interface SucursalAfiliadaCable {
  id?: string | number | null;
  nombre?: string | null;
  domicilio?: string | null;
  latitud?: number | string | null;
  longitud?: number | string | null;
}

export interface ProveedorValeCable {
  nombre?: string | null;
  numero_sucursales?: number | null;
  sucursales?: SucursalAfiliadaCable[] | null;
}

export interface VehiculoCable {
  id?: string | number | null;
  vin?: string | null;
  alias?: string | null;
  marca?: string | null;
  modelo?: string | null;
  placas?: string | null;
}

/**
 * The voucher as the server sends it: the `data` of "operaciones/vales/vigentes/" and each entry of the
 * public lookup's `data.vales`.
 */
export interface ValeVigenteCable {
  code?: unknown;
  vales?: unknown[] | null;
  id?: string | null;
  id_estatus?: number | null;
  estatus?: string | null;
  inicio_vigencia?: string | null;
  fin_vigencia?: string | null;
  referencia?: string | null;
  modo_operacion?: string | null;
  monto_asignado?: number | string | null;
  monto_consumido?: number | string | null;
  monto_saldo?: number | string | null;
  codigo_qr?: string | null;
  funcionario?: unknown;
  upp?: string | null;
  ur?: string | null;
  descripcion?: string | null;
  bloqueado?: boolean | null;
  universal?: boolean | null;
  proveedor?: ProveedorValeCable | null;
  vehiculos?: { registros?: VehiculoCable[] | null } | null;
}

/**
 * Where a voucher comes from. The official's voucher in force (`vigente`) gets the record's defaults.
 * A voucher of the public lookup (`consulta-publica`) is shown as the server sent it: a missing
 * `universal` is false, a missing amount stays absent (blank), and its stations are those listed.
 */
export type OrigenVale = 'vigente' | 'consulta-publica';

function convertirSucursal(origen: Registro): SucursalAfiliada {
  return {
    id: escalarPresente(origen, 'id'),
    nombre: texto(presente(origen, 'nombre')) ?? '',
    domicilio: texto(presente(origen, 'domicilio')) ?? '',
    latitud: numero(origen['latitud']) ?? 0,
    longitud: numero(origen['longitud']) ?? 0,
  };
}

function convertirProveedor(datos: unknown, origenVale: OrigenVale): ProveedorVale {
  const origen = origenDatos(datos);
  const sucursales = registrosDe(origen['sucursales']).map(convertirSucursal);
  if (origenVale === 'consulta-publica') {
    // The public views count the stations they list.
    return {
      nombre: texto(presente(origen, 'nombre')) ?? '',
      numeroSucursales: sucursales.length,
      sucursales,
    };
  }
  const numeroSucursales = entero(origen['numero_sucursales']) ?? 0;
  return {
    nombre: texto(presente(origen, 'nombre')) ?? '',
    numeroSucursales: numeroSucursales > 0 ? numeroSucursales : 0,
    // A provider that declares no stations offers none, whatever the list holds.
    sucursales: numeroSucursales > 0 ? sucursales : [],
  };
}

function convertirVehiculo(origen: Registro): Vehiculo {
  return {
    id: escalarPresente(origen, 'id'),
    vin: texto(presente(origen, 'vin')),
    alias: texto(presente(origen, 'alias')),
    marca: texto(presente(origen, 'marca')),
    modelo: texto(presente(origen, 'modelo')),
    placas: texto(presente(origen, 'placas')),
  };
}

/**
 * Builds a `ValeVigente` from a voucher in wire form. Empty values (absent, null, "", 0, false) take the
 * field's default; `bloqueado` and `universal` keep an explicit false. Anything that is not an object
 * gives a voucher with every default.
 */
export function convertirValeVigente(datos: unknown, origenVale: OrigenVale = 'vigente'): ValeVigente {
  const origen = origenDatos(datos);
  const monto = (nombre: string): number | undefined =>
    numero(origen[nombre]) ?? (origenVale === 'vigente' ? 0 : undefined);
  const vales = origen['vales'];
  return {
    code: presente(origen, 'code'),
    vales: Array.isArray(vales) ? [...vales] : [],
    id: texto(presente(origen, 'id')),
    idEstatus: entero(presente(origen, 'id_estatus')),
    estatus: texto(presente(origen, 'estatus')),
    inicioVigencia: texto(presente(origen, 'inicio_vigencia')),
    finVigencia: texto(presente(origen, 'fin_vigencia')),
    referencia: texto(presente(origen, 'referencia')),
    modoOperacion: texto(presente(origen, 'modo_operacion')),
    montoAsignado: monto('monto_asignado'),
    montoConsumido: monto('monto_consumido'),
    montoSaldo: monto('monto_saldo'),
    codigoQR: texto(presente(origen, 'codigo_qr')),
    funcionario: presente(origen, 'funcionario'),
    upp: texto(presente(origen, 'upp')),
    ur: texto(presente(origen, 'ur')),
    descripcion: texto(presente(origen, 'descripcion')) ?? '',
    bloqueado: booleano(origen['bloqueado']) ?? false,
    universal: booleano(origen['universal']) ?? origenVale === 'vigente',
    proveedor: convertirProveedor(origen['proveedor'], origenVale),
    vehiculos: registrosDe(origenDatos(origen['vehiculos'])['registros']).map(convertirVehiculo),
  };
}
