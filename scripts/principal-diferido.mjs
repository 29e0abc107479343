// The builder writes the app's code into index.html as a module script, which the browser fetches at
// once, beside what the first paint needs. The build hands it to arranque.js instead, which asks for it
// at once or, under the login's picture, once the picture is painted.

const PRINCIPAL = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+\.js)"[^>]*><\/script>\s*/g;
const ARRANQUE = /<script src="arranque\.js"><\/script>/;

/** index.html with its module script handed to arranque.js as data-principal. */
export function conPrincipalDiferido(html) {
  const principales = [...html.matchAll(PRINCIPAL)];
  if (principales.length !== 1)
    throw new Error(`index.html trae ${principales.length} scripts de módulo; se esperaba uno.`);
  if (!ARRANQUE.test(html)) throw new Error('index.html no trae <script src="arranque.js"></script>.');
  const [etiqueta, principal] = principales[0];
  return html
    .replace(etiqueta, '')
    .replace(ARRANQUE, `<script src="arranque.js" data-principal="${principal}"></script>`);
}
