import { Escalar, escalarPresente, origenDatos, verdaderoPresente } from './lectura-respuesta';
import { Registro } from './registro';

/** What the opening and the closing return alike. */
interface CamposTurno {
  /** Also the identifier of the shift's closing. */
  id?: Escalar;
  fechaInicio?: Escalar;
  /** Sent back as `codigo_turno` by the lock, the registration and the closing. */
  codigo?: Escalar;
  idEstatus?: Escalar;
  estatus?: Escalar;
  idDespachador?: Escalar;
  despachador?: Escalar;
  idProveedor?: Escalar;
  proveedor?: Escalar;
  idSucursal?: Escalar;
  sucursal?: Escalar;
}

/** The open shift, as the opening request returns it; kept whole in the store. */
export interface Turno extends CamposTurno {
  /** The shift already existed before this opening. */
  preExistente?: true;
}

/** The shift as the closing request returns it. */
export interface TurnoCerrado extends CamposTurno {
  fechaCierre?: Escalar;
}

/** The opening reply's `data` member. */
export interface TurnoServidor {
  id?: Escalar;
  pre_existente?: boolean;
  fecha_inicio?: string;
  codigo?: Escalar;
  id_estatus?: Escalar;
  estatus?: string;
  id_despachador?: Escalar;
  despachador?: string;
  id_proveedor?: Escalar;
  proveedor?: string;
  id_sucursal?: Escalar;
  sucursal?: string;
}

/** The closing reply's `data` member. */
export interface TurnoCerradoServidor extends Omit<TurnoServidor, 'pre_existente'> {
  fecha_cierre?: string;
}

// Status, dispatcher, provider and branch, the same in both records.
function camposComunes(origen: Registro) {
  return {
    idEstatus: escalarPresente(origen, 'id_estatus', 'idEstatus'),
    estatus: escalarPresente(origen, 'estatus'),
    idDespachador: escalarPresente(origen, 'id_despachador', 'idDespachador'),
    despachador: escalarPresente(origen, 'despachador'),
    idProveedor: escalarPresente(origen, 'id_proveedor', 'idProveedor'),
    proveedor: escalarPresente(origen, 'proveedor'),
    idSucursal: escalarPresente(origen, 'id_sucursal', 'idSucursal'),
    sucursal: escalarPresente(origen, 'sucursal'),
  };
}

/**
 * Builds a `Turno` from an opening reply's `data` (snake_case) or from the stored record (camelCase).
 * Every member is its value when present, else absent: a 0, false or empty text is absent too.
 */
export function convertirTurno(datos: unknown): Turno {
  const origen = origenDatos(datos);
  return {
    id: escalarPresente(origen, 'id'),
    preExistente: verdaderoPresente(origen, 'pre_existente', 'preExistente'),
    fechaInicio: escalarPresente(origen, 'fecha_inicio', 'fechaInicio'),
    codigo: escalarPresente(origen, 'codigo'),
    ...camposComunes(origen),
  };
}

/** Builds a `TurnoCerrado` from a closing reply's `data`, by the same rule as `convertirTurno`. */
export function convertirTurnoCerrado(datos: unknown): TurnoCerrado {
  const origen = origenDatos(datos);
  return {
    id: escalarPresente(origen, 'id'),
    fechaInicio: escalarPresente(origen, 'fecha_inicio', 'fechaInicio'),
    fechaCierre: escalarPresente(origen, 'fecha_cierre', 'fechaCierre'),
    codigo: escalarPresente(origen, 'codigo'),
    ...camposComunes(origen),
  };
}

/**
 * The shift last ended on this device: enough to offer its closing, which a dispatcher hands in right
 * after ending the shift, until the next one opens. No shift code: nothing is sent in its name any more.
 */
export type TurnoTerminado = Pick<Turno, 'id' | 'fechaInicio' | 'despachador'>;

/** The ended-shift record, from a `Turno` or from what the store holds; absent without an `id`. */
export function convertirTurnoTerminado(datos: unknown): TurnoTerminado | undefined {
  const { id, fechaInicio, despachador } = convertirTurno(datos);
  return id === undefined ? undefined : { id, fechaInicio, despachador };
}
