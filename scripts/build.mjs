// Production build of the web app. SERVER_ORIGIN and STORE_PAGE_URL, when set, are compiled in.
// --no-precompress leaves out the .br and .gz copies (the Android app has its files on the phone).
// The staff back office is built after it, as its own project (dist/backoffice), unless --no-backoffice.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from './chromium.mjs';
import { writeEarlyPaint } from './early-paint.mjs';
import { markFirstScreens } from './first-screens.mjs';
import { precompress } from './precompress.mjs';

const root = path.resolve(import.meta.dirname, '..');
const own = ['--no-precompress', '--no-backoffice'];
const given = process.argv.slice(2);
const args = ['build', ...given.filter((arg) => !own.includes(arg))];
for (const name of ['SERVER_ORIGIN', 'STORE_PAGE_URL']) {
  const value = process.env[name];
  if (value !== undefined) args.push('--define', `WENZA_${name}=${JSON.stringify(value)}`);
}
const ng = path.join(root, 'node_modules/@angular/cli/bin/ng.js');
// The build merges the many small chunks it would otherwise split off into as few files as the lazy
// screens allow: on a slow mobile network each extra file before the first screen costs a round trip.
const env = {
  ...process.env,
  NG_CLI_ANALYTICS: 'false',
  NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
};
const result = spawnSync(process.execPath, [ng, ...args], {
  cwd: root,
  stdio: 'inherit',
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);

const outputAt = given.indexOf('--output-path');
const output = path.resolve(root, outputAt >= 0 ? given[outputAt + 1] : 'dist/wenza', 'browser');
const screens = await markFirstScreens(output);
for (const [screen, files] of Object.entries(screens)) console.log(`${screen} first: ${files.length} files preloaded`);
// The early paint is drawn by Chromium; a machine without one still gets a working app, painted once its code runs.
if (findChromium()) {
  const early = await writeEarlyPaint(output);
  console.log(
    `Early paint: ${Object.entries(early)
      .map(([screen, size]) => `${screen} ${(size / 1024).toFixed(1)} KiB`)
      .join(', ')}`,
  );
} else {
  console.log('Early paint left out: no Chromium found (set CHROME_PATH or install chromium to have it).');
}
if (!given.includes('--no-precompress')) {
  const count = await precompress(output);
  console.log(`Compressed ${count} files (.br, .gz) in ${path.relative(root, output) || '.'}`);
}

if (!given.includes('--no-backoffice')) {
  const backoffice = spawnSync(process.execPath, [ng, 'build', 'backoffice'], { cwd: root, stdio: 'inherit', env });
  if (backoffice.status !== 0) process.exit(backoffice.status ?? 1);
  if (!given.includes('--no-precompress')) {
    const count = await precompress(path.join(root, 'dist/backoffice/browser'));
    console.log(`Compressed ${count} files (.br, .gz) in dist/backoffice/browser`);
  }
}
