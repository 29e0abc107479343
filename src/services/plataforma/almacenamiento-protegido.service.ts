/** A protected value that is there but cannot be read back (its key is gone, or it was altered). */
export class ValorProtegidoIlegibleError extends Error {
  constructor(clave: string) {
    super(`El valor protegido "${clave}" no se puede leer.`);
  }
}

/**
 * The platform's protected storage, for the values that hold the session token or a security code.
 * Values are JSON-compatible records, lists or texts; a key that holds nothing reads as `undefined`.
 */
export abstract class AlmacenamientoProtegidoService {
  /** Gets the protected area ready (its key, its settings); the device store calls it when it opens. */
  abrir(): Promise<void> {
    return Promise.resolve();
  }

  abstract leer(clave: string): Promise<unknown>;
  abstract escribir(clave: string, valor: unknown): Promise<void>;
  abstract eliminar(clave: string): Promise<void>;
  /** Removes every protected value. */
  abstract vaciar(): Promise<void>;
}
