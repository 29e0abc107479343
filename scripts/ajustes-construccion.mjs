// Build-time settings taken from the environment and handed to Angular as `define` values.
export const URL_SERVIDOR_PREDETERMINADA = 'http://127.0.0.1:8787/';

/** @returns {{ urlServidor: string, claveMapas: string }} */
export function leerAjustes(entorno = process.env) {
  const urlServidor = entorno.URL_SERVIDOR || URL_SERVIDOR_PREDETERMINADA;
  if (!urlServidor.endsWith('/')) {
    throw new Error(
      `URL_SERVIDOR debe terminar en "/" (se recibió "${urlServidor}"); cada ruta del servidor se agrega tal cual.`,
    );
  }
  try {
    new URL(urlServidor);
  } catch {
    throw new Error(`URL_SERVIDOR no es una dirección válida: "${urlServidor}".`);
  }
  return { urlServidor, claveMapas: entorno.CLAVE_MAPAS ?? '' };
}

/** Arguments for `ng build` / `ng serve`; JSON.stringify makes each value a quoted JS literal. */
export function argumentosDefine(ajustes) {
  return [
    '--define',
    `URL_SERVIDOR=${JSON.stringify(ajustes.urlServidor)}`,
    '--define',
    `CLAVE_MAPAS=${JSON.stringify(ajustes.claveMapas)}`,
  ];
}
