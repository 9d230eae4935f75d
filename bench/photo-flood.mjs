// Another member's `verif`, one call at a time every 5 ms and timed to the microsecond, idle and
// while one member files distinct 3.9 MB photos two at a time: what a photo's check and write still
// cost the event loop. Each run on a fresh server (as `npm run server` starts it, demo data), all on
// 127.0.0.1; prints each run and the medians.
// Usage: node bench/photo-flood.mjs [-- --runs 3] [-- --duration 5]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { API, largePhoto, option, printTable, root, startServer, stop } from './server-bench.mjs';

const runs = option('runs', 3);
const duration = option('duration', 5);

/** Files distinct photos two at a time until told to stop, then reports how many were accepted. */
const FILER = `
  const plan = await new Promise((resolve) => process.once('message', resolve));
  let running = true;
  process.once('message', () => (running = false));
  let filed = 0;
  let nth = 0;
  const started = performance.now();
  const filing = async () => {
    while (running) {
      // Three bytes of the scan data differ: no two are the same filing.
      const variant = String(nth++ % 10000).padStart(4, '0').replace(/[0-9]/g, (d) => String.fromCharCode(65 + Number(d)));
      const photo = plan.photo.text.slice(0, plan.photo.at) + variant + plan.photo.text.slice(plan.photo.at + 4);
      const body = JSON.stringify({
        id_adherent: plan.member.id,
        qui: 'Moi',
        lastImage: photo,
        id_dest: String(plan.member.id),
        typebon: 1,
        date_d_ordonance: new Date().toISOString(),
        pharmacie: '1',
      });
      const reply = await fetch(plan.base + plan.api + '/demande', {
        method: 'POST',
        body,
        headers: { cookie: plan.member.cookie },
      });
      if ((await reply.text()) === '1') filed++;
    }
  };
  process.send('started');
  await Promise.all([filing(), filing()]);
  process.send({ filed, seconds: (performance.now() - started) / 1000 });
  process.disconnect();
`;

async function login(base, matricule, password) {
  const reply = await fetch(`${base}${API}/connexion?matricule=${matricule}&password=${encodeURIComponent(password)}`);
  const member = await reply.json();
  if (typeof member !== 'object') throw new Error(`${matricule} could not log in`);
  return {
    id: member.id_adherent,
    cookie: reply.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; '),
  };
}

/** The victim's latencies in ms over `seconds`, one call at a time, a call every 5 ms at most. */
async function victim(url, cookie, seconds) {
  const times = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const started = performance.now();
    const reply = await fetch(url, { headers: { cookie } });
    await reply.text();
    times.push(performance.now() - started);
    const left = 5 - (performance.now() - started);
    if (left > 0) await sleep(left);
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p99: at(0.99), calls: times.length };
}

async function run() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wenza-bench-photos-'));
  const server = startServer(dataDir, { FILINGS_PER_DAY: '100000', PHOTO_STORAGE_MB: '100000' });
  try {
    const base = await server.url;
    const member = await login(base, 'MT2041', 'Sahel2026');
    const owner = await login(base, 'MT2043', 'Tahoua2026');
    const url = `${base}${API}/verif?id_a=${member.id}`;
    await victim(url, member.cookie, 1);
    const idle = await victim(url, member.cookie, duration);

    // The filer in a process of its own, so that building and sending its bodies takes nothing
    // from the victim's timing.
    const filer = spawn(process.execPath, ['--input-type=module', '-e', FILER], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    filer.send({ base, api: API, member: owner, photo: largePhoto(3.9 * 1024 * 1024) });
    await new Promise((resolve) => filer.once('message', resolve));
    await sleep(1000);
    const during = await victim(url, member.cookie, duration);
    const done = new Promise((resolve) => filer.once('message', resolve));
    filer.send('stop');
    const { filed, seconds } = await done;
    const perSecond = filed / seconds;
    return { idle, during, perSecond };
  } finally {
    await stop(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const results = [];
for (let i = 1; i <= runs; i++) {
  const result = await run();
  results.push(result);
  console.log(
    `run ${i}/${runs}: idle p50 ${result.idle.p50.toFixed(2)} ms, p99 ${result.idle.p99.toFixed(2)} ms; ` +
      `during photos p50 ${result.during.p50.toFixed(2)} ms, p99 ${result.during.p99.toFixed(2)} ms ` +
      `(${result.perSecond.toFixed(1)} photos/s filed)`,
  );
}
const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
const m = (pick) => median(results.map(pick));
printTable(
  ['verif', 'p50 ms', 'p99 ms', 'p99 ×idle'],
  [
    ['idle', m((r) => r.idle.p50).toFixed(2), m((r) => r.idle.p99).toFixed(2), '1.0'],
    [
      'during the photos',
      m((r) => r.during.p50).toFixed(2),
      m((r) => r.during.p99).toFixed(2),
      m((r) => r.during.p99 / r.idle.p99).toFixed(1),
    ],
  ],
);
