import { randomBytes } from 'node:crypto';
import { cifrarContrasena } from './contrasena';
import { ColaFallas } from './fallas';
import type {
  ContrasenaCifrada,
  DatosSemilla,
  DatosServidor,
  UsuarioRegistrado,
  UsuarioSemilla,
} from './registros';

async function registrar({ password, ...usuario }: UsuarioSemilla): Promise<UsuarioRegistrado> {
  return { ...usuario, contrasena: await cifrarContrasena(password) };
}

/** Everything the server remembers, in memory; a reset goes back to the seed. */
export class EstadoServidor {
  datos: DatosServidor;
  readonly fallas = new ColaFallas();
  /** token → user id */
  private readonly tokens = new Map<string, number>();

  private constructor(
    private readonly inicial: DatosServidor,
    /** compared against when the user does not exist, so both refusals take as long */
    readonly contrasenaSenuelo: ContrasenaCifrada,
  ) {
    this.datos = structuredClone(inicial);
  }

  /** Hashes the seed's passwords once; resets reuse the hashes. */
  static async crear(semilla: DatosSemilla): Promise<EstadoServidor> {
    const [usuarios, senuelo] = await Promise.all([
      Promise.all(semilla.usuarios.map(registrar)),
      cifrarContrasena(randomBytes(16).toString('hex')),
    ]);
    return new EstadoServidor(structuredClone({ ...semilla, usuarios }), senuelo);
  }

  reiniciar(): void {
    this.datos = structuredClone(this.inicial);
    this.tokens.clear();
    this.fallas.vaciar();
  }

  get numeroTokens(): number {
    return this.tokens.size;
  }

  buscarUsuario(usuario: string): UsuarioRegistrado | undefined {
    return this.datos.usuarios.find((registrado) => registrado.usuario === usuario);
  }

  /** Undefined when the name or the id is taken. Lasts until the next reset. */
  async agregarUsuario(semilla: UsuarioSemilla): Promise<UsuarioRegistrado | undefined> {
    const ocupado = (u: UsuarioRegistrado) => u.usuario === semilla.usuario || u.id === semilla.id;
    if (this.datos.usuarios.some(ocupado)) return undefined;
    const usuario = await registrar(semilla);
    // checked again: another request may have taken the name while hashing
    if (this.datos.usuarios.some(ocupado)) return undefined;
    this.datos.usuarios.push(usuario);
    return usuario;
  }

  siguienteIdUsuario(): number {
    return Math.max(0, ...this.datos.usuarios.map((u) => u.id)) + 1;
  }

  emitirToken(usuario: UsuarioRegistrado): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, usuario.id);
    return token;
  }

  usuarioDelToken(token: string): UsuarioRegistrado | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.datos.usuarios.find((u) => u.id === id);
  }
}
