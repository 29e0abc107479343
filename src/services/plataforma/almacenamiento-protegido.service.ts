/**
 * The platform's protected storage, for the values that hold the session token or a security code.
 * Values are JSON-compatible records, lists or texts; a key that holds nothing reads as `undefined`.
 */
export abstract class AlmacenamientoProtegidoService {
  abstract leer(clave: string): Promise<unknown>;
  abstract escribir(clave: string, valor: unknown): Promise<void>;
  abstract eliminar(clave: string): Promise<void>;
  /** Removes every protected value. */
  abstract vaciar(): Promise<void>;
}
