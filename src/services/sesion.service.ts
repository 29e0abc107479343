import { inject, Injectable, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BehaviorSubject, filter, firstValueFrom, Observable } from 'rxjs';

import { esRegistro } from '../models/registro';
import { convertirDatos, esPerfilConocido, Usuario } from '../models/usuario.model';
import { AlmacenamientoService, CLAVE_PERFIL_USUARIO } from './almacenamiento.service';
import { ClienteServidorService } from './cliente-servidor.service';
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

  /** Emits the current state and every change; the guards wait for its first known value. */
  readonly usuarioAutenticado: Observable<boolean | undefined> = this.estado.asObservable();
  readonly estadoAutenticacion = toSignal(this.estado, { requireSync: true });
  readonly usuarioActual = this.actual.asReadonly();
  /** True when the device store could not be opened at start-up; the state then stays unknown. */
  readonly errorCarga = this.falloCarga.asReadonly();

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
   */
  async iniciarSesion(usuario: string, password: string): Promise<void> {
    const respuesta = await this.servidor.post(
      'auth/login/',
      [
        ['usuario', usuario],
        ['password', password],
      ],
      { sinToken: true },
    );
    if (!esRegistro(respuesta) || !esRegistro(respuesta['data'])) {
      throw new RespuestaSinDatosError();
    }
    const nuevo = convertirDatos(respuesta['data']);
    // Without a known profile the guards could only bounce the user between /login and /despachador.
    if (!esPerfilConocido(nuevo.perfilUsuario)) {
      throw new PerfilSinAccesoError();
    }
    this.actual.set(nuevo);
    try {
      await this.almacenamiento.guardar(CLAVE_PERFIL_USUARIO, nuevo);
    } catch (error) {
      this.actual.set(undefined);
      throw error;
    }
    this.cambiarEstado(true);
  }

  /** Empties the whole device store, then signs out. On failure nothing changes. */
  async cerrarSesion(): Promise<void> {
    await this.almacenamiento.vaciar();
    this.actual.set(undefined);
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
    this.estado.next(valor);
  }
}
