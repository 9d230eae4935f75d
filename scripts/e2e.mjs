// Browser tests alone: builds the app when no build is there, then runs Playwright on Chromium.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { npmBin, root, step } from './run.mjs';

const chrome = ensureChromium();
const built = ['dist/wenza/browser/index.html', 'dist/backoffice/browser/index.html'].every((f) =>
  existsSync(path.join(root, f)),
);
if (!built) {
  step('Production build', process.execPath, ['scripts/build.mjs']);
}
step('Browser tests', npmBin('playwright'), ['test', ...process.argv.slice(2)], { CHROME_PATH: chrome });
