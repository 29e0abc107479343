import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root.component';

// Evaluating the code and starting the app are two long pieces of work on a slow phone: a task
// boundary between them lets the browser answer a tap, or paint, in between.
function arrancar(): void {
  setTimeout(() => {
    bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
  });
}

// arranque.js may load this code before the page has been read to its end, where <app-root> is.
if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', arrancar, { once: true });
else arrancar();
