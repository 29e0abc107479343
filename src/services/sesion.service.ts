import { DOCUMENT, inject, Injectable, Injector, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { BehaviorSubject, filter, firstValueFrom, Observable } from 'rxjs';

import { esRegistro } from '../models/registro';
import { convertirDatos, esPerfilConocido, Usuario } from '../models/usuario.model';
import {
  AlmacenamientoService,
  CLAVE_DATOS_TURNO,
  CLAVE_PASOS_DESCARTADOS,
  CLAVE_PERFIL_USUARIO,
} from './almacenamiento.service';
import { ClienteServidorService } from './cliente-servidor.service';
import { anotarPistaInicio } from './pista-inicio';
import { ValorProtegidoIlegibleError } from './plataforma/almacenamiento-protegido.service';

/** A sign-in whose profile has no area in the app; its message is meant for the user. */
export class PerfilSinAccesoError extends Error {
  constructor() {
    super('Tu perfil de usuario no tiene acceso a esta aplicación.');
  }
}

/** A login reply that carries no user; it has no HTTP status, so it reads as "Error General.". */
export class RespuestaSinDatosError extends Error {
  constructor() {
    super('La respuesta del inicio de sesión no trae datos del usuario.');
  }
}

/** What a sign-in found on the device. */
export interface ResultadoInicioSesion {
  /** Where the same user was when the server refused the token; they go back there. */
  destino?: string;
  /** A warning for the user: another user's shift or pending purchase was removed from this device. */
  aviso?: string;
}

/**
 * The one holder of who is signed in. The state is `undefined` until the stored profile has been read,
 * then true or false; it never goes back to `undefined`.
 */
@Injectable({ providedIn: 'root' })
export class SesionService {
  private readonly almacenamiento = inject(AlmacenamientoService);
  private readonly servidor = inject(ClienteServidorService);

  private readonly estado = new BehaviorSubject<boolean | undefined>(undefined);
  private readonly actual = signal<Usuario | undefined>(undefined);
  private readonly falloCarga = signal(false);
  private readonly caducada = signal(false);
  private readonly injector = inject(Injector);
  private readonly documento = inject(DOCUMENT);
  private destinoTrasCaducar?: string;

  /** Emits the current state and every change; the guards wait for its first known value. */
  readonly usuarioAutenticado: Observable<boolean | undefined> = this.estado.asObservable();
  readonly estadoAutenticacion = toSignal(this.estado, { requireSync: true });
  readonly usuarioActual = this.actual.asReadonly();
  /** True when the device store could not be opened at start-up; the state then stays unknown. */
  readonly errorCarga = this.falloCarga.asReadonly();
  /** The server refused the token; the login says why it is showing. */
  readonly sesionCaducada = this.caducada.asReadonly();

  constructor() {
    void this.cargarDatosSesion();
  }

  /** Resolves with the first known state (true or false). */
  esperarEstado(): Promise<boolean> {
    return firstValueFrom(this.estado.pipe(filter((valor): valor is boolean => valor !== undefined)));
  }

  get tokenUsuario(): string | undefined {
    return this.usuarioVigente()?.token;
  }

  get nombreUsuario(): string | undefined {
    return this.usuarioVigente()?.nombre;
  }

  get perfilUsuario(): string | undefined {
    return this.usuarioVigente()?.perfilUsuario;
  }

  get entidad(): string | undefined {
    return this.usuarioVigente()?.entidad;
  }

  get sucursal(): string | undefined {
    return this.usuarioVigente()?.sucursal;
  }

  get cvv(): unknown {
    return this.usuarioVigente()?.cuentaConsumos?.cvv;
  }

  /**
   * Signs in with the user name and password as typed. Rejects with the server's `FallaHttp`, a
   * `RespuestaSinDatosError`, a `PerfilSinAccesoError`, or the store's error.
   *
   * The same user as the one whose token expired keeps the shift and the pending purchase stored on the
   * device; another user starts on an empty device, and is told what was removed.
   */
  async iniciarSesion(usuario: string, password: string): Promise<ResultadoInicioSesion> {
    const enviada = this.servidor.post(
      'auth/login/',
      [
        ['usuario', usuario],
        ['password', password],
      ],
      { sinToken: true },
    );
    // Fetched while the request travels: most sign-ins check the device for another user's purchase.
    const pasosCompra = import('./pasos-compra.service');
    pasosCompra.catch(() => undefined);
    const respuesta = await enviada;
    if (!esRegistro(respuesta) || !esRegistro(respuesta['data'])) {
      throw new RespuestaSinDatosError();
    }
    const nuevo = convertirDatos(respuesta['data']);
    // Without a known profile the guards could only bounce the user between /login and /despachador.
    if (!esPerfilConocido(nuevo.perfilUsuario)) {
      throw new PerfilSinAccesoError();
    }
    const guardado = await this.leerOpcional(CLAVE_PERFIL_USUARIO);
    const previo = guardado === undefined ? undefined : convertirDatos(guardado);
    const mismo = previo !== undefined && mismoUsuario(previo, nuevo);
    const descartado = mismo ? undefined : await this.descartarDatosAjenos(previo, pasosCompra);
    const aviso = unirAvisos(await this.tomarAvisoDescartados(nuevo), descartado);
    this.actual.set(nuevo);
    try {
      await this.almacenamiento.guardar(CLAVE_PERFIL_USUARIO, nuevo);
    } catch (error) {
      this.actual.set(undefined);
      throw error;
    }
    const destino = mismo ? this.destinoTrasCaducar : undefined;
    this.destinoTrasCaducar = undefined;
    this.caducada.set(false);
    this.cambiarEstado(true);
    return { ...(destino ? { destino } : {}), ...(aviso ? { aviso } : {}) };
  }

  /**
   * The server refused the token: the user is signed out on this device and taken to the login, but
   * nothing else is removed. The stored profile loses its token, so a restart also asks for a sign-in.
   */
  caducarSesion(): void {
    const usuario = this.actual();
    if (this.estado.value !== true || usuario === undefined) return;
    const router = this.injector.get(Router);
    this.destinoTrasCaducar = router.url;
    this.actual.set(undefined);
    this.caducada.set(true);
    this.cambiarEstado(false);
    const sinToken: Usuario = { ...usuario, token: undefined };
    // A profile that keeps its token only means the next start meets the same refusal.
    this.almacenamiento.guardar(CLAVE_PERFIL_USUARIO, sinToken).catch(() => undefined);
    void router.navigateByUrl('/login', { replaceUrl: true });
  }

  /**
   * Another user's records must not become this user's. What is removed is said, each step with its
   * voucher; the user who left them is told at their next sign-in.
   */
  private async descartarDatosAjenos(
    previo: Usuario | undefined,
    pasosCompra: Promise<typeof import('./pasos-compra.service')>,
  ): Promise<string | undefined> {
    const turno = await this.leerOpcional(CLAVE_DATOS_TURNO);
    // Not in the start's code: the purchase owner's code is the dispatcher's.
    const { PasosCompraService } = await pasosCompra;
    const pasos = await this.injector.get(PasosCompraService).descartarPorOtroUsuario();
    const avisos = await this.leerAvisosDescartados();
    await this.almacenamiento.vaciar();
    if (pasos !== undefined && previo?.id !== undefined) {
      avisos[String(previo.id)] =
        `Mientras no estabas, otro usuario inició sesión en este dispositivo. ${pasos}`;
    }
    await this.guardarAvisosDescartados(avisos);
    if (pasos !== undefined) {
      return turno === undefined ? pasos : `${pasos} También se borró su turno abierto.`;
    }
    if (turno !== undefined) return 'Se borró de este dispositivo el turno abierto de otro usuario.';
    return undefined;
  }

  /** What another user's sign-in dropped of this user's steps; told once. */
  private async tomarAvisoDescartados(usuario: Usuario): Promise<string | undefined> {
    if (usuario.id === undefined) return undefined;
    const avisos = await this.leerAvisosDescartados();
    const aviso = avisos[String(usuario.id)];
    if (aviso === undefined) return undefined;
    delete avisos[String(usuario.id)];
    await this.guardarAvisosDescartados(avisos);
    return aviso;
  }

  private async leerAvisosDescartados(): Promise<Record<string, string>> {
    const guardados = await this.leerOpcional(CLAVE_PASOS_DESCARTADOS);
    const avisos: Record<string, string> = {};
    if (!esRegistro(guardados)) return avisos;
    for (const [id, aviso] of Object.entries(guardados)) if (typeof aviso === 'string') avisos[id] = aviso;
    return avisos;
  }

  private async guardarAvisosDescartados(avisos: Record<string, string>): Promise<void> {
    try {
      if (Object.keys(avisos).length === 0) await this.almacenamiento.eliminar(CLAVE_PASOS_DESCARTADOS);
      else await this.almacenamiento.guardar(CLAVE_PASOS_DESCARTADOS, avisos);
    } catch {
      // Only a message is lost: the steps themselves are gone either way.
    }
  }

  private async leerOpcional(clave: string): Promise<unknown> {
    try {
      return await this.almacenamiento.obtener(clave);
    } catch {
      return undefined;
    }
  }

  /** Empties the whole device store, then signs out. On failure nothing changes. */
  async cerrarSesion(): Promise<void> {
    // What another sign-in dropped is still owed to its user: it outlives this sign-out.
    const avisos = await this.leerAvisosDescartados();
    await this.almacenamiento.vaciar();
    if (Object.keys(avisos).length > 0) await this.guardarAvisosDescartados(avisos);
    this.actual.set(undefined);
    this.destinoTrasCaducar = undefined;
    this.caducada.set(false);
    this.cambiarEstado(false);
  }

  private async cargarDatosSesion(): Promise<void> {
    let guardado: unknown;
    try {
      await this.almacenamiento.abrir();
      guardado = await this.almacenamiento.obtener(CLAVE_PERFIL_USUARIO);
    } catch (error) {
      if (error instanceof ValorProtegidoIlegibleError) {
        // A profile that can never be read again: start signed out, as after a logout.
        guardado = undefined;
      } else {
        // The state stays unknown and the guards keep waiting; the root view shows this with a retry.
        this.falloCarga.set(true);
        return;
      }
    }
    // Whatever has happened meanwhile (a sign-in) is newer than what was stored.
    if (this.estado.value !== undefined) return;
    const usuario = guardado === undefined ? undefined : convertirDatos(guardado);
    if (usuario?.token && esPerfilConocido(usuario.perfilUsuario)) {
      this.actual.set(usuario);
      this.cambiarEstado(true);
    } else {
      this.actual.set(undefined);
      this.cambiarEstado(false);
    }
  }

  private usuarioVigente(): Usuario | undefined {
    return this.estado.value === true ? this.actual() : undefined;
  }

  private cambiarEstado(valor: boolean): void {
    anotarPistaInicio(this.documento.defaultView, valor);
    this.estado.next(valor);
  }
}

function unirAvisos(...avisos: (string | undefined)[]): string | undefined {
  const presentes = avisos.filter((aviso): aviso is string => aviso !== undefined);
  return presentes.length === 0 ? undefined : presentes.join(' ');
}

function mismoUsuario(a: Usuario, b: Usuario): boolean {
  return a.id !== undefined && b.id !== undefined && String(a.id) === String(b.id);
}
