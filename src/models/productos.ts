/** One choice of a product field; `valor` is what the field holds and what is sent as `tipo_combustible`. */
export interface Producto {
  readonly etiqueta: string;
  readonly valor: string;
}

/** Every product field offers these, in this order. There is no value "4". */
export const PRODUCTOS: readonly Producto[] = [
  { etiqueta: 'Gasolina Magna', valor: '1' },
  { etiqueta: 'Gasolina Premium', valor: '2' },
  { etiqueta: 'Diesel', valor: '3' },
  { etiqueta: 'Aceites y lubricantes', valor: '5' },
];
