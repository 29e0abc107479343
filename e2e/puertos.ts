import { resolve } from 'node:path';

// Apart from the start command's ports, so the tests can run while a demo is open; two checkouts on one
// machine pick others through the environment (the e2e build reads the same variable).
export const PUERTO_SERVIDOR_E2E = Number(process.env['PUERTO_SERVIDOR_E2E'] || 8797);
export const PUERTO_APP_E2E = Number(process.env['PUERTO_APP_E2E'] || 8190);
export const URL_SERVIDOR_E2E = `http://127.0.0.1:${PUERTO_SERVIDOR_E2E}/`;

/** The instant the tests' substitute server starts from (its clock runs on from there). */
export const FECHA_SERVIDOR_E2E = '2026-12-23T10:00:00-06:00';

/** What the fake camera shows: a voucher's QR code. */
export const VALE_EN_CAMARA = 'VALE-0001';
export const ARCHIVO_CAMARA = resolve(__dirname, '..', 'test-results', 'camara-vale.y4m');
