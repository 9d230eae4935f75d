// Start-up speed on a slow phone: Lighthouse (mobile, 4× slower CPU, slow 4G, simulated) on the
// built app served by the reference server, side by side with a bare Ionic Angular app of one
// empty page built with the same versions and settings (bench/reference-app).
// Usage: npm run bench:startup [-- --runs 5] [-- --no-build]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as constants from 'lighthouse/core/config/constants.js';
import { findChromium } from '../scripts/chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench/out');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const build = !args.includes('--no-build');
const ng = path.join(root, 'node_modules/@angular/cli/bin/ng.js');

const apps = [
  { name: 'Wenza', webRoot: path.join(out, 'wenza/browser') },
  { name: 'reference', webRoot: path.join(out, 'reference-app/browser') },
];

function run(command, commandArgs, cwd) {
  const result = spawnSync(command, commandArgs, {
    cwd,
    stdio: 'inherit',
    // Both apps are built with the same settings, the chunk merging of scripts/build.mjs included.
    env: {
      ...process.env,
      NG_CLI_ANALYTICS: 'false',
      NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
    },
  });
  if (result.status !== 0) throw new Error(`${path.basename(commandArgs[0] ?? command)} failed`);
}

if (build) {
  console.log('Building the app and the reference app…');
  run(process.execPath, ['scripts/build.mjs', '--output-path', path.join(out, 'wenza')], root);
  run(process.execPath, [ng, 'build'], path.join(root, 'bench/reference-app'));
}
for (const app of apps) {
  if (!existsSync(path.join(app.webRoot, 'index.html')))
    throw new Error(`${app.webRoot} is not built: run without --no-build`);
}

/** Starts the reference server on a free port, serving one build. */
function startServer(webRoot) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wenza-bench-'));
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WENZA_FIXTURE: path.join(root, 'e2e/fixtures/members.json'),
    WEB_ROOT: webRoot,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: 'pipe' });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve({
          url: match[1].replace(/\/$/, ''),
          stop() {
            child.kill('SIGTERM');
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
// Chromium refuses to run as root inside its sandbox.
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

/** Starts Chromium with a DevTools port for Lighthouse to drive. */
function launchChromium(executable) {
  const profile = mkdtempSync(path.join(tmpdir(), 'wenza-bench-chromium-'));
  const child = spawn(
    executable,
    [...chromeFlags, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 20_000);
    child.stderr.on('data', (chunk) => {
      output += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({
          port: Number(match[1]),
          async kill() {
            // Chromium writes its profile until it has exited: remove the folder only then.
            const exited = new Promise((done) => child.once('exit', done));
            child.kill('SIGTERM');
            await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
            rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}:\n${output}`)));
  });
}

const settings = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  formFactor: 'mobile',
  screenEmulation: constants.screenEmulationMetrics.mobile,
  emulatedUserAgent: constants.userAgents.mobile,
  throttlingMethod: 'simulate',
  throttling: constants.throttling.mobileSlow4G,
};

/** One Lighthouse run: the figures, and the JavaScript fetched before the first screen was painted. */
async function measure(port, url, webRoot) {
  const { lhr } = await lighthouse(url, { ...settings, port });
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const audits = lhr.audits;
  const observed = audits.metrics.details.items[0];
  const network = audits['network-requests'].details;
  const start = network.debugData?.networkStartTimeTs ?? 0;
  const firstScreen = observed.observedLargestContentfulPaintTs ?? observed.observedFirstContentfulPaintTs;
  const scripts = network.items.filter((item) => item.resourceType === 'Script');
  const early = scripts.filter((item) => start + (item.networkEndTime ?? Infinity) * 1000 <= firstScreen);
  const gzipped = (items) =>
    items.reduce((sum, item) => {
      const file = path.join(webRoot, new URL(item.url).pathname);
      return sum + (existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
    }, 0);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    jsBefore: early.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    jsBeforeGzip: gzipped(early),
    scriptsBefore: early.length,
    jsTotal: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    early: early.map((item) => new URL(item.url).pathname),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const executable = findChromium();
if (!executable) throw new Error('No Chromium found: install Debian’s chromium or set CHROME_PATH.');
const servers = await Promise.all(apps.map((app) => startServer(app.webRoot)));
const chrome = await launchChromium(executable);
const results = new Map(apps.map((app) => [app.name, []]));
try {
  // Alternate the two apps so that a busy moment of the machine weighs on both alike.
  for (let i = 0; i < runs; i++) {
    for (const [index, app] of apps.entries()) {
      const figures = await measure(chrome.port, `${servers[index].url}/`, app.webRoot);
      results.get(app.name).push(figures);
      console.log(`run ${i + 1}/${runs} ${app.name}: score ${figures.score}, LCP ${Math.round(figures.lcp)} ms`);
      if (process.env['BENCH_VERBOSE']) console.log(`  scripts before the first screen: ${figures.early.join(' ')}`);
    }
  }
} finally {
  await chrome.kill();
  for (const server of servers) server.stop();
}

const rows = [
  ['Performance score', 'score', (v) => String(Math.round(v))],
  ['First contentful paint', 'fcp', (v) => `${(v / 1000).toFixed(2)} s`],
  ['Largest contentful paint', 'lcp', (v) => `${(v / 1000).toFixed(2)} s`],
  ['Total blocking time', 'tbt', (v) => `${Math.round(v)} ms`],
  ['JS before first screen (as served)', 'jsBefore', (v) => `${(v / 1024).toFixed(1)} KiB`],
  ['JS before first screen (gzipped)', 'jsBeforeGzip', (v) => `${(v / 1024).toFixed(1)} KiB`],
  ['Script files before first screen', 'scriptsBefore', (v) => String(v)],
  ['JS of the whole page load (as served)', 'jsTotal', (v) => `${(v / 1024).toFixed(1)} KiB`],
];
const [app, reference] = apps.map((a) => results.get(a.name));
const lighthouseVersion = JSON.parse(
  readFileSync(path.join(root, 'node_modules/lighthouse/package.json'), 'utf8'),
).version;
console.log(`\nMedians of ${runs} runs (Lighthouse ${lighthouseVersion}, mobile, CPU ×4, slow 4G, simulated):\n`);
console.log(`| figure | Wenza | bare reference | ratio |`);
console.log(`|---|---:|---:|---:|`);
for (const [label, key, format] of rows) {
  const mine = median(app.map((r) => r[key]));
  const theirs = median(reference.map((r) => r[key]));
  const ratio = theirs ? (mine / theirs).toFixed(2) : '–';
  console.log(`| ${label} | ${format(mine)} | ${format(theirs)} | ${ratio} |`);
}
