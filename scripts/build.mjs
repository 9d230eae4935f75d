// Production build of the web app. SERVER_ORIGIN and STORE_PAGE_URL, when set, are compiled in.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const args = ['build', ...process.argv.slice(2)];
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
process.exit(result.status ?? 1);
