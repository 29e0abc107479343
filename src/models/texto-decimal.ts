// Apart from the display formats: the server client needs it, and Angular's formatters must not come
// with it into the start bundle.
/**
 * A number as plain decimal text, for form bodies and tickets: shortest digits, no grouping, never
 * exponent notation (1e21 is "1000000000000000000000"). Not a number gives an empty text.
 */
export function textoDecimal(numero: number): string {
  if (!Number.isFinite(numero)) return '';
  const texto = String(numero);
  const exponencial = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(texto);
  if (!exponencial) return texto;
  const [, signo, entero, fraccion = '', exponente] = exponencial;
  const digitos = entero + fraccion;
  const punto = 1 + Number(exponente);
  if (punto <= 0) return `${signo}0.${'0'.repeat(-punto)}${digitos}`;
  if (punto >= digitos.length) return signo + digitos + '0'.repeat(punto - digitos.length);
  return `${signo}${digitos.slice(0, punto)}.${digitos.slice(punto)}`;
}

// Digits with at most one dot, as a reply or a form may hold them; the sign, grouping and exponents are no
// plain decimal.
const DECIMAL_ESCRITO = /^(\d*)(?:\.(\d*))?$/;

/**
 * An amount or litres as it goes on the wire: the plain decimal form, without padded decimals or leading
 * zeros ("80.50" and 80.5 give "80.5", "480.00" gives "480", "020.500" gives "20.5"). Digits in a text are
 * kept as written, never rounded through a float. A text that is no plain decimal goes as it is, for the
 * server to refuse with its own message.
 */
export function cantidadParaCable(valor: number | string): string {
  if (typeof valor === 'number') return textoDecimal(valor);
  const limpio = valor.trim();
  const partes = DECIMAL_ESCRITO.exec(limpio);
  if (!partes || (partes[1] === '' && (partes[2] ?? '') === '')) return valor;
  const entero = partes[1].replace(/^0+(?=\d)/, '') || '0';
  const fraccion = (partes[2] ?? '').replace(/0+$/, '');
  return fraccion === '' ? entero : `${entero}.${fraccion}`;
}
