/**
 * The text a user reads in a test's DOM, in document order with spaces collapsed. Ionic's elements patch
 * their text accessors in the test DOM, so the markup is read instead of `textContent`.
 */
export function textoPantalla(raiz: Element): string {
  return raiz.innerHTML
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A promise the test settles by hand, to look at a screen while a call is still on its way. */
export function pendiente<T>() {
  let resolver!: (valor: T) => void;
  let rechazar!: (falla: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { promesa, resolver, rechazar };
}

/**
 * `ion-icon` in the test DOM: it fetches its picture, and there is no server to give one; a mirrored icon
 * (the back arrow) reads `document.dir`, which the test DOM leaves undefined. Returns the undo.
 */
export function prepararIconos(): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = async () => new Response('<svg xmlns="http://www.w3.org/2000/svg"></svg>');
  Object.defineProperty(document, 'dir', { value: 'ltr', configurable: true });
  return () => {
    globalThis.fetch = original;
    Reflect.deleteProperty(document, 'dir');
  };
}
