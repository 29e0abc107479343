// The benchmark's figures against their targets, and the one table it prints. No I/O here.

/** The middle value of the runs (the mean of the two middle ones for an even count); undefined for none. */
export function mediana(valores) {
  if (valores.length === 0) return undefined;
  const orden = [...valores].sort((a, b) => a - b);
  const mitad = Math.floor(orden.length / 2);
  return orden.length % 2 === 1 ? orden[mitad] : (orden[mitad - 1] + orden[mitad]) / 2;
}

/**
 * A target. `unidad`: `puntos` (a Lighthouse score, 0-100), `ms` (a time shown in seconds), `bytes`
 * (kB of 1,000 bytes), `tarea` (the longest task, in ms), `tarjetas` (a count of cards), `si` (a yes or
 * no, met by yes).
 */
export const alMenos = (limite, unidad) => ({ comparacion: '≥', limite, unidad });
export const aLoMas = (limite, unidad) => ({ comparacion: '≤', limite, unidad });
export const afirmativo = () => ({ comparacion: '=', limite: true, unidad: 'si' });

const segundos = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kilobytes = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

export function textoMeta({ comparacion, limite, unidad }) {
  switch (unidad) {
    case 'puntos':
      // A score cannot pass 100: "at least 100" is "100".
      return limite === 100 && comparacion === '≥' ? '100' : `${comparacion} ${limite}`;
    case 'ms':
      return `${comparacion} ${limite / 1000} s`;
    case 'bytes':
      return `${comparacion} ${limite / 1000} kB`;
    case 'tarea':
      return `ninguna tarea > ${limite} ms`;
    case 'tarjetas':
      return `${comparacion} ${limite} tarjetas`;
    case 'si':
      return 'sí';
  }
  throw new Error(`Unidad desconocida: ${unidad}`);
}

export function textoMedido({ unidad }, valor) {
  switch (unidad) {
    case 'puntos':
      return String(Math.round(valor));
    case 'ms':
      return segundos(valor);
    case 'bytes':
      return kilobytes(valor);
    case 'tarea':
      // the browser reports only tasks of 50 ms or more
      return valor === 0 ? 'ninguna de 50 ms o más' : `la más larga ${Math.round(valor)} ms`;
    case 'tarjetas':
      return `${Math.round(valor)} tarjetas`;
    case 'si':
      return valor ? 'sí' : 'no';
  }
  throw new Error(`Unidad desconocida: ${unidad}`);
}

export function cumple({ comparacion, limite }, valor) {
  if (comparacion === '=') return valor === limite;
  return comparacion === '≥' ? valor >= limite : valor <= limite;
}

/**
 * One row of the table. `resultado`: `{ valor }` (the median), `{ sinPantalla: true }` (the screen is not
 * built yet) or `{ error }` (it could not be measured, which falls short).
 */
export function evaluar({ medida, meta, resultado }) {
  const fila = { medida, meta: textoMeta(meta) };
  if (resultado.sinPantalla) return { ...fila, medido: '-', estado: 'sin pantalla' };
  if (resultado.error !== undefined) return { ...fila, medido: 'error', estado: 'falta' };
  return {
    ...fila,
    medido: textoMedido(meta, resultado.valor),
    estado: cumple(meta, resultado.valor) ? 'cumple' : 'falta',
  };
}

const COLUMNAS = [
  ['medida', 'Medida'],
  ['meta', 'Meta'],
  ['medido', 'Medido'],
  ['estado', 'Resultado'],
];

/**
 * The evaluated rows as one Markdown table, columns padded to line up in a terminal. `columnas`: the
 * rows' keys and their titles, in order.
 */
export function formatearTabla(filas, columnas = COLUMNAS) {
  const anchos = columnas.map(([clave, titulo]) =>
    Math.max(titulo.length, ...filas.map((fila) => fila[clave].length)),
  );
  const linea = (celdas) => `| ${celdas.map((celda, i) => celda.padEnd(anchos[i])).join(' | ')} |`;
  return [
    linea(columnas.map(([, titulo]) => titulo)),
    `|${anchos.map((ancho) => '-'.repeat(ancho + 2)).join('|')}|`,
    ...filas.map((fila) => linea(columnas.map(([clave]) => fila[clave]))),
  ].join('\n');
}
