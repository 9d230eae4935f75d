import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './database.ts';

/** Whether an error is the database failing to write: a full disk (or quota), or a failed write. */
export function isWriteFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR'));
}

/** How often, while writes fail, one request tries whether the database takes a write again. */
const PROBE_EVERY_MS = 1000;

/**
 * Whether the database can write. When the disk fills, every write fails the same way: the
 * condition is logged once, and again once it clears, instead of one stack trace per request.
 * While it lasts, a request now and then writes and removes a small row of its own (committed, so
 * that the disk itself is asked), which tells when space is back; no restart is needed.
 */
export class WriteHealth {
  private failing = false;
  private lastProbe = 0;

  private readonly db: Db;
  private readonly log: () => FastifyBaseLogger;
  private readonly now: () => number;

  constructor(db: Db, log: () => FastifyBaseLogger, now: () => number) {
    this.db = db;
    this.log = log;
    this.now = now;
  }

  noteFailure(error: unknown): void {
    if (this.failing) return;
    this.failing = true;
    this.lastProbe = this.now();
    const { code, message } = error as { code?: string; message?: string };
    this.log().error({ code, reason: message }, 'database cannot write (disk full?): writes refused until it can');
  }

  /** While writes fail, tries (at most once a second) whether they succeed again. */
  probe(): void {
    if (!this.failing) return;
    const now = this.now();
    if (now - this.lastProbe < PROBE_EVERY_MS) return;
    this.lastProbe = now;
    try {
      this.db.prepare('INSERT INTO write_probe (bytes) VALUES (zeroblob(65536))').run();
      this.db.prepare('DELETE FROM write_probe').run();
    } catch (error) {
      if (isWriteFailure(error)) return;
      throw error;
    }
    this.failing = false;
    this.log().warn('database writes again');
  }

  /** Runs a write that a read may skip (a renewal, a mark): on a write failure it is noted and skipped. */
  bestEffort<T>(write: () => T, fallback: T): T {
    try {
      return write();
    } catch (error) {
      if (!isWriteFailure(error)) throw error;
      this.noteFailure(error);
      return fallback;
    }
  }
}
