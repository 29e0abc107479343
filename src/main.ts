/*
 * Starts the app from its root component, logging a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root.component';

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
