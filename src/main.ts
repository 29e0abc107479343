import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root.component';

// Evaluating the code and starting the app are two long pieces of work on a slow phone: a task
// boundary between them lets the browser answer a tap, or paint, in between.
setTimeout(() => {
  bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
});
