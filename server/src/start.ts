import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildApp } from './app.ts';
import type { Limits } from './auth/limits-store.ts';
import { loadSecret } from './auth/secret.ts';
import { clockFrom, DEFAULT_TIME_ZONE } from './dates.ts';
import { openDatabase } from './db/database.ts';
import { loadFixtureFile, type LoadedFixture } from './db/fixture.ts';
import { Repository } from './db/repository.ts';
import type { LogOptions } from './http/logging.ts';
import type { TrustedProxies } from './http/proxy.ts';
import type { ConnectionBounds } from './http/connections.ts';
import type { Timeouts } from './http/timeouts.ts';
import type { UploadBounds } from './http/uploads.ts';
import type { FilingBudgets } from './routes/requests.ts';

export interface StartOptions {
  /** 0 takes any free port. Default 8100. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Loaded when the database is empty; ignored (data kept) otherwise. */
  fixture?: string | null;
  /** Loaded on an empty database when no fixture is given. */
  defaultFixture?: string | null;
  webRoot?: string | null;
  smtpUrl?: string | null;
  mailFrom?: string;
  corsOrigins?: string[];
  sessionSecret?: string | null;
  trustProxy?: TrustedProxies;
  log?: LogOptions | false;
  now?: () => Date;
  /** Where the clock starts when no `now` is given; it runs on from there. */
  clockStart?: Date | null;
  /** The zone of the mutual's calendar (its default when not given). */
  timeZone?: string;
  limits?: Partial<Limits>;
  timeouts?: Partial<Timeouts>;
  uploads?: Partial<UploadBounds>;
  budgets?: Partial<FilingBudgets>;
  connections?: Partial<ConnectionBounds>;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The accounts of the fixture loaded by this start, or null when none was loaded. */
  loadedFixture: LoadedFixture | null;
  close(): Promise<void>;
}

/** Folder of the members' photos inside the data folder. */
export const photoDirOf = (dataDir: string) => path.join(dataDir, 'img_upload');

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const photoDir = photoDirOf(opts.dataDir);
  mkdirSync(photoDir, { recursive: true });
  const db = openDatabase(opts.dataDir);
  try {
    const repo = new Repository(db);
    const secret = loadSecret(opts.dataDir, opts.sessionSecret ?? null);
    const now = opts.now ?? (opts.clockStart ? clockFrom(opts.clockStart) : () => new Date());
    const timeZone = opts.timeZone ?? DEFAULT_TIME_ZONE;
    const fixture = opts.fixture ?? opts.defaultFixture ?? null;
    const loadedFixture =
      fixture && repo.isEmpty() ? await loadFixtureFile(repo, fixture, { photoDir, now, timeZone }) : null;

    const app = buildApp({
      repo,
      secret,
      photoDir,
      webRoot: opts.webRoot ?? null,
      smtpUrl: opts.smtpUrl ?? null,
      mailFrom: opts.mailFrom,
      corsOrigins: opts.corsOrigins,
      log: opts.log,
      now,
      timeZone,
      limits: opts.limits,
      timeouts: opts.timeouts,
      uploads: opts.uploads,
      budgets: opts.budgets,
      connections: opts.connections,
      trustProxy: opts.trustProxy,
      closeDatabase: true,
    });
    await app.listen({ port: opts.port ?? 8100, host: opts.host ?? '127.0.0.1' });
    const { address, port } = app.server.address() as AddressInfo;
    const host = address.includes(':') ? `[${address}]` : address;
    return { url: `http://${host}:${port}`, port, loadedFixture, close: () => app.close() };
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}
