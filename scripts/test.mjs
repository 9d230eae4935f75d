// Every test, in order: type check and lint, unit tests (app, back office), server tests, production build, browser tests.
import { ensureChromium } from './chromium.mjs';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { npmBin, root, step } from './run.mjs';

const chrome = ensureChromium();
step('Type check and lint', 'npm', ['run', '--silent', 'lint']);
// ng test runs the test target of every project: the app's, then the back office's.
step('Unit tests', npmBin('ng'), ['test', '--watch=false'], { NG_CLI_ANALYTICS: 'false' });
step('Server tests', npmBin('vitest'), ['run', '--config', 'server/vitest.config.ts']);
step('Production build', process.execPath, ['scripts/build.mjs']);
if (existsSync(path.join(root, 'android'))) step('Android project sync', npmBin('cap'), ['sync', 'android']);
step('Browser tests', npmBin('playwright'), ['test'], { CHROME_PATH: chrome });
