import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core';
import { initialize } from '@ionic/core/components';
// These three have no entry point of their own; the component entry points import them from here too.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';

/**
 * Ionic's set-up without the modal and popover controllers that `provideIonicAngular` registers: the
 * app opens no modal or popover through a controller, and registering them puts both components'
 * code (about 80 kB) in the start bundle. A screen that needs a controller provides it itself.
 */
export function proveerIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are "hydrated"; the custom-elements build never hydrates.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
