import { Escalar, escalarPresente, origenDatos } from './lectura-respuesta';

/** The cancelled consumption; its caller needs no more than the success. */
export interface ResultadoCancelacion {
  idConsumo?: Escalar;
  fechaCancelacion?: Escalar;
  referenciaVale?: Escalar;
}

/** The cancellation reply's `data` member. */
export interface ResultadoCancelacionServidor {
  id_consumo?: Escalar;
  fecha_cancelacion?: string;
  referencia_vale?: Escalar;
}

export function convertirResultadoCancelacion(datos: unknown): ResultadoCancelacion {
  const origen = origenDatos(datos);
  return {
    idConsumo: escalarPresente(origen, 'id_consumo'),
    fechaCancelacion: escalarPresente(origen, 'fecha_cancelacion'),
    referenciaVale: escalarPresente(origen, 'referencia_vale'),
  };
}
