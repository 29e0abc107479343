// Production build with the server address, map key and time limit from the environment; the build's
// index.html then gets the content security policy for that server.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { argumentosDefine, leerAjustes, origenServidor } from './ajustes-construccion.mjs';
import { conEstilosDiferidos } from './indice-arranque.mjs';
import { conPolitica, politicaSeguridad } from './politica-seguridad.mjs';
import {
  escribirManifiestoTrabajador,
  faltasManifiestoTrabajador,
  SCRIPT_TRABAJADOR,
  scriptTrabajador,
} from './trabajador-servicio.mjs';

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
// Without Angular's chunk optimizer the start is some fifty small files, fetched level by level; merged,
// it is two (on /login over 1.6 Mbit/s, 150 ms and CPU 4×: the user field takes typing at 2.1 s, not 2.8 s).
const resultado = spawnSync('npx', ['ng', 'build', ...argumentosDefine(ajustes), ...argumentos], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (resultado.status !== 0) process.exit(resultado.status ?? 1);

// An --output-path of our own gets the builder's "browser" folder; angular.json's own writes to www/.
const salida = argumentos.find((a) => a.startsWith('--output-path='))?.slice('--output-path='.length);
const carpeta = salida ? join(salida, 'browser') : 'www';
const indice = join(carpeta, 'index.html');
const politica = politicaSeguridad({
  origenServidor: origenServidor(ajustes),
  conMapas: ajustes.claveMapas !== '',
});
writeFileSync(indice, conPolitica(conEstilosDiferidos(readFileSync(indice, 'utf8')), politica));
console.log(`Política de seguridad escrita en ${indice}.`);

// The worker's manifest holds index.html's hash from before the policy: written again over the final
// files, or the worker refuses the version and a reload without a connection finds nothing.
writeFileSync(join(carpeta, SCRIPT_TRABAJADOR), scriptTrabajador(ajustes.urlServidor));
escribirManifiestoTrabajador(carpeta);
const faltas = faltasManifiestoTrabajador(carpeta);
if (faltas.length > 0) {
  console.error(`El manifiesto del service worker no sirve:\n  ${faltas.join('\n  ')}`);
  process.exit(1);
}
console.log(`Manifiesto del service worker escrito en ${join(carpeta, 'ngsw.json')}.`);
