import { cpus } from 'node:os';
import { resolve } from 'node:path';

// Apart from the start command's ports, so the tests can run while a demo is open; two checkouts on one
// machine pick others through the environment (the e2e build reads the same variable).
export const PUERTO_SERVIDOR_E2E = Number(process.env['PUERTO_SERVIDOR_E2E'] || 8797);
export const PUERTO_APP_E2E = Number(process.env['PUERTO_APP_E2E'] || 8190);

/**
 * The address the e2e build calls. Each test worker's browser maps it to the worker's own world, a
 * substitute server with data and faults of its own, so tests side by side never meet.
 */
export const URL_SERVIDOR_APP_E2E = `http://127.0.0.1:${PUERTO_SERVIDOR_E2E}/`;

/** As many worlds as workers can ask for: Playwright's default is half the cores, `--workers` may ask more. */
export const MUNDOS_E2E = Math.min(64, Math.max(16, cpus().length));

/** The worker's slot, stable across the worker's restarts; 0 outside a worker (the runner, a script). */
const INDICE_TRABAJADOR = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
if (INDICE_TRABAJADOR >= MUNDOS_E2E) {
  throw new Error(
    `El trabajador ${INDICE_TRABAJADOR} no tiene mundo: hay ${MUNDOS_E2E}; pide menos --workers.`,
  );
}

/** The first world's port; world i listens on this plus i. */
export const PUERTO_PRIMER_MUNDO_E2E = PUERTO_SERVIDOR_E2E + 1;
const PUERTO_MUNDO = PUERTO_PRIMER_MUNDO_E2E + INDICE_TRABAJADOR;

/** This worker's world, for the tests' own calls (control, data set-up, checks). */
export const URL_SERVIDOR_E2E = `http://127.0.0.1:${PUERTO_MUNDO}/`;

/** Chromium's rule that sends the app's calls to this worker's world; the Host header stays the app's. */
export const REGLA_MUNDO = `MAP 127.0.0.1:${PUERTO_SERVIDOR_E2E} 127.0.0.1:${PUERTO_MUNDO}`;

/** The production build the tests serve. */
export const CARPETA_APP_E2E = resolve(__dirname, '..', 'dist', 'e2e', 'browser');

/** The instant the tests' substitute server starts from (its clock runs on from there). */
export const FECHA_SERVIDOR_E2E = '2026-12-23T10:00:00-06:00';

/** What the fake camera shows: a voucher's QR code. */
export const VALE_EN_CAMARA = 'VALE-0001';
export const ARCHIVO_CAMARA = resolve(__dirname, '..', 'test-results', 'camara-vale.y4m');
