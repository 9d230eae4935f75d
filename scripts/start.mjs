// Builds the app and runs it on the reference server with the demo data (loaded on first run).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root, step } from './run.mjs';

const built = ['dist/wenza/browser/index.html', 'dist/backoffice/browser/index.html'].every((f) =>
  existsSync(path.join(root, f)),
);
if (!built || process.argv.includes('--rebuild')) {
  step('Production build', process.execPath, ['scripts/build.mjs']);
}
const demo = path.join(root, 'server/fixtures/demo.json');
const fixture = process.env.WENZA_FIXTURE ? path.resolve(process.env.WENZA_FIXTURE) : demo;
step('Reference server', process.execPath, [
  '--import',
  'tsx',
  'server/src/main.ts',
  '--fixture',
  fixture,
  // Only the demo data's accounts are printed, for whoever tries the app.
  ...(fixture === demo ? ['--demo-accounts'] : []),
]);
