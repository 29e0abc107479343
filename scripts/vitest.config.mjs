import { defineConfig } from 'vitest/config';

// The build and check scripts' own tests; plain Node, no browser environment.
export default defineConfig({ test: { include: ['scripts/**/*.test.mjs'], environment: 'node' } });
