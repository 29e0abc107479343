/*
 * Turns the `data` of a closing reply into a `DatosCorte`. `convertirDatosCorte` reads the
 * closing's own members and totals, then sends the entries of `registros` that are records through
 * `convertirConsumoCorte`. The wire interfaces only document the reply: both converters take
 * `unknown` and check values at run time, so a reply that does not match them still gives a
 * complete result.
 */
import { Cantidad, cantidadPresente, Escalar, escalarPresente, origenDatos } from './lectura-respuesta';
import { esRegistro } from './registro';

/** One consumption of a closing. */
export interface ConsumoCorte {
  id?: Escalar;
  fechaRegistro?: Escalar;
  fechaActualizacion?: Escalar;
  folioTicket?: Escalar;
  referenciaVale?: Escalar;
  /**
   * Amounts are required, unlike the other members: a missing or unreadable one is 0. Numeric text
   * stays text, so convert before doing arithmetic.
   */
  monto: Cantidad;
  numeroLitros: Cantidad;
  /**
   * Read from `id_tipo_combustible`: the wire says fuel where the app says product.
   */
  idTipoProducto?: Escalar;
  tipoProducto?: Escalar;
  upp?: Escalar;
  ur?: Escalar;
  descripcion?: Escalar;
  /** The dispatcher's name. */
  despachador?: Escalar;
}

/** One shift's closing with its consumptions. */
export interface DatosCorte {
  /** The shift's identifier. */
  id?: Escalar;
  fechaInicio?: Escalar;
  /** Absent while the shift is open. */
  fechaCierre?: Escalar;
  idEstatus?: Escalar;
  estatus?: Escalar;
  proveedor?: Escalar;
  sucursal?: Escalar;
  /**
   * The server's own count, not the length of `registros`; dropping entries that are not records
   * can leave the list shorter than this.
   */
  numeroConsumos: Cantidad;
  montoConsumos: Cantidad;
  /** In the order received. */
  registros: ConsumoCorte[];
}

/**
 * Renaming a member here does not change what is read, because the converter looks the wire names
 * up as string literals; change both together.
 */
export interface ConsumoCorteServidor {
  id?: Escalar;
  fecha_registro?: string;
  fecha_actualizacion?: string;
  folio_ticket?: Escalar;
  referencia_vale?: Escalar;
  monto?: Cantidad;
  numero_litros?: Cantidad;
  id_tipo_combustible?: Escalar;
  tipo_combustible?: string;
  upp?: Escalar;
  ur?: Escalar;
  descripcion?: string;
  despachador?: string;
}

/** The closing reply's `data` member. */
export interface DatosCorteServidor {
  id?: Escalar;
  fecha_inicio?: string;
  fecha_cierre?: string;
  id_estatus?: Escalar;
  estatus?: string;
  proveedor?: string;
  sucursal?: string;
  numero_consumos?: Cantidad;
  monto_consumos?: Cantidad;
  registros?: ConsumoCorteServidor[];
}

/**
 * Handed straight to `map`, which also passes the index and the array: a second parameter added
 * here would receive the index.
 */
export function convertirConsumoCorte(datos: unknown): ConsumoCorte {
  const origen = origenDatos(datos);
  return {
    id: escalarPresente(origen, 'id'),
    fechaRegistro: escalarPresente(origen, 'fecha_registro'),
    fechaActualizacion: escalarPresente(origen, 'fecha_actualizacion'),
    folioTicket: escalarPresente(origen, 'folio_ticket'),
    referenciaVale: escalarPresente(origen, 'referencia_vale'),
    monto: cantidadPresente(origen, 'monto'),
    numeroLitros: cantidadPresente(origen, 'numero_litros'),
    idTipoProducto: escalarPresente(origen, 'id_tipo_combustible'),
    tipoProducto: escalarPresente(origen, 'tipo_combustible'),
    upp: escalarPresente(origen, 'upp'),
    ur: escalarPresente(origen, 'ur'),
    descripcion: escalarPresente(origen, 'descripcion'),
    despachador: escalarPresente(origen, 'despachador'),
  };
}

/** Builds a `DatosCorte` from a closing reply's `data`. */
export function convertirDatosCorte(datos: unknown): DatosCorte {
  const origen = origenDatos(datos);
  // Anything but an array counts as no consumptions, so `filter` below cannot fail on null, a text
  // or a record. Elements stay `unknown` until `esRegistro` has checked them.
  const registros: readonly unknown[] = Array.isArray(origen['registros']) ? origen['registros'] : [];
  return {
    id: escalarPresente(origen, 'id'),
    fechaInicio: escalarPresente(origen, 'fecha_inicio'),
    fechaCierre: escalarPresente(origen, 'fecha_cierre'),
    idEstatus: escalarPresente(origen, 'id_estatus'),
    estatus: escalarPresente(origen, 'estatus'),
    proveedor: escalarPresente(origen, 'proveedor'),
    sucursal: escalarPresente(origen, 'sucursal'),
    numeroConsumos: cantidadPresente(origen, 'numero_consumos'),
    montoConsumos: cantidadPresente(origen, 'monto_consumos'),
    // An entry that is not a record is no consumption: a card of blanks would only mislead.
    registros: registros.filter(esRegistro).map(convertirConsumoCorte),
  };
}
