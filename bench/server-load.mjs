// Server load: the list calls and a static file of the reference server, with a logged-in member,
// each beside a bare Fastify route (one GET answering 0) measured right before and after it in the
// same run, both servers in a process of their own on 127.0.0.1. Prints one table.
// Usage: npm run bench:server [-- --duration 10] [-- --connections 50]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { API, loader, option, printTable, start, startServer, stop } from './server-bench.mjs';

const duration = option('duration', 10);
const connections = option('connections', 50);
const load = loader(connections, duration);
const GOAL = { share: 0.15, p99: 20 };

const BARE_SERVER = `
  import Fastify from 'fastify';
  const app = Fastify({ logger: false });
  app.get('/bare', (_request, reply) => reply.type('application/json; charset=utf-8').send('0'));
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write('listening on http://127.0.0.1:' + app.server.address().port + '\\n');
`;

const dataDir = mkdtempSync(path.join(tmpdir(), 'wenza-bench-server-'));
const webRoot = path.join(dataDir, 'web');
mkdirSync(webRoot);
// A static file the size of a typical content-hashed chunk of the build.
writeFileSync(path.join(webRoot, 'chunk-BENCH001.js'), `export const a = "${'x'.repeat(20 * 1024)}";\n`);
writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Wenza</title>\n');

const server = startServer(dataDir, { WEB_ROOT: webRoot });
const bare = start(process.execPath, ['--input-type=module', '-e', BARE_SERVER]);

try {
  const [base, bareUrl] = await Promise.all([server.url, bare.url]);
  const login = await fetch(`${base}${API}/connexion?matricule=MT2041&password=Sahel2026`);
  const member = await login.json();
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  if (typeof member !== 'object' || !cookie) throw new Error('the demo member could not log in');
  const id = member.id_adherent;
  const year = new Date().getFullYear();

  const targets = [
    ['mesdemandes', `${API}/mesdemandes?id_a=${id}&annee=${year}&statut=`, true],
    ['verif', `${API}/verif?id_a=${id}`, true],
    ['mes_notification', `${API}/mes_notification?id=${id}`, true],
    ['etablissements', `${API}/etablissements`, true],
    ['comites', `${API}/comites`, true],
    ['static file', '/chunk-BENCH001.js', false],
  ];
  // Each target answers what a member would get, not a refusal that would be cheaper.
  for (const [name, address] of targets) {
    const reply = await fetch(`${base}${address}`, { headers: { cookie } });
    const text = await reply.text();
    if (reply.status !== 200 || text === '0') throw new Error(`${name} answered ${reply.status} ${text.slice(0, 80)}`);
  }

  console.log(`${duration} s at ${connections} connections each, on 127.0.0.1; Node ${process.version}\n`);
  // Both processes warm up (JIT, SQLite's page cache) before anything counts.
  await load(`${bareUrl}/bare`, {}, 2);
  for (const [, address] of targets) await load(`${base}${address}`, { cookie }, 1);

  // The bare route is measured before and after each target, and the target is set beside the
  // mean of the two: a machine that speeds up or slows down during the run skews no row.
  const rows = [];
  let before = await load(`${bareUrl}/bare`);
  for (const [name, address, isList] of targets) {
    const measured = await load(`${base}${address}`, { cookie });
    const after = await load(`${bareUrl}/bare`);
    const floor = {
      rate: (before.requests.average + after.requests.average) / 2,
      p99: Math.max(before.latency.p99, after.latency.p99),
    };
    before = after;
    const faults = measured.non2xx + measured.errors + measured.timeouts;
    const share = measured.requests.average / floor.rate;
    const met = share >= GOAL.share && measured.latency.p99 < GOAL.p99;
    rows.push([
      name,
      Math.round(measured.requests.average).toLocaleString('en'),
      measured.latency.p99.toFixed(0),
      Math.round(floor.rate).toLocaleString('en'),
      floor.p99.toFixed(0),
      `${(share * 100).toFixed(0)} %`,
      faults > 0 ? `no (${faults} failed)` : !isList ? '(not a list call)' : met ? 'yes' : 'no',
    ]);
    console.error(`  ${name} done`);
  }

  const header = [
    'call',
    'req/s',
    'p99 ms',
    'bare req/s',
    'bare p99 ms',
    'share of bare',
    `goal (≥ 15 %, p99 < 20 ms)`,
  ];
  printTable(header, rows);
} finally {
  await Promise.all([stop(server.child), stop(bare.child)]);
  rmSync(dataDir, { recursive: true, force: true });
}
