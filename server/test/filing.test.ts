/*
 * Files voucher requests through a test server and checks what gets stored: a repeated filing is
 * kept once, a member's daily count and photo storage are bounded, and an acknowledged filing
 * survives a crash. Time is moved by the server's test clock, so the windows of a day and a year
 * pass without waiting. The commit tests look at the database connection itself, and the crash
 * test kills a real server process and starts another on the same data directory.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { DEFAULT_FILING_BUDGETS } from '../src/routes/requests.ts';
import { readSettings } from '../src/settings.ts';
import { API, JPEG, makeClock, PASSWORDS, query, tempDir, testServer, filingBody } from './helpers.ts';
import { withDimensions } from './jpeg-samples.ts';
import { TEST_YEAR } from '../../src/testing/test-day.ts';
import { killHard, serverProcess, smallFixtureFile } from './process.ts';

const HOUR = 60 * 60 * 1000;

async function awaLoggedIn() {
  const server = await testServer();
  const awa = await server.login('M1001', PASSWORDS.awa);
  // Asks the database anew at each call, for member 1's requests in state 1. Request 101 comes
  // with the fixture and is left out, so the length counts only what the test filed.
  const filed = () => server.repo.requests.memberRequests(1, TEST_YEAR, 1).filter((r) => r.id_ordonance !== 101);
  return { server, awa, filed };
}

describe('a filing sent twice', () => {
  it('is stored once and answered as accepted both times', async () => {
    const { awa, filed } = await awaLoggedIn();
    expect((await awa.demande(filingBody())).json()).toBe(1);
    expect((await awa.demande(filingBody())).json()).toBe(1);
    expect(filed()).toHaveLength(1);
  });

  it('is stored once when both copies arrive at the same moment, as a re-sent POST does', async () => {
    const { awa, filed } = await awaLoggedIn();
    // Both requests are sent before either is answered, so a lookup followed by a separate insert
    // could miss the other copy. Both must still be told 1.
    const replies = await Promise.all([awa.demande(filingBody()), awa.demande(filingBody())]);
    expect(replies.map((r) => r.json())).toEqual([1, 1]);
    expect(filed()).toHaveLength(1);
  });

  it('is the same filing when only the form of its values differs: ids as numbers, the date with another time', async () => {
    const { awa, filed } = await awaLoggedIn();
    await awa.demande(filingBody());
    expect(
      (await awa.demande(filingBody({ id_dest: 21, pharmacie: 1, date_d_ordonance: `${TEST_YEAR}-06-10` }))).json(),
    ).toBe(1);
    expect(filed()).toHaveLength(1);
  });

  // Each case changes one thing that makes a filing distinct. The beneficiary case sets two fields
  // because qui and id_dest have to agree.
  it.each([
    ['another photo', { lastImage: withDimensions(360, 480).toString('base64') }],
    ['another voucher type', { typebon: 2 }],
    ['another beneficiary', { qui: 'Moi', id_dest: 1 }],
    ['another document date', { date_d_ordonance: `${TEST_YEAR}-06-09` }],
    ['another establishment', { pharmacie: '2' }],
  ])('with %s is a second request, stored apart', async (_case, changes) => {
    const { awa, filed } = await awaLoggedIn();
    await awa.demande(filingBody());
    expect((await awa.demande(filingBody(changes))).json()).toBe(1);
    expect(filed()).toHaveLength(2);
  });

  // The last two cases stay well within 24 hours, so there it is the changed state of the first
  // request, not the time, that lets the copy be stored.
  it.each([
    ['more than 24 hours later', 24 * HOUR + 1000, null],
    ['after the first was rejected', HOUR, ['reject', 'Photo illisible']],
    ['after the first got its voucher', HOUR, ['issue']],
  ])('is stored again %s', async (_case, later, command) => {
    const { server, awa, filed } = await awaLoggedIn();
    await awa.demande(filingBody());
    if (command) {
      // The request's id goes between the command and its remaining words, as in reject, id,
      // reason.
      const [name, ...rest] = command;
      const id = filed()[0]?.id_ordonance as number;
      await runAdmin([name as string, String(id), ...rest], { DATA_DIR: server.dataDir }, { now: server.clock.now });
    }
    server.clock.advance(later);
    expect((await awa.demande(filingBody())).json()).toBe(1);
    // Null asks for every state, since a rejected or issued request is no longer in state 1 and
    // filed() would miss it. Ids up to 105 belong to the fixture.
    expect(server.repo.requests.memberRequests(1, TEST_YEAR, null).filter((r) => r.id_ordonance > 105)).toHaveLength(2);
  });

  it('is within the day 23 hours later', async () => {
    const { server, awa, filed } = await awaLoggedIn();
    await awa.demande(filingBody());
    server.clock.advance(23 * HOUR);
    await awa.demande(filingBody());
    expect(filed()).toHaveLength(1);
  });
});

describe('a member’s filing budgets', () => {
  /** Filings that differ by their document day, so that none is a copy of another. */
  const nth = (day: number) => filingBody({ date_d_ordonance: `${TEST_YEAR}-06-${String(day).padStart(2, '0')}` });

  it('refuses with 0 the filing past the daily count, still takes a copy of an earlier one, and takes new ones a day later', async () => {
    const server = await testServer({ app: { budgets: { filingsPerDay: 3 } } });
    const awa = await server.login('M1001', PASSWORDS.awa);
    const replies = [];
    // Sent one after another, so each filing is counted before the next is judged: three fit the
    // budget and the fourth gets 0.
    for (let day = 1; day <= 4; day++) replies.push((await awa.demande(nth(day))).json());
    expect(replies).toEqual([1, 1, 1, 0]);
    // The budget is used up at this point, so a 1 shows that a copy is recognised before the count
    // can refuse it.
    expect((await awa.demande(nth(3))).json()).toBe(1);
    // Another member's budget is their own.
    const bello = await server.login('M1002', PASSWORDS.bello);
    expect((await bello.demande(filingBody({ id_adherent: 2, qui: 'Moi', id_dest: '2' }))).json()).toBe(1);
    // One second past 24 hours, the three earlier filings have left the window.
    server.clock.advance(24 * HOUR + 1000);
    expect((await awa.demande(nth(5))).json()).toBe(1);
    // One request from the fixture plus days 1, 2, 3 and 5. The refused day 4 and the copy of day
    // 3 add nothing.
    expect(server.repo.requests.memberRequests(1, TEST_YEAR, 1)).toHaveLength(1 + 4);
  });

  it('refuses with 0 the filing whose photo would go past the member’s storage budget, and stores nothing of it', async () => {
    // Room for two and a half photos: two are taken, and a third would bring the total to three.
    const server = await testServer({ app: { budgets: { photoBytesPerYear: Math.floor(JPEG.length * 2.5) } } });
    const awa = await server.login('M1001', PASSWORDS.awa);
    expect([(await awa.demande(nth(1))).json(), (await awa.demande(nth(2))).json()]).toEqual([1, 1]);
    expect((await awa.demande(nth(3))).json()).toBe(0);
    expect(server.repo.requests.memberRequests(1, TEST_YEAR, 1)).toHaveLength(1 + 2);
    // 366 days is longer than a year even in a leap year, so both earlier photos drop out of the
    // storage window.
    server.clock.advance(366 * 24 * HOUR);
    const awaNextYear = await server.login('M1001', PASSWORDS.awa);
    expect((await awaNextYear.demande(nth(4))).json()).toBe(1);
  });

  it('are read from FILINGS_PER_DAY and PHOTO_STORAGE_MB, with defaults no honest member reaches', () => {
    expect(readSettings({ FILINGS_PER_DAY: '5', PHOTO_STORAGE_MB: '50' }).budgets).toEqual({
      filingsPerDay: 5,
      photoBytesPerYear: 50 * 1024 * 1024,
    });
    // Unset variables leave the budgets empty rather than filled in; the default numbers are kept
    // beside the route.
    expect(readSettings({}).budgets).toEqual({});
    expect(DEFAULT_FILING_BUDGETS.filingsPerDay).toBeGreaterThanOrEqual(10);
    expect(DEFAULT_FILING_BUDGETS.photoBytesPerYear).toBeGreaterThanOrEqual(100 * 1024 * 1024);
    expect(() => readSettings({ FILINGS_PER_DAY: '0' })).toThrow(/^FILINGS_PER_DAY must be a whole number/);
  });
});

describe('the commit of a filing', () => {
  it('is synced to disk (synchronous=FULL), its connection then back to NORMAL', async () => {
    const { server } = await awaLoggedIn();
    const { db } = server.repo;
    const steps: string[] = [];
    db.function('note_insert', () => void steps.push('insert'));
    db.exec('CREATE TEMP TRIGGER note_filing AFTER INSERT ON requests BEGIN SELECT note_insert(); END');
    // Bound before the spy is set, so the mock can still reach the real method and the last check
    // can read the setting without adding a step.
    const original = db.pragma.bind(db);
    vi.spyOn(db, 'pragma').mockImplementation((source: string, options?: { simple?: boolean }) => {
      steps.push(source.replace(/\s+/g, ' '));
      return original(source, options);
    });

    // What the filing writer's worker runs, on its own connection.
    const outcome = server.repo.requests.fileRequest(
      {
        id_adherent: 1,
        type_bon: 1,
        qui: 'Mon enfant',
        id_dest: 21,
        id_societe: 1,
        date_d_ordonance: `${TEST_YEAR}-06-10`,
        date_ordonance: `${TEST_YEAR}-06-15`,
        filed_at: server.clock.now().getTime(),
        filing_hash: Buffer.alloc(32, 7),
      },
      JPEG,
      0,
      { filings: 20, filingsSince: 0, photoBytes: 1e9, photosSince: 0 },
    );
    expect(outcome).toMatchObject({ duplicate: false });
    // SQLite does not allow synchronous to change inside a transaction, so FULL has to be set
    // before the insert's transaction begins and NORMAL restored after it has committed.
    expect(steps).toEqual(['synchronous = FULL', 'insert', 'synchronous = NORMAL']);
    // SQLite reports NORMAL as 1.
    expect(original('synchronous', { simple: true })).toBe(1);
  });

  it('is made on a connection of its own, off the event loop, and read at once on the server’s', async () => {
    const { server, awa, filed } = await awaLoggedIn();
    const { db } = server.repo;
    // A temporary trigger fires for its own connection's writes only.
    let inserts = 0;
    db.function('note_insert', () => void inserts++);
    db.exec('CREATE TEMP TRIGGER note_filing AFTER INSERT ON requests BEGIN SELECT note_insert(); END');
    expect((await awa.demande(filingBody())).json()).toBe(1);
    // The filing was accepted, yet this connection's trigger saw no insert, so another connection
    // wrote it. The next check shows that the row is visible here without delay.
    expect(inserts).toBe(0);
    expect(filed()).toHaveLength(1);
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
  });
});

describe('filings across a crash', () => {
  it('are all found after the server is killed mid-burst, each acknowledged one exactly once', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const fixture = smallFixtureFile();
    // Budgets and upload bounds wide enough for the burst, so that every refusal is the crash's.
    const first = await serverProcess(dataDir, fixture, { FILINGS_PER_DAY: '1000', UPLOADS_PER_MEMBER: '8' });
    const cookies: string[] = [];
    for (let i = 0; i < 4; i++) {
      const login = await fetch(
        `${first.url}${API}/connexion?${query({ matricule: 'M1001', password: PASSWORDS.awa })}`,
      );
      // Keeps only the name=value pair before the first semicolon; the attributes after it do not
      // belong in a Cookie header.
      cookies.push((login.headers.get('set-cookie') ?? '').split(';')[0] as string);
    }

    // Four sessions, two filings in flight each, every filing of its own document date; the server
    // is killed once 40 have been acknowledged.
    const acknowledged: string[] = [];
    let next = 0;
    let killed: Promise<void> | null = null;
    // Date.UTC carries days over into the next months, so each n gets its own date: 0 is
    // 2024-01-01 and 31 is 2024-02-01.
    const dateOf = (n: number) => new Date(Date.UTC(2024, 0, 1 + n)).toISOString().slice(0, 10);
    const sender = async (cookie: string) => {
      while (!killed && next < 400) {
        // The number is taken with no await in between, so no two senders share a date. The limit
        // of 400 ends the loops even if too few filings are acknowledged.
        const date = dateOf(next++);
        try {
          const reply = await fetch(`${first.url}${API}/demande`, {
            method: 'POST',
            headers: { cookie },
            body: JSON.stringify(filingBody({ qui: 'Moi', id_dest: 1, date_d_ordonance: date })),
          });
          if ((await reply.json()) === 1) acknowledged.push(date);
        } catch {
          // The connection died with the server: this filing was never acknowledged.
        }
        // Eight senders share this variable. It is set in the same step as the check, so the
        // server is killed once and the other loops stop at their next turn.
        if (acknowledged.length >= 40 && !killed) killed = killHard(first);
      }
    };
    await Promise.all(cookies.flatMap((cookie) => [sender(cookie), sender(cookie)]));
    await killed;
    // More than 40 are possible, because replies already on their way may still arrive.
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);

    const second = await serverProcess(dataDir, fixture);
    const year = makeClock().year;
    const list = (await (
      await fetch(`${second.url}${API}/mesdemandes?${query({ id_a: 1, annee: year, statut: 1 })}`, {
        headers: { cookie: cookies[0] as string },
      })
    ).json()) as { date_d_ordonance: string }[];
    const stored = list.map((r) => r.date_d_ordonance);
    // Only acknowledged dates are checked. A filing may have been committed although its reply was
    // lost, so extra stored dates are no fault.
    for (const date of acknowledged) expect(stored.filter((d) => d === date)).toHaveLength(1);
  }, 60_000);
});
