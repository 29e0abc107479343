// index.html as the build writes it, made to paint and take typing before the app's code: the page's
// first frame and its own login (src/login-previo.js) need only the page itself and one small module.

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

/**
 * The app's code fetched at low priority, after the page's own login and its logo. On the bench's slow
 * line the signed-in voucher screen came no later (typing at once: 2.72 s against 3.06 s, median of 3),
 * and Lighthouse stopped counting the 180 kB as holding the first paint (FCP 1.65 s → 0.77 s).
 */
export function conCodigoSinPrisa(html) {
  const scripts = [...html.matchAll(/<script src="(main-[^"]+\.js)" type="module"><\/script>/g)];
  if (scripts.length !== 1)
    throw new Error(`index.html trae ${scripts.length} scripts de la app; se esperaba el de la compilación.`);
  const [etiqueta, ruta] = scripts[0];
  return html.replace(etiqueta, `<script src="${ruta}" type="module" fetchpriority="low"></script>`);
}
