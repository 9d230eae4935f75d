import path from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: path.resolve(import.meta.dirname, '..'),
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // Each file builds its own server on its own temporary data folder, so files may run in parallel.
    pool: 'forks',
    testTimeout: 20_000,
  },
});
