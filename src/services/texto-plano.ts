/**
 * Ionic renders overlay messages as markup once alert markup is switched on, so any text that did not
 * come from the app itself (server replies, scans, user input) is escaped before it is shown.
 */
export function escaparHtml(texto: string): string {
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
