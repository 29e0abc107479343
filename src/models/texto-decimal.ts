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
