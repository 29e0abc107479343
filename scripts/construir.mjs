// Production build with the server address, map key and time limit from the environment; the build's
// index.html then gets the content security policy for that server, and its module script goes to
// arranque.js.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { argumentosDefine, leerAjustes, origenServidor } from './ajustes-construccion.mjs';
import { aplanarCarpeta } from './importaciones-planas.mjs';
import { conPolitica, politicaSeguridad } from './politica-seguridad.mjs';
import { conPrecargas, precargasPorRuta } from './precargas-inicio.mjs';
import { conPrincipalDiferido, scriptPrincipal } from './principal-diferido.mjs';

// --e2e: the build that the end-to-end tests serve, aimed at their own substitute server, with a short
// time limit so that a silent server can be shown without long waits.
const e2e = process.argv.includes('--e2e');
const argumentos = process.argv.slice(2).filter((a) => a !== '--e2e');
const entorno = e2e
  ? {
      ...process.env,
      URL_SERVIDOR: `http://127.0.0.1:${process.env.PUERTO_SERVIDOR_E2E || 8797}/`,
      TIEMPO_LIMITE_SERVIDOR: process.env.TIEMPO_LIMITE_SERVIDOR || '4',
    }
  : process.env;
if (e2e) argumentos.push('--output-path=dist/e2e');
// the preloads of a signed-in start come from the build's stats; they stay only where asked for
const conEstadisticas = argumentos.includes('--stats-json');
if (!conEstadisticas) argumentos.push('--stats-json');

let ajustes;
try {
  ajustes = leerAjustes(entorno);
} catch (error) {
  console.error(`Error de configuración: ${error.message}`);
  process.exit(1);
}
console.log(
  `Servidor: ${ajustes.urlServidor}${ajustes.claveMapas ? '' : ' (sin clave de mapas)'}, ` +
    `tiempo límite ${ajustes.tiempoLimiteMs / 1000} s`,
);
// The bundler's own output has some twenty small start chunks, of which index.html preloads only ten:
// the rest arrive one round trip later. Angular's chunk optimizer merges them (measured with Lighthouse
// on /login: 19 requests instead of 37, largest paint 2.7 s instead of 3.4 s).
const resultado = spawnSync('npx', ['ng', 'build', ...argumentosDefine(ajustes), ...argumentos], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (resultado.status !== 0) process.exit(resultado.status ?? 1);

// An --output-path of our own gets the builder's "browser" folder; angular.json's own writes to www/.
const salida = argumentos.find((a) => a.startsWith('--output-path='))?.slice('--output-path='.length);
const base = salida ?? 'www';
const indice = join(salida ? join(salida, 'browser') : 'www', 'index.html');
const estadisticas = join(base, 'stats.json');
const metafile = JSON.parse(readFileSync(estadisticas, 'utf8'));
// www/ is the web root too: the stats must not ship with the app
if (!conEstadisticas) rmSync(estadisticas);
const politica = politicaSeguridad({
  origenServidor: origenServidor(ajustes),
  conMapas: ajustes.claveMapas !== '',
});
const original = readFileSync(indice, 'utf8');
const precargas = precargasPorRuta(metafile, [scriptPrincipal(original)]);
writeFileSync(indice, conPolitica(conPrecargas(conPrincipalDiferido(original), precargas), politica));
console.log(`Política de seguridad escrita en ${indice}.`);
for (const [ruta, archivos] of Object.entries(precargas))
  console.log(`Un inicio con sesión en ${ruta} pide de una vez ${archivos.length} archivos.`);

// the start's code, and through its imports everything else that the start loads
const aplanados = aplanarCarpeta(dirname(indice), [scriptPrincipal(original)]);
console.log(`${aplanados} módulos cargados a demanda piden de una vez todo lo que necesitan.`);
