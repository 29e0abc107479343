import CodepageEncoder from '@point-of-sale/codepage-encoder';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

/**
 * The code page the ticket is printed in. CP850 holds every Spanish letter (á, é, í, ó, ú, ü, ñ and
 * their capitals, ¿, ¡) and is table 2 of ESC t on Epson's printers and on nearly every ESC/POS clone.
 */
export const PAGINA_CODIGOS = 'cp850';
const ESC_T_CP850 = [0x1b, 0x74, 2];
const TABULADOR = 0x09;
const SALTO = 0x0a;
/** Lines fed before the cut, so that the last line clears the cutter. */
const AVANCE_ANTES_DE_CORTE = 4;

const INTERROGACION = 0x3f;
const DEL = 0x7f;

/**
 * CP850 gives glyphs the bytes of control codes ("←" is ESC, "↔" GS, "•" BEL, "♠" ACK, "⌂" DEL), so a
 * station named "Estación ←p0♠♠" would open the cash drawer once encoded. The filter runs on the bytes,
 * after the code page, where no spelling can slip past it.
 */
function imprimible(byte: number): number {
  return byte < 0x20 || byte === DEL ? INTERROGACION : byte;
}

/**
 * The text's own bytes in CP850. The encoder's `text()` would wrap lines at its column count (48 at
 * most) and turn tabs into "?": the ticket's lines are longer and its columns are tabs, so the text goes
 * in as it is and the printer wraps a long line at its own width. Below 0x20 only the ticket's own tabs
 * and line feeds reach the printer.
 */
function bytesTexto(texto: string): number[] {
  const bytes: number[] = [];
  for (const trozo of texto.split(/(\t|\n)/)) {
    if (trozo === '\t') bytes.push(TABULADOR);
    else if (trozo === '\n') bytes.push(SALTO);
    else if (trozo !== '')
      bytes.push(...Array.from(CodepageEncoder.encode(trozo, PAGINA_CODIGOS), imprimible));
  }
  return bytes;
}

/**
 * The ESC/POS stream of a ticket: the printer reset (ESC @), the code page (ESC t), the text unchanged,
 * a feed and the cut (GS V). A character CP850 lacks, or that it would write as a control byte, prints
 * as "?".
 */
export function bytesTicket(texto: string): Uint8Array {
  return new ReceiptPrinterEncoder({
    language: 'esc-pos',
    newline: '\n',
    feedBeforeCut: AVANCE_ANTES_DE_CORTE,
  })
    .initialize()
    .raw(ESC_T_CP850)
    .raw(bytesTexto(texto))
    .cut()
    .encode();
}
