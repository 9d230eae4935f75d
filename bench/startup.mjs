// Start-up speed on a slow phone, in two parts, each beside floors measured in the same run:
// 1. Lighthouse (mobile, 4× slower CPU, slow 4G, simulated) on first visits of both first screens of
//    the built app (welcome: no member stored; home: a member stored as the login stores it), of a bare
//    Ionic Angular app of one empty page (bench/reference-app) and of a bare Angular app without Ionic
//    (bench/reference-angular), built with the same versions and settings and served the same way: its
//    score. Its simulation does not reach what the service worker answers and gives no credit for a
//    paint made before the code has run, so its times are only compared between first visits.
// 2. The script each first screen runs before it is in front (bench/startup-script.mjs), beside the
//    bare Ionic app's: Lighthouse's script evaluation also counts what runs once the screen is up.
// 3. The member's waits on a shaped network (bench/shaped.mjs): Chromium at 4× slower CPU behind a
//    loopback link of slow 3G and of 2G, checked against known transfers first.
// Usage: npm run bench:startup [-- --runs 5] [-- --no-build] [-- --only home,ionic] [-- --lighthouse-only]
// [-- --shaped-only] [-- --script-only] [-- --profiles slow-3g,2g] (--only: the Lighthouse cases, by key)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as constants from 'lighthouse/core/config/constants.js';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/chromium.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { startReferenceServer } from './reference-server.mjs';
import { measureShaped, median, storeMember } from './shaped.mjs';
import { measureStartupScript } from './startup-script.mjs';
import { PROFILES, checkShaper } from './shaper.mjs';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench/out');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const build = !args.includes('--no-build');
const only = args.includes('--only') ? new Set(args[args.indexOf('--only') + 1].split(',')) : null;
const lighthouseOnly = args.includes('--lighthouse-only');
const shapedOnly = args.includes('--shaped-only');
const scriptOnly = args.includes('--script-only');
const profileKeys = args.includes('--profiles') ? args[args.indexOf('--profiles') + 1].split(',') : ['slow-3g', '2g'];
const ng = path.join(root, 'node_modules/@angular/cli/bin/ng.js');

const wenzaRoot = path.join(out, 'wenza/browser');
const ionicRoot = path.join(out, 'reference-app/browser');
const angularRoot = path.join(out, 'reference-angular/browser');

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
  console.log('Building the app and the two reference apps…');
  run(process.execPath, ['scripts/build.mjs', '--output-path', path.join(out, 'wenza')], root);
  run(process.execPath, [ng, 'build'], path.join(root, 'bench/reference-app'));
  run(process.execPath, [ng, 'build'], path.join(root, 'bench/reference-angular'));
  // Sent like the app's files: compressed once, at build time.
  await precompress(ionicRoot);
  await precompress(angularRoot);
}
for (const webRoot of [wenzaRoot, ionicRoot, angularRoot]) {
  if (!existsSync(path.join(webRoot, 'index.html'))) throw new Error(`${webRoot} is not built: run without --no-build`);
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
            const within = (ms) =>
              Promise.race([exited.then(() => true), new Promise((done) => setTimeout(done, ms, false))]);
            child.kill('SIGTERM');
            if (!(await within(5000))) {
              child.kill('SIGKILL');
              await within(5000);
            }
            // Its helper processes may still be closing files: a folder left in the temporary
            // directory is no reason to lose the run's figures.
            try {
              rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
            } catch (error) {
              console.warn(`Chromium's profile ${profile} left behind: ${error.message}`);
            }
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
    scripting:
      audits['mainthread-work-breakdown'].details.items.find((item) => item.group === 'scriptEvaluation')?.duration ??
      0,
    jsBefore: early.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    jsBeforeGzip: gzipped(early),
    scriptsBefore: early.length,
    jsTotal: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    early: early.map((item) => new URL(item.url).pathname),
    // Lighthouse 13 names the LCP element in its LCP breakdown insight, a list whose node item is the element.
    lcpElement: audits['lcp-breakdown-insight']?.details?.items?.find((item) => item.type === 'node')?.snippet ?? '',
  };
}

const executable = findChromium();
if (!executable) throw new Error('No Chromium found: install Debian’s chromium or set CHROME_PATH.');

/**
 * Each case has a server of its own, so that each has its own origin and storage: a member stored
 * for the home screen does not leak into the welcome screen's runs.
 */
const allCases = [
  { key: 'welcome', screen: 'welcome', app: 'Wenza', webRoot: wenzaRoot },
  { key: 'home', screen: 'home', app: 'Wenza', webRoot: wenzaRoot, member: true },
  { key: 'ionic', screen: 'empty page', app: 'bare Ionic', webRoot: ionicRoot },
  { key: 'angular', screen: 'empty page', app: 'bare Angular', webRoot: angularRoot },
];
const cases = shapedOnly || scriptOnly ? [] : only ? allCases.filter((c) => only.has(c.key)) : allCases;
const servers = new Map(await Promise.all(cases.map(async (c) => [c.key, await startReferenceServer(c.webRoot)])));
const chrome = cases.length ? await launchChromium(executable) : null;
const browser = chrome
  ? await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  : null;

/** Logs the demo member in, in a page of its own, and stores the reply as the login stores it. */
async function storeMemberFor(url) {
  const page = await browser.newPage();
  try {
    await storeMember(page, url);
  } finally {
    await page.close();
  }
}

const results = new Map();
const record = (key, figures) => {
  if (!results.has(key)) results.set(key, []);
  results.get(key).push(figures);
};
try {
  // Round-robin, so that a busy moment of the machine weighs on every case alike.
  for (let i = 0; i < runs && cases.length; i++) {
    for (const c of cases) {
      const { url } = servers.get(c.key);
      // Logged in just before: the servers share the host 127.0.0.1, and a browser keeps one session
      // cookie per host whatever the port, so the other home case's login would end this one's session.
      if (c.member) await storeMemberFor(url);
      const first = await measure(chrome.port, `${url}/`, c.webRoot);
      record(c.key, first);
      console.log(
        `run ${i + 1}/${runs} ${c.app}, ${c.screen}: score ${first.score}, LCP ${Math.round(first.lcp)} ms` +
          (process.env['BENCH_VERBOSE']
            ? `\n  scripts before the first screen: ${first.early.join(' ')}\n  LCP element: ${first.lcpElement}`
            : ''),
      );
    }
  }
} finally {
  await browser?.disconnect();
  await chrome?.kill();
  for (const server of servers.values()) server.stop();
}

const figure = (key, name) => (results.has(key) ? median(results.get(key).map((r) => r[name])) : NaN);
const s2 = (v) => `${(v / 1000).toFixed(2)} s`;
const kib = (v) => `${(v / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => (a / b).toFixed(2);
const lighthouseVersion = JSON.parse(
  readFileSync(path.join(root, 'node_modules/lighthouse/package.json'), 'utf8'),
).version;
const report = [];
const print = (line = '') => {
  console.log(line);
  report.push(line);
};
if (results.size) {
  print(
    `\nLighthouse ${lighthouseVersion}, first visits, mobile, CPU ×4, slow 4G simulated; medians of ${runs} runs:\n`,
  );
  print(
    '| app, first screen | score | FCP (simulated) | LCP (simulated) | TBT | script evaluation | JS before first screen | script files |',
  );
  print('|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const c of cases) {
    const k = c.key;
    print(
      `| ${c.app}, ${c.screen} | ${Math.round(figure(k, 'score'))} | ${s2(figure(k, 'fcp'))} | ${s2(figure(k, 'lcp'))} | ` +
        `${Math.round(figure(k, 'tbt'))} ms | ${Math.round(figure(k, 'scripting'))} ms | ${kib(figure(k, 'jsBefore'))} | ` +
        `${figure(k, 'scriptsBefore')} |`,
    );
  }
}

if (!lighthouseOnly && !shapedOnly) {
  // A measure that moves with the machine's load: three times the runs.
  const scriptRuns = runs * 3;
  const scriptServers = { wenza: await startReferenceServer(wenzaRoot), ionic: await startReferenceServer(ionicRoot) };
  let rows;
  try {
    rows = await measureStartupScript({
      executablePath: executable,
      servers: scriptServers,
      runs: scriptRuns,
      log: console.log,
    });
  } finally {
    for (const server of Object.values(scriptServers)) server.stop();
  }
  print(
    `\nScript run before the first screen is in front (Chromium's count of the main thread's time in script, ` +
      `from the start to the screen's entrance), full-speed CPU, 360 × 640; medians of ${scriptRuns} runs:\n`,
  );
  print('| first screen | Wenza | bare Ionic, empty page | ratio |');
  print('|---|---:|---:|---:|');
  for (const [label, value, floor] of rows)
    print(`| ${label} | ${Math.round(value)} ms | ${Math.round(floor)} ms | ${ratio(value, floor)} |`);
}

if (!lighthouseOnly && !scriptOnly) {
  const profiles = profileKeys.map((key) => {
    if (!PROFILES[key]) throw new Error(`unknown link profile ${key}: ${Object.keys(PROFILES).join(', ')}`);
    // The journeys through login and filing on the first profile only: on 2G a filing alone takes half a minute.
    return { ...PROFILES[key], journeys: key === profileKeys[0] };
  });
  print('\nThe links, checked against known transfers on a fresh connection (handshake + 1 round trip + bytes):\n');
  for (const profile of profiles) {
    const checks = await checkShaper(profile);
    print(
      `- ${profile.label} (${profile.rttMs} ms round trip, ${profile.downKbps}/${profile.upKbps} kbit/s): ` +
        checks.map((c) => `${c.name} ${s2(c.measured)} for ${s2(c.expected)}`).join(', '),
    );
  }
  const shapedServers = {
    wenza: await startReferenceServer(wenzaRoot),
    ionic: await startReferenceServer(ionicRoot),
  };
  let rows;
  try {
    rows = await measureShaped({
      executablePath: executable,
      servers: shapedServers,
      profiles,
      runs,
      log: console.log,
    });
  } finally {
    for (const server of Object.values(shapedServers)) server.stop();
  }
  print(`\nThe member's waits on the shaped links, Chromium at CPU ×4, 360 × 640; medians of ${runs} runs:\n`);
  print('| wait | Wenza | floor | ratio | floor measured as |');
  print('|---|---:|---:|---:|---|');
  for (const [label, value, floor, floorLabel] of rows) {
    print(`| ${label} | ${s2(value)} | ${s2(floor)} | ${ratio(value, floor)} | ${floorLabel} |`);
  }
}
