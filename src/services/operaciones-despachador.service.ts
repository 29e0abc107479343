import { inject, Injectable } from '@angular/core';

import { convertirDatosCorte, DatosCorte } from '../models/datos-corte.model';
import {
  convertirDatosOperacionVigente,
  DatosOperacionVigente,
} from '../models/datos-operacion-vigente.model';
import {
  convertirDatosVerificacionVale,
  DatosVerificacionVale,
} from '../models/datos-verificacion-vale.model';
import { datosDeRespuesta, Escalar } from '../models/lectura-respuesta';
import { convertirResultadoCancelacion, ResultadoCancelacion } from '../models/resultado-cancelacion.model';
import { convertirResultadoRegistro, ResultadoRegistro } from '../models/resultado-registro.model';
import {
  SolicitudBloqueo,
  SolicitudCancelacion,
  SolicitudRegistro,
} from '../models/solicitudes-compra.model';
import { cantidadParaCable } from '../models/texto-decimal';
import { ClienteServidorService } from './cliente-servidor.service';
import { ServidorConsultaPublica } from './consulta-publica-vale.service';

/**
 * A lock that names no consumption: stored as pending, it could be neither registered nor cancelled, and
 * the pending purchase would keep the dispatcher from signing out. It has no HTTP status, so it reads as
 * "Error General.".
 */
export class BloqueoSinConsumoError extends Error {
  constructor() {
    super('La respuesta del bloqueo no trae el consumo abierto.');
  }
}

/** The money steps as the device stores them (see solicitudes-compra.model); `clave` is their key. */
export type PeticionBloqueo = Omit<SolicitudBloqueo, 'clave' | 'verificacion'> & { readonly clave?: string };
export type PeticionRegistro = Omit<SolicitudRegistro, 'clave'> & { readonly clave?: string };
export type PeticionCancelacion = Omit<SolicitudCancelacion, 'clave'> & { readonly clave?: string };

/**
 * The dispatcher's server client. Each operation settles once: with its record, or rejected with the
 * `FallaHttp` unchanged. Amounts and litres go in their plain decimal form, however the caller holds them
 * (typed "80.50", or a stored "100.00").
 */
@Injectable({ providedIn: 'root' })
export class OperacionesDespachadorService {
  private readonly servidor = inject(ClienteServidorService);
  private readonly consultaPublica = inject(ServidorConsultaPublica);

  async verificarVale(referencia: Escalar): Promise<DatosVerificacionVale> {
    const respuesta = await this.servidor.post('operaciones/vales/verificar/', [
      ['referencia_vale', referencia],
    ]);
    return convertirDatosVerificacionVale(datosDeRespuesta(respuesta));
  }

  /** Settles with no value when the server accepts the code; the reply body is not read. */
  async verificarCodigoSeguridad(referencia: Escalar, codigoSeguridad: string): Promise<void> {
    await this.servidor.post('operaciones/cvv/verificar/', [
      ['referencia_vale', referencia],
      ['codigo_seguridad', codigoSeguridad],
    ]);
  }

  /** Rejects with a `BloqueoSinConsumoError` when a successful reply opens no consumption. */
  async bloquearVale(solicitud: PeticionBloqueo): Promise<DatosOperacionVigente> {
    const respuesta = await this.servidor.post(
      'operaciones/vales/bloquear/',
      [
        ['referencia_vale', solicitud.referencia],
        ['tipo_combustible', solicitud.tipoProducto],
        ['monto_consumido', cantidadParaCable(solicitud.monto)],
        ['codigo_turno', solicitud.codigoTurno],
      ],
      { claveIdempotencia: solicitud.clave },
    );
    const operacion = convertirDatosOperacionVigente(datosDeRespuesta(respuesta));
    if (operacion.idConsumo === undefined) throw new BloqueoSinConsumoError();
    return operacion;
  }

  /** The consumption identifier goes first in the body, as the server expects. */
  async registrarOperacion(solicitud: PeticionRegistro): Promise<ResultadoRegistro> {
    const respuesta = await this.servidor.post(
      'operaciones/consumos/registrar/',
      [
        ['id_consumo', solicitud.idConsumo],
        ['referencia_vale', solicitud.referencia],
        ['tipo_combustible', solicitud.tipoProducto],
        ['litros_consumidos', cantidadParaCable(solicitud.litros)],
        ['monto_consumido', cantidadParaCable(solicitud.monto)],
        ['codigo_turno', solicitud.codigoTurno],
        ['cvv', solicitud.cvv],
        ['folio_ticket', solicitud.folio],
      ],
      { claveIdempotencia: solicitud.clave },
    );
    return convertirResultadoRegistro(datosDeRespuesta(respuesta));
  }

  /** A reply without data converts to a record with every member absent; the caller decides what it means. */
  async cancelarConsumo(solicitud: PeticionCancelacion): Promise<ResultadoCancelacion> {
    const respuesta = await this.servidor.post(
      'operaciones/consumos/cancelar/',
      [
        ['id_consumo', solicitud.idConsumo],
        ['referencia_vale', solicitud.referenciaVale],
      ],
      { claveIdempotencia: solicitud.clave },
    );
    return convertirResultadoCancelacion(datosDeRespuesta(respuesta));
  }

  /** `idCorte` is the shift's identifier. */
  async detalleCorte(idCorte: Escalar): Promise<DatosCorte> {
    // Encoded, so that whatever the identifier holds stays one path segment.
    const segmento = encodeURIComponent(String(idCorte));
    const respuesta = await this.servidor.get(`operaciones/cortes/detalle/${segmento}/`);
    return convertirDatosCorte(datosDeRespuesta(respuesta));
  }

  /**
   * The public voucher lookup, which the dispatcher's client offers too; the request itself is the small
   * client's that the login uses, so that the start does not carry this client's code.
   */
  verificarValePb(referencia: string): Promise<unknown> {
    return this.consultaPublica.verificarValePb(referencia);
  }
}
