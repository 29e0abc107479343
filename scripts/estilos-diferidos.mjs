// The app's global style sheet (the kit's styles and the theme) is needed by the app's screens only:
// index.html paints its first frame, and the page's own login, from its inline styles. Linked as a
// style sheet it held the first paint back by one round trip; as a preload it arrives as early, and the
// app applies it before it draws anything (src/app/estilos-globales.ts).

/** The id by which the app finds the preload. */
export const ID_ESTILOS = 'estilos-app';

/** index.html with the build's one style sheet link turned into a preload of the same file. */
export function conEstilosDiferidos(html) {
  const enlaces = [...html.matchAll(/<link rel="stylesheet" href="([^"]+\.css)"[^>]*>/g)];
  if (enlaces.length !== 1)
    throw new Error(`index.html trae ${enlaces.length} hojas de estilo; se esperaba la de la compilación.`);
  const [etiqueta, ruta] = enlaces[0];
  return html.replace(etiqueta, `<link rel="preload" as="style" href="${ruta}" id="${ID_ESTILOS}">`);
}
