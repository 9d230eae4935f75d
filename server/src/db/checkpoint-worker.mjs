// Copies the write-ahead log into the database away from the event loop: for a 4 MB photo that is
// 4 MB written and two disk syncs, which the commit that crosses SQLite's threshold would otherwise
// do while every other member waits.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');

parentPort.on('message', () => {
  try {
    // Passive: never waits for the server's readers or writers, copies what it can.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A full disk or a busy database: the next round tries again.
  }
  parentPort.postMessage('done');
});
