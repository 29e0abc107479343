import { inject, Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

import { BASE_DISPOSITIVO } from './base-dispositivo';
import { AlmacenamientoProtegidoService } from './plataforma/almacenamiento-protegido.service';
import { conTiempoLimite } from './tiempo-limite';

export const CLAVE_PERFIL_USUARIO = 'perfilUsuario';
export const CLAVE_DATOS_TURNO = 'datosTurno';
/** The shift ended last, whose closing stays on offer until the next shift opens. */
export const CLAVE_TURNO_TERMINADO = 'turnoTerminado';
export const CLAVE_DATOS_OPERACION_VIGENTE = 'datosOperacionVigente';
export const CLAVE_DATOS_VERIFICACION_VALE = 'datosVerificacionVale';
export const CLAVE_CVV = 'cvv';
/** The printer that printed last ({ name, id }), listed first in the printer chooser. */
export const CLAVE_IMPRESORA_RECIENTE = 'impresoraReciente';
/** A money step stored before it is sent, until its reply is known (see solicitudes-compra.model). */
export const CLAVE_SOLICITUD_BLOQUEO = 'solicitudBloqueo';
export const CLAVE_SOLICITUD_REGISTRO = 'solicitudRegistro';
export const CLAVE_SOLICITUD_CANCELACION = 'solicitudCancelacion';
/** A voucher this device's own lock may have left locked on the server until the shift ends. */
export const CLAVE_NOTA_BLOQUEO = 'valeQuizaBloqueado';
/**
 * What another user's sign-in dropped from this device ({ idUsuario, mensaje }), told to that first user
 * at their next sign-in. It outlives the emptying of the store.
 */
export const CLAVE_PASOS_DESCARTADOS = 'pasosDescartados';

/**
 * How long opening the store (and the protected area's key) may take. A database that never answers,
 * blocked by another tab or a broken browser profile, must lead to the store-failure screen, not a blank app.
 */
export const TIEMPO_LIMITE_ALMACEN_MS = 8000;

// These hold the session token or a security code.
const CLAVES_PROTEGIDAS: ReadonlySet<string> = new Set([
  CLAVE_PERFIL_USUARIO,
  CLAVE_CVV,
  CLAVE_SOLICITUD_REGISTRO,
]);

/**
 * The device store `tvkDB`: one key/value database for the whole app. Records and lists keep their
 * structure; a key that holds nothing reads as `undefined`. Protected keys go to the platform's
 * protected storage.
 */
@Injectable({ providedIn: 'root' })
export class AlmacenamientoService {
  private readonly abrirBaseDispositivo = inject(BASE_DISPOSITIVO);
  private readonly protegido = inject(AlmacenamientoProtegidoService);
  private apertura?: Promise<Storage>;

  /** Opens the store; a failed opening may be tried again. */
  async abrir(): Promise<void> {
    await this.base();
  }

  private base(): Promise<Storage> {
    this.apertura ??= this.abrirBase().catch((error: unknown) => {
      this.apertura = undefined;
      throw error;
    });
    return this.apertura;
  }

  private abrirBase(): Promise<Storage> {
    return conTiempoLimite(
      (async () => {
        // The database's code is fetched here: a page gone offline fails the opening like a database would.
        const almacen = await this.abrirBaseDispositivo();
        await almacen.create();
        // Choosing a back end does not open it; a first read does, so a database that cannot open fails here.
        await almacen.keys();
        await this.protegido.abrir();
        return almacen;
      })(),
      TIEMPO_LIMITE_ALMACEN_MS,
      'Apertura del almacén del dispositivo',
    );
  }

  async obtener(clave: string): Promise<unknown> {
    const almacen = await this.base();
    if (CLAVES_PROTEGIDAS.has(clave)) return this.protegido.leer(clave);
    const valor: unknown = await almacen.get(clave);
    return valor === null ? undefined : valor;
  }

  async guardar(clave: string, valor: unknown): Promise<void> {
    const almacen = await this.base();
    if (CLAVES_PROTEGIDAS.has(clave)) return this.protegido.escribir(clave, valor);
    await almacen.set(clave, valor);
  }

  async eliminar(clave: string): Promise<void> {
    const almacen = await this.base();
    if (CLAVES_PROTEGIDAS.has(clave)) return this.protegido.eliminar(clave);
    await almacen.remove(clave);
  }

  /** Empties every key, the protected ones included. */
  async vaciar(): Promise<void> {
    const almacen = await this.base();
    await this.protegido.vaciar();
    await almacen.clear();
  }
}
