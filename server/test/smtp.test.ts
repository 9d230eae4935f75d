import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { buildMessage, parseSmtpUrl } from '../src/smtp.ts';
import { afterTest, testServer } from './helpers.ts';

interface Received {
  auth: string[];
  from: string[];
  to: string[];
  data: string[];
}

/** A mail server on 127.0.0.1 that accepts everything, or refuses recipients when told to. */
async function fakeMailServer(refuseRecipients = false) {
  const received: Received = { auth: [], from: [], to: [], data: [] };
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      if (inData) {
        const end = buffer.indexOf('\r\n.\r\n');
        if (end < 0) return;
        received.data.push(buffer.slice(0, end));
        buffer = buffer.slice(end + 5);
        inData = false;
        socket.write('250 queued\r\n');
      }
      let eol: number;
      while (!inData && (eol = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        if (/^EHLO/i.test(line)) socket.write('250-fake\r\n250-AUTH PLAIN LOGIN\r\n250 SIZE 1000000\r\n');
        else if (/^AUTH PLAIN /i.test(line)) {
          received.auth.push(Buffer.from(line.slice(11), 'base64').toString('utf8'));
          socket.write('235 ok\r\n');
        } else if (/^MAIL FROM:/i.test(line)) {
          received.from.push(line.slice(10));
          socket.write('250 ok\r\n');
        } else if (/^RCPT TO:/i.test(line)) {
          received.to.push(line.slice(8));
          socket.write(refuseRecipients ? '550 no such user\r\n' : '250 ok\r\n');
        } else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('500 what\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  afterTest(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { port: (server.address() as net.AddressInfo).port, received };
}

function bodyOf(data: string): string {
  const [, encoded = ''] = data.split('\r\n\r\n');
  return Buffer.from(encoded.replace(/\r\n/g, ''), 'base64').toString('utf8');
}

describe('mail through SMTP', () => {
  it('sends the reset code through SMTP_URL and keeps no copy of it', async () => {
    const mail = await fakeMailServer();
    const server = await testServer({
      app: { smtpUrl: `smtp://wenza:p%40ss@127.0.0.1:${mail.port}`, mailFrom: 'Mutuelle <mutuelle@example.org>' },
    });
    expect((await server.client().get('/passe_oublier1', { username: 'M1001' })).json()).toBe(1);

    expect(mail.received.auth).toEqual(['\0wenza\0p@ss']);
    expect(mail.received.from).toEqual(['<mutuelle@example.org>']);
    expect(mail.received.to).toEqual(['<awa@example.org>']);
    const [data = ''] = mail.received.data;
    expect(data).toContain('Subject: =?UTF-8?B?');
    const code = /\b(\d{6})\b/.exec(bodyOf(data))?.[1] as string;
    expect(code).toMatch(/^\d{6}$/);

    const outbox = await runAdmin(['outbox'], { DATA_DIR: server.dataDir });
    expect(outbox).toContain('envoyé par SMTP');
    expect(outbox).toContain('À : awa@example.org');
    expect(outbox).not.toContain(code);

    expect(
      (await server.client().get('/passe_oublier2', { username: 'M1001', code, password: 'Nouveau-1' })).json(),
    ).toBe(1);
  });

  it('answers 0 when the mail server refuses, and lets the member ask again at once', async () => {
    const mail = await fakeMailServer(true);
    const server = await testServer({ app: { smtpUrl: `smtp://127.0.0.1:${mail.port}` } });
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
});

describe('SMTP settings and messages', () => {
  it.each([
    ['smtp://mail.example.org', { secure: false, host: 'mail.example.org', port: 587, user: null, pass: null }],
    ['smtps://u:p%3Aw@mail.example.org', { secure: true, host: 'mail.example.org', port: 465, user: 'u', pass: 'p:w' }],
    ['smtp://127.0.0.1:2525', { secure: false, host: '127.0.0.1', port: 2525, user: null, pass: null }],
  ])('reads %s', (url, target) => {
    expect(parseSmtpUrl(url)).toEqual(target);
  });

  it.each(['http://mail.example.org', 'not a url'])('refuses %s', (url) => {
    expect(() => parseSmtpUrl(url)).toThrow(/SMTP_URL/);
  });

  it('refuses a header that would inject another line', () => {
    const mail = { from: 'a@example.org', to: 'b@example.org\r\nBcc: c@example.org', subject: 'x', text: 'y' };
    expect(() => buildMessage(mail, new Date())).toThrow();
  });
});
