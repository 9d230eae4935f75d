import path from 'node:path';
import addressparser from 'nodemailer/lib/addressparser';
import { DEFAULT_TIME_ZONE, isoCalendarDate, isTimeZone } from './dates.ts';
import { parseSmtpUrl } from './mail.ts';
import { isProxyAddress, type TrustedProxies } from './http/proxy.ts';
import type { ConnectionBounds } from './http/connections.ts';
import type { Timeouts } from './http/timeouts.ts';
import type { UploadBounds } from './http/uploads.ts';
import type { FilingBudgets } from './routes/requests.ts';

/** The repository root: server/src/../.. */
export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');

/** Origins of the packaged phone app (Capacitor on iOS and Android). */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  fixture: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  sessionSecret: string | null;
  webRoot: string;
  trustProxy: TrustedProxies;
  logLevel: string;
  /** Only those given; the others keep their defaults (http/timeouts.ts). */
  timeouts: Partial<Timeouts>;
  /** Only those given, like the timeouts (http/uploads.ts). */
  uploads: Partial<UploadBounds>;
  budgets: Partial<FilingBudgets>;
  /** Only those given, like the timeouts (http/connections.ts). */
  connections: Partial<ConnectionBounds>;
  /** `--demo-accounts`: print the accounts of the fixture this start loads (the demo start's). */
  demoAccounts: boolean;
  /** The IANA zone whose calendar the mutual's days and years follow. */
  timeZone: string;
  /** Where the server's clock starts (it runs on from there); null for the machine's own time. */
  clockStart: Date | null;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * Reads the settings from the environment and the command line (`--fixture FILE` wins over
 * WENZA_FIXTURE; `--demo-accounts`). Relative paths are taken from the current directory, except WEB_ROOT's default,
 * which belongs to the repository.
 */
export function readSettings(env: Env, argv: string[] = [], cwd = process.cwd()): Settings {
  const fixtureArg = readFixtureArgument(argv);
  const fixture = fixtureArg ?? nonEmpty(env['WENZA_FIXTURE']);
  return {
    port: readPort(env['PORT']),
    host: nonEmpty(env['HOST']) ?? '127.0.0.1',
    dataDir: path.resolve(cwd, nonEmpty(env['DATA_DIR']) ?? 'data'),
    fixture: fixture ? path.resolve(cwd, fixture) : null,
    smtpUrl: readSmtpUrl(env['SMTP_URL']),
    mailFrom: readMailFrom(env['MAIL_FROM']),
    corsOrigins: (env['CORS_ORIGINS'] ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/$/, ''))
      .filter(Boolean),
    sessionSecret: nonEmpty(env['SESSION_SECRET']),
    webRoot: nonEmpty(env['WEB_ROOT'])
      ? path.resolve(cwd, env['WEB_ROOT'] as string)
      : path.join(REPO_ROOT, 'dist', 'wenza', 'browser'),
    trustProxy: readTrustProxy(env['TRUST_PROXY']),
    logLevel: nonEmpty(env['LOG_LEVEL']) ?? 'info',
    timeouts: readTimeouts(env),
    uploads: definedOnly({
      perMember: readCount(env, 'UPLOADS_PER_MEMBER', 1, 100),
      total: readCount(env, 'UPLOADS_IN_FLIGHT', 1, 10_000),
    }),
    budgets: definedOnly({
      filingsPerDay: readCount(env, 'FILINGS_PER_DAY', 1, 100_000),
      photoBytesPerYear: megabytes(readCount(env, 'PHOTO_STORAGE_MB', 1, 1_000_000)),
    }),
    connections: definedOnly({
      perAddress: readCount(env, 'CONNECTIONS_PER_ADDRESS', 0, 1_000_000),
      total: readCount(env, 'MAX_CONNECTIONS', 16, 1_000_000),
    }),
    demoAccounts: argv.includes('--demo-accounts'),
    timeZone: readTimeZone(env),
    clockStart: readClockStart(env),
  };
}

/** TIME_ZONE: an IANA zone name, the mutual's by default. */
export function readTimeZone(env: Env): string {
  const value = nonEmpty(env['TIME_ZONE']);
  if (value === null) return DEFAULT_TIME_ZONE;
  if (!isTimeZone(value))
    throw new SettingsError(`TIME_ZONE must be a time zone name such as "Africa/Niamey", not "${value}"`);
  return value;
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * WENZA_CLOCK: an instant with its offset, such as "2026-12-31T23:59:00+01:00", where the server's
 * clock starts; for tests and demonstrations of another day.
 */
export function readClockStart(env: Env): Date | null {
  const value = nonEmpty(env['WENZA_CLOCK']);
  if (value === null) return null;
  const start = new Date(value);
  if (!INSTANT.test(value) || isoCalendarDate(value) === null || Number.isNaN(start.getTime())) {
    throw new SettingsError(
      `WENZA_CLOCK must be an instant with its offset, such as "2026-12-31T23:59:00+01:00", not "${value}"`,
    );
  }
  return start;
}

const TIMEOUT_SETTINGS: [keyof Timeouts, string][] = [
  ['request', 'REQUEST_TIMEOUT'],
  ['headers', 'HEADERS_TIMEOUT'],
  ['idle', 'IDLE_TIMEOUT'],
  ['keepAlive', 'KEEP_ALIVE_TIMEOUT'],
];

/** Timeouts in seconds (decimals allowed), each above 0 and at most an hour. */
function readTimeouts(env: Env): Partial<Timeouts> {
  const timeouts: Partial<Timeouts> = {};
  for (const [key, name] of TIMEOUT_SETTINGS) {
    const value = nonEmpty(env[name]);
    if (value === null) continue;
    const seconds = Number(value);
    if (!/^\d+(\.\d+)?$/.test(value) || seconds <= 0 || seconds > 3600) {
      throw new SettingsError(`${name} must be a number of seconds above 0 and at most 3600, not "${value}"`);
    }
    timeouts[key] = Math.round(seconds * 1000);
  }
  return timeouts;
}

/** A whole number setting within bounds, or undefined when not given. */
function readCount(env: Env, name: string, min: number, max: number): number | undefined {
  const value = nonEmpty(env[name]);
  if (value === null) return undefined;
  if (!/^\d{1,9}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

const megabytes = (value: number | undefined) => (value === undefined ? undefined : value * 1024 * 1024);

function definedOnly<T extends object>(values: { [K in keyof T]: T[K] | undefined }): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * MAIL_FROM, checked now: the mailer sends from one whole address only (it no longer repairs text around
 * it, a second address or a group), so a malformed sender would fail every reset code's mail.
 */
function readMailFrom(value: string | undefined): string {
  const from = nonEmpty(value) ?? 'Wenza <no-reply@localhost>';
  const entries = addressparser(from);
  const [entry] = entries;
  if (entries.length !== 1 || !entry?.address || entry.group) {
    throw new SettingsError(
      `MAIL_FROM must be one address, such as "Wenza <no-reply@mutuelle.example>", not "${from}"`,
    );
  }
  return from;
}

/** SMTP_URL, checked now: a malformed one stops the start with one line saying what is wrong. */
function readSmtpUrl(value: string | undefined): string | null {
  const url = nonEmpty(value);
  if (url === null) return null;
  try {
    parseSmtpUrl(url);
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  return url;
}

/**
 * TRUST_PROXY: off by default; `true` (one proxy), a number of proxies, or the proxies' addresses
 * separated by commas.
 */
function readTrustProxy(value: string | undefined): TrustedProxies {
  const text = nonEmpty(value)?.toLowerCase() ?? null;
  if (text === null || ['false', 'no', 'off', '0'].includes(text)) return false;
  if (['true', 'yes', 'on'].includes(text)) return { hops: 1 };
  if (/^\d{1,2}$/.test(text)) return { hops: Number(text) };
  const addresses = text.split(',').map((entry) => entry.trim());
  const wrong = addresses.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `TRUST_PROXY must be true, a number of proxies or their addresses separated by commas; "${wrong}" is none of them`,
    );
  }
  return { addresses };
}

function readFixtureArgument(argv: string[]): string | null {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '--fixture') {
      const value = argv[i + 1];
      if (!value || value.startsWith('--')) throw new SettingsError('--fixture needs a file name');
      return value;
    }
    if (arg.startsWith('--fixture=')) return arg.slice('--fixture='.length);
  }
  return null;
}

function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8100;
  if (!/^\d{1,5}$/.test(value.trim()) || Number(value) > 65535) {
    throw new SettingsError(`PORT must be a number from 0 to 65535, not "${value}"`);
  }
  return Number(value);
}

function nonEmpty(value: string | undefined): string | null {
  return value !== undefined && value.trim() !== '' ? value.trim() : null;
}
