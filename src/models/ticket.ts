import { textoDecimal } from './texto-decimal';

/** The values of one ticket, as the records hold them. */
export interface DatosTicket {
  proveedor?: unknown;
  sucursal?: unknown;
  /** The date-time as the server sent it. */
  fecha?: unknown;
  folio?: unknown;
  monto?: unknown;
  producto?: unknown;
  litros?: unknown;
}

const MARGEN = ' '.repeat(8);
const SEPARADOR = '-'.repeat(50);

function esControl(codigo: number): boolean {
  return codigo < 0x20 || (codigo >= 0x7f && codigo <= 0x9f);
}

// Control characters from a server text would break the layout or reach the printer as commands.
function valorTicket(valor: unknown): string {
  const texto = typeof valor === 'number' ? textoDecimal(valor) : typeof valor === 'string' ? valor : '';
  return Array.from(texto, (caracter) => (esControl(caracter.charCodeAt(0)) ? ' ' : caracter)).join('');
}

/** The ticket's plain text. Values go in unformatted: 350, 17.5, the date-time as sent. */
export function textoTicket(datos: DatosTicket): string {
  const lineas = [
    valorTicket(datos.proveedor),
    valorTicket(datos.sucursal),
    '',
    SEPARADOR,
    `Fecha:\t\t${valorTicket(datos.fecha)}`,
    `Folio:\t\t${valorTicket(datos.folio)}`,
    SEPARADOR,
    `Monto:\t\t${valorTicket(datos.monto)}`,
    `Producto:\t\t${valorTicket(datos.producto)}`,
    `Cantidad:\t\t${valorTicket(datos.litros)}`,
  ];
  return `\n${lineas.map((linea) => MARGEN + linea).join('\n\n')}\n`;
}
