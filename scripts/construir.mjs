// Production build with the server address and map key from the environment.
import { spawnSync } from 'node:child_process';

import { argumentosDefine, leerAjustes } from './ajustes-construccion.mjs';

let ajustes;
try {
  ajustes = leerAjustes();
} catch (error) {
  console.error(`Error de configuración: ${error.message}`);
  process.exit(1);
}
console.log(`Servidor: ${ajustes.urlServidor}${ajustes.claveMapas ? '' : ' (sin clave de mapas)'}`);
const resultado = spawnSync('npx', ['ng', 'build', ...argumentosDefine(ajustes), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(resultado.status ?? 1);
