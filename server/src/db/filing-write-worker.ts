// Commits filings away from the event loop, on a connection of its own: a 4 MB photo is about 8 ms
// of copying, log writing and syncing that would otherwise hold up every other member. Node loads
// this file as it is (its types are stripped), so it and what it imports keep to TypeScript that
// only erases.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { move, transferableSymbol, valueSymbol } from 'piscina';
import type { FilingWrite, FilingWriteResult } from './filing-writer.ts';
import { RequestStore } from './requests.ts';
import { Statements } from './statements.ts';

const db = new Database((workerData as { file: string }).file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('foreign_keys = ON');
// The log is copied into the database by the checkpoint thread, as for the server's own connection.
db.pragma('wal_autocheckpoint = 0');
const requests = new RequestStore(new Statements(db));
let maxPageCount = db.pragma('max_page_count', { simple: true }) as number;

const buffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

function write(task: FilingWrite): FilingWriteResult {
  if (task.maxPageCount !== maxPageCount) {
    maxPageCount = db.pragma(`max_page_count = ${Math.trunc(task.maxPageCount)}`, { simple: true }) as number;
  }
  try {
    const filing = { ...task.filing, filing_hash: buffer(task.filing.filing_hash) };
    return { outcome: requests.fileRequest(filing, buffer(task.jpeg), task.duplicateSince, task.budget) };
  } catch (error) {
    // Errors lose their code on the way back: a full disk must still be told from a fault.
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string') throw error;
    return { failed: { code, message: (error as Error).message } };
  }
}

/**
 * The photo goes back with the answer, to be freed by the server's own collector: this thread makes
 * almost no garbage of its own, so its collector seldom runs, and the photos handed to it would pile
 * up meanwhile (70 of 3.9 MB held 280 MB more).
 */
export default function writeFiling(task: FilingWrite) {
  const result = write(task);
  return move({
    get [transferableSymbol]() {
      return [task.jpeg.buffer];
    },
    get [valueSymbol]() {
      return result;
    },
  });
}
