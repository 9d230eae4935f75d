/*
 * Runs the server against a database that cannot grow, and checks what clients are told and what
 * reaches the log. Some tests cap the real SQLite file, others make one repository method throw
 * the SQLITE_FULL error. The server works by the test's clock, so retries are brought on by moving
 * that clock and sending another request. Log lines are captured in memory and parsed back into
 * entries to be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { filingBody, PASSWORDS, testServer } from './helpers.ts';

function capturedLog() {
  const lines: string[] = [];
  return { lines, stream: { write: (line: string) => void lines.push(line) } };
}

/** A server whose database can grow no more: every page it has is in use, and no more are allowed. */
async function fullServer() {
  // The log must be handed over when the server is built, and the login comes before any fill or
  // mock, because logging in has to write a session.
  const log = capturedLog();
  const server = await testServer({ app: { log: { level: 'info', stream: log.stream } } });
  const awa = await server.login('M1001', PASSWORDS.awa);
  const { db } = server.repo;
  const fill = () => {
    // VACUUM comes first because it drops free pages from the file; otherwise a write could reuse
    // one and succeed without growing the database. The cap is then set to the exact page count
    // that remains.
    db.exec('VACUUM');
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  };
  // The cap belongs to the connection, so it is lifted through the same repo.db that the app
  // writes with.
  const makeRoom = () => db.pragma('max_page_count = 1000000');
  const entries = () => log.lines.map((line) => JSON.parse(line) as { level: number; msg: string; err?: unknown });
  return { server, awa, fill, makeRoom, entries };
}

const pending = (server: Awaited<ReturnType<typeof testServer>>) =>
  server.repo.requests.memberRequests(1, 2026, 1).map((r) => r.id_ordonance);

describe('a full disk', () => {
  it('refuses filings with 0, logs the condition once without a trace, keeps reads answering, and takes filings again once space is back', async () => {
    const { server, awa, fill, makeRoom, entries } = await fullServer();
    expect((await awa.demande(filingBody())).json()).toBe(1);
    // Taken before the disk fills, as the baseline for the two checks at the end.
    const acknowledged = pending(server);
    fill();

    // Five refusals on five different dates: one alone could not show that the condition is logged
    // once rather than per filing.
    for (let day = 1; day <= 5; day++) {
      const reply = await awa.demande(filingBody({ date_d_ordonance: `2026-06-0${day}` }));
      expect([reply.statusCode, reply.json()]).toEqual([200, 0]);
    }
    // Reads, those that would write on the side (a visit's mark) included.
    for (const [operation, values] of [
      ['/mesdemandes', { id_a: 1, annee: 2026, statut: '' }],
      ['/verif', { id_a: 1 }],
      ['/getversion', {}],
      ['/etablissements', {}],
      ['/getimage', { id: 101 }],
    ] as const) {
      const reply = await awa.get(operation, values);
      // The operation is compared along with the status so that a failure names the request that
      // caused it.
      expect([operation, reply.statusCode]).toEqual([operation, 200]);
      expect(reply.json()).not.toBe(0);
    }

    const full = entries().filter((e) => /cannot write/.test(e.msg));
    expect(full).toHaveLength(1);
    // Level 50 is pino's error level, so the refused filings add no error entries of their own.
    expect(entries().filter((e) => e.level >= 50)).toHaveLength(1);
    expect(log(entries)).not.toContain('"stack"');

    makeRoom();
    // Two seconds exceed the one-second pause between write attempts, so the next filing is really
    // tried.
    server.clock.advance(2000);
    expect((await awa.demande(filingBody({ date_d_ordonance: '2026-06-07' }))).json()).toBe(1);
    expect(entries().filter((e) => /writes again/.test(e.msg))).toHaveLength(1);
    // Nothing acknowledged is lost, and the refused filings left nothing behind.
    expect(pending(server)).toEqual(expect.arrayContaining(acknowledged));
    // The baseline plus the one filing of 7 June; a row left by any of the five refusals would
    // raise the count.
    expect(pending(server)).toHaveLength(acknowledged.length + 1);
  });

  it('is found clear only when a write succeeds, tried at most once a second', async () => {
    const { server, awa, fill, makeRoom, entries } = await fullServer();
    fill();
    expect((await awa.demande(filingBody())).json()).toBe(0);
    // Time alone must not clear the condition: an attempt is due here, but the cap still holds.
    server.clock.advance(2000);
    await awa.get('/getversion');
    expect(entries().filter((e) => /writes again/.test(e.msg))).toHaveLength(0);
    makeRoom();
    // There is room now, but the clock has not moved since the last attempt, so nothing is tried
    // yet. Exactly 1000 ms later the next request finds the disk writable.
    await awa.get('/getversion');
    expect(entries().filter((e) => /writes again/.test(e.msg))).toHaveLength(0);
    server.clock.advance(1000);
    await awa.get('/getversion');
    expect(entries().filter((e) => /writes again/.test(e.msg))).toHaveLength(1);
  });

  it('answers a login that cannot be written 503, not 500, and not 0 (which would say the password is wrong)', async () => {
    const { server, entries } = await fullServer();
    // The spy sits on this server's own repository object, so it does not reach the servers of
    // other tests.
    vi.spyOn(server.repo.sessions, 'createSession').mockImplementation(() => {
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    });
    const bello = server.client();
    const reply = await bello.get('/connexion', { matricule: 'M1002', password: PASSWORDS.bello });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toBe('60');
    expect(entries().filter((e) => e.level >= 50)).toHaveLength(1);
  });
});

describe('a read whose side write fails on a full disk', () => {
  it('still answers: the list without recording the visit, the session without its renewal', async () => {
    const { server, awa, entries } = await fullServer();
    const full = () => {
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    };
    vi.spyOn(server.repo.requests, 'setVisitPhase').mockImplementation(full);
    vi.spyOn(server.repo.sessions, 'renewSession').mockImplementation(full);
    // Two days on, the session is due for renewal.
    server.clock.advance(2 * 24 * 60 * 60 * 1000);
    // The clock now stands at 17 June 2026, so the year asked for is still the current one.
    const list = await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut: '' });
    expect(list.statusCode).toBe(200);
    expect((list.json() as unknown[]).length).toBeGreaterThan(0);
    // No cookie may be sent for a renewal that was not stored; the client keeps its old one, and
    // the next request shows that it still works.
    expect(list.headers['set-cookie']).toBeUndefined();
    expect((await awa.get('/verif', { id_a: 1 })).statusCode).toBe(200);
    expect(entries().filter((e) => /cannot write/.test(e.msg))).toHaveLength(1);
  });
});

/**
 * A const below the tests that use it works because their bodies run only after the whole module
 * has been evaluated.
 */
const log = (entries: () => unknown[]) => JSON.stringify(entries());
