/** How an offer to share ended: the user picked an app, dismissed the sheet, or the text went to the clipboard. */
export type ResultadoCompartir = 'compartido' | 'cancelado' | 'copiado';

/**
 * Hands a text to the other apps of the device (a message, a mail) through the platform's share sheet.
 * Where the platform has none, the text is copied to the clipboard instead; rejects when neither worked.
 */
export abstract class CompartirService {
  /** Call it from a tap: a browser offers its share sheet only then. */
  abstract compartirTexto(titulo: string, texto: string): Promise<ResultadoCompartir>;
}

/** The clipboard, where nothing can share: rejects when the browser has none or refuses it. */
export async function copiarAlPortapapeles(texto: string): Promise<'copiado'> {
  const portapapeles = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (typeof portapapeles?.writeText !== 'function') throw new Error('No hay portapapeles.');
  await portapapeles.writeText(texto);
  return 'copiado';
}
