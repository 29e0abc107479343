import { entero, escalarTalCual, numero, origenDatos, registrosDe, texto } from './lectura-respuesta';
import { Registro } from './registro';

/** One of the official's past consumptions. Values are kept as sent: nothing gets a default. */
export interface ConsumoFuncionario {
  id?: string | number;
  /** ISO 8601 date-time text as the server sent it. */
  fechaRegistro?: string;
  referenciaVale?: string;
  idModoOperacion?: string | number;
  modoOperacion?: string;
  /** Provider name. */
  proveedor?: string;
  /** Station name. */
  sucursal?: string;
  despachador?: string;
  montoConsumido?: number;
  litrosConsumidos?: number;
  idTipoProducto?: string | number;
  tipoProducto?: string;
}

export interface HistorialConsumos {
  numeroRegistros?: number;
  /** In the server's order. */
  registros: ConsumoFuncionario[];
}

export interface ConsumoFuncionarioCable {
  id?: string | number | null;
  fecha_registro?: string | null;
  referencia_vale?: string | null;
  id_modo_operacion?: string | number | null;
  modo_operacion?: string | null;
  proveedor?: string | null;
  sucursal?: string | null;
  despachador?: string | null;
  monto_consumido?: number | string | null;
  litros_consumidos?: number | string | null;
  id_tipo_combustible?: string | number | null;
  tipo_combustible?: string | null;
}

/** The `data` of "operaciones/consumos/historial/". */
export interface HistorialConsumosCable {
  numero_registros?: number | null;
  registros?: ConsumoFuncionarioCable[] | null;
}

function convertirConsumo(origen: Registro): ConsumoFuncionario {
  return {
    id: escalarTalCual(origen, 'id'),
    fechaRegistro: texto(origen['fecha_registro']),
    referenciaVale: texto(origen['referencia_vale']),
    idModoOperacion: escalarTalCual(origen, 'id_modo_operacion'),
    modoOperacion: texto(origen['modo_operacion']),
    proveedor: texto(origen['proveedor']),
    sucursal: texto(origen['sucursal']),
    despachador: texto(origen['despachador']),
    montoConsumido: numero(origen['monto_consumido']),
    litrosConsumidos: numero(origen['litros_consumidos']),
    idTipoProducto: escalarTalCual(origen, 'id_tipo_combustible'),
    tipoProducto: texto(origen['tipo_combustible']),
  };
}

/** Builds a `HistorialConsumos`; anything that is not an object, or has no `registros`, is an empty history. */
export function convertirHistorialConsumos(datos: unknown): HistorialConsumos {
  const origen = origenDatos(datos);
  return {
    numeroRegistros: entero(origen['numero_registros']),
    registros: registrosDe(origen['registros']).map(convertirConsumo),
  };
}
