/*
 * Checks the byte stream `bytesTicket` makes for the printer, comparing arrays of bytes rather
 * than decoded text. One test fixes a complete ticket from set-up to cut; the others slice off the
 * constant head and tail and look at the text between them. The characters tried there must come
 * out as their CP850 byte or as "?", with tabs and line feeds kept. Two tests build their text
 * with `textoTicket`, so a change to that layout fails here too.
 */
import { textoTicket } from '../../models/ticket';
import { bytesTicket } from './ticket-escpos';

/**
 * Holds only for characters below 0x80, where the char code equals the CP850 byte; accented
 * letters are therefore spelled out as bytes in the expected arrays.
 */
const ascii = (texto: string) => Array.from(texto, (c) => c.charCodeAt(0));
const MARGEN = ascii(' '.repeat(8));
const GUIONES = ascii('-'.repeat(50));
const TAB = 0x09;
const LF = 0x0a;

describe('bytesTicket', () => {
  it('writes a ticket byte for byte: reset, CP850, every line with its accents, feed and cut', () => {
    const ticket = textoTicket({
      proveedor: 'Combustibles Ñandú',
      sucursal: 'Estación Lázaro Cárdenas',
      fecha: '2026-12-23T10:00:00',
      folio: 'LC-001',
      monto: 350,
      producto: 'Diésel',
      litros: 17.5,
    });
    // Each line ends in two line feeds, the second leaving a blank line on paper. The "Cantidad:"
    // line is written without this helper because a single line feed follows it.
    const linea = (...bytes: number[]) => [...MARGEN, ...bytes, LF, LF];
    // prettier-ignore
    expect(Array.from(bytesTicket(ticket))).toEqual([
      // ESC @, then the encoder's own FS . (no Chinese mode) and ESC M 0 (font A)
      0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00,
      // ESC t 2: CP850
      0x1b, 0x74, 0x02,
      LF,
      ...linea(...ascii('Combustibles '), 0xa5, ...ascii('and'), 0xa3),
      ...linea(...ascii('Estaci'), 0xa2, ...ascii('n L'), 0xa0, ...ascii('zaro C'), 0xa0, ...ascii('rdenas')),
      ...linea(),
      ...linea(...GUIONES),
      ...linea(...ascii('Fecha:'), TAB, TAB, ...ascii('2026-12-23T10:00:00')),
      ...linea(...ascii('Folio:'), TAB, TAB, ...ascii('LC-001')),
      ...linea(...GUIONES),
      ...linea(...ascii('Monto:'), TAB, TAB, ...ascii('350')),
      ...linea(...ascii('Producto:'), TAB, TAB, ...ascii('Di'), 0x82, ...ascii('sel')),
      ...MARGEN, ...ascii('Cantidad:'), TAB, TAB, ...ascii('17.5'), LF,
      // four lines of feed, GS V 0 (full cut), and the encoder's closing line feed
      LF, LF, LF, LF, 0x1d, 0x56, 0x00, LF,
    ]);
  });

  it.each<[string, number]>([
    ['á', 0xa0],
    ['é', 0x82],
    ['í', 0xa1],
    ['ó', 0xa2],
    ['ú', 0xa3],
    ['ü', 0x81],
    ['ñ', 0xa4],
    ['Á', 0xb5],
    ['É', 0x90],
    ['Í', 0xd6],
    ['Ó', 0xe0],
    ['Ú', 0xe9],
    ['Ü', 0x9a],
    ['Ñ', 0xa5],
    ['¿', 0xa8],
    ['¡', 0xad],
    ['€', 0x3f],
  ])('prints %s as CP850 byte %i, or "?" where CP850 has none', (caracter, byte) => {
    // The added line feed shows where the character's output ends: "á" must give exactly 0xa0,
    // 0x0a, so an extra or missing byte fails.
    const bytes = Array.from(bytesTicket(`${caracter}\n`));
    expect(bytes.slice(10, bytes.length - 8)).toEqual([byte, LF]);
  });

  describe('a hostile text cannot command the printer', () => {
    const ESC = 0x1b;
    const GS = 0x1d;
    // Seven bytes of reset and encoder set-up plus three for the code page.
    const CABECERA = 10;
    // Four line feeds, three bytes of cut and the encoder's closing line feed.
    const CIERRE = 8;
    /** The bytes of the text alone, between the set-up and the feed and cut. */
    const cuerpo = (texto: string) => {
      const bytes = Array.from(bytesTicket(texto));
      return bytes.slice(CABECERA, bytes.length - CIERRE);
    };
    const q = 0x3f;

    it.each<[string, string, number[]]>([
      // ESC p 0 ACK ACK: the cash drawer's pulse
      [
        'the drawer pulse',
        'Estación ←p0♠♠',
        [...ascii('Estaci'), 0xa2, ...ascii('n '), q, ...ascii('p0'), q, q],
      ],
      // GS V 1: a cut
      ['a cut', '↔V1', [q, ...ascii('V1')]],
      ['a bell', '•', [q]],
      ['DEL', '⌂', [q]],
      ['smileys and arrows (SOH, DLE)', '☺►', [q, q]],
      ['§ and ¶, which CP850 puts below 0x20', '§¶', [q, q]],
      ['a raw ESC @ handed straight to the encoder', '\u001b@', [q, ...ascii('@')]],
    ])('%s: %j prints as "?"', (_caso, texto, esperado) => {
      expect(cuerpo(texto)).toEqual(esperado);
    });

    it('a whole ticket of hostile names carries no control byte but its own tabs and line feeds', () => {
      const ticket = textoTicket({
        proveedor: 'Combustibles ←p0♠♠',
        sucursal: 'Estación ↔V1 ↔V\u0000',
        fecha: '2026-12-23T10:00:00•',
        folio: '←@⌂',
        monto: 350,
        producto: '↔!\u0000 ▲▼',
        litros: 17.5,
      });
      const bytes = cuerpo(ticket);
      expect(bytes.filter((byte) => byte < 0x20 && byte !== TAB && byte !== LF)).toEqual([]);
      expect(bytes).not.toContain(0x7f);
      // Five labelled rows (Fecha, Folio, Monto, Producto, Cantidad) with two tabs each.
      expect(bytes.filter((b) => b === TAB)).toHaveLength(10);
      // One leading line feed, nine lines with two each and one after "Cantidad:" make 1 + 18 + 1
      // = 20; the feed before the cut is already sliced off.
      expect(bytes.filter((b) => b === LF)).toHaveLength(20);
      expect(bytes).not.toContain(ESC);
      expect(bytes).not.toContain(GS);
    });
  });
});
