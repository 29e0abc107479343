// Runs the substitute server with its demo data and the app on localhost, for development and demos.
import { spawn } from 'node:child_process';

import { argumentosDefine, leerAjustes } from './ajustes-construccion.mjs';

const puertoServidor = process.env.PUERTO_SERVIDOR ?? '8787';
const puertoApp = process.env.PUERTO_APP ?? '8100';

let ajustes;
try {
  // URL_SERVIDOR comes after the spread, so a value already in the environment gives way to the
  // local server on puertoServidor.
  ajustes = leerAjustes({ ...process.env, URL_SERVIDOR: `http://127.0.0.1:${puertoServidor}/` });
} catch (error) {
  console.error(`Error de configuración: ${error.message}`);
  process.exit(1);
}

const hijos = [];
function lanzar(comando, argumentos, entorno = {}) {
  const hijo = spawn(comando, argumentos, { stdio: 'inherit', env: { ...process.env, ...entorno } });
  // A child ended by a signal reports a null code, which is passed on as 1; a clean exit passes 0.
  hijo.on('exit', (codigo) => {
    // One half without the other is no use: stop both.
    terminar(codigo ?? 1);
  });
  hijos.push(hijo);
  return hijo;
}

let terminando = false;
function terminar(codigo) {
  // Killing the other child fires its exit handler, which calls back in here; the guard keeps the
  // first caller's exit code.
  if (terminando) return;
  terminando = true;
  for (const hijo of hijos) if (hijo.exitCode === null) hijo.kill('SIGTERM');
  process.exitCode = codigo;
}
process.on('SIGINT', () => terminar(0));
process.on('SIGTERM', () => terminar(0));

// The port is handed over explicitly, so the server also gets the default that ajustes was built
// with.
lanzar('npx', ['tsx', 'servidor-sustituto/src/main.ts'], { PUERTO_SERVIDOR: puertoServidor });
lanzar('npx', [
  'ng',
  'serve',
  '--host',
  'localhost',
  '--port',
  puertoApp,
  '--no-open',
  ...argumentosDefine(ajustes),
]);
console.log(
  `\nLa app estará en http://localhost:${puertoApp}/ en cuanto termine de compilar ` +
    '(ábrela en una ventana del tamaño de un teléfono). Ctrl+C para terminar.\n',
);
