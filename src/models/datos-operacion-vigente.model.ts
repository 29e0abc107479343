import { Cantidad, cantidadPresente, Escalar, escalarPresente, origenDatos } from './lectura-respuesta';

/** The pending purchase that the lock opens on the server; its presence in the store means "pending". */
export interface DatosOperacionVigente {
  /** Sent back to register or cancel the consumption. */
  idConsumo?: Escalar;
  /** A number on the wire; the product choice holds it as text. */
  idTipoCombustible?: Escalar;
  tipoCombustible?: Escalar;
  /** The amount the lock authorised. */
  monto: Cantidad;
  referenciaVale?: Escalar;
  inicioBloqueo?: Escalar;
  finBloqueo?: Escalar;
  upp?: Escalar;
  ur?: Escalar;
  descripcion?: Escalar;
}

/** The lock reply's `data` member. */
export interface DatosOperacionVigenteServidor {
  id_consumo?: Escalar;
  id_tipo_combustible?: Escalar;
  tipo_combustible?: string;
  monto?: Cantidad;
  referencia_vale?: Escalar;
  inicio_bloqueo?: string;
  fin_bloqueo?: string;
  upp?: Escalar;
  ur?: Escalar;
  descripcion?: string;
}

/**
 * Builds a `DatosOperacionVigente` from a lock reply's `data` (snake_case) or from the stored record
 * (camelCase). Members keep the order in which the record is stored.
 */
export function convertirDatosOperacionVigente(datos: unknown): DatosOperacionVigente {
  const origen = origenDatos(datos);
  return {
    idConsumo: escalarPresente(origen, 'id_consumo', 'idConsumo'),
    idTipoCombustible: escalarPresente(origen, 'id_tipo_combustible', 'idTipoCombustible'),
    tipoCombustible: escalarPresente(origen, 'tipo_combustible', 'tipoCombustible'),
    monto: cantidadPresente(origen, 'monto'),
    referenciaVale: escalarPresente(origen, 'referencia_vale', 'referenciaVale'),
    inicioBloqueo: escalarPresente(origen, 'inicio_bloqueo', 'inicioBloqueo'),
    finBloqueo: escalarPresente(origen, 'fin_bloqueo', 'finBloqueo'),
    upp: escalarPresente(origen, 'upp'),
    ur: escalarPresente(origen, 'ur'),
    descripcion: escalarPresente(origen, 'descripcion'),
  };
}
