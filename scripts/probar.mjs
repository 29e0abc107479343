// Every check of the project, in order: lint, production build, unit tests (app and substitute server),
// end-to-end tests. Ends with one line "N passed, N failed" over all suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const RESULTADOS = 'test-results';
rmSync(`${RESULTADOS}/unit.json`, { force: true });
rmSync(`${RESULTADOS}/servidor.json`, { force: true });
rmSync(`${RESULTADOS}/scripts.json`, { force: true });
rmSync(`${RESULTADOS}/e2e.json`, { force: true });
mkdirSync(RESULTADOS, { recursive: true });

let aprobadas = 0;
let fallidas = 0;
let omitidas = 0;

function ejecutar(titulo, comando, argumentos, entorno = {}) {
  console.log(`\n=== ${titulo}: ${comando} ${argumentos.join(' ')}`);
  const resultado = spawnSync(comando, argumentos, { stdio: 'inherit', env: { ...process.env, ...entorno } });
  return resultado.status === 0;
}

function leerJson(ruta) {
  if (!existsSync(ruta)) return undefined;
  try {
    return JSON.parse(readFileSync(ruta, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Vitest's JSON report; a run that wrote none counts as one failure. */
function sumarVitest(ruta, bien) {
  const informe = leerJson(ruta);
  if (!informe) {
    fallidas += 1;
    return;
  }
  aprobadas += informe.numPassedTests;
  fallidas += informe.numFailedTests + (bien || informe.numFailedTests > 0 ? 0 : 1);
  omitidas += informe.numPendingTests + informe.numTodoTests;
}

function sumarPlaywright(ruta, bien) {
  const informe = leerJson(ruta);
  if (!informe) {
    fallidas += 1;
    return;
  }
  const { expected, unexpected, flaky, skipped } = informe.stats;
  aprobadas += expected;
  fallidas += unexpected + flaky + (bien || unexpected + flaky > 0 ? 0 : 1);
  omitidas += skipped;
}

function cerrar() {
  const resumen = `${aprobadas} passed, ${fallidas} failed` + (omitidas ? `, ${omitidas} skipped` : '');
  console.log(`\n${resumen}`);
  process.exit(fallidas > 0 ? 1 : 0);
}

// Lint and the build gate the rest: tests of a tree that does not build say nothing.
if (!ejecutar('Lint', 'npx', ['ng', 'lint']) || !ejecutar('Formato', 'npx', ['prettier', '--check', '.'])) {
  fallidas += 1;
  cerrar();
}
// The checks' own production build talks to the substitute server, named as a real build must.
const URL_SUSTITUTO = { URL_SERVIDOR: 'http://127.0.0.1:8787/' };
if (
  !ejecutar('Compilación de producción', 'node', ['scripts/construir.mjs', '--stats-json'], URL_SUSTITUTO)
) {
  fallidas += 1;
  cerrar();
}
// The stats sit in the folder that Capacitor copies into the app: read them, then take them out.
const arranque = ejecutar('Revisión del arranque', 'node', ['scripts/revisar-arranque.mjs', 'www']);
rmSync('www/stats.json', { force: true });
if (!arranque) fallidas += 1;

const unidad = ejecutar('Pruebas unitarias de la app', 'npx', [
  'ng',
  'test',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${RESULTADOS}/unit.json`,
]);
sumarVitest(`${RESULTADOS}/unit.json`, unidad);

const servidor = ejecutar('Pruebas del servidor sustituto', 'npx', [
  'vitest',
  'run',
  '--config',
  'servidor-sustituto/vitest.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${process.cwd()}/${RESULTADOS}/servidor.json`,
]);
sumarVitest(`${RESULTADOS}/servidor.json`, servidor);

const guiones = ejecutar('Pruebas de los guiones de construcción', 'npx', [
  'vitest',
  'run',
  '--config',
  'scripts/vitest.config.mjs',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${process.cwd()}/${RESULTADOS}/scripts.json`,
]);
sumarVitest(`${RESULTADOS}/scripts.json`, guiones);

if (!ejecutar('Compilación para las pruebas de extremo a extremo', 'npm', ['run', 'build:e2e'])) {
  fallidas += 1;
  cerrar();
}
const e2e = ejecutar('Pruebas de extremo a extremo', 'npx', ['playwright', 'test']);
sumarPlaywright(`${RESULTADOS}/e2e.json`, e2e);

cerrar();
