import { defineConfig } from 'vitest/config';

// Ionic ships ESM that Vitest must transform itself, and the browser entry points avoid Node-only code.
export default defineConfig({
  resolve: { mainFields: ['browser', 'module', 'main'] },
  test: {
    server: { deps: { inline: [/@ionic\/angular/, /@ionic\/core/, /ionicons/, /@stencil/] } },
  },
});
