import { Cantidad, cantidadPresente, Escalar, escalarTalCual, origenDatos } from './lectura-respuesta';

/** The registered consumption, as the summary shows it. */
export interface ResultadoRegistro {
  id?: Escalar;
  fechaRegistro?: Escalar;
  idTipoProducto?: Escalar;
  /** The product name as the server returns it. */
  tipoProducto?: Escalar;
  numeroLitros: Cantidad;
  montoConsumido: Cantidad;
  /** Absent when the server sent none; an empty text only when it sent one. */
  folioTicket?: Escalar;
}

/** The registration reply's `data` member. */
export interface ResultadoRegistroServidor {
  id?: Escalar;
  fecha_registro?: string;
  id_tipo_combustible?: Escalar;
  tipo_combustible?: string;
  numero_litros?: Cantidad;
  monto?: Cantidad;
  folio_ticket?: Escalar;
}

/** Builds a `ResultadoRegistro` from a registration reply's `data`; texts and ids are kept as sent. */
export function convertirResultadoRegistro(datos: unknown): ResultadoRegistro {
  const origen = origenDatos(datos);
  return {
    id: escalarTalCual(origen, 'id'),
    fechaRegistro: escalarTalCual(origen, 'fecha_registro'),
    idTipoProducto: escalarTalCual(origen, 'id_tipo_combustible'),
    tipoProducto: escalarTalCual(origen, 'tipo_combustible'),
    numeroLitros: cantidadPresente(origen, 'numero_litros'),
    montoConsumido: cantidadPresente(origen, 'monto'),
    folioTicket: escalarTalCual(origen, 'folio_ticket'),
  };
}
