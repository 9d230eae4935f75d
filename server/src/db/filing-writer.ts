import { Piscina } from 'piscina';
import type { Db } from './database.ts';
import type { FilingBudgetCheck, FilingOutcome, NewFiling } from './requests.ts';

/** What the writer's worker is handed: the filing, its photo and the checks of its transaction. */
export interface FilingWrite {
  filing: Omit<NewFiling, 'filing_hash'> & { filing_hash: Uint8Array };
  jpeg: Uint8Array;
  duplicateSince: number;
  budget: FilingBudgetCheck;
  /** The server's connection's bound on the database's size, which the worker's connection keeps too. */
  maxPageCount: number;
}

export type FilingWriteResult = { outcome: FilingOutcome } | { failed: { code: string; message: string } };

/** How long the writer stays with nothing to write, so that a busy hour does not reopen it again and again. */
const IDLE_MS = 60_000;

/**
 * Commits filings on one worker thread with its own connection to the database (piscina, started at
 * the first filing), each as RequestStore.fileRequest does it on the server's connection: one
 * transaction that checks for a copy and the budgets, then writes the request and its photo, synced
 * to disk before it resolves. One thread, so that filings commit in the order they came; up to `queue`
 * wait (the uploads the server holds in flight). A write failure comes back with its SQLite code,
 * so that a full disk is answered as one.
 */
export class FilingWriter {
  private readonly db: Db;
  private readonly pool: Piscina<FilingWrite, FilingWriteResult>;

  constructor(db: Db, queue: number) {
    this.db = db;
    this.pool = new Piscina({
      filename: new URL('./filing-write-worker.ts', import.meta.url).href,
      workerData: { file: db.name },
      minThreads: 0,
      maxThreads: 1,
      maxQueue: queue,
      idleTimeout: IDLE_MS,
      // Not the loaders the server may run under: Node reads the worker's TypeScript itself.
      execArgv: [],
    });
  }

  async fileRequest(
    filing: NewFiling,
    jpeg: Buffer,
    duplicateSince: number,
    budget: FilingBudgetCheck,
  ): Promise<FilingOutcome> {
    // The photo is handed over, not copied, when its buffer is its own.
    const own = jpeg.byteOffset === 0 && jpeg.byteLength === jpeg.buffer.byteLength ? jpeg : new Uint8Array(jpeg);
    const task: FilingWrite = {
      filing,
      jpeg: own,
      duplicateSince,
      budget,
      maxPageCount: this.db.pragma('max_page_count', { simple: true }) as number,
    };
    const result = await this.pool.run(task, { transferList: [own.buffer as ArrayBuffer] });
    if ('failed' in result) throw Object.assign(new Error(result.failed.message), { code: result.failed.code });
    return result.outcome;
  }

  /** Waits for the filings being written, then stops the thread. */
  async close(): Promise<void> {
    await this.pool.close();
  }
}
