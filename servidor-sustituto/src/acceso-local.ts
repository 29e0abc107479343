const DIRECCIONES_LOCALES: ReadonlySet<string> = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The control endpoints answer only to this machine: they can rewrite the server's data. */
export function esDireccionLocal(direccion: string | undefined): boolean {
  return direccion !== undefined && DIRECCIONES_LOCALES.has(direccion);
}
