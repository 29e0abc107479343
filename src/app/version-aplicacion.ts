import { InfoAppService } from '../services/plataforma/info-app.service';

/**
 * The side menu's version text: the installed app's version ("0.0.0" when the platform gives none),
 * elsewhere the platform's name; a non-empty suffix is appended as "-suffix".
 */
export async function calcularVersionAplicacion(info: InfoAppService, sufijo: string): Promise<string> {
  const base = info.esAppInstalada() ? (await info.version()) || '0.0.0' : info.plataforma();
  return sufijo ? `${base}-${sufijo}` : base;
}
