// index.html as the build writes it, made to paint before the app's code: the page's first frame and its
// own login (src/login-previo.js) need only the page itself and one small module.

/** The id by which the app finds the preload of its styles (src/app/estilos-globales.ts). */
export const ID_ESTILOS = 'estilos-app';

/**
 * The build's one style sheet (the kit's styles and the theme) as a preload of the same file: linked, it
 * held the first paint back by one round trip, and only the app's screens use it. The app applies it
 * before it draws anything.
 */
export function conEstilosDiferidos(html) {
  const enlaces = [...html.matchAll(/<link rel="stylesheet" href="([^"]+\.css)"[^>]*>/g)];
  if (enlaces.length !== 1)
    throw new Error(`index.html trae ${enlaces.length} hojas de estilo; se esperaba la de la compilación.`);
  const [etiqueta, ruta] = enlaces[0];
  return html.replace(etiqueta, `<link rel="preload" as="style" href="${ruta}" id="${ID_ESTILOS}">`);
}
