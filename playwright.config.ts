import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import {
  ARCHIVO_CAMARA,
  CARPETA_APP_E2E,
  FECHA_SERVIDOR_E2E,
  MUNDOS_E2E,
  PUERTO_APP_E2E,
  PUERTO_PRIMER_MUNDO_E2E,
  REGLA_MUNDO,
} from './e2e/puertos';

/** Debian's Chromium (Playwright cannot download browsers here): CHROME_PATH, else the first one on PATH. */
function buscarChromium(): string {
  const indicado = process.env['CHROME_PATH'];
  if (indicado) {
    if (!existsSync(indicado)) throw new Error(`CHROME_PATH apunta a "${indicado}", que no existe.`);
    return indicado;
  }
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No se encontró Chromium: instálalo (apt-get install chromium) o indica CHROME_PATH.');
}

const chromium = buscarChromium();
// The machine has no network beyond loopback: keep Chromium from calling home.
const argumentosBase = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // the worker's own substitute server answers the build's one address
  `--host-resolver-rules=${REGLA_MUNDO}`,
];
const telefono = { ...devices['Pixel 7'], defaultBrowserType: 'chromium' as const };

export default defineConfig({
  testDir: 'e2e',
  // Every worker talks to a world of its own (see e2e/puertos.ts), so any two tests may run side by side;
  // the number of workers is Playwright's own, by the machine's cores.
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalSetup: './e2e/preparacion-global.ts',
  use: {
    baseURL: `http://localhost:${PUERTO_APP_E2E}/`,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromium, args: argumentosBase },
  },
  projects: [
    { name: 'telefono', use: telefono, testIgnore: /-con-(camara|impresora)\.spec\.ts/ },
    {
      name: 'telefono-con-camara',
      testMatch: /-con-camara\.spec\.ts/,
      use: {
        ...telefono,
        permissions: ['camera'],
        launchOptions: {
          executablePath: chromium,
          args: [
            ...argumentosBase,
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${ARCHIVO_CAMARA}`,
          ],
        },
      },
    },
    {
      // Web Bluetooth, with a printer that the tests emulate through the DevTools protocol.
      name: 'telefono-con-impresora',
      testMatch: /-con-impresora\.spec\.ts/,
      use: {
        ...telefono,
        launchOptions: {
          executablePath: chromium,
          args: [...argumentosBase, '--enable-features=WebBluetooth'],
        },
      },
    },
  ],
  webServer: [
    {
      command: `npx tsx servidor-sustituto/src/main.ts`,
      // The demo vouchers' validity is fixed; the tests' server stands on a day inside it, whatever the date.
      env: {
        PUERTO_SERVIDOR: String(PUERTO_PRIMER_MUNDO_E2E),
        MUNDOS: String(MUNDOS_E2E),
        FECHA_SERVIDOR: FECHA_SERVIDOR_E2E,
      },
      // the worlds listen in order: the last one up means all are
      url: `http://127.0.0.1:${PUERTO_PRIMER_MUNDO_E2E + MUNDOS_E2E - 1}/__control/estado`,
      reuseExistingServer: false,
      stdout: 'ignore',
      timeout: 30_000,
    },
    {
      command: `node scripts/servir-app.mjs ${CARPETA_APP_E2E}`,
      env: { PUERTO_APP: String(PUERTO_APP_E2E) },
      url: `http://localhost:${PUERTO_APP_E2E}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
