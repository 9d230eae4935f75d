/*
 * Checks the limits on logins, password changes, code requests and code checks, each with its own
 * small ceiling so that a few calls reach it. Calls are injected into the app with a chosen peer
 * address, and time moves only when a test advances the server's clock. A refused call mostly gets
 * the same answer as a wrong password or code, so a test shows that a limit is at work by sending
 * the right one and seeing it fail, then succeed from another address, for another member or after
 * the window. The last suite checks which address is counted when requests come through proxies.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../src/admin.ts';
import { buildApp } from '../src/app.ts';
import { addressKey, DEFAULT_LIMITS, type Limits } from '../src/auth/limits-store.ts';
import type { TrustedProxies } from '../src/http/proxy.ts';
import { openDatabase } from '../src/db/database.ts';
import { Repository } from '../src/db/repository.ts';
import { photoDirOf } from '../src/start.ts';
import { afterTest, API, PASSWORDS, query, testServer } from './helpers.ts';

const MINUTE = 60_000;
/**
 * A ceiling of n within 15 minutes, that is 900,000 ms; the tests that wait for a window to end
 * advance the clock by the same 15 minutes.
 */
const limit = (n: number) => ({ limit: n, windowMs: 15 * MINUTE });

type Call = (operation: string, values: Record<string, string>, remoteAddress?: string) => Promise<unknown>;

function caller(app: FastifyInstance): Call {
  // Calls that name no address share this one, and so share its per-address count. Tests pass
  // another address to tell a limit on the address from a limit on the member.
  return (operation, values, remoteAddress = '10.0.0.1') =>
    app.inject({ method: 'GET', url: `${API}${operation}?${query(values)}`, remoteAddress }).then((r) => r.json());
}

async function server(limits: Partial<Limits>) {
  const s = await testServer({ limits });
  return {
    ...s,
    call: caller(s.app),
    /** Stops this app and starts a new one on the same data folder, as a restart of the server does. */
    async restart() {
      // The old app is closed before the database is opened again, so the new one can know the
      // earlier counts only from the data folder. It reads the same clock, so the windows go on
      // from where they were.
      await s.app.close();
      const app = buildApp({
        repo: new Repository(openDatabase(s.dataDir)),
        secret: Buffer.alloc(32, 7),
        photoDir: photoDirOf(s.dataDir),
        now: s.clock.now,
        limits,
        log: false,
        closeDatabase: true,
      });
      afterTest(() => app.close());
      // The new app and its caller replace the old ones, while dataDir and clock stay those of the
      // first server.
      return { ...s, app, call: caller(app) };
    },
  };
}

/** The code of the newest mail to the address, from the outbox. */
async function lastCode(dataDir: string, to: string): Promise<string> {
  // Cuts the printed outbox into one piece per mail and takes the last that mentions the address,
  // which relies on the outbox listing the newest mail last. The code is the first run of exactly
  // six digits in it; with no such mail the result is undefined.
  const mails = (await runAdmin(['outbox'], { DATA_DIR: dataDir }))
    .split('----- courriel')
    .filter((m) => m.includes(to));
  return /\b(\d{6})\b/.exec(mails.at(-1) ?? '')?.[1] as string;
}

describe('rate limits', () => {
  it('stop logins to one staff number after repeated failures, right password included, until the window ends', async () => {
    const s = await server({ loginFailuresPerMember: limit(3) });
    const login = (password: string, address?: string) =>
      s.call('/connexion', { matricule: 'M1001', password }, address);
    // Three failures reach the ceiling, so the right password is then refused, from another
    // address as well: the count belongs to the staff number. Another member still gets in from
    // the first address, and the lock ends once exactly 15 minutes have passed.
    for (let i = 0; i < 3; i++) expect(await login('wrong')).toBe(0);
    expect(await login(PASSWORDS.awa)).toBe(0);
    expect(await login(PASSWORDS.awa, '10.9.9.9')).toBe(0);
    expect(await s.call('/connexion', { matricule: 'M1002', password: PASSWORDS.bello })).toMatchObject({
      id_adherent: 2,
    });
    s.clock.advance(15 * MINUTE);
    expect(await login(PASSWORDS.awa)).toMatchObject({ id_adherent: 1 });
  });

  it('forget the failures of a staff number once its member logs in', async () => {
    const s = await server({ loginFailuresPerMember: limit(3) });
    const login = (password: string) => s.call('/connexion', { matricule: 'M1001', password });
    // Two failures, a success and two more failures make four in one window, above the ceiling of
    // 3. The last login works only because the success between them set the count back to zero.
    await login('wrong');
    await login('wrong');
    expect(await login(PASSWORDS.awa)).toMatchObject({ id_adherent: 1 });
    await login('wrong');
    await login('wrong');
    expect(await login(PASSWORDS.awa)).toMatchObject({ id_adherent: 1 });
  });

  it('stop logins from one address after many failures over many staff numbers', async () => {
    const s = await server({ loginFailuresPerAddress: limit(3) });
    // One failure per staff number keeps each of them far from its own limit, so only the
    // address's count of 3 can explain the refusal that follows.
    for (const matricule of ['M2001', 'M2002', 'M2003']) {
      expect(await s.call('/connexion', { matricule, password: 'guess' })).toBe(0);
    }
    expect(await s.call('/connexion', { matricule: 'M1001', password: PASSWORDS.awa })).toBe(0);
    expect(await s.call('/connexion', { matricule: 'M1001', password: PASSWORDS.awa }, '10.0.0.2')).toMatchObject({
      id_adherent: 1,
    });
  });

  it('let members behind one carrier address log in as often as they need: successes do not count', async () => {
    const s = await server({ loginFailuresPerAddress: limit(3) });
    // The ceiling is 3 and one failure stands. If successes counted, the first round of the loop
    // would bring the address to 3 and the second would be refused. After 20 successes and a
    // second failure the count is 2, so the last login still passes.
    expect(await s.call('/connexion', { matricule: 'M1002', password: 'typo' })).toBe(0);
    for (let i = 0; i < 10; i++) {
      expect(await s.call('/connexion', { matricule: 'M1001', password: PASSWORDS.awa })).toMatchObject({
        id_adherent: 1,
      });
      expect(await s.call('/connexion', { matricule: 'M1002', password: PASSWORDS.bello })).toMatchObject({
        id_adherent: 2,
      });
    }
    expect(await s.call('/connexion', { matricule: 'M1003', password: 'typo' })).toBe(0);
    expect(await s.call('/connexion', { matricule: 'M1004', password: PASSWORDS.odd })).toMatchObject({
      id_adherent: 4,
    });
  });

  it('keep the address’s earlier failures after a success there: a success takes back only its own count', async () => {
    const s = await server({ loginFailuresPerAddress: limit(3) });
    expect(await s.call('/connexion', { matricule: 'M1002', password: 'typo' })).toBe(0);
    expect(await s.call('/connexion', { matricule: 'M1003', password: 'typo' })).toBe(0);
    expect(await s.call('/connexion', { matricule: 'M1001', password: PASSWORDS.awa })).toMatchObject({
      id_adherent: 1,
    });
    // The third failure after 2 earlier ones. Had the success wiped the address's count, this
    // would be the first and the login below would pass.
    expect(await s.call('/connexion', { matricule: 'M2001', password: 'guess' })).toBe(0);
    // Three failures: the address is at its ceiling, a right password included.
    expect(await s.call('/connexion', { matricule: 'M1004', password: PASSWORDS.odd })).toBe(0);
  });

  it('have a per-address ceiling that a busy carrier address stays under', () => {
    // The bounds pull in opposite directions: many members may share one address, while a staff
    // number belongs to a single member.
    expect(DEFAULT_LIMITS.loginFailuresPerAddress.limit).toBeGreaterThanOrEqual(200);
    expect(DEFAULT_LIMITS.loginFailuresPerMember.limit).toBeLessThanOrEqual(10);
  });

  // An IPv4 address is its own key, also when written as a mapped IPv6 address, so both forms
  // share a count. An IPv6 address is cut to its first four groups, a /64, without leading zeros:
  // 0db8 becomes db8 and 0003 becomes 3. Addresses that differ only in the last four groups are
  // counted together.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0003::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('count the address %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('keep the per-address and per-staff-number counts across a restart', async () => {
    const s = await server({ loginFailuresPerAddress: limit(4), loginFailuresPerMember: limit(2) });
    // These four failures fill both limits: two for M1001, whose ceiling is 2, and four for the
    // default address, whose ceiling is 4. The calls after the restart vary member and address to
    // test each count alone.
    expect(await s.call('/connexion', { matricule: 'M1001', password: 'wrong' })).toBe(0);
    expect(await s.call('/connexion', { matricule: 'M1001', password: 'wrong' })).toBe(0);
    expect(await s.call('/connexion', { matricule: 'M2001', password: 'guess' })).toBe(0);
    expect(await s.call('/connexion', { matricule: 'M2002', password: 'guess' })).toBe(0);

    const again = await s.restart();
    // The staff number is still locked, from any address…
    expect(await again.call('/connexion', { matricule: 'M1001', password: PASSWORDS.awa }, '10.0.0.9')).toBe(0);
    // …and the address is still over its ceiling, for any staff number.
    expect(await again.call('/connexion', { matricule: 'M1002', password: PASSWORDS.bello })).toBe(0);
    expect(await again.call('/connexion', { matricule: 'M1002', password: PASSWORDS.bello }, '10.0.0.9')).toMatchObject(
      { id_adherent: 2 },
    );
    again.clock.advance(15 * MINUTE);
    expect(await again.call('/connexion', { matricule: 'M1001', password: PASSWORDS.awa })).toMatchObject({
      id_adherent: 1,
    });
  });

  it('keep the code request and code check counts across a restart', async () => {
    const s = await server({ resetRequestPerMember: limit(1), resetConfirmFailuresPerAddress: limit(2) });
    // Uses up M1001's single code request from an address of its own. The two code checks below
    // come from the default address and bring that one to its ceiling of 2.
    expect(await s.call('/passe_oublier1', { username: 'M1001' }, '10.0.0.5')).toBe(1);
    expect(await s.call('/passe_oublier2', { username: 'M9998', code: '000000', password: 'Nouveau-1' })).toBe(2);
    expect(await s.call('/passe_oublier2', { username: 'M9999', code: '000000', password: 'Nouveau-1' })).toBe(2);

    const again = await s.restart();
    // Three minutes stay inside the 15-minute window, so M1001 is still refused, while M1002 gets
    // a code from the same address: the limit hit is the member's.
    again.clock.advance(3 * MINUTE);
    expect(await again.call('/passe_oublier1', { username: 'M1001' }, '10.0.0.6')).toBe(0);
    expect(await again.call('/passe_oublier1', { username: 'M1002' }, '10.0.0.6')).toBe(1);
    const code = await lastCode(again.dataDir, 'awa@example.org');
    // The right code gets 2 from the address at its ceiling and 1 from a fresh address, so the
    // refused check did not use the code up.
    expect(await again.call('/passe_oublier2', { username: 'M1001', code, password: 'Nouveau-1' })).toBe(2);
    expect(await again.call('/passe_oublier2', { username: 'M1001', code, password: 'Nouveau-1' }, '10.0.0.7')).toBe(1);
  });

  it('limit wrong current passwords of a password change per session, without locking the owner’s logins', async () => {
    // Both ceilings are 3, so if wrong current passwords also counted as login failures, the ten
    // guesses below would lock the member out and the owner's login would fail.
    const s = await testServer({
      limits: { passwordChangeFailuresPerSession: limit(3), loginFailuresPerMember: limit(3) },
    });
    const stolen = await s.login('M1001', PASSWORDS.awa);
    const change = (password1: string) =>
      stolen
        .get('/mot_de_passe_change', { id_utilisateur: 1, password1, password2: 'Nouveau-1' })
        .then((r) => r.json());
    for (let i = 0; i < 10; i++) expect(await change('wrong')).toBe(0);
    // The session that guessed cannot go on, the right password included…
    expect(await change(PASSWORDS.awa)).toBe(0);
    // …while the owner logs in on a new phone as on their own, and may change their password there.
    const owner = await s.login('M1001', PASSWORDS.awa);
    // The current password is right here, so the 0 comes from the new password N1. The same call
    // with a longer one then succeeds.
    expect(
      (
        await owner.get('/mot_de_passe_change', { id_utilisateur: 1, password1: PASSWORDS.awa, password2: 'N1' })
      ).json(),
    ).toBe(0);
    expect(
      (
        await owner.get('/mot_de_passe_change', { id_utilisateur: 1, password1: PASSWORDS.awa, password2: 'Nouveau-1' })
      ).json(),
    ).toBe(1);
  });

  it('stop code requests from one address that keeps naming no one, but not those that find a member', async () => {
    const s = await server({ resetRequestFailuresPerAddress: limit(2) });
    // Found members alternate with unknown names: M9998 and M9999 are the two failures that reach
    // the ceiling. M1004 exists but is refused from this address, then served from another.
    expect(await s.call('/passe_oublier1', { username: 'M1001' })).toBe(1);
    expect(await s.call('/passe_oublier1', { username: 'M9998' })).toBe(0);
    expect(await s.call('/passe_oublier1', { username: 'M1002' })).toBe(1);
    expect(await s.call('/passe_oublier1', { username: 'M9999' })).toBe(0);
    expect(await s.call('/passe_oublier1', { username: 'M1004' })).toBe(0);
    expect(await s.call('/passe_oublier1', { username: 'M1004' }, '10.0.0.2')).toBe(1);
  });

  it('answer 2 to code checks beyond the limit, the right code included', async () => {
    const s = await server({ resetConfirmPerMember: limit(2) });
    expect(await s.call('/passe_oublier1', { username: 'M1001' })).toBe(1);
    const code = await lastCode(s.dataDir, 'awa@example.org');
    const confirm = (value: string, address?: string) =>
      s.call('/passe_oublier2', { username: 'M1001', code: value, password: 'Nouveau-1' }, address);
    // Picks a wrong value that cannot happen to equal the random code. Both wrong checks get 0 and
    // use up the limit of 2; the right code then gets 2, even from a new address, since the count
    // is the member's.
    expect(await confirm('000000' === code ? '111111' : '000000')).toBe(0);
    expect(await confirm('222222' === code ? '333333' : '222222')).toBe(0);
    expect(await confirm(code, '10.0.0.2')).toBe(2);
  });
});

describe('the client address behind trusted proxies', () => {
  // Here remoteAddress is the peer that connects to the server, and the header is what that peer
  // passes on.
  const attempt = (app: FastifyInstance, forwardedFor: string, password = 'guess', remoteAddress = '127.0.0.1') =>
    app
      .inject({
        method: 'GET',
        url: `${API}/connexion?${query({ matricule: 'M1002', password })}`,
        remoteAddress,
        headers: { 'x-forwarded-for': forwardedFor },
      })
      .then((r) => r.json() as unknown);

  // Proxies append the address they saw, so the list is read from the right. With one hop the peer
  // is trusted and the last entry is the client; with two, the last entry is a proxy and the one
  // before it the client. With proxies named, reading stops at the first entry outside the named
  // ranges.
  it.each([
    ['one proxy', { hops: 1 }, (spoof: string) => `${spoof}, 203.0.113.7`, '127.0.0.1'],
    ['two proxies', { hops: 2 }, (spoof: string) => `${spoof}, 203.0.113.7, 10.0.0.2`, '127.0.0.1'],
    [
      'proxies named',
      { addresses: ['127.0.0.1', '10.0.0.0/8'] },
      (s: string) => `${s}, 203.0.113.7, 10.0.0.2`,
      '127.0.0.1',
    ],
  ] as [string, TrustedProxies, (spoof: string) => string, string][])(
    'is the one the trusted proxy saw, with %s, whatever the client writes to its left',
    async (_case, trustProxy, header, socket) => {
      const s = await testServer({ limits: { loginFailuresPerAddress: limit(3) }, app: { trustProxy } });
      // The leftmost entry changes with each try. If it were the one counted, each would have a
      // single failure and the right password below would be accepted.
      for (const spoof of ['1.1.1.1', '2.2.2.2', '3.3.3.3'])
        expect(await attempt(s.app, header(spoof), 'guess', socket)).toBe(0);
      expect(await attempt(s.app, header('4.4.4.4'), PASSWORDS.bello, socket)).toBe(0);
      // Another subscriber behind the same proxy is counted apart.
      const other = header('4.4.4.4').replace('203.0.113.7', '203.0.113.8');
      expect(await attempt(s.app, other, PASSWORDS.bello, socket)).toMatchObject({ id_adherent: 2 });
    },
  );

  it('is the peer’s own address when the peer is not a trusted proxy', async () => {
    const s = await testServer({
      limits: { loginFailuresPerAddress: limit(2) },
      app: { trustProxy: { addresses: ['10.0.0.1'] } },
    });
    // The peer is not on the trusted list, so its header is ignored: two failures under different
    // forwarded addresses add up on the peer and reach its ceiling of 2.
    await attempt(s.app, '203.0.113.1', 'guess', '198.51.100.9');
    await attempt(s.app, '203.0.113.2', 'guess', '198.51.100.9');
    expect(await attempt(s.app, '203.0.113.3', PASSWORDS.bello, '198.51.100.9')).toBe(0);
  });
});
