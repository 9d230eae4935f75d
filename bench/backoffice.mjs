// The staff back office on a large database: 100 000 requests and 20 000 members seeded into a
// temporary data folder, then, over HTTP on 127.0.0.1 with an administrator's session, one call at
// a time: the queue's first page, searches, a request's page with its photo (p50/p99 over a few
// hundred runs each), and the import of a 20 000-member register (preview and confirmation), with
// the server's resident memory before and after. A benchmark, not a test.
// Usage: npm run bench:backoffice [-- --runs 300]
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { option, printTable, root, startServer, stop } from './server-bench.mjs';

const runs = option('runs', 300);
const MEMBERS = 20_000;
const REQUESTS = 100_000;
const WITH_PHOTO = 500;
const GOAL = { p99: 100, importSeconds: 10 };
const BO = '/backoffice/api';
const ADMIN = { login: 'admin1', password: 'Admin-Wenza-1' };

const dataDir = mkdtempSync(path.join(tmpdir(), 'wenza-bench-backoffice-'));
// One process: the server's own memory is the figure (no parent sizing the thread pool).
const env = { UV_THREADPOOL_SIZE: '8', BACKOFFICE_ROOT: path.join(dataDir, 'none') };

/** A deterministic stream of numbers, so that every run seeds the same data. */
let seed = 42;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = (list) => list[Math.floor(random() * list.length)];

const NOMS = ['HAMANI', 'MAHAMANE', 'ISSOUFOU', 'GARBA', 'MOUSSA', 'ABDOU', 'SALEY', 'HALIDOU', 'DIALLO', 'OUSMANE'];
const PRENOMS = ['Aïchatou', 'Ibrahim', 'Mariama', 'Boubacar', 'Zeinabou', 'Issa', 'Fati', 'Amadou', 'Hadiza', 'Sani'];
const REGIONS = ['Niamey', 'Dosso', 'Maradi', 'Tahoua', 'Zinder', 'Tillabéri', 'Agadez', 'Diffa'];

function seedDatabase() {
  const db = new Database(path.join(dataDir, 'data', 'wenza.db'));
  db.pragma('journal_mode = WAL');
  const jpeg = readFileSync(path.join(root, 'server/fixtures/photos/ordonnance.jpg'));
  const establishments = db.prepare('SELECT id_societe FROM establishments').pluck().all();
  const member = db.prepare(
    `INSERT INTO members (id_adherent, matricule, password_hash, nom, prenom, email, region, date_naissance)
     VALUES (?, ?, '!', ?, ?, ?, ?, ?)`,
  );
  const request = db.prepare(
    `INSERT INTO requests (id_adherent, type_bon, statut, qui, id_dest, id_societe, date_d_ordonance, date_ordonance,
       montant, date_generer_terminer, voucher_societe)
     VALUES (?, ?, ?, 'Moi', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const photo = db.prepare('INSERT INTO request_photos (id_ordonance, jpeg) VALUES (?, ?)');
  const year = new Date().getFullYear();
  const day = () => {
    const d = new Date(Date.UTC(year - 1, 0, 1) + Math.floor(random() * 700) * 86_400_000);
    return d.toISOString().slice(0, 10);
  };
  db.transaction(() => {
    for (let i = 0; i < MEMBERS; i++) {
      const id = 10_000 + i;
      member.run(id, `B${id}`, pick(NOMS), pick(PRENOMS), `b${id}@exemple.ne`, pick(REGIONS), '01/01/1980');
    }
    for (let i = 0; i < REQUESTS; i++) {
      const id = 10_000 + Math.floor(random() * MEMBERS);
      const statut = 1 + Math.floor(random() * 4);
      const filed = day();
      const societe = pick(establishments);
      const { lastInsertRowid } = request.run(
        id,
        1 + Math.floor(random() * 7),
        statut,
        String(id),
        societe,
        filed,
        filed,
        statut === 3 ? 1000 + Math.floor(random() * 50_000) : 0,
        statut === 3 ? filed : '',
        statut >= 2 ? societe : null,
      );
      if (i < WITH_PHOTO) photo.run(Number(lastInsertRowid), jpeg);
    }
  })();
  const withPhotos = db
    .prepare('SELECT id_ordonance FROM request_photos ORDER BY id_ordonance LIMIT ?')
    .pluck()
    .all(WITH_PHOTO);
  db.close();
  return withPhotos;
}

/** The register of the 20 000 seeded members: half unchanged, a quarter with a new region, a quarter new. */
function register() {
  const lines = ['matricule;nom;prenom;email;date_naissance;lieu;region;situation;numero_carnet;telephone;position'];
  const db = new Database(path.join(dataDir, 'data', 'wenza.db'), { readonly: true });
  const rows = db
    .prepare(
      'SELECT matricule, nom, prenom, email, region FROM members WHERE matricule LIKE ? ORDER BY id_adherent LIMIT ?',
    )
    .all('B%', MEMBERS * 0.75);
  db.close();
  rows.forEach((m, i) => {
    const region = i % 3 === 2 ? 'Agadez' : m.region;
    lines.push(`${m.matricule};${m.nom};${m.prenom};${m.email};01/01/1980;;${region};;;;`);
  });
  for (let i = 0; i < MEMBERS * 0.25; i++)
    lines.push(`N${i};NOUVEAU;Membre ${i};n${i}@exemple.ne;02/02/1990;Niamey;Niamey;;;;`);
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}

const rssMb = (pid) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function timed(label, call) {
  for (let i = 0; i < 20; i++) await call(i);
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await call(i);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const p99 = quantile(times, 0.99);
  return [label, quantile(times, 0.5).toFixed(1), p99.toFixed(1), p99 <= GOAL.p99 ? 'yes' : 'NO'];
}

let server = startServer(dataDir, env);
try {
  await server.url;
  await stop(server.child);
  const photos = seedDatabase();
  server = startServer(dataDir, env);
  const base = await server.url;

  const login = await fetch(`${base}${BO}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  if (login.status !== 200) throw new Error(`admin1 could not log in: ${login.status}`);
  const { csrf } = await login.json();
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const headers = { cookie, 'x-csrf-token': csrf };
  const get = async (url, want = 'json') => {
    const reply = await fetch(`${base}${BO}${url}`, { headers });
    if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
    return want === 'json' ? reply.json() : reply.arrayBuffer();
  };
  const first = await get('/requests');
  if (first.total < REQUESTS) throw new Error(`the queue holds ${first.total} requests`);

  console.log(
    `${REQUESTS} requests, ${MEMBERS + 5} members; ${runs} runs per line, one at a time, on 127.0.0.1; Node ${process.version}\n`,
  );
  const rows = [
    await timed('queue, first page (all states)', () => get('/requests')),
    await timed('queue, first page of « En cours », oldest first', () => get('/requests?statut=1&order=asc')),
    await timed('queue, page 200 of « Terminé »', () => get('/requests?statut=3&page=200')),
    await timed('queue, search by staff number', (i) => get(`/requests?q=B${10_000 + ((i * 37) % MEMBERS)}`)),
    await timed('queue, search by name', (i) =>
      get(`/requests?q=${encodeURIComponent(pick(NOMS))}&statut=${1 + (i % 4)}`),
    ),
    await timed('members, search by name', () => get(`/members?q=${encodeURIComponent(pick(PRENOMS))}`)),
    await timed('request page with its photo', async (i) => {
      const id = photos[i % photos.length];
      await get(`/requests/${id}`);
      await get(`/requests/${id}/photo`, 'bytes');
    }),
  ];
  printTable(['call', 'p50 ms', 'p99 ms', `p99 ≤ ${GOAL.p99} ms`], rows);

  const file = register();
  const before = rssMb(server.child.pid);
  const started = performance.now();
  const form = new FormData();
  form.append('file', new Blob([file], { type: 'text/csv' }), 'registre.csv');
  const preview = await (await fetch(`${base}${BO}/members/import`, { method: 'POST', headers, body: form })).json();
  const previewed = performance.now();
  const confirm = await fetch(`${base}${BO}/members/import/${preview.jeton}/confirm`, { method: 'POST', headers });
  const done = performance.now();
  const after = rssMb(server.child.pid);
  if (confirm.status !== 200 || preview.fautes.length > 0) {
    throw new Error(`import refused: ${confirm.status} ${JSON.stringify(preview.fautes.slice(0, 3))}`);
  }
  const seconds = (done - started) / 1000;
  console.log(
    `\nImport of ${preview.lignes} lines (${(file.length / 1024 / 1024).toFixed(1)} MB): ${preview.nouveaux} new, ` +
      `${preview.modifies} changed, ${preview.inchanges} unchanged\n`,
  );
  printTable(
    ['step', 'seconds'],
    [
      ['preview', ((previewed - started) / 1000).toFixed(2)],
      ['confirmation', ((done - previewed) / 1000).toFixed(2)],
      [
        `total (goal ≤ ${GOAL.importSeconds} s)`,
        `${seconds.toFixed(2)} ${seconds <= GOAL.importSeconds ? 'yes' : 'NO'}`,
      ],
    ],
  );
  console.log(`\nServer RSS: ${before.toFixed(0)} MB before the import, ${after.toFixed(0)} MB after`);
} finally {
  await stop(server.child);
  rmSync(dataDir, { recursive: true, force: true });
}
