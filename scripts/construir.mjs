// Production build with the server address and map key from the environment.
import { spawnSync } from 'node:child_process';

import { argumentosDefine, leerAjustes } from './ajustes-construccion.mjs';

// --e2e: the build that the end-to-end tests serve, aimed at their own substitute server.
const e2e = process.argv.includes('--e2e');
const argumentos = process.argv.slice(2).filter((a) => a !== '--e2e');
const entorno = e2e
  ? { ...process.env, URL_SERVIDOR: `http://127.0.0.1:${process.env.PUERTO_SERVIDOR_E2E || 8797}/` }
  : process.env;
if (e2e) argumentos.push('--output-path=dist/e2e');

let ajustes;
try {
  ajustes = leerAjustes(entorno);
} catch (error) {
  console.error(`Error de configuración: ${error.message}`);
  process.exit(1);
}
console.log(`Servidor: ${ajustes.urlServidor}${ajustes.claveMapas ? '' : ' (sin clave de mapas)'}`);
const resultado = spawnSync('npx', ['ng', 'build', ...argumentosDefine(ajustes), ...argumentos], {
  stdio: 'inherit',
});
process.exit(resultado.status ?? 1);
