import { EnvironmentProviders, inject, InjectionToken, isDevMode, Provider } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';

import { InfoAppService } from '../services/plataforma/info-app.service';

/** Only a production build has the worker's script and its manifest. */
export const COMPILACION_PRODUCCION = new InjectionToken<boolean>('COMPILACION_PRODUCCION', {
  providedIn: 'root',
  factory: () => !isDevMode(),
});

/**
 * The service worker that keeps the web app's own files for a start without a connection. Never in the
 * Android and iOS apps, which carry those files inside: there it would only hold a second, older copy.
 */
export function proveerTrabajadorServicio(): (Provider | EnvironmentProviders)[] {
  return [
    // Angular's worker behind our own first look, which leaves the server's requests to the browser
    // (written by the build, scripts/trabajador-servicio.mjs)
    provideServiceWorker('trabajador.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: inject(COMPILACION_PRODUCCION) && !inject(InfoAppService).esAppInstalada(),
        // after the first screen works: its files come first, the worker's copy of the rest after
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ];
}
