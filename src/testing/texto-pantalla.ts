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
