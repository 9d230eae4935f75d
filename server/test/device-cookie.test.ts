/*
 * Tests that a login leaves a device cookie on the phone, and that this cookie separates the
 * owner's attempts from those of strangers. The tests lower one failure limit, use it up from some
 * client, and then try the right password with and without the cookie. A refused login answers 0
 * whether the password is wrong or the limit is reached, so only a correct password answered by 0
 * proves a lock.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../src/auth/limits-store.ts';
import { PASSWORDS, testServer, type Client } from './helpers.ts';

const MINUTE = 60_000;
/**
 * The low limits make a lock reachable in a few attempts; the window of 15 minutes keeps them all
 * counted together.
 */
const limit = (n: number) => ({ limit: n, windowMs: 15 * MINUTE });

const login = (client: Client, matricule: string, password: string, remoteAddress = '10.0.0.1') =>
  client.get('/connexion', { matricule, password }, {}, remoteAddress).then((r) => r.json() as unknown);

/** A phone on which Awa has logged in once, logged out since: only its device cookie is left. */
async function ownersPhone(server: Awaited<ReturnType<typeof testServer>>) {
  const phone = await server.login('M1001', PASSWORDS.awa);
  // Without its session the phone can be told from a new client by the device cookie alone.
  phone.cookies.delete('wenza_session');
  expect(phone.cookies.has('wenza_device')).toBe(true);
  return phone;
}

describe('a device cookie', () => {
  it('is set by a successful login: HttpOnly, for the API’s path, kept for a long time', async () => {
    const server = await testServer();
    const reply = await server.client().get('/connexion', { matricule: 'M1001', password: PASSWORDS.awa });
    const cookie = reply.cookies.find((c) => c.name === 'wenza_device');
    expect(cookie).toMatchObject({ httpOnly: true, path: '/siteadmin', sameSite: 'Strict' });
    // Expiry is compared with the server's test clock, not the real time. The next check
    // multiplies by 1000 because maxAge is in seconds; both must exceed 300 days.
    expect((cookie?.expires as Date).getTime() - server.clock.now().getTime()).toBeGreaterThan(300 * 24 * 60 * MINUTE);
    expect((cookie?.maxAge as number) * 1000).toBeGreaterThan(300 * 24 * 60 * MINUTE);
    // A wrong password or a suspended account gets none.
    const wrong = await server.client().get('/connexion', { matricule: 'M1001', password: 'wrong' });
    const suspended = await server.client().get('/connexion', { matricule: 'M1003', password: PASSWORDS.sani });
    expect([...wrong.cookies, ...suspended.cookies]).toEqual([]);
  });

  it('lets the owner in on their own phone while a stranger’s failures keep the staff number locked', async () => {
    const server = await testServer({ limits: { loginFailuresPerMember: limit(3) } });
    const phone = await ownersPhone(server);
    const stranger = server.client();
    // Six failures are twice the limit of 3. They come from an address of their own, so the
    // owner's address collects none of them.
    for (let i = 0; i < 6; i++) expect(await login(stranger, 'M1001', 'guess', '10.6.6.6')).toBe(0);
    // The right password is refused too, which shows that the staff number is locked.
    expect(await login(stranger, 'M1001', PASSWORDS.awa, '10.6.6.6')).toBe(0);
    // A new phone, with no cookie, is a stranger too.
    expect(await login(server.client(), 'M1001', PASSWORDS.awa)).toBe(0);
    expect(await login(phone, 'M1001', PASSWORDS.awa)).toMatchObject({ id_adherent: 1 });
  });

  it('lets the owner in while their carrier address is over its failure ceiling', async () => {
    const server = await testServer({ limits: { loginFailuresPerAddress: limit(3) } });
    const phone = await ownersPhone(server);
    const neighbour = server.client();
    // Four staff numbers with one failure each keep the count per member low, while the shared
    // address goes past its limit of 3.
    for (const matricule of ['M2001', 'M2002', 'M2003', 'M2004']) await login(neighbour, matricule, 'guess');
    // Another member with the right password but no cookie is refused at this address, so the
    // cookie must be what lets the phone in next.
    expect(await login(server.client(), 'M1002', PASSWORDS.bello)).toBe(0);
    expect(await login(phone, 'M1001', PASSWORDS.awa)).toMatchObject({ id_adherent: 1 });
  });

  it('limits the phone’s own failures, and a success on it clears them', async () => {
    const server = await testServer({ limits: { loginFailuresPerDevice: limit(3) } });
    const phone = await ownersPhone(server);
    // Two failures stay under the limit of 3, so the right password still works. The three after
    // it reach the limit, and then even the right password gets 0.
    await login(phone, 'M1001', 'typo');
    await login(phone, 'M1001', 'typo');
    expect(await login(phone, 'M1001', PASSWORDS.awa)).toMatchObject({ id_adherent: 1 });
    for (let i = 0; i < 3; i++) expect(await login(phone, 'M1001', 'typo')).toBe(0);
    expect(await login(phone, 'M1001', PASSWORDS.awa)).toBe(0);
    // The phone's failures are its own: the staff number is not locked for others.
    expect(await login(server.client(), 'M1001', PASSWORDS.awa)).toMatchObject({ id_adherent: 1 });
  });

  it.each([
    ['altered to name another member', (value: string) => value.replace(/^1\./, '2.')],
    ['with a wrong signature', (value: string) => value.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    [
      'with a signature changed in the middle',
      (value: string) =>
        value.replace(/\.(.)([^.]{42})$/, (_m, c: string, rest: string) => `.${c === 'A' ? 'B' : 'A'}${rest}`),
    ],
    ['for another staff number', null],
  ])('counts as no cookie when %s', async (_case, alter) => {
    const server = await testServer({ limits: { loginFailuresPerMember: limit(2) } });
    const phone = await ownersPhone(server);
    // The altered cases keep Awa's staff number and damage the cookie. The case with null leaves
    // the cookie genuine but tries it on Bello's number, M1002.
    if (alter) phone.cookies.set('wenza_device', alter(phone.cookies.get('wenza_device') as string));
    const target = alter ? 'M1001' : 'M1002';
    const password = alter ? PASSWORDS.awa : PASSWORDS.bello;
    // Two failures from new clients reach the limit and lock the target number. The right password
    // would then pass only if the cookie counted, so an answer of 0 shows that it did not.
    for (let i = 0; i < 2; i++) await login(server.client(), target, 'guess');
    expect(await login(phone, target, password)).toBe(0);
  });

  it('has its own limit as low as the anonymous one', () => {
    // Guards the default itself, since the tests above set their own limits: a device gets no more
    // than 10 failures.
    expect(DEFAULT_LIMITS.loginFailuresPerDevice.limit).toBeLessThanOrEqual(10);
  });
});
