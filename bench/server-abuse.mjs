// Another member's latency, and the server's descriptors and memory, while attackers send what costs
// the server most. Each shape runs on a server of its own (a process started as `npm run server`
// starts it, on the demo data), the attackers in another process, all on 127.0.0.1; the victim's
// `verif` is measured idle and during the attack in the same run. Prints one table.
//   filings      bodies at the size limit nested deep (two members) and valid 3.9 MB photos (one member)
//   photos       distinct valid 3.9 MB photos, two at a time, from one member
//   slow-read    1 000 connections at a time sending three pipelined requests for the bundle, reading
//                nothing, dropped after a second or two and opened again
//   per-address  3 000 connections from one address sending their headers a line every few seconds
//   login-flood  wrong logins for unknown staff numbers, 200 at a time from each of five addresses, 280
//                from each (within its budget); a member's logins with their phone's device cookie are
//                timed too
// Usage: node bench/server-abuse.mjs [-- --duration 5] [-- --connections 20] [-- --shapes slow-read,photos]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { API, largePhoto, loader, option, printTable, root, startServer, stop } from './server-bench.mjs';

const duration = option('duration', 5);
const connections = option('connections', 20);
const SHAPES = ['filings', 'photos', 'slow-read', 'per-address', 'login-flood'];
const shapesAt = process.argv.indexOf('--shapes');
const shapes = shapesAt >= 0 ? process.argv[shapesAt + 1].split(',') : SHAPES;
for (const shape of shapes) if (!SHAPES.includes(shape)) throw new Error(`unknown shape ${shape}`);

/** The attackers: told their plan, they run until told to stop, then report what they sent. */
const ATTACKERS = `
  import http from 'node:http';
  import net from 'node:net';
  const plan = await new Promise((resolve) => process.once('message', resolve));
  let running = true;
  process.once('message', () => (running = false));
  const { base, api } = plan;
  const { hostname, port } = new URL(base);
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  let sent = 0;

  async function post(body, cookie) {
    try {
      const reply = await fetch(base + api + '/demande', { method: 'POST', body, headers: { cookie } });
      await reply.text();
    } catch {}
    sent++;
  }

  /** One connection that pipelines three requests for the file, reads nothing, and is dropped. */
  function slowRead(localAddress) {
    return new Promise((resolve) => {
      const socket = net.connect({ host: hostname, port: Number(port), localAddress });
      socket.pause();
      socket.on('error', () => undefined);
      socket.on('connect', () => {
        socket.write(('GET ' + plan.file + ' HTTP/1.1\\r\\nHost: x\\r\\nAccept-Encoding: gzip, deflate, br\\r\\n\\r\\n').repeat(3));
        sent += 3;
      });
      setTimeout(() => resolve(void socket.destroy()), 1000 + Math.random() * 1000);
    });
  }

  /** One connection that sends a request's headers a line every few seconds, never ending them. */
  function slowHeaders(localAddress) {
    return new Promise((resolve) => {
      const socket = net.connect({ host: hostname, port: Number(port), localAddress });
      let timer;
      const end = () => {
        clearInterval(timer);
        resolve();
      };
      socket.on('error', end);
      socket.on('close', end);
      socket.on('connect', () => {
        socket.write('GET / HTTP/1.1\\r\\nHost: x\\r\\n');
        sent++;
        timer = setInterval(() => (running ? socket.write('X-a: b\\r\\n') : socket.destroy()), 3000);
      });
    });
  }

  const agents = new Map();
  function wrongLogin(localAddress, n) {
    if (!agents.has(localAddress)) agents.set(localAddress, new http.Agent({ keepAlive: true, localAddress, maxSockets: 200 }));
    return new Promise((resolve) => {
      const url = base + api + '/connexion?matricule=X' + localAddress.replaceAll('.', '') + '-' + n + '&password=guess';
      http.get(url, { agent: agents.get(localAddress) }, (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode));
      }).on('error', () => resolve(0));
      sent++;
    });
  }

  /** Runs \`count\` loops of the task until told to stop, at most \`perSecond\` new tasks a second. */
  async function loops(count, task, perSecond = Infinity) {
    let started = 0;
    const since = Date.now();
    await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        for (let n = 0; running; n++) {
          while (started >= ((Date.now() - since) / 1000) * perSecond + count) await pause(20);
          started++;
          await task(i, n);
        }
      }),
    );
  }

  const work = {
    filings: () =>
      Promise.all(
        plan.attackers.map(({ cookie, kind }) =>
          loops(2, () => post(kind === 'photo' ? plan.photoBody : plan.nested, cookie)),
        ),
      ),
    photos: () => {
      // Each photo differs in three bytes of its scan data: no two are the same filing.
      const { cookie } = plan.attackers[0];
      let nth = 0;
      const variant = () => String(nth++ % 10000).padStart(4, '0').replace(/[0-9]/g, (d) => String.fromCharCode(65 + Number(d)));
      const body = () => plan.photoBody.slice(0, plan.photoAt) + variant() + plan.photoBody.slice(plan.photoAt + 4);
      return loops(2, () => post(body(), cookie));
    },
    'slow-read': () => loops(1000, () => slowRead('127.0.0.2'), 1500),
    'per-address': () => loops(3000, () => slowHeaders('127.0.0.2'), 1000),
    // Within each address's budget of failed logins (300 per 15 minutes): 280 from each.
    'login-flood': () =>
      Promise.all(
        ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15'].map(async (address) => {
          let left = 280;
          await Promise.all(
            Array.from({ length: 200 }, async (_, i) => {
              for (let n = 0; running && left > 0; n++) {
                left--;
                await wrongLogin(address, i * 1000 + n);
              }
            }),
          );
        }),
      ),
  }[plan.shape];
  process.send('started');
  const since = Date.now();
  await work();
  process.send({ sent, seconds: (Date.now() - since) / 1000 });
  process.exit(0);
`;

const load = loader(connections, duration);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The server's own process: the child that the first process starts with a sized thread pool. */
function serverPid(parent) {
  for (let i = 0; i < 50; i++) {
    const children = readFileSync(`/proc/${parent}/task/${parent}/children`, 'utf8').trim();
    if (children) return Number(children.split(' ')[0]);
  }
  return parent;
}
/** The server's open connections and files of the web app: what a client can make it hold. */
function descriptors(pid) {
  let count = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      if (target.startsWith('socket:') || target.includes('/dist/wenza/')) count++;
    } catch {
      // Closed while listed.
    }
  }
  return count;
}
const residentMb = (pid) =>
  Math.round(Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024);

/** The bundle the built page loads, which the slow readers ask for. */
function bundle() {
  const index = readFileSync(path.join(root, 'dist/wenza/browser/index.html'), 'utf8');
  const name = /src="(main-[^"]+\.js)"/.exec(index)?.[1];
  if (!name) throw new Error('no main bundle in dist/wenza/browser/index.html: run npm run build first');
  return `/${name}`;
}

/** Latency of the member's logins from their phone, one after another, while `running()`. */
async function phoneLogins(base, cookie, running) {
  const times = [];
  while (running()) {
    const started = performance.now();
    const reply = await fetch(`${base}${API}/connexion?matricule=MT2042&password=${encodeURIComponent('Maradi#42')}`, {
      headers: { cookie },
    });
    await reply.text();
    if (reply.status === 200) times.push(performance.now() - started);
    await sleep(100);
  }
  times.sort((a, b) => a - b);
  return times;
}

async function runShape(shape) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wenza-bench-abuse-'));
  // Started as in production (no thread pool size given): the server runs as the first process's child.
  const server = startServer(dataDir, {
    FILINGS_PER_DAY: '100000',
    PHOTO_STORAGE_MB: '100000',
    ...(process.env.CPA ? { CONNECTIONS_PER_ADDRESS: process.env.CPA } : {}),
  });
  let attack = null;
  try {
    const base = await server.url;
    const pid = serverPid(server.child.pid);
    const login = async (matricule, password) => {
      const reply = await fetch(
        `${base}${API}/connexion?matricule=${matricule}&password=${encodeURIComponent(password)}`,
      );
      const member = await reply.json();
      if (typeof member !== 'object') throw new Error(`${matricule} could not log in`);
      const cookies = reply.headers.getSetCookie().map((cookie) => cookie.split(';')[0]);
      return { id: member.id_adherent, cookie: cookies.join('; ') };
    };
    const victim = await login('MT2041', 'Sahel2026');
    const phone = await login('MT2042', 'Maradi#42');
    const attackers = [
      { ...(await login('MT2043', 'Tahoua2026')), kind: 'nested' },
      { ...(await login('MT2045', 'Dosso2026')), kind: 'photo' },
    ];
    const photoOwner = shape === 'photos' ? attackers[0] : attackers[1];
    const photo = largePhoto(3.9 * 1024 * 1024);
    const photoBody = JSON.stringify({
      id_adherent: photoOwner.id,
      qui: 'Moi',
      lastImage: photo.text,
      id_dest: String(photoOwner.id),
      typebon: 1,
      date_d_ordonance: new Date().toISOString(),
      pharmacie: '1',
    });
    const size = 5.5 * 1024 * 1024;
    const nested = '['.repeat(size / 2) + ']'.repeat(size / 2);
    const plan = {
      shape,
      base,
      api: API,
      attackers: shape === 'photos' ? [attackers[0]] : attackers,
      photoBody,
      photoAt: photoBody.indexOf(photo.text) + photo.at,
      nested,
      file: shape === 'slow-read' ? bundle() : '/',
    };
    const victimUrl = `${base}${API}/verif?id_a=${victim.id}`;
    await load(victimUrl, { cookie: victim.cookie }, 1);
    const idle = await load(victimUrl, { cookie: victim.cookie });
    await sleep(500);
    const before = { fds: descriptors(pid), mb: residentMb(pid) };

    attack = spawn(process.execPath, ['--input-type=module', '-e', ATTACKERS], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    // A stop sent as the flood ends on its own finds the channel closed: nothing to stop then.
    attack.on('error', () => undefined);
    attack.send(plan);
    await new Promise((resolve) => attack.once('message', resolve));
    // The login flood may end on its own, once each address has sent its share.
    const finished = new Promise((resolve) => attack.once('message', resolve));
    // The login flood is over once each address has sent its share: measured from its start.
    await sleep(shape === 'login-flood' ? 0 : 1000);
    let attacking = true;
    const logins = shape === 'login-flood' ? phoneLogins(base, phone.cookie, () => attacking) : null;
    const during = await load(victimUrl, { cookie: victim.cookie });
    const at = { fds: descriptors(pid), mb: residentMb(pid) };
    attacking = false;
    const phoneTimes = await logins;
    if (attack.connected) attack.send('stop');
    const { sent, seconds } = await finished;

    // Descriptors back within two of the baseline: how long it took, up to a minute.
    const ended = Date.now();
    while (descriptors(pid) > before.fds + 2 && Date.now() - ended < 60_000) await sleep(250);
    const back = (Date.now() - ended) / 1000;
    const after = { fds: descriptors(pid), mb: residentMb(pid) };
    return { shape, idle, during, before, at, after, back, sent, seconds, phoneTimes };
  } finally {
    if (attack && attack.exitCode === null) attack.kill('SIGKILL');
    await stop(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `victim: verif, ${duration} s at ${connections} connections, on 127.0.0.1; Node ${process.version}; ` +
    `one server per shape\n`,
);
const results = [];
for (const shape of shapes) results.push(await runShape(shape));

const ms = (value) => (value < 10 ? value.toFixed(1) : value.toFixed(0));
printTable(
  [
    'shape',
    'idle p50/p99 ms',
    'attack p50/p99 ms',
    'p99 ×idle',
    'failed',
    'descriptors before/during/after',
    'back in s',
    'MB before/during/after',
  ],
  results.map((r) => [
    r.shape,
    `${ms(r.idle.latency.p50)} / ${ms(r.idle.latency.p99)}`,
    `${ms(r.during.latency.p50)} / ${ms(r.during.latency.p99)}`,
    `×${(r.during.latency.p99 / Math.max(r.idle.latency.p99, 1)).toFixed(1)}`,
    String(r.during.non2xx + r.during.errors + r.during.timeouts),
    `${r.before.fds} / ${r.at.fds} / ${r.after.fds}`,
    r.back.toFixed(1),
    `${r.before.mb} / ${r.at.mb} / ${r.after.mb}`,
  ]),
);
for (const r of results) {
  const extra = r.phoneTimes
    ? `; the member's logins with their device cookie: ${r.phoneTimes.length}, median ${ms(r.phoneTimes[Math.floor(r.phoneTimes.length / 2)] ?? 0)} ms, slowest ${ms(r.phoneTimes.at(-1) ?? 0)} ms`
    : '';
  console.log(`${r.shape}: ${r.sent} attacking requests sent in ${r.seconds.toFixed(1)} s${extra}`);
}
console.log('\ngoals: victim p99 ≤ ×5 idle, descriptors back within 60 s, device-cookie login ≤ 1 s');
