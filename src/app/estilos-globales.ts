/** The preload of the global style sheet that the build leaves in index.html (scripts/indice-arranque.mjs). */
export const ID_ESTILOS_GLOBALES = 'estilos-app';

/**
 * Applies the global style sheet and resolves once it is in force (or failed to load: the app still
 * starts). The page's first frame needs none of it, so it never held that frame back; the app's screens
 * do, so nothing of the app is drawn before it.
 */
export function aplicarEstilosGlobales(documento: Document): Promise<void> {
  const enlace = documento.getElementById(ID_ESTILOS_GLOBALES);
  if (!(enlace instanceof HTMLLinkElement) || enlace.rel === 'stylesheet') return Promise.resolve();
  return new Promise((resolver) => {
    enlace.addEventListener('load', () => resolver(), { once: true });
    enlace.addEventListener('error', () => resolver(), { once: true });
    enlace.rel = 'stylesheet';
  });
}
