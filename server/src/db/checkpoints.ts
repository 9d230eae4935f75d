import { stat } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';

/** The log is copied into the database once it holds this much: SQLite's own threshold (1 000 pages). */
const WAL_BYTES = 1000 * 4096;
const CHECK_EVERY_MS = 500;
const SQLITE_DEFAULT_AUTOCHECKPOINT = 1000;

/**
 * Checkpoints of the database's write-ahead log, done on a worker thread with its own connection
 * (started once the log first grows past the threshold) instead of inside the commit that crosses
 * it, on the event loop. Should the worker end, the connection checkpoints on its own again.
 */
export class WalCheckpoints {
  private worker: Worker | null = null;
  private busy = false;
  private closed = false;
  private readonly timer: NodeJS.Timeout;

  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    db.pragma('wal_autocheckpoint = 0');
    this.timer = setInterval(() => void this.check(), CHECK_EVERY_MS);
    this.timer.unref();
  }

  private async check(): Promise<void> {
    if (this.busy || this.closed) return;
    const size = await stat(`${this.db.name}-wal`).then(
      (wal) => wal.size,
      () => 0,
    );
    if (size < WAL_BYTES || this.busy || this.closed) return;
    this.busy = true;
    this.started().postMessage('checkpoint');
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), {
      workerData: { file: this.db.name },
    });
    worker.unref();
    worker.on('message', () => (this.busy = false));
    const ended = () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.busy = false;
      this.closed = true;
      clearInterval(this.timer);
      if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_AUTOCHECKPOINT}`);
    };
    worker.on('error', ended);
    worker.on('exit', ended);
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_AUTOCHECKPOINT}`);
  }
}
