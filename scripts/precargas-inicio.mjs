// A signed-in start on the web fetched its code level by level: the app's, then the device store's and
// the area's, each one only once the code before it had arrived and run (six round trips before the
// voucher's request could leave). The build tells arranque.js, by the path a start opens, which chunks
// that start loads; where a session is open, it asks for them all beside the app's own code.
import { fragmentosDeArranque } from './revisar-arranque.mjs';

// the device store's code: every signed-in start reads the session from it
const ALMACEN = ['node_modules/@ionic/storage-angular/', 'node_modules/@ionic/storage/'];

/** What a start on each path (and below it) loads before its first screen, by source file or package. */
export const PRECARGAS_POR_RUTA = {
  '/funcionario': [...ALMACEN, 'src/app/inicio-funcionario/inicio-funcionario.routes.ts'],
  '/despachador': [...ALMACEN, 'src/app/inicio-despachador/inicio-despachador.routes.ts'],
  // a purchase left half-done resumes here
  '/operacion': [...ALMACEN, 'src/pages/operacion/operacion.page.ts'],
};

const contiene = (salida, fuente) =>
  Object.keys(salida.inputs ?? {}).some((entrada) =>
    fuente.endsWith('/') ? entrada.startsWith(fuente) : entrada === fuente,
  );

/** The build's output files in which `fuente` (a file, or a package folder ending in "/") landed. */
function salidasCon(metafile, fuente) {
  return Object.entries(metafile.outputs)
    .filter(([archivo, salida]) => archivo.endsWith('.js') && contiene(salida, fuente))
    .map(([archivo]) => archivo);
}

const importacionesEstaticas = (metafile, archivo) =>
  (metafile.outputs[archivo]?.imports ?? [])
    .filter(({ kind }) => kind === 'import-statement')
    .map(({ path }) => path);

/**
 * For each path, the chunks to preload on a start there: those holding its sources and everything they
 * import, and the chunks without code of their own through which an `import()` reaches a source's; not
 * what index.html loads anyway (`inicio`). Fails on a source that no chunk holds, as a renamed file
 * would leave the start without its preloads unnoticed.
 */
export function precargasPorRuta(metafile, inicio, tabla = PRECARGAS_POR_RUTA) {
  const alInicio = new Set(fragmentosDeArranque(metafile, inicio));
  const resultado = {};
  for (const [ruta, fuentes] of Object.entries(tabla)) {
    const lista = [];
    const agregar = (archivo) => {
      if (!alInicio.has(archivo) && !lista.includes(archivo)) lista.push(archivo);
    };
    for (const fuente of fuentes) {
      const salidas = salidasCon(metafile, fuente);
      if (salidas.length === 0) throw new Error(`Ningún archivo de la compilación contiene ${fuente}.`);
      for (const salida of salidas) agregar(salida);
    }
    const propiasDeFuentes = new Set(lista);
    // everything they import statically, walked as the start's own files are
    for (const dependencia of fragmentosDeArranque(metafile, [...propiasDeFuentes])) agregar(dependencia);
    for (const [archivo, salida] of Object.entries(metafile.outputs)) {
      const propias = importacionesEstaticas(metafile, archivo).filter((a) => !alInicio.has(a));
      const sinCodigo = Object.keys(salida.inputs ?? {}).length === 0;
      if (
        archivo.endsWith('.js') &&
        sinCodigo &&
        propias.some((a) => propiasDeFuentes.has(a)) &&
        propias.every((a) => lista.includes(a))
      )
        agregar(archivo);
    }
    resultado[ruta] = lista;
  }
  return resultado;
}

const ARRANQUE = /<script src="arranque\.js"/;

/** index.html with the preloads handed to arranque.js as data-precargas="/ruta=a.js,b.js;/otra=c.js". */
export function conPrecargas(html, precargas) {
  if (!ARRANQUE.test(html)) throw new Error('index.html no trae <script src="arranque.js">.');
  const valor = Object.entries(precargas)
    .filter(([, archivos]) => archivos.length > 0)
    .map(([ruta, archivos]) => {
      for (const texto of [ruta, ...archivos])
        if (!/^[\w./-]+$/.test(texto)) throw new Error(`"${texto}" no cabe en data-precargas.`);
      return `${ruta}=${archivos.join(',')}`;
    })
    .join(';');
  return html.replace(ARRANQUE, `$& data-precargas="${valor}"`);
}
