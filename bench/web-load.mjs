// The reference server under load, on this machine only (127.0.0.1), bounded in time and count:
// 1. the main bundle fetched by 32 clients at once for 10 seconds, three times: requests per
//    second and the server's memory (resident set) before, during and after;
// 2. index.html fetched by 8 clients at once, idle and then during a rush of 50 logins at once:
//    its p50 and p99.
// Usage: npm run bench:web [-- --web-root dist/wenza/browser]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { startReferenceServer } from './reference-server.mjs';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const at = args.indexOf('--web-root');
const webRoot = path.resolve(root, at >= 0 ? args[at + 1] : 'dist/wenza/browser');
if (!existsSync(path.join(webRoot, 'index.html'))) throw new Error(`${webRoot} is not built: run npm run build`);
const mainBundle = readdirSync(webRoot).find((file) => /^main-.*\.js$/.test(file));

async function startServer() {
  const server = await startReferenceServer(webRoot, { LOG_LEVEL: 'warn' });
  const { pid } = server.child;
  // The server runs in a child of the started process when it sizes its thread pool itself.
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  const serverPid = Number(children[0] ?? pid);
  return {
    ...server,
    rss() {
      const status = readFileSync(`/proc/${serverPid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    },
  };
}

/** `clients` loops fetching url until `until()` is true; the latency of each request in ms. */
async function hammer(url, clients, until, headers = {}) {
  const times = [];
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (!until()) {
        const start = performance.now();
        const reply = await fetch(url, { headers });
        await reply.arrayBuffer();
        if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status}`);
        times.push(performance.now() - start);
      }
    }),
  );
  return times;
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const mb = (bytes) => `${Math.round(bytes / 1024 / 1024)} MB`;
const ms = (value) => `${value.toFixed(1)} ms`;

const rows = [];
const bundleServer = await startServer();
try {
  const url = `${bundleServer.url}/${mainBundle}`;
  const accepted = { 'accept-encoding': 'br, gzip' };
  for (let round = 1; round <= 3; round++) {
    const before = bundleServer.rss();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, bundleServer.rss())), 250);
    const end = Date.now() + 10_000;
    const times = await hammer(url, 32, () => Date.now() >= end, accepted);
    clearInterval(sampler);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    rows.push([
      `main bundle, 32 clients, 10 s, round ${round}`,
      `${Math.round(times.length / 10)} req/s, p99 ${ms(percentile(times, 99))}`,
      `memory ${mb(before)} → peak ${mb(peak)} → ${mb(bundleServer.rss())}`,
    ]);
  }
} finally {
  bundleServer.stop();
}

const rushServer = await startServer();
try {
  const page = `${rushServer.url}/`;
  const idleEnd = Date.now() + 5000;
  const idle = await hammer(page, 8, () => Date.now() >= idleEnd);
  // Fifty members at once: staff numbers unknown to the server cost the same hash as a real login.
  const login = (i) => `${rushServer.url}/siteadmin/tavro_api/connexion?matricule=RUSH${i}&password=Secret-${i}`;
  let done = false;
  const started = performance.now();
  const logins = Promise.all(
    Array.from({ length: 50 }, async (_, i) => {
      const reply = await fetch(login(i));
      if (!reply.ok) throw new Error(`login: HTTP ${reply.status}`);
      await reply.arrayBuffer();
    }),
  ).finally(() => (done = true));
  const [during] = await Promise.all([hammer(page, 8, () => done), logins]);
  const rush = performance.now() - started;
  rows.push([
    'index.html, 8 clients, idle',
    `p50 ${ms(percentile(idle, 50))}, p99 ${ms(percentile(idle, 99))}`,
    `${Math.round(idle.length / 5)} req/s`,
  ]);
  rows.push([
    `index.html during 50 logins at once (${(rush / 1000).toFixed(2)} s)`,
    `p50 ${ms(percentile(during, 50))}, p99 ${ms(percentile(during, 99))}`,
    `p99 ÷ idle p99 = ${(percentile(during, 99) / percentile(idle, 99)).toFixed(2)}`,
  ]);
} finally {
  rushServer.stop();
}

console.log('\n| load | answers | server |');
console.log('|---|---|---|');
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
