// The builder writes the app's code into index.html as a module script, which the browser fetches at
// once, beside what the first paint needs. The build hands it to arranque.js instead, which asks for it
// at once or, under the login's picture, once the picture is painted.

const PRINCIPAL = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+\.js)"[^>]*><\/script>\s*/g;
const ARRANQUE = /<script src="arranque\.js"><\/script>/;

function buscarPrincipal(html) {
  const principales = [...html.matchAll(PRINCIPAL)];
  if (principales.length !== 1)
    throw new Error(`index.html trae ${principales.length} scripts de módulo; se esperaba uno.`);
  return principales[0];
}

/** The app's code: the file of the builder's one module script in index.html. */
export function scriptPrincipal(html) {
  return buscarPrincipal(html)[1];
}

/** index.html with its module script handed to arranque.js as data-principal. */
export function conPrincipalDiferido(html) {
  const [etiqueta, principal] = buscarPrincipal(html);
  if (!ARRANQUE.test(html)) throw new Error('index.html no trae <script src="arranque.js"></script>.');
  return html
    .replace(etiqueta, '')
    .replace(ARRANQUE, `<script src="arranque.js" data-principal="${principal}"></script>`);
}
