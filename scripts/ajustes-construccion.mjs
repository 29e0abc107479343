// Build-time settings taken from the environment and handed to Angular as `define` values.

/** The substitute server of `npm start`; development and test builds name it explicitly. */
export const URL_SERVIDOR_SUSTITUTO = 'http://127.0.0.1:8787/';
export const TIEMPO_LIMITE_PREDETERMINADO_S = 30;

const ANFITRIONES_LOCALES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Reads and checks the settings. A production build must name its server, and only over HTTPS unless the
 * server is on this machine: a plain-HTTP address would send the session token in the clear.
 * @returns {{ urlServidor: string, claveMapas: string, tiempoLimiteMs: number }}
 */
export function leerAjustes(entorno = process.env) {
  const urlServidor = entorno.URL_SERVIDOR ?? '';
  if (urlServidor === '') {
    throw new Error(
      'Falta URL_SERVIDOR: una compilación de producción debe indicar su servidor ' +
        `(por ejemplo URL_SERVIDOR=https://vales.example.gob.mx/api/; para el servidor sustituto, ${URL_SERVIDOR_SUSTITUTO}).`,
    );
  }
  if (!urlServidor.endsWith('/')) {
    throw new Error(
      `URL_SERVIDOR debe terminar en "/" (se recibió "${urlServidor}"); cada ruta del servidor se agrega tal cual.`,
    );
  }
  let direccion;
  try {
    direccion = new URL(urlServidor);
  } catch {
    throw new Error(`URL_SERVIDOR no es una dirección válida: "${urlServidor}".`);
  }
  if (
    direccion.protocol !== 'https:' &&
    !(direccion.protocol === 'http:' && ANFITRIONES_LOCALES.has(direccion.hostname))
  ) {
    throw new Error(
      `URL_SERVIDOR debe usar https:// (se recibió "${urlServidor}"); http:// solo se admite para un servidor en esta máquina.`,
    );
  }
  const textoLimite = entorno.TIEMPO_LIMITE_SERVIDOR ?? '';
  const segundos = textoLimite === '' ? TIEMPO_LIMITE_PREDETERMINADO_S : Number(textoLimite);
  if (!Number.isFinite(segundos) || segundos <= 0) {
    throw new Error(
      `TIEMPO_LIMITE_SERVIDOR debe ser un número de segundos mayor que 0 (se recibió "${textoLimite}").`,
    );
  }
  return { urlServidor, claveMapas: entorno.CLAVE_MAPAS ?? '', tiempoLimiteMs: Math.round(segundos * 1000) };
}

/** The origin that the content security policy lets the app talk to. */
export function origenServidor(ajustes) {
  return new URL(ajustes.urlServidor).origin;
}

/** Arguments for `ng build` / `ng serve`; JSON.stringify makes each value a quoted JS literal. */
export function argumentosDefine(ajustes) {
  return [
    '--define',
    `URL_SERVIDOR=${JSON.stringify(ajustes.urlServidor)}`,
    '--define',
    `CLAVE_MAPAS=${JSON.stringify(ajustes.claveMapas)}`,
    '--define',
    `TIEMPO_LIMITE_SERVIDOR_MS=${JSON.stringify(ajustes.tiempoLimiteMs)}`,
  ];
}
