/*
 * Applies the global styles to the document before starting the app; a failure of either is logged
 * to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root.component';
import { aplicarEstilosGlobales } from './app/estilos-globales';

aplicarEstilosGlobales(document)
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((error: unknown) => console.error(error));
