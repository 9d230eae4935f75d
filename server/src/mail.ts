import net from 'node:net';
import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import type { Repository } from './db/repository.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  readonly transport: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
}

export interface MailerOptions {
  smtpUrl: string | null;
  from: string;
  repo: Repository;
  now: () => Date;
  /** Certificates to trust instead of the system's (a test's own mail server). */
  tlsCa?: string | Buffer;
}

/** Where SMTP_URL points: smtp:// (STARTTLS, port 587) or smtps:// (TLS from the start, port 465). */
export interface SmtpTarget {
  secure: boolean;
  host: string;
  port: number;
  user: string | null;
  pass: string | null;
}

/** Dot-separated labels of letters, digits and inner hyphens. */
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i;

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
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (host === '') throw new Error('SMTP_URL names no mail server (smtp://user:password@host:port)');
  // An smtp:// address's host is not checked by the URL parser (only http's and a few others' are).
  if (net.isIP(host) === 0 && !HOST_NAME.test(host)) {
    throw new Error(`SMTP_URL: "${host}" is neither a host name nor an IP address`);
  }
  const decoded = (part: string, name: string) => {
    try {
      return part ? decodeURIComponent(part) : null;
    } catch {
      throw new Error(`SMTP_URL: the ${name} is not well percent-encoded (write % as %25)`);
    }
  };
  return {
    secure,
    host,
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    user: decoded(url.username, 'user name'),
    pass: decoded(url.password, 'password'),
  };
}

/** A member waits for the reply while the code is mailed: a mail server that stalls must not hold it long. */
const TIMEOUT_MS = 15_000;

/**
 * The transport's settings. Credentials never travel over a plain link: with a user on smtp://,
 * STARTTLS is required, and the mail server's certificate is always checked. Without a user,
 * STARTTLS is still taken whenever the server offers it.
 */
function smtpTransportOptions(target: SmtpTarget, tlsCa?: string | Buffer): SMTPTransport.Options {
  return {
    host: target.host,
    port: target.port,
    secure: target.secure,
    requireTLS: !target.secure && target.user !== null,
    auth: target.user !== null ? { user: target.user, pass: target.pass ?? '' } : undefined,
    tls: { rejectUnauthorized: true, minVersion: 'TLSv1.2', ...(tlsCa ? { ca: tlsCa } : {}) },
    connectionTimeout: TIMEOUT_MS,
    greetingTimeout: TIMEOUT_MS,
    socketTimeout: TIMEOUT_MS,
    name: 'wenza',
  };
}

/**
 * With SMTP_URL, mail goes out through that server and the outbox keeps only who got what subject,
 * so that no reset code rests in the database. Without it, the outbox table is the delivery: the
 * back office (or a test) reads the mail there.
 */
export function createMailer({ smtpUrl, from, repo, now, tlsCa }: MailerOptions): Mailer {
  const target: SmtpTarget | null = smtpUrl ? parseSmtpUrl(smtpUrl) : null;
  if (!target) {
    return {
      transport: 'outbox',
      async send(mail) {
        repo.sessions.addMail({
          sent_at: now().toISOString(),
          transport: 'outbox',
          recipient: mail.to,
          subject: mail.subject,
          body: mail.text,
        });
      },
    };
  }
  const transporter = nodemailer.createTransport(smtpTransportOptions(target, tlsCa));
  return {
    transport: 'smtp',
    async send(mail) {
      // One recipient, named by a bare address: a line break or a list would reach others.
      if (!/^[^\s@<>",;]+@[^\s@<>",;]+$/.test(mail.to)) throw new Error('not a usable e-mail address');
      const date = now();
      await transporter.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text, date });
      repo.sessions.addMail({
        sent_at: date.toISOString(),
        transport: 'smtp',
        recipient: mail.to,
        subject: mail.subject,
        body: '',
      });
    },
  };
}
