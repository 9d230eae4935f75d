import { defineConfig } from '@playwright/test';

// The walk with Orca: one screen, one screen reader, one test at a time (scripts/screen-reader.mjs).
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.orca.ts',
  outputDir: process.env['E2E_OUTPUT'] ?? '../test-results/orca',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 240_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
});
