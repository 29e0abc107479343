import { montoSaldo, redondear } from './montos';
import {
  ESTATUS_CONSUMO,
  ESTATUS_TURNO,
  ESTATUS_VALE,
  MODO_OPERACION,
  type Consumo,
  type DatosServidor,
  type Evidencia,
  type IdEstatusConsumo,
  type IdEstatusVale,
  type IdModoOperacion,
  type Turno,
  type Usuario,
  type Vale,
} from './registros';

/** The records as the app receives them: snake_case, as the real server names them. */

export interface CuentaConsumosCable {
  id: number;
  numero_cuenta: string;
  numero_referencia: string;
  cvv: string;
  tipo: string;
}

/**
 * `perfil_usuario` is the one key that may be missing from the object; the other fields without a
 * value are sent as an explicit null.
 */
export interface UsuarioCable {
  id: number;
  token: string;
  nombre: string;
  id_entidad: number | null;
  entidad: string | null;
  id_sucursal: number | null;
  sucursal: string | null;
  perfil_usuario?: string;
  cuenta_consumos: CuentaConsumosCable | null;
}

export interface SucursalCable {
  id: number;
  nombre: string;
  domicilio: string;
  latitud: number;
  longitud: number;
}

export interface ValeCable {
  id: string;
  id_estatus: IdEstatusVale;
  estatus: string;
  inicio_vigencia: string;
  fin_vigencia: string;
  referencia: string;
  modo_operacion: string;
  id_modo_operacion: IdModoOperacion;
  monto_asignado: number;
  monto_consumido: number;
  /**
   * Comes from `montoSaldo` on the record, not from subtracting the two rounded amounts above.
   */
  monto_saldo: number;
  codigo_qr: string;
  funcionario: string;
  upp: string;
  ur: string;
  descripcion: string;
  bloqueado: boolean;
  universal: boolean;
  proveedor: { nombre: string; numero_sucursales: number; sucursales: SucursalCable[] };
  vehiculos: {
    registros: { id: number; vin: string; alias: string; marca: string; modelo: string; placas: string }[];
  };
}

/**
 * The token is passed in by the caller because it is not read from the user record, so the same
 * user can be sent with different tokens.
 */
export function usuarioEnFormaCable(usuario: Usuario, token: string): UsuarioCable {
  const cuenta = usuario.cuentaConsumos;
  return {
    id: usuario.id,
    token,
    nombre: usuario.nombre,
    id_entidad: usuario.idEntidad,
    entidad: usuario.entidad,
    id_sucursal: usuario.idSucursal,
    sucursal: usuario.sucursal,
    // left out rather than null, so a user without a profile can be tested
    ...(usuario.perfilUsuario === null ? {} : { perfil_usuario: usuario.perfilUsuario }),
    cuenta_consumos:
      cuenta === null
        ? null
        : {
            id: cuenta.id,
            numero_cuenta: cuenta.numeroCuenta,
            numero_referencia: cuenta.numeroReferencia,
            cvv: cuenta.cvv,
            tipo: cuenta.tipo,
          },
  };
}

/**
 * Joins the voucher with its provider and its official. An id that matches no record does not
 * throw: the name becomes empty text and the provider has no branches, so a typo in seed data
 * shows up only as blanks in the reply.
 */
export function valeEnFormaCable(vale: Vale, datos: DatosServidor): ValeCable {
  const proveedor = datos.proveedores.find((p) => p.id === vale.idProveedor);
  const funcionario = datos.usuarios.find((u) => u.id === vale.idFuncionario);
  // The empty default keeps `numero_sucursales` and the list in step: without a provider they are
  // 0 and [], never undefined.
  const sucursales = proveedor?.sucursales ?? [];
  return {
    id: vale.id,
    id_estatus: vale.idEstatus,
    estatus: ESTATUS_VALE[vale.idEstatus],
    inicio_vigencia: vale.inicioVigencia,
    fin_vigencia: vale.finVigencia,
    referencia: vale.referencia,
    modo_operacion: MODO_OPERACION[vale.idModoOperacion],
    id_modo_operacion: vale.idModoOperacion,
    monto_asignado: redondear(vale.montoAsignado),
    monto_consumido: redondear(vale.montoConsumido),
    monto_saldo: montoSaldo(vale),
    codigo_qr: vale.codigoQr,
    funcionario: funcionario?.nombre ?? '',
    upp: vale.upp,
    ur: vale.ur,
    descripcion: vale.descripcion,
    bloqueado: vale.bloqueado,
    universal: vale.universal,
    proveedor: {
      nombre: proveedor?.nombre ?? '',
      numero_sucursales: sucursales.length,
      sucursales: sucursales.map(({ id, nombre, domicilio, latitud, longitud }) => ({
        id,
        nombre,
        domicilio,
        latitud,
        longitud,
      })),
    },
    vehiculos: { registros: vale.vehiculos.map((vehiculo) => ({ ...vehiculo })) },
  };
}

/**
 * The lookup helpers below scan from the start and take the first match, so a duplicated id hides
 * the later record. Empty text for an unknown id keeps the wire field a string.
 */
function nombreUsuario(datos: DatosServidor, id: number): string {
  return datos.usuarios.find((u) => u.id === id)?.nombre ?? '';
}

function nombreProveedor(datos: DatosServidor, id: number): string {
  return datos.proveedores.find((p) => p.id === id)?.nombre ?? '';
}

/**
 * Takes no provider id, so it searches the branches of every provider in order. Branch ids
 * therefore have to be unique across providers: if two providers both had a branch 3, the first
 * provider's name would be returned for either.
 */
function nombreSucursal(datos: DatosServidor, id: number): string {
  for (const proveedor of datos.proveedores) {
    const sucursal = proveedor.sucursales.find((s) => s.id === id);
    if (sucursal !== undefined) return sucursal.nombre;
  }
  return '';
}

function nombreProducto(datos: DatosServidor, id: number): string {
  return datos.productos.find((p) => p.id === id)?.nombre ?? '';
}

/**
 * Unlike the name helpers this returns undefined when nothing matches, and callers supply their
 * own fallback for each field they read.
 */
function valeDe(datos: DatosServidor, consumo: Consumo): Vale | undefined {
  return datos.vales.find((v) => v.id === consumo.idVale);
}

export interface VerificacionCable {
  bloqueado: boolean;
  id: string;
  referencia: string;
  inicio_vigencia: string;
  fin_vigencia: string;
  id_estatus: IdEstatusVale;
  estatus: string;
  vigente: boolean;
  id_modo_operacion: IdModoOperacion;
  modo_operacion: string;
  monto_asignado: number;
  /** 0 for an unlimited voucher, which has no balance */
  monto_disponible: number;
  upp: string;
  ur: string;
  descripcion: string;
  requiere_evidencia: boolean;
  evidencias: Evidencia[];
  /** why the voucher is not in force; null when it is */
  motivo: string | null;
}

/**
 * `motivo` is worked out by the caller, and undefined means the voucher is in force. Both
 * `vigente` and the wire `motivo` derive from that one argument, so they cannot disagree:
 * undefined gives true and null, a reason gives false and that reason.
 */
export function verificacionEnFormaCable(vale: Vale, motivo: string | undefined): VerificacionCable {
  return {
    bloqueado: vale.bloqueado,
    id: vale.id,
    referencia: vale.referencia,
    inicio_vigencia: vale.inicioVigencia,
    fin_vigencia: vale.finVigencia,
    id_estatus: vale.idEstatus,
    estatus: ESTATUS_VALE[vale.idEstatus],
    vigente: motivo === undefined,
    id_modo_operacion: vale.idModoOperacion,
    modo_operacion: MODO_OPERACION[vale.idModoOperacion],
    monto_asignado: redondear(vale.montoAsignado),
    monto_disponible: montoSaldo(vale),
    upp: vale.upp,
    ur: vale.ur,
    descripcion: vale.descripcion,
    requiere_evidencia: vale.requiereEvidencia,
    evidencias: vale.evidencias.map((evidencia) => ({ ...evidencia })),
    motivo: motivo ?? null,
  };
}

export interface TurnoCerradoCable {
  id: number;
  fecha_inicio: string;
  fecha_cierre: string | null;
  codigo: string;
  /**
   * Tied to the keys of the label table, so a status without a label does not type-check.
   */
  id_estatus: keyof typeof ESTATUS_TURNO;
  estatus: string;
  id_despachador: number;
  despachador: string;
  id_proveedor: number;
  proveedor: string;
  id_sucursal: number;
  sucursal: string;
}

/**
 * The form without a closing date, plus a flag the caller supplies.
 */
export type TurnoCable = Omit<TurnoCerradoCable, 'fecha_cierre'> & { pre_existente: boolean };

/**
 * Also used by `turnoEnFormaCable` and `corteEnFormaCable`, so the status and names of a shift are
 * derived in this one place.
 */
export function turnoCerradoEnFormaCable(turno: Turno, datos: DatosServidor): TurnoCerradoCable {
  // The status is not stored on the shift but read off its closing date: null gives 1, any date
  // gives 2. Both numbers must stay keys of `ESTATUS_TURNO`, which supplies the label.
  const idEstatus = turno.fechaCierre === null ? 1 : 2;
  return {
    id: turno.id,
    fecha_inicio: turno.fechaInicio,
    fecha_cierre: turno.fechaCierre,
    codigo: turno.codigo,
    id_estatus: idEstatus,
    estatus: ESTATUS_TURNO[idEstatus],
    id_despachador: turno.idDespachador,
    despachador: nombreUsuario(datos, turno.idDespachador),
    id_proveedor: turno.idProveedor,
    proveedor: nombreProveedor(datos, turno.idProveedor),
    id_sucursal: turno.idSucursal,
    sucursal: nombreSucursal(datos, turno.idSucursal),
  };
}

/**
 * Copies field by field instead of spreading `cerrado`, because a spread would carry
 * `fecha_cierre` into the reply and the type checker would not object to the extra key.
 */
export function turnoEnFormaCable(turno: Turno, preExistente: boolean, datos: DatosServidor): TurnoCable {
  const cerrado = turnoCerradoEnFormaCable(turno, datos);
  return {
    id: cerrado.id,
    pre_existente: preExistente,
    fecha_inicio: cerrado.fecha_inicio,
    codigo: cerrado.codigo,
    id_estatus: cerrado.id_estatus,
    estatus: cerrado.estatus,
    id_despachador: cerrado.id_despachador,
    despachador: cerrado.despachador,
    id_proveedor: cerrado.id_proveedor,
    proveedor: cerrado.proveedor,
    id_sucursal: cerrado.id_sucursal,
    sucursal: cerrado.sucursal,
  };
}

export interface BloqueoCable {
  id_consumo: number;
  id_tipo_combustible: number;
  tipo_combustible: string;
  monto: number;
  referencia_vale: string;
  inicio_bloqueo: string;
  fin_bloqueo: string;
  upp: string;
  ur: string;
  descripcion: string;
}

/**
 * Reads only the lock's own product, amount and times, even if the consumption has since been
 * registered with others. It does not check the consumption's status; choosing which ones to show
 * is up to the caller.
 */
export function bloqueoEnFormaCable(consumo: Consumo, datos: DatosServidor): BloqueoCable {
  const vale = valeDe(datos, consumo);
  return {
    id_consumo: consumo.id,
    id_tipo_combustible: consumo.idProductoBloqueo,
    tipo_combustible: nombreProducto(datos, consumo.idProductoBloqueo),
    monto: consumo.montoBloqueo,
    referencia_vale: vale?.referencia ?? '',
    inicio_bloqueo: consumo.inicioBloqueo,
    fin_bloqueo: consumo.finBloqueo,
    upp: vale?.upp ?? '',
    ur: vale?.ur ?? '',
    descripcion: vale?.descripcion ?? '',
  };
}

export interface RegistroCable {
  id: number;
  fecha_registro: string | null;
  id_tipo_combustible: number;
  tipo_combustible: string;
  numero_litros: number;
  monto: number;
  folio_ticket: string | null;
  referencia_vale: string;
}

/**
 * Accepts a consumption that has no registration: the date and ticket are then null, and litres
 * and amount are 0.
 */
export function registroEnFormaCable(consumo: Consumo, datos: DatosServidor): RegistroCable {
  const registro = consumo.registro;
  // The product actually registered wins; the one named in the lock stands in until there is a
  // registration. The id and its name below both use this value, so they always match.
  const idProducto = registro?.idProducto ?? consumo.idProductoBloqueo;
  return {
    id: consumo.id,
    fecha_registro: registro?.fechaRegistro ?? null,
    id_tipo_combustible: idProducto,
    tipo_combustible: nombreProducto(datos, idProducto),
    numero_litros: registro?.litros ?? 0,
    monto: registro?.monto ?? 0,
    folio_ticket: registro?.folioTicket ?? null,
    referencia_vale: valeDe(datos, consumo)?.referencia ?? '',
  };
}

export interface CancelacionCable {
  id_consumo: number;
  fecha_cancelacion: string | null;
  referencia_vale: string;
}

export function cancelacionEnFormaCable(consumo: Consumo, datos: DatosServidor): CancelacionCable {
  return {
    id_consumo: consumo.id,
    fecha_cancelacion: consumo.fechaCancelacion,
    referencia_vale: valeDe(datos, consumo)?.referencia ?? '',
  };
}

export interface ConsumoCorteCable {
  id: number;
  /** when it was registered; for a cancelled one, when its lock began */
  fecha_registro: string;
  /**
   * First of: registration date, cancellation date, start of the lock. For a cancelled consumption
   * this is the cancellation, while `fecha_registro` stays at the lock's start.
   */
  fecha_actualizacion: string;
  folio_ticket: string | null;
  referencia_vale: string;
  /** 0 for a cancelled one, so the entries add up to the closing's total */
  monto: number;
  numero_litros: number;
  id_tipo_combustible: number;
  tipo_combustible: string;
  upp: string;
  ur: string;
  descripcion: string;
  despachador: string;
  id_estatus: IdEstatusConsumo;
  estatus: string;
  /** what the lock authorised */
  monto_bloqueo: number;
}

export interface CorteCable {
  id: number;
  fecha_inicio: string;
  fecha_cierre: string | null;
  id_estatus: keyof typeof ESTATUS_TURNO;
  estatus: string;
  proveedor: string;
  sucursal: string;
  /** registered consumptions only */
  numero_consumos: number;
  /**
   * Sum of the registered amounts, rounded once at the end rather than entry by entry.
   */
  monto_consumos: number;
  registros: ConsumoCorteCable[];
}

/**
 * One line of a closing. A lock of 500 registered for 320 gives `monto` 320 and `monto_bloqueo`
 * 500; the same lock cancelled without a registration gives `monto` 0, `numero_litros` 0 and still
 * `monto_bloqueo` 500.
 */
function consumoCorteEnFormaCable(consumo: Consumo, datos: DatosServidor): ConsumoCorteCable {
  const vale = valeDe(datos, consumo);
  const registro = consumo.registro;
  const idProducto = registro?.idProducto ?? consumo.idProductoBloqueo;
  return {
    id: consumo.id,
    fecha_registro: registro?.fechaRegistro ?? consumo.inicioBloqueo,
    fecha_actualizacion: registro?.fechaRegistro ?? consumo.fechaCancelacion ?? consumo.inicioBloqueo,
    folio_ticket: registro?.folioTicket ?? null,
    referencia_vale: vale?.referencia ?? '',
    monto: registro?.monto ?? 0,
    numero_litros: registro?.litros ?? 0,
    id_tipo_combustible: idProducto,
    tipo_combustible: nombreProducto(datos, idProducto),
    upp: vale?.upp ?? '',
    ur: vale?.ur ?? '',
    descripcion: vale?.descripcion ?? '',
    despachador: nombreUsuario(datos, consumo.idDespachador),
    id_estatus: consumo.idEstatus,
    estatus: ESTATUS_CONSUMO[consumo.idEstatus],
    monto_bloqueo: consumo.montoBloqueo,
  };
}

/**
 * A shift's closing: its registered and cancelled consumptions in the order they began; one still
 * in progress shows once it is settled. Only registered ones count in the totals.
 */
export function corteEnFormaCable(turno: Turno, datos: DatosServidor): CorteCable {
  // Status 1 is the one in progress and is left out. `filter` returns a new array, so the in-place
  // `sort` does not reorder `datos.consumos`. Starts are compared as text, which is chronological
  // only while they share one sortable format; equal starts fall back to the lower id, keeping the
  // order stable between calls.
  const consumos = datos.consumos
    .filter((c) => c.idTurno === turno.id && c.idEstatus !== 1)
    .sort((a, b) => a.inicioBloqueo.localeCompare(b.inicioBloqueo) || a.id - b.id);
  // Counted by the presence of a registration, not by status. With two registered consumptions of
  // 100 and 250 and one cancelled, `numero_consumos` is 2, `monto_consumos` is 350 and `registros`
  // has 3 entries.
  const registrados = consumos.filter((c) => c.registro !== null);
  const { id_estatus, estatus, proveedor, sucursal } = turnoCerradoEnFormaCable(turno, datos);
  return {
    id: turno.id,
    fecha_inicio: turno.fechaInicio,
    fecha_cierre: turno.fechaCierre,
    id_estatus,
    estatus,
    proveedor,
    sucursal,
    numero_consumos: registrados.length,
    monto_consumos: redondear(registrados.reduce((suma, c) => suma + (c.registro?.monto ?? 0), 0)),
    registros: consumos.map((consumo) => consumoCorteEnFormaCable(consumo, datos)),
  };
}

export interface ConsumoFuncionarioCable {
  id: number;
  fecha_registro: string;
  referencia_vale: string;
  id_modo_operacion: IdModoOperacion;
  modo_operacion: string;
  proveedor: string;
  sucursal: string;
  despachador: string;
  monto_consumido: number;
  litros_consumidos: number;
  id_tipo_combustible: number;
  tipo_combustible: string;
}

export interface HistorialCable {
  numero_registros: number;
  registros: ConsumoFuncionarioCable[];
}

/** The registered consumptions of an official's vouchers, newest first. */
export function historialEnFormaCable(idFuncionario: number, datos: DatosServidor): HistorialCable {
  const registros: ConsumoFuncionarioCable[] = [];
  for (const consumo of datos.consumos) {
    const vale = valeDe(datos, consumo);
    const registro = consumo.registro;
    // A consumption whose voucher is not found yields undefined here, which differs from any id,
    // so it is skipped too. Past this line both `vale` and `registro` are known to exist, which is
    // why the fields below need no fallback.
    if (vale?.idFuncionario !== idFuncionario || registro === null) continue;
    // Needed only for the provider, which is reached through the shift; the branch and the
    // dispatcher come from the consumption itself. If the shift is not found, only the provider's
    // name is blank.
    const turno = datos.turnos.find((t) => t.id === consumo.idTurno);
    registros.push({
      id: consumo.id,
      fecha_registro: registro.fechaRegistro,
      referencia_vale: vale.referencia,
      id_modo_operacion: vale.idModoOperacion,
      modo_operacion: MODO_OPERACION[vale.idModoOperacion],
      proveedor: turno === undefined ? '' : nombreProveedor(datos, turno.idProveedor),
      sucursal: nombreSucursal(datos, consumo.idSucursal),
      despachador: nombreUsuario(datos, consumo.idDespachador),
      monto_consumido: registro.monto,
      litros_consumidos: registro.litros,
      id_tipo_combustible: registro.idProducto,
      tipo_combustible: nombreProducto(datos, registro.idProducto),
    });
  }
  // The operands are swapped to get descending order. On equal dates the higher id comes first, so
  // 7 precedes 4.
  registros.sort((a, b) => b.fecha_registro.localeCompare(a.fecha_registro) || b.id - a.id);
  // The count is the length of this same list, so it covers the full history rather than a page of
  // it; an official without consumptions gets 0 and an empty list.
  return { numero_registros: registros.length, registros };
}
