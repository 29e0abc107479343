/** The kinds of evidence a definition can ask for; photos are the only one so far. */
export type TipoEvidencia = 'imagen';

/** What evidence to take: a code of its own, its kind and the label the user reads. */
export interface DefinicionEvidencia {
  clave: string;
  tipo: TipoEvidencia;
  etiqueta: string;
}

/** One evidence taken for a definition. */
export interface Evidencia {
  clave: string;
  tipo: TipoEvidencia;
  /** The photo as a `data:` URL. */
  imagen: string;
  /** "jpeg", "png"… */
  formato: string;
}
