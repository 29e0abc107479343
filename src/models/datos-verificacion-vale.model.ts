import {
  Cantidad,
  cantidadPresente,
  Escalar,
  escalarPresente,
  origenDatos,
  verdaderoPresente,
} from './lectura-respuesta';
import { Registro } from './registro';

/** The voucher as the verification reply describes it; stored whole while a purchase is pending. */
export interface DatosVerificacionVale {
  /** Locked by another operation: `true`, or absent. */
  bloqueado?: true;
  id?: Escalar;
  /** Sent back as `referencia_vale` when the consumption is registered. */
  referencia?: Escalar;
  inicioVigencia?: Escalar;
  finVigencia?: Escalar;
  idEstatus?: Escalar;
  estatus?: Escalar;
  vigente: boolean;
  /** 1: limited by the available balance; 2: unlimited. */
  idModoOperacion?: Escalar;
  modoOperacion?: Escalar;
  montoAsignado: Cantidad;
  montoDisponible: Cantidad;
  upp?: Escalar;
  ur?: Escalar;
  descripcion?: Escalar;
  /** As the server sent it (a `false` or 0 stays); `false` only when it sent nothing. */
  requiereEvidencia: boolean | Escalar;
  /** The evidence list exactly as the server sent it. */
  evidencias?: unknown;
}

/** The verification reply's `data` member. */
export interface DatosVerificacionValeServidor {
  bloqueado?: boolean;
  id?: Escalar;
  referencia?: Escalar;
  inicio_vigencia?: string;
  fin_vigencia?: string;
  id_estatus?: Escalar;
  estatus?: string;
  vigente?: boolean;
  id_modo_operacion?: Escalar;
  modo_operacion?: string;
  monto_asignado?: Cantidad;
  monto_disponible?: Cantidad;
  upp?: Escalar;
  ur?: Escalar;
  descripcion?: string;
  requiere_evidencia?: boolean | number;
  evidencias?: unknown;
}

function requiereEvidencia(origen: Registro): boolean | Escalar {
  for (const clave of ['requiere_evidencia', 'requiereEvidencia']) {
    const valor = origen[clave];
    if (typeof valor === 'boolean' || typeof valor === 'string' || typeof valor === 'number') return valor;
  }
  return false;
}

function evidencias(origen: Registro): unknown {
  return Object.hasOwn(origen, 'evidencias') ? origen['evidencias'] : undefined;
}

/**
 * Builds a `DatosVerificacionVale` from a verification reply's `data` (snake_case) or from the stored
 * record (camelCase). Members keep the order in which the record is stored.
 */
export function convertirDatosVerificacionVale(datos: unknown): DatosVerificacionVale {
  const origen = origenDatos(datos);
  return {
    bloqueado: verdaderoPresente(origen, 'bloqueado'),
    id: escalarPresente(origen, 'id'),
    referencia: escalarPresente(origen, 'referencia'),
    inicioVigencia: escalarPresente(origen, 'inicio_vigencia', 'inicioVigencia'),
    finVigencia: escalarPresente(origen, 'fin_vigencia', 'finVigencia'),
    idEstatus: escalarPresente(origen, 'id_estatus', 'idEstatus'),
    estatus: escalarPresente(origen, 'estatus'),
    vigente: verdaderoPresente(origen, 'vigente') ?? false,
    idModoOperacion: escalarPresente(origen, 'id_modo_operacion', 'idModoOperacion'),
    modoOperacion: escalarPresente(origen, 'modo_operacion', 'modoOperacion'),
    montoAsignado: cantidadPresente(origen, 'monto_asignado', 'montoAsignado'),
    montoDisponible: cantidadPresente(origen, 'monto_disponible', 'montoDisponible'),
    upp: escalarPresente(origen, 'upp'),
    ur: escalarPresente(origen, 'ur'),
    descripcion: escalarPresente(origen, 'descripcion'),
    requiereEvidencia: requiereEvidencia(origen),
    evidencias: evidencias(origen),
  };
}
