// Fails when an Ionic component lands in the start bundle although neither the shell nor the login
// screen uses it: one stray import from a path that gathers every component would put them all there.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * What the start may hold: the root view (split pane, outlet, the store-failure notice) and the login,
 * the first screen of most starts. The side menu comes with the first sign-in, the overlays at first use.
 */
export const PERMITIDOS_EN_ARRANQUE = [
  'ion-app',
  'ion-router-outlet',
  'ion-split-pane',
  'ion-button',
  'ion-icon',
  // the login
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-content',
  'ion-list',
  'ion-item',
  'ion-input',
  'ion-note',
];

const COMPONENTE = /node_modules\/@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;

/** The files that index.html loads: scripts, module preloads and style sheets. */
export function archivosDeIndice(html) {
  const archivos = new Set();
  for (const [etiqueta] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    for (const [, ruta] of etiqueta.matchAll(/\s(?:src|href)="([^"]+\.(?:m?js|css))"/g)) {
      archivos.add(ruta.replace(/^\.?\//, ''));
    }
  }
  return [...archivos];
}

/** The start chunks: what index.html loads and everything those import statically. */
export function fragmentosDeArranque(metafile, iniciales) {
  const vistos = new Set();
  const pendientes = [...iniciales];
  while (pendientes.length > 0) {
    const archivo = pendientes.pop();
    if (vistos.has(archivo)) continue;
    vistos.add(archivo);
    for (const { path, kind } of metafile.outputs[archivo]?.imports ?? []) {
      if (kind === 'import-statement') pendientes.push(path);
    }
  }
  return [...vistos];
}

/** Each component module in a start chunk that is not on the list, with the chunk that holds it. */
export function componentesNoPermitidos(metafile, iniciales, permitidos = PERMITIDOS_EN_ARRANQUE) {
  const faltas = [];
  for (const archivo of fragmentosDeArranque(metafile, iniciales)) {
    for (const entrada of Object.keys(metafile.outputs[archivo]?.inputs ?? {})) {
      const componente = COMPONENTE.exec(entrada)?.[1];
      if (componente && !permitidos.includes(componente)) faltas.push({ archivo, componente, entrada });
    }
  }
  return faltas.sort((a, b) => a.componente.localeCompare(b.componente));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const carpeta = process.argv[2] ?? 'www';
  const metafile = JSON.parse(readFileSync(join(carpeta, 'stats.json'), 'utf8'));
  const iniciales = archivosDeIndice(readFileSync(join(carpeta, 'index.html'), 'utf8'));
  const faltas = componentesNoPermitidos(metafile, iniciales);
  if (faltas.length > 0) {
    console.error('Componentes en el arranque que ni el armazón ni el inicio de sesión usan:');
    for (const { archivo, componente, entrada } of faltas)
      console.error(`  ${archivo}: ${componente} (${entrada})`);
    console.error(
      'Impórtalos solo desde la pantalla que los usa, cada uno de su propia entrada de @ionic/angular.',
    );
    process.exit(1);
  }
  console.log(
    `Arranque revisado: ${fragmentosDeArranque(metafile, iniciales).length} archivos, sin componentes de más.`,
  );
}
