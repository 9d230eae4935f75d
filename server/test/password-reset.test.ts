/*
 * Exercises the two steps of a password reset: passe_oublier1 mails a six-digit code, and
 * passe_oublier2 takes that code with the new password. The second step answers 1 when the
 * password is changed, 0 to a wrong code, and 2 when the code can no longer serve or the new
 * password is refused. Codes are read back from the stored mails, and time moves only when a test
 * advances the server's clock, so limits are checked to the second. Tries from the member's own
 * device are counted apart from those of everyone else, which the last group relies on.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { COMMAND_LINE } from '../src/backoffice/rules/errors.ts';
import { sendMemberResetCode } from '../src/backoffice/rules/members.ts';
import { createMailer } from '../src/mail.ts';
import { PASSWORDS, smallFixture, testServer, type Client, type TestServer } from './helpers.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** The code of the last mail, read from the back office's outbox as a person (or a browser test) would. */
async function lastCode(server: TestServer): Promise<string> {
  const outbox = await runAdmin(['outbox'], { DATA_DIR: server.dataDir });
  // The marker heads each mail, so the piece after the last one is the newest mail.
  const last = outbox.split('----- courriel').at(-1) ?? '';
  // The word boundaries ask for exactly six digits, so part of a longer number is not taken for
  // the code.
  const code = /\b(\d{6})\b/.exec(last)?.[1];
  if (!code) throw new Error(`no code in the last mail:\n${last}`);
  return code;
}

/**
 * Each call here, and in confirm, uses a new client without cookies, so the code is asked for on
 * one device and entered on another.
 */
async function askCode(server: TestServer, username = 'M1001') {
  return (await server.client().get('/passe_oublier1', { username })).json();
}

async function confirm(server: TestServer, code: string, password = 'Nouveau-1', username = 'M1001') {
  return (await server.client().get('/passe_oublier2', { username, code, password })).json();
}

/**
 * A code that is sure to be wrong yet still has six digits: 123456 gives 123457, and 999999 wraps
 * round to 0, padded to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password reset', () => {
  it('mails a six-digit code to the member, answers 1 without the code, and resets with it', async () => {
    const server = await testServer();
    const reply = await server.client().get('/passe_oublier1', { username: 'M1001' });
    expect(reply.body).toBe('1');

    const outbox = await runAdmin(['outbox'], { DATA_DIR: server.dataDir });
    expect(outbox).toContain('À : awa@example.org');
    expect(outbox).toContain('Objet : Wenza : code de réinitialisation du mot de passe');
    const code = await lastCode(server);
    // What the database keeps must differ from the code that was mailed.
    expect(server.repo.db.prepare('SELECT code_hash FROM reset_codes').get()).not.toMatchObject({ code_hash: code });

    expect(await confirm(server, code, 'Nouveau-1')).toBe(1);
    const login = (password: string) => server.client().get('/connexion', { matricule: 'M1001', password });
    expect((await login('Nouveau-1')).json()).toMatchObject({ id_adherent: 1 });
    expect((await login(PASSWORDS.awa)).json()).toBe(0);
    // Used up: the same code cannot serve twice.
    expect(await confirm(server, code, 'Encore-2')).toBe(2);
  });

  it('takes the e-mail address, in any letter case, in place of the staff number', async () => {
    const server = await testServer();
    expect(await askCode(server, 'AWA@Example.org')).toBe(1);
    expect(await confirm(server, await lastCode(server), 'Nouveau-1', 'AWA@Example.org')).toBe(1);
  });

  it.each([
    ['an unknown staff number', 'M9999'],
    ['an unknown address', 'nobody@example.org'],
    ['a suspended account', 'M1003'],
  ])('refuses %s with 0 and sends nothing', async (_case, username) => {
    const server = await testServer();
    expect(await askCode(server, username)).toBe(0);
    expect(await runAdmin(['outbox'], { DATA_DIR: server.dataDir })).toBe('Aucun courriel envoyé.');
  });

  it('refuses a member without an e-mail address', async () => {
    const fixture = smallFixture();
    fixture.members[1] = { ...fixture.members[1], email_adherent: '' } as (typeof fixture.members)[1];
    const server = await testServer({ fixture });
    expect(await askCode(server, 'M1002')).toBe(0);
  });

  it('refuses a second code within 120 seconds, and sends a new one after', async () => {
    const server = await testServer();
    expect(await askCode(server)).toBe(1);
    const first = await lastCode(server);
    // After 119 s the request is still refused; one second more makes exactly 120, which is
    // enough.
    server.clock.advance(119 * SECOND);
    expect(await askCode(server)).toBe(0);
    server.clock.advance(1 * SECOND);
    expect(await askCode(server)).toBe(1);
    const second = await lastCode(server);
    // Two codes can happen to be equal, and the first would then rightly work, so the check is
    // skipped in that case. Otherwise it spends one try, which leaves the second code usable.
    if (second !== first) expect(await confirm(server, first)).toBe(0);
    expect(await confirm(server, second)).toBe(1);
  });

  it('answers 0 to a wrong code and still takes the right one afterwards', async () => {
    const server = await testServer();
    await askCode(server);
    const code = await lastCode(server);
    expect(await confirm(server, wrong(code))).toBe(0);
    // Six letters count as a wrong code and get 0, not 2.
    expect(await confirm(server, 'abcdef')).toBe(0);
    expect(await confirm(server, code)).toBe(1);
  });

  it('kills the code on the fifth wrong try: the right code then gets 2', async () => {
    const server = await testServer();
    await askCode(server);
    const code = await lastCode(server);
    // The fifth wrong try still answers 0. The 2 comes from the next call on, even with the right
    // code.
    for (let i = 1; i <= 5; i++) expect(await confirm(server, wrong(code))).toBe(0);
    expect(await confirm(server, code)).toBe(2);
    // The old password still logs in: a dead code leaves the account as it was.
    expect(
      (await server.client().get('/connexion', { matricule: 'M1001', password: PASSWORDS.awa })).json(),
    ).toMatchObject({
      id_adherent: 1,
    });
  });

  it('takes the right code after four wrong tries', async () => {
    const server = await testServer();
    await askCode(server);
    const code = await lastCode(server);
    for (let i = 1; i <= 4; i++) await confirm(server, wrong(code));
    expect(await confirm(server, code)).toBe(1);
  });

  // The limit itself is already too late: at 899 s the code works, at 900 s it does not.
  it.each([
    ['14 min 59 s', 1, 15 * MINUTE - SECOND],
    ['15 min', 2, 15 * MINUTE],
    ['an hour', 2, 60 * MINUTE],
  ])('a code %s old answers %i', async (_age, expected, elapsed) => {
    const server = await testServer();
    await askCode(server);
    const code = await lastCode(server);
    server.clock.advance(elapsed);
    expect(await confirm(server, code)).toBe(expected);
  });

  it('answers 2 when no code was asked for, and to a new password too short to take', async () => {
    const server = await testServer();
    expect(await confirm(server, '123456')).toBe(2);
    await askCode(server);
    // The code is right here, so the 2 comes from the two-character password alone.
    expect(await confirm(server, await lastCode(server), 'ab')).toBe(2);
  });

  it('logs out every device of the member', async () => {
    const server = await testServer();
    // Opened with the old password before the reset, this session has to be gone after it.
    const awa = await server.login('M1001', PASSWORDS.awa);
    await askCode(server);
    expect(await confirm(server, await lastCode(server))).toBe(1);
    expect((await awa.get('/verif', { id_a: 1 })).statusCode).toBe(403);
  });
});

describe('a reset code a clerk mailed from the back office', () => {
  // Calls the back-office function directly, with a mailer built on the server's own repo and
  // clock, so that lastCode finds the mail in the same outbox and the code's age follows the
  // test's clock.
  async function clerkSendsCode() {
    const server = await testServer();
    const mailer = createMailer({
      smtpUrl: null,
      from: 'Wenza <no-reply@localhost>',
      repo: server.repo,
      now: server.clock.now,
    });
    await sendMemberResetCode(server.repo, Buffer.alloc(32, 7), mailer, 1, COMMAND_LINE, server.clock.now());
    return { server, code: await lastCode(server) };
  }
  // Tells whether a request sent another mail or left the clerk's code in force.
  const mails = (server: TestServer) => server.repo.sessions.mails().length;

  // A code the member asked for is dead after 15 minutes, but a clerk's code still works after 23
  // hours. The test below finds it expired after 25.
  it.each([
    ['at once', 0],
    ['after the two minutes a member waits between two codes', 3 * MINUTE],
    ['the next day', 23 * 60 * MINUTE],
  ])(
    'leads the app’s first screen on to the code screen %s, without replacing it, and resets with it',
    async (_when, later) => {
      const { server, code } = await clerkSendsCode();
      server.clock.advance(later);
      // The reply is 1, as if a code had just been sent, but the mail count stays at 1, so the
      // code the member already holds remains the valid one.
      expect(await askCode(server)).toBe(1);
      expect(mails(server)).toBe(1);
      expect(await confirm(server, code)).toBe(1);
    },
  );

  it('once expired, lets the member ask for a code of their own', async () => {
    const { server, code } = await clerkSendsCode();
    server.clock.advance(25 * 60 * MINUTE);
    expect(await askCode(server)).toBe(1);
    expect(mails(server)).toBe(2);
    // Either 0 or 2 would do here, as long as the old code resets nothing. The new code must still
    // work after this failed try.
    expect(await confirm(server, code)).not.toBe(1);
    expect(await confirm(server, await lastCode(server))).toBe(1);
  });
});

describe('password reset against a stranger who knows the staff number', () => {
  const values = (code: string) => ({ username: 'M1001', code, password: 'Nouveau-1' });
  // Unlike confirm, this takes the client, because its cookies decide whose tries are counted, and
  // optionally the address the request comes from.
  const check = async (client: Client, code: string, address?: string) =>
    (await client.get('/passe_oublier2', values(code), {}, address)).json();

  /** The member asks for a code on their phone; the phone keeps what the server sets. */
  async function memberAsks(server: TestServer) {
    // The same client has to be used for the later checks: a new one would count as a stranger's
    // device.
    const phone = server.client();
    expect((await phone.get('/passe_oublier1', { username: 'M1001' })).json()).toBe(1);
    return { phone, code: await lastCode(server) };
  }

  it.each([
    ['from another address', '10.9.8.7'],
    ['from the same address, on another device', undefined],
  ])('cannot spend the member’s code with wrong codes %s', async (_case, address) => {
    const server = await testServer();
    const { phone, code } = await memberAsks(server);
    // More than the code's tries and than the member's check count together.
    for (let i = 0; i < 12; i++) expect([0, 2]).toContain(await check(server.client(), wrong(code), address));
    // A wrong code from the phone gets 0 and not 2, which shows that the twelve tries before it
    // were not taken from the phone's own five.
    expect(await check(phone, wrong(code))).toBe(0);
    expect(await check(phone, code)).toBe(1);
  });

  it('gets five tries at a code, after which even the right code answers 2 to others', async () => {
    const server = await testServer();
    const { phone, code } = await memberAsks(server);
    for (let i = 0; i < 5; i++) expect(await check(server.client(), wrong(code), `10.0.0.${i + 1}`)).toBe(0);
    expect(await check(server.client(), code, '10.0.0.9')).toBe(2);
    expect(await check(phone, code)).toBe(1);
  });

  it('leaves the member’s own device its five tries: the fifth wrong one kills the code for everyone', async () => {
    const server = await testServer();
    const { phone, code } = await memberAsks(server);
    for (let i = 0; i < 5; i++) expect(await check(phone, wrong(code))).toBe(0);
    expect(await check(phone, code)).toBe(2);
    // The strangers have used none of their tries, yet they get 2 as well: the code itself is
    // dead.
    expect(await check(server.client(), code)).toBe(2);
  });

  // Only a device on which this same member has logged in is still heard once the others' tries
  // are spent. Another member's phone, an outdated cookie or one with a wrong signature is treated
  // like a stranger's.
  it.each([
    ['a phone the member has logged in on', 1, 'awa'],
    ['a phone another member has logged in on', 2, 'bello'],
    ['the cookie of an earlier code', 2, 'earlier'],
    ['a cookie of this code with another signature', 2, 'forged'],
  ])('on %s, the right code after the others’ tries answers %s', async (_case, expected, who) => {
    const server = await testServer();
    let device: Client;
    if (who === 'awa' || who === 'bello') {
      device = await server.login(who === 'awa' ? 'M1001' : 'M1002', who === 'awa' ? PASSWORDS.awa : PASSWORDS.bello);
    } else {
      device = server.client();
      // Gives the device the cookie of a first code. The two minutes after it are exactly the 120
      // s wait, so that memberAsks can get a second code.
      await device.get('/passe_oublier1', { username: 'M1001' });
      server.clock.advance(2 * MINUTE);
    }
    const { code } = await memberAsks(server);
    if (who === 'forged') {
      // The cookie has three parts joined by dots: an id, a creation time in milliseconds and a
      // signature. Adding the two minutes the clock has moved gives the time of the current code,
      // so the made-up signature is what has to get the cookie refused.
      const [id, created] = (device.cookies.get('wenza_reset') ?? '').split('.');
      device.cookies.set('wenza_reset', `${id}.${Number(created) + 2 * MINUTE}.${'A'.repeat(43)}`);
    }
    // Uses up the others' five tries first, so that a 1 below can only come from the device being
    // counted apart.
    for (let i = 0; i < 5; i++) await check(server.client(), wrong(code), '10.9.8.7');
    expect(await check(device, code)).toBe(expected);
  });
});
