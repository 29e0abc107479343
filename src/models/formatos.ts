import { textoDecimal } from './texto-decimal';

// No locale is registered on purpose: month names, AM/PM and separators are those of en-US. They are
// written here rather than by Angular's locale formatters, which would ride along into the start bundle
// (their module is shared with the router) although only the screens show dates and amounts.
const MESES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const dos = (numero: number): string => String(numero).padStart(2, '0');
const hora12 = (fecha: Date): number => fecha.getHours() % 12 || 12;

/** The Unicode pattern fields the app uses, as en-US writes them. */
const CAMPOS: Readonly<Record<string, (fecha: Date) => string>> = {
  d: (f) => String(f.getDate()),
  dd: (f) => dos(f.getDate()),
  M: (f) => String(f.getMonth() + 1),
  MM: (f) => dos(f.getMonth() + 1),
  MMM: (f) => MESES[f.getMonth()].slice(0, 3),
  MMMM: (f) => MESES[f.getMonth()],
  y: (f) => String(f.getFullYear()),
  yy: (f) => dos(f.getFullYear() % 100),
  yyyy: (f) => String(f.getFullYear()).padStart(4, '0'),
  h: (f) => String(hora12(f)),
  hh: (f) => dos(hora12(f)),
  H: (f) => String(f.getHours()),
  HH: (f) => dos(f.getHours()),
  m: (f) => String(f.getMinutes()),
  mm: (f) => dos(f.getMinutes()),
  s: (f) => String(f.getSeconds()),
  ss: (f) => dos(f.getSeconds()),
  a: (f) => (f.getHours() < 12 ? 'AM' : 'PM'),
};

/**
 * Runs of one letter are fields; text in single quotes ('' for a quote) and everything else is literal,
 * and so is a field the app has no use for: a display never fails.
 */
function aplicarPatron(fecha: Date, patron: string): string {
  return patron.replace(/'([^']*)'|([A-Za-z])\2*/g, (grupo: string, literal: string | undefined) => {
    if (literal !== undefined) return literal === '' ? "'" : literal;
    return CAMPOS[grupo]?.(fecha) ?? grupo;
  });
}

/** The server's date-times come as ISO 8601 text, with or without time or offset; anything else is no date. */
function leerFecha(valor: unknown): Date | undefined {
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? undefined : valor;
  if (typeof valor !== 'string' || valor.trim() === '') return undefined;
  const texto = valor.trim();
  // A date without time is a calendar day, not UTC midnight (which shows as the day before in Mexico).
  const soloDia = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (soloDia) {
    const fecha = new Date(Number(soloDia[1]), Number(soloDia[2]) - 1, Number(soloDia[3]));
    return fecha.getMonth() === Number(soloDia[2]) - 1 ? fecha : undefined;
  }
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(texto)) return undefined;
  const fecha = new Date(texto.replace(' ', 'T'));
  return Number.isNaN(fecha.getTime()) ? undefined : fecha;
}

/**
 * A server date-time in the device's time zone with a Unicode date pattern ("d/MMM/y", "d/M/y - h:mm a").
 * Anything that is not a date shows as blank text.
 */
export function formatearFecha(valor: unknown, patron: string): string {
  const fecha = leerFecha(valor);
  return fecha ? aplicarPatron(fecha, patron) : '';
}

/**
 * Amounts and litres: at least one integer digit, exactly two decimals, thousands grouped by ",".
 * Numeric text counts as its number; anything else shows as blank text.
 */
export function formatearMonto(valor: unknown): string {
  const numero =
    typeof valor === 'number'
      ? valor
      : typeof valor === 'string' && valor.trim() !== ''
        ? Number(valor)
        : NaN;
  if (!Number.isFinite(numero)) return '';
  // Rounded half up on the shortest decimal digits, as people read the number: 1.005 gives 1.01.
  const [entero, fraccion = ''] = textoDecimal(Math.abs(numero)).split('.');
  let centavos = BigInt(entero + fraccion.padEnd(2, '0').slice(0, 2));
  if (fraccion.charAt(2) >= '5') centavos += 1n;
  const pesos = (centavos / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const texto = `${pesos}.${dos(Number(centavos % 100n))}`;
  // A negative amount that rounds to zero shows no sign.
  return numero < 0 && centavos > 0n ? `-${texto}` : texto;
}
