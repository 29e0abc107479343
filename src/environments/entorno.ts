export interface RecursoGrafico {
  url: string;
  title: string;
}

export interface Entorno {
  production: boolean;
  /** Appended to the version text as "-suffix" when not empty. */
  suffix: string;
  name: string;
  assets: { logo: RecursoGrafico; encabezado: RecursoGrafico };
}

export const entorno: Entorno = {
  production: true,
  suffix: '',
  name: 'Tarvek Ostrana',
  assets: {
    logo: { url: '/assets/ostrana/images/logos/logo.svg', title: 'Tarvek Ostrana' },
    encabezado: { url: '/assets/ostrana/images/logos/encabezado.svg', title: 'Tarvek Ostrana' },
  },
};

/** The REST server's base URL; always ends in "/". */
export const urlServidor: string = URL_SERVIDOR;

/** How long a server call may wait for its reply before it fails as one without a reply, in milliseconds. */
export const tiempoLimiteServidorMs: number = TIEMPO_LIMITE_SERVIDOR_MS;
