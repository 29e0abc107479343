/*
 * Checks the plain text that `textoTicket` builds from a ticket's values. The first tests compare
 * the whole text, while the later ones split it at line breaks and look at one row. Together they
 * fix the margin, the blank rows, the numbers' plain form and the replacement of control
 * characters by spaces.
 */
import { textoTicket } from './ticket';

const guiones = '-'.repeat(50);

describe('textoTicket', () => {
  it('lays out the ticket byte for byte', () => {
    const ticket = textoTicket({
      proveedor: 'Gasolinera del Centro',
      sucursal: 'Sucursal Norte',
      fecha: '2026-03-05T14:20:00',
      folio: 'T-123',
      monto: 350,
      producto: 'Gasolina Magna',
      litros: 17.5,
    });
    expect(ticket).toBe(
      '\n' +
        '        Gasolinera del Centro\n\n' +
        '        Sucursal Norte\n\n' +
        '        \n\n' +
        `        ${guiones}\n\n` +
        '        Fecha:\t\t2026-03-05T14:20:00\n\n' +
        '        Folio:\t\tT-123\n\n' +
        `        ${guiones}\n\n` +
        '        Monto:\t\t350\n\n' +
        '        Producto:\t\tGasolina Magna\n\n' +
        '        Cantidad:\t\t17.5\n',
    );
  });

  it('leaves the place of a missing or empty value empty', () => {
    // Null, undefined and an empty text all print as nothing, but the labels and rows stay. The
    // three margin-only rows are the provider, the branch and the fixed blank row below them.
    expect(textoTicket({ proveedor: '', folio: null, monto: undefined })).toBe(
      '\n' +
        '        \n\n'.repeat(3) +
        `        ${guiones}\n\n` +
        '        Fecha:\t\t\n\n' +
        '        Folio:\t\t\n\n' +
        `        ${guiones}\n\n` +
        '        Monto:\t\t\n\n' +
        '        Producto:\t\t\n\n' +
        '        Cantidad:\t\t\n',
    );
  });

  it.each<[unknown, string]>([
    [250.5, '250.5'],
    [300, '300'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    ['1500.00', '1500.00'],
    [NaN, ''],
    [{ monto: 1 }, ''],
    [true, ''],
  ])('writes the amount %j unformatted as %j', (monto, esperado) => {
    // The text opens with a line break and a blank line follows each row, so row n, counted from
    // 0, sits at index 1 + 2n. The amount is row 7, hence 15; the product is row 8, hence 17
    // further down.
    expect(textoTicket({ monto }).split('\n')[15]).toBe(`        Monto:\t\t${esperado}`);
  });

  it('keeps a server text from adding lines or printer commands', () => {
    const ticket = textoTicket({ proveedor: 'Gas\nolinera\t\u001b@', producto: 'Magna\r\n' });
    // Ten rows give 21 pieces: the empty ones at both ends, ten rows and nine gaps. A line break
    // let through from a value would raise the count.
    expect(ticket.split('\n')).toHaveLength(21);
    // Each control character becomes its own space, so the tab and the escape before "@" leave
    // two.
    expect(ticket).toContain('        Gas olinera  @\n');
    expect(ticket).toContain('        Producto:\t\tMagna  \n');
    expect(ticket).not.toContain('\u001b');
  });

  it.each<[string, string, string]>([
    ['NUL', '\u0000', ' '],
    ['ESC', '\u001b', ' '],
    ['a carriage return', '\r', ' '],
    ['a tab of the server', '\t', ' '],
    ['DEL', '\u007f', ' '],
    ['the first C1 control', '\u0080', ' '],
    ['NEL, a line break of its own', '\u0085', ' '],
    ['CSI, an escape of its own', '\u009b', ' '],
    ['the last C1 control', '\u009f', ' '],
    ['the tilde, printable', '~', '~'],
    ['a no-break space, printable', '\u00a0', '\u00a0'],
  ])('writes %s in a server text as %j', (_caso, caracter, esperado) => {
    expect(textoTicket({ producto: `A${caracter}B` }).split('\n')[17]).toBe(
      `        Producto:\t\tA${esperado}B`,
    );
  });
});
