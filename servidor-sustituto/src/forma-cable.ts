import {
  ESTATUS_VALE,
  MODO_OPERACION,
  type DatosServidor,
  type IdEstatusVale,
  type IdModoOperacion,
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

/** Cents, so 5000 - 1250.5 - 0.1 does not come out as 3749.3999999999996. */
function redondear(monto: number): number {
  return Math.round(monto * 100) / 100;
}

export function montoSaldo(vale: Vale): number {
  return vale.idModoOperacion === 2 ? 0 : redondear(vale.montoAsignado - vale.montoConsumido);
}

export function valeEnFormaCable(vale: Vale, datos: DatosServidor): ValeCable {
  const proveedor = datos.proveedores.find((p) => p.id === vale.idProveedor);
  const funcionario = datos.usuarios.find((u) => u.id === vale.idFuncionario);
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
