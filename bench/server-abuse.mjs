// Another member's latency while some members send what costs the server most: bodies at the size
// limit nested deep (slow to parse), and valid photos at the size limit (slow to decode and check).
// The victim's `verif` is measured idle, then during the attack, then idle again, in the same run,
// the server in a process of its own and the attackers in another, on 127.0.0.1. Prints one table.
// Usage: node bench/server-abuse.mjs [-- --duration 5] [-- --connections 20]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { API, loader, option, printTable, root, startServer, stop } from './server-bench.mjs';

const duration = option('duration', 5);
const connections = option('connections', 20);

/** Each attacker sends its body again and again, two at a time, until it is told to stop. */
const ATTACKERS = `
  const url = process.argv[1];
  const plan = await new Promise((resolve) => process.once('message', resolve));
  let running = true;
  process.once('message', () => (running = false));
  const bodies = {
    nested: (size) => '['.repeat(size / 2) + ']'.repeat(size / 2),
    photo: (size) => plan.photoBody,
  };
  let sent = 0;
  const loops = plan.attackers.flatMap(({ cookie, kind }) =>
    [0, 1].map(async () => {
      const body = bodies[kind](plan.size);
      while (running) {
        try {
          const reply = await fetch(url, { method: 'POST', body, headers: { cookie } });
          await reply.text();
        } catch {}
        sent++;
      }
    }),
  );
  process.send('started');
  await Promise.all(loops);
  process.send({ sent });
`;

const load = loader(connections, duration);

/** The sample photo grown with metadata segments to about `size` bytes. */
function largePhoto(size) {
  const jpeg = readFileSync(path.join(root, 'server/fixtures/photos/ordonnance.jpg'));
  const segments = [];
  for (let missing = size - jpeg.length; missing > 4;) {
    const body = Math.min(65533, missing - 4);
    const segment = Buffer.alloc(4 + body, 0x41);
    segment.writeUInt16BE(0xffef, 0);
    segment.writeUInt16BE(body + 2, 2);
    segments.push(segment);
    missing -= segment.length;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'wenza-bench-abuse-'));
const server = startServer(dataDir, {
  UV_THREADPOOL_SIZE: '8',
  // The attack is about time, not budgets: the photos must all be checked.
  FILINGS_PER_DAY: '100000',
  PHOTO_STORAGE_MB: '100000',
});

let attack = null;
try {
  const base = await server.url;
  const login = async (matricule, password) => {
    const reply = await fetch(
      `${base}${API}/connexion?matricule=${matricule}&password=${encodeURIComponent(password)}`,
    );
    const member = await reply.json();
    if (typeof member !== 'object') throw new Error(`${matricule} could not log in`);
    return { id: member.id_adherent, cookie: (reply.headers.get('set-cookie') ?? '').split(';')[0] };
  };
  const victim = await login('MT2041', 'Sahel2026');
  const attackers = [
    { ...(await login('MT2042', 'Maradi#42')), kind: 'nested' },
    { ...(await login('MT2043', 'Tahoua2026')), kind: 'nested' },
    { ...(await login('MT2045', 'Dosso2026')), kind: 'photo' },
  ];
  const photoSize = option('photo-mb', 3.9) * 1024 * 1024;
  const photoBody = JSON.stringify({
    id_adherent: attackers[2].id,
    qui: 'Moi',
    lastImage: largePhoto(photoSize).toString('base64'),
    id_dest: String(attackers[2].id),
    typebon: 1,
    date_d_ordonance: new Date().toISOString(),
    pharmacie: '1',
  });
  const size = option('body-mb', 5.5) * 1024 * 1024;
  const victimUrl = `${base}${API}/verif?id_a=${victim.id}`;

  console.log(
    `${duration} s at ${connections} connections, on 127.0.0.1; Node ${process.version}; ` +
      `attack: 2 members × 2 nested bodies of ${(size / 1048576).toFixed(1)} MB, ` +
      `1 member × 2 photos of ${(photoSize / 1048576).toFixed(1)} MB\n`,
  );
  await load(victimUrl, { cookie: victim.cookie }, 1);
  const idleBefore = await load(victimUrl, { cookie: victim.cookie });

  attack = spawn(process.execPath, ['--input-type=module', '-e', ATTACKERS, `${base}${API}/demande`], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  attack.send({ attackers, size, photoBody });
  await new Promise((resolve) => attack.once('message', resolve));
  await new Promise((resolve) => setTimeout(resolve, 500));
  const during = await load(victimUrl, { cookie: victim.cookie });
  const finished = new Promise((resolve) => attack.once('message', resolve));
  attack.send('stop');
  const { sent } = await finished;
  const idleAfter = await load(victimUrl, { cookie: victim.cookie });

  const rows = [
    ['idle', idleBefore],
    ['during the attack', during],
    ['idle again', idleAfter],
  ].map(([name, r]) => [
    name,
    Math.round(r.requests.average).toLocaleString('en'),
    r.latency.average.toFixed(2),
    r.latency.p99.toFixed(0),
    String(r.non2xx + r.errors + r.timeouts),
  ]);
  const idleMean = Math.max(idleBefore.latency.average, idleAfter.latency.average, 0.01);
  const header = ['victim’s verif', 'req/s', 'mean ms', 'p99 ms', 'failed'];
  printTable(header, rows);
  console.log(
    `\n${sent} attacking requests answered; mean latency during the attack ×${(during.latency.average / idleMean).toFixed(1)} ` +
      `of idle (goal: at most a few times)`,
  );
} finally {
  if (attack && attack.exitCode === null) attack.kill('SIGKILL');
  await stop(server.child);
  rmSync(dataDir, { recursive: true, force: true });
}
