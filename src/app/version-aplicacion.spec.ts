/*
 * Checks the version text for the installed app and for the browser, with and without a suffix,
 * against a hand-made platform service.
 */
import { InfoAppService } from '../services/plataforma/info-app.service';
import { calcularVersionAplicacion } from './version-aplicacion';

function info(instalada: boolean, plataforma: string, version?: string): InfoAppService {
  // `version` is async as in the service, so the installed branch awaits it.
  return { esAppInstalada: () => instalada, plataforma: () => plataforma, version: async () => version };
}

describe('calcularVersionAplicacion', () => {
  // A missing and an empty version both fall back to '0.0.0'. In the browser '9.9.9' is ignored,
  // as the platform's name is used instead.
  it.each([
    ['installed app', info(true, 'android', '1.4.2'), '', '1.4.2'],
    ['installed app with a suffix', info(true, 'ios', '1.4.2'), 'qa', '1.4.2-qa'],
    ['installed app without a version', info(true, 'android', undefined), '', '0.0.0'],
    ['installed app with an empty version', info(true, 'android', ''), 'qa', '0.0.0-qa'],
    ['browser: the platform name', info(false, 'web', '9.9.9'), '', 'web'],
    ['browser with a suffix', info(false, 'web'), 'qa', 'web-qa'],
  ])('%s', async (_caso, servicio, sufijo, esperado) => {
    expect(await calcularVersionAplicacion(servicio, sufijo)).toBe(esperado);
  });

  it('rejects when the app information fails, so the text can stay empty', async () => {
    // '0.0.0' replaces only an empty answer; a rejected promise passes through to the caller.
    const fallida: InfoAppService = {
      esAppInstalada: () => true,
      plataforma: () => 'android',
      version: () => Promise.reject(new Error('x')),
    };
    await expect(calcularVersionAplicacion(fallida, '')).rejects.toThrow('x');
  });
});
