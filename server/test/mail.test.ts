import net from 'node:net';
import { generate } from 'selfsigned';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { createMailer, parseSmtpUrl, type Mailer } from '../src/mail.ts';
import { afterTest, testServer } from './helpers.ts';

/** A certificate for 127.0.0.1, made once for the file; only the tests that name it trust it. */
const certificate = generate([{ name: 'commonName', value: 'localhost' }], {
  keyType: 'ec',
  algorithm: 'sha256',
  extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
});

interface Received {
  auth: { username: string; password: string; overTls: boolean }[];
  from: string[];
  to: string[];
  messages: string[];
  tls: boolean[];
}

/**
 * A mail server on 127.0.0.1 that takes every mail and every login (so that nothing but the
 * client stands between a password and a plain link), with STARTTLS, implicit TLS or neither.
 */
async function mailServer(mode: 'starttls' | 'tls' | 'plain', options: Partial<SMTPServerOptions> = {}) {
  const { cert, private: key } = await certificate;
  const received: Received = { auth: [], from: [], to: [], messages: [], tls: [] };
  const server = new SMTPServer({
    secure: mode === 'tls',
    key,
    cert,
    disabledCommands: mode === 'plain' ? ['STARTTLS'] : [],
    allowInsecureAuth: true,
    authOptional: true,
    logger: false,
    onAuth(auth, session, callback) {
      received.auth.push({ username: auth.username ?? '', password: auth.password ?? '', overTls: session.secure });
      callback(null, { user: auth.username });
    },
    onData(stream, session, callback) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      stream.on('end', () => {
        received.from.push(session.envelope.mailFrom ? session.envelope.mailFrom.address : '');
        received.to.push(...session.envelope.rcptTo.map((r) => r.address));
        received.messages.push(text);
        received.tls.push(session.secure);
        callback();
      });
    },
    ...options,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  afterTest(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { port: (server.server.address() as net.AddressInfo).port, received, ca: cert };
}

/** The text of a message as a reader sees it, whatever transfer encoding carried it. */
function bodyOf(message: string): string {
  const [head = '', ...rest] = message.split('\r\n\r\n');
  const body = rest.join('\r\n\r\n');
  if (/^Content-Transfer-Encoding: base64/im.test(head)) return Buffer.from(body, 'base64').toString('utf8');
  if (/^Content-Transfer-Encoding: quoted-printable/im.test(head)) {
    const bytes = body
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

const codeIn = (message: string) => /\b(\d{6})\b/.exec(bodyOf(message))?.[1] as string;

/** A test server whose mail goes through SMTP_URL, trusting the given certificate. */
async function serverMailingThrough(smtpUrl: string, ca?: string) {
  let mailer: Mailer | null = null;
  const server = await testServer({
    app: { mailer: { transport: 'smtp', send: (mail) => (mailer as Mailer).send(mail) } },
  });
  mailer = createMailer({
    smtpUrl,
    from: 'Mutuelle <mutuelle@example.org>',
    repo: server.repo,
    now: server.clock.now,
    tlsCa: ca,
  });
  return server;
}

describe('mail through SMTP', () => {
  it.each([
    ['STARTTLS', 'starttls', 'smtp'],
    ['TLS from the start', 'tls', 'smtps'],
  ] as const)(
    'sends the reset code over %s with the credentials, and keeps no copy of it',
    async (_case, mode, scheme) => {
      const mail = await mailServer(mode);
      const server = await serverMailingThrough(`${scheme}://wenza:p%40ss@127.0.0.1:${mail.port}`, mail.ca);
      expect((await server.client().get('/passe_oublier1', { username: 'M1001' })).json()).toBe(1);

      expect(mail.received.auth).toEqual([{ username: 'wenza', password: 'p@ss', overTls: true }]);
      expect(mail.received.tls).toEqual([true]);
      expect(mail.received.to).toEqual(['awa@example.org']);
      const [message = ''] = mail.received.messages;
      expect(message).toMatch(/^Subject: =\?UTF-8\?/m);
      const code = codeIn(message);
      expect(code).toMatch(/^\d{6}$/);

      const outbox = await runAdmin(['outbox'], { DATA_DIR: server.dataDir });
      expect(outbox).toContain('envoyé par SMTP');
      expect(outbox).toContain('À : awa@example.org');
      expect(outbox).not.toContain(code);

      expect(
        (await server.client().get('/passe_oublier2', { username: 'M1001', code, password: 'Nouveau-1' })).json(),
      ).toBe(1);
    },
  );

  it('puts the sender, the French subject and the whole text in the message', async () => {
    const mail = await mailServer('starttls');
    const server = await serverMailingThrough(`smtp://127.0.0.1:${mail.port}`, mail.ca);
    expect((await server.client().get('/passe_oublier1', { username: 'ali@example.org' })).json()).toBe(1);
    expect(mail.received.from).toEqual(['mutuelle@example.org']);
    const [message = ''] = mail.received.messages;
    expect(message).toMatch(/^From: Mutuelle <mutuelle@example.org>$/m);
    expect(bodyOf(message)).toContain('Voici le code pour réinitialiser votre mot de passe Wenza : ');
    expect(bodyOf(message)).toContain("Ce code est valable 15 minutes et ne sert qu'une fois.");
  });

  it('sends no credentials to a mail server that offers no STARTTLS, and answers 0', async () => {
    const mail = await mailServer('plain');
    const server = await serverMailingThrough(`smtp://wenza:secret@127.0.0.1:${mail.port}`, mail.ca);
    expect((await server.client().get('/passe_oublier1', { username: 'M1001' })).json()).toBe(0);
    expect(mail.received.auth).toEqual([]);
    expect(mail.received.messages).toEqual([]);
    expect(await runAdmin(['outbox'], { DATA_DIR: server.dataDir })).toBe('Aucun courriel envoyé.');
  });

  it('sends no credentials to a mail server whose certificate it cannot trust', async () => {
    const mail = await mailServer('starttls');
    const server = await serverMailingThrough(`smtp://wenza:secret@127.0.0.1:${mail.port}`);
    expect((await server.client().get('/passe_oublier1', { username: 'M1001' })).json()).toBe(0);
    expect(mail.received.auth).toEqual([]);
  });

  it('mails without credentials over a plain link when the relay offers nothing better', async () => {
    const mail = await mailServer('plain');
    const server = await serverMailingThrough(`smtp://127.0.0.1:${mail.port}`, mail.ca);
    expect((await server.client().get('/passe_oublier1', { username: 'M1001' })).json()).toBe(1);
    expect(mail.received.tls).toEqual([false]);
    expect(mail.received.auth).toEqual([]);
  });

  it('answers 0 when the mail server refuses, and lets the member ask again at once', async () => {
    const mail = await mailServer('starttls', {
      onRcptTo(_address, _session, callback) {
        mail.received.to.push(_address.address);
        callback(Object.assign(new Error('no such user'), { responseCode: 550 }));
      },
    });
    const server = await serverMailingThrough(`smtp://127.0.0.1:${mail.port}`, mail.ca);
    expect((await server.client().get('/passe_oublier1', { username: 'M1001' })).json()).toBe(0);
    expect(mail.received.to).toHaveLength(1);
    expect((await server.client().get('/passe_oublier1', { username: 'M1001' })).json()).toBe(0);
    expect(mail.received.to).toHaveLength(2);
    expect(await runAdmin(['outbox'], { DATA_DIR: server.dataDir })).toBe('Aucun courriel envoyé.');
  });

  it('answers 0 when no mail server listens', async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as net.AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const server = await testServer({ app: { smtpUrl: `smtp://127.0.0.1:${port}` } });
    expect((await server.client().get('/passe_oublier1', { username: 'M1001' })).json()).toBe(0);
  });

  it.each(['b@example.org\r\nBcc: c@example.org', 'b@example.org, c@example.org', 'B <b@example.org>'])(
    'refuses to mail %j, which is not one bare address',
    async (to) => {
      const mail = await mailServer('starttls');
      const server = await testServer();
      const mailer = createMailer({
        smtpUrl: `smtp://127.0.0.1:${mail.port}`,
        from: 'a@example.org',
        repo: server.repo,
        now: server.clock.now,
        tlsCa: mail.ca,
      });
      await expect(mailer.send({ to, subject: 'x', text: 'y' })).rejects.toThrow(/e-mail address/);
      expect(mail.received.to).toEqual([]);
    },
  );
});

describe('SMTP settings', () => {
  it.each([
    ['smtp://mail.example.org', { secure: false, host: 'mail.example.org', port: 587, user: null, pass: null }],
    ['smtps://u:p%3Aw@mail.example.org', { secure: true, host: 'mail.example.org', port: 465, user: 'u', pass: 'p:w' }],
    ['smtp://127.0.0.1:2525', { secure: false, host: '127.0.0.1', port: 2525, user: null, pass: null }],
    ['smtp://[::1]:2525', { secure: false, host: '::1', port: 2525, user: null, pass: null }],
    ['smtp://Mail-1.Example.org.', { secure: false, host: 'Mail-1.Example.org.', port: 587, user: null, pass: null }],
  ])('reads %s', (url, target) => {
    expect(parseSmtpUrl(url)).toEqual(target);
  });

  it.each([
    'http://mail.example.org',
    'not a url',
    'smtp://user:50%@mail.example.org',
    'smtp://:587',
    'smtp:///x',
    'smtp://h:99999',
    'smtp://%zz',
    'smtp://mail%2Eexample.org',
    'smtp://mail_server.example.org',
    'smtp://-mail.example.org',
    'smtp://mail..example.org',
  ])('refuses %s', (url) => {
    expect(() => parseSmtpUrl(url)).toThrow(/^SMTP_URL/);
  });
});
