import { randomBytes } from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';

/*
 * A small SMTP client: one message per connection, STARTTLS when the server offers it on smtp://,
 * implicit TLS on smtps://, AUTH PLAIN or LOGIN. Credentials only ever travel over TLS, except to a
 * relay on this machine.
 */

export interface SmtpTarget {
  secure: boolean;
  host: string;
  port: number;
  user: string | null;
  pass: string | null;
}

export function parseSmtpUrl(text: string): SmtpTarget {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('SMTP_URL is not an address (smtp://user:password@host:port or smtps://...)');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')
    throw new Error('SMTP_URL must start with smtp:// or smtps://');
  const secure = url.protocol === 'smtps:';
  return {
    secure,
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    user: url.username ? decodeURIComponent(url.username) : null,
    pass: url.password ? decodeURIComponent(url.password) : null,
  };
}

export interface Envelope {
  from: string;
  to: string;
  subject: string;
  text: string;
}

/** The bare address of "Name <address>" or of "address"; refuses anything that could break a line. */
export function bareAddress(address: string): string {
  const inner = /<([^<>]*)>\s*$/.exec(address)?.[1] ?? address;
  const bare = inner.trim();
  if (!/^[^\s@<>"]+@[^\s@<>"]+$/.test(bare)) throw new Error('not a usable e-mail address');
  return bare;
}

function encodedWord(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

export function buildMessage(mail: Envelope, date: Date): string {
  if (/[\r\n]/.test(mail.from + mail.to + mail.subject)) throw new Error('line break in a mail header');
  const domain = bareAddress(mail.from).split('@')[1];
  const body = Buffer.from(mail.text.replace(/\r?\n/g, '\r\n'), 'utf8')
    .toString('base64')
    .replace(/.{1,76}/g, '$&\r\n');
  return [
    `From: ${mail.from}`,
    `To: ${bareAddress(mail.to)}`,
    `Subject: ${encodedWord(mail.subject)}`,
    `Date: ${date.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    body,
  ].join('\r\n');
}

interface Reply {
  code: number;
  lines: string[];
}

class Connection {
  private pending = '';
  private lines: string[] = [];
  private replies: Reply[] = [];
  private waiting: { resolve: (reply: Reply) => void; reject: (error: Error) => void } | null = null;
  private failure: Error | null = null;

  constructor(
    public socket: net.Socket,
    private readonly timeoutMs: number,
  ) {
    this.attach(socket);
  }

  attach(socket: net.Socket): void {
    this.socket = socket;
    socket.setTimeout(this.timeoutMs, () => socket.destroy(new Error('the mail server did not answer in time')));
    socket.on('data', (chunk: Buffer) => this.receive(chunk.toString('utf8')));
    socket.on('error', (error) => this.fail(error));
    socket.on('close', () => this.fail(new Error('the mail server closed the connection')));
  }

  /** Stops listening to the current socket, before it is wrapped in TLS. */
  detach(): void {
    this.socket.removeAllListeners('data');
    this.socket.removeAllListeners('error');
    this.socket.removeAllListeners('close');
    this.socket.setTimeout(0);
  }

  private receive(text: string): void {
    this.pending += text;
    let end: number;
    while ((end = this.pending.indexOf('\n')) >= 0) {
      const line = this.pending.slice(0, end).replace(/\r$/, '');
      this.pending = this.pending.slice(end + 1);
      this.lines.push(line);
      if (/^\d{3}(?: |$)/.test(line)) {
        this.replies.push({ code: Number(line.slice(0, 3)), lines: this.lines.map((l) => l.slice(4)) });
        this.lines = [];
      }
    }
    this.deliver();
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.deliver();
  }

  private deliver(): void {
    if (!this.waiting) return;
    const reply = this.replies.shift();
    if (reply) {
      const { resolve } = this.waiting;
      this.waiting = null;
      resolve(reply);
    } else if (this.failure) {
      const { reject } = this.waiting;
      this.waiting = null;
      reject(this.failure);
    }
  }

  read(): Promise<Reply> {
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.deliver();
    });
  }

  async expect(codes: number[], what: string): Promise<Reply> {
    const reply = await this.read();
    if (!codes.includes(reply.code)) throw new Error(`the mail server refused ${what} (${reply.code})`);
    return reply;
  }

  async command(line: string, codes: number[], what = line.split(' ')[0] ?? line): Promise<Reply> {
    this.socket.write(`${line}\r\n`);
    return this.expect(codes, what);
  }
}

function connect(target: SmtpTarget, timeoutMs: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = target.secure
      ? tls.connect({
          host: target.host,
          port: target.port,
          servername: net.isIP(target.host) ? undefined : target.host,
        })
      : net.connect({ host: target.host, port: target.port });
    const timer = setTimeout(() => socket.destroy(new Error('could not reach the mail server in time')), timeoutMs);
    socket.once(target.secure ? 'secureConnect' : 'connect', () => {
      clearTimeout(timer);
      socket.removeAllListeners('error');
      resolve(socket);
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

function upgrade(socket: net.Socket, host: string): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const secure = tls.connect({ socket, servername: net.isIP(host) ? undefined : host });
    secure.once('secureConnect', () => {
      secure.removeAllListeners('error');
      resolve(secure);
    });
    secure.once('error', reject);
  });
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || host.startsWith('127.');

export async function sendSmtp(target: SmtpTarget, mail: Envelope, date: Date, timeoutMs = 15_000): Promise<void> {
  const message = buildMessage(mail, date);
  const connection = new Connection(await connect(target, timeoutMs), timeoutMs);
  let encrypted = target.secure;
  try {
    await connection.expect([220], 'the connection');
    let hello = await connection.command('EHLO wenza', [250]);
    if (!encrypted && hello.lines.some((line) => /^STARTTLS\b/i.test(line))) {
      await connection.command('STARTTLS', [220]);
      connection.detach();
      connection.attach(await upgrade(connection.socket, target.host));
      encrypted = true;
      hello = await connection.command('EHLO wenza', [250]);
    }
    if (target.user !== null) {
      if (!encrypted && !isLoopback(target.host))
        throw new Error('the mail server offers no TLS: credentials not sent');
      const auth = hello.lines.find((line) => /^AUTH\b/i.test(line))?.toUpperCase() ?? '';
      const user = target.user;
      const pass = target.pass ?? '';
      if (/\bPLAIN\b/.test(auth) || !/\bLOGIN\b/.test(auth)) {
        const token = Buffer.from(`\0${user}\0${pass}`, 'utf8').toString('base64');
        await connection.command(`AUTH PLAIN ${token}`, [235], 'the credentials');
      } else {
        await connection.command('AUTH LOGIN', [334], 'AUTH');
        await connection.command(Buffer.from(user, 'utf8').toString('base64'), [334], 'the credentials');
        await connection.command(Buffer.from(pass, 'utf8').toString('base64'), [235], 'the credentials');
      }
    }
    await connection.command(`MAIL FROM:<${bareAddress(mail.from)}>`, [250]);
    await connection.command(`RCPT TO:<${bareAddress(mail.to)}>`, [250, 251]);
    await connection.command('DATA', [354]);
    connection.socket.write(`${message.replace(/^\./gm, '..')}\r\n.\r\n`);
    await connection.expect([250], 'the message');
    await connection.command('QUIT', [221]).catch(() => undefined);
  } finally {
    connection.detach();
    connection.socket.on('error', () => undefined);
    connection.socket.destroy();
  }
}
