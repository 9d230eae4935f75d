// Browser tests alone: builds the app when no build is there, then runs Playwright on Chromium.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { npmBin, root, step } from './run.mjs';

const chrome = ensureChromium();
if (!existsSync(path.join(root, 'dist/wenza/browser/index.html'))) {
  step('Production build', process.execPath, ['scripts/build.mjs']);
}
step('Browser tests', npmBin('playwright'), ['test', ...process.argv.slice(2)], { CHROME_PATH: chrome });
