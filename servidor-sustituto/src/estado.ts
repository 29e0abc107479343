import { randomBytes } from 'node:crypto';
import { cifrarContrasena } from './contrasena';
import { ColaFallas } from './fallas';
import { AlmacenIdempotencia } from './idempotencia';
import { IntentosCodigo } from './intentos-codigo';
import type {
  ContrasenaCifrada,
  DatosSemilla,
  DatosServidor,
  UsuarioRegistrado,
  UsuarioSemilla,
  Vale,
} from './registros';
import { Reloj } from './reloj';

/** How this server departs from its usual behaviour, to stand in for a real server that does; set by the test control. */
export interface ModoServidor {
  /** `Idempotency-Key` is ignored and a registration sent again is not compared with the first */
  ignorarClave: boolean;
  /** the CORS preflight does not allow `Idempotency-Key`, so a browser never sends a request that carries it */
  corsSinClave: boolean;
}

export const MODO_NORMAL: Readonly<ModoServidor> = { ignorarClave: false, corsSinClave: false };

/** How long a checked security code lets the dispatcher lock the voucher. */
const VIGENCIA_CODIGO_VERIFICADO_MS = 10 * 60 * 1000;

async function registrar({ password, ...usuario }: UsuarioSemilla): Promise<UsuarioRegistrado> {
  return { ...usuario, contrasena: await cifrarContrasena(password) };
}

/** Everything the server remembers, in memory; a reset goes back to the seed. */
export class EstadoServidor {
  datos: DatosServidor;
  readonly fallas = new ColaFallas();
  readonly idempotencia = new AlmacenIdempotencia();
  readonly intentosCodigo = new IntentosCodigo();
  modo: ModoServidor = { ...MODO_NORMAL };
  /** token → user id */
  private readonly tokens = new Map<string, number>();
  /** "dispatcher id/voucher id" → when the holder's code was last accepted */
  private readonly codigosVerificados = new Map<string, number>();

  private constructor(
    private readonly inicial: DatosServidor,
    /** compared against when the user does not exist, so both refusals take as long */
    readonly contrasenaSenuelo: ContrasenaCifrada,
    readonly reloj: Reloj,
  ) {
    this.datos = structuredClone(inicial);
  }

  /** Hashes the seed's passwords once; resets reuse the hashes. `inicioReloj`: the server's "now" at start. */
  static async crear(semilla: DatosSemilla, inicioReloj?: Date): Promise<EstadoServidor> {
    const [usuarios, senuelo] = await Promise.all([
      Promise.all(semilla.usuarios.map(registrar)),
      cifrarContrasena(randomBytes(16).toString('hex')),
    ]);
    return new EstadoServidor(structuredClone({ ...semilla, usuarios }), senuelo, new Reloj(inicioReloj));
  }

  reiniciar(): void {
    this.datos = structuredClone(this.inicial);
    this.tokens.clear();
    this.codigosVerificados.clear();
    this.idempotencia.vaciar();
    this.intentosCodigo.vaciar();
    this.fallas.vaciar();
    this.modo = { ...MODO_NORMAL };
    this.reloj.reiniciar();
  }

  ahora(): Date {
    return this.reloj.ahora();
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
    return siguienteId(this.datos.usuarios);
  }

  /** By the text of its QR code or by its reference: the app sends one or the other at different steps. */
  buscarVale(referencia: string): Vale | undefined {
    const texto = referencia.trim();
    if (texto === '') return undefined;
    return this.datos.vales.find((vale) => vale.id === texto || vale.referencia === texto);
  }

  anotarCodigoVerificado(idDespachador: number, idVale: string): void {
    this.codigosVerificados.set(`${idDespachador}/${idVale}`, this.ahora().getTime());
  }

  /** The holder typed the right code on this dispatcher's device a moment ago. */
  codigoVerificado(idDespachador: number, idVale: string): boolean {
    const instante = this.codigosVerificados.get(`${idDespachador}/${idVale}`);
    if (instante === undefined) return false;
    const transcurrido = this.ahora().getTime() - instante;
    return transcurrido >= 0 && transcurrido <= VIGENCIA_CODIGO_VERIFICADO_MS;
  }

  /** One accepted code authorises one lock. */
  olvidarCodigoVerificado(idDespachador: number, idVale: string): void {
    this.codigosVerificados.delete(`${idDespachador}/${idVale}`);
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

export function siguienteId(registros: readonly { id: number }[]): number {
  return Math.max(0, ...registros.map((r) => r.id)) + 1;
}
