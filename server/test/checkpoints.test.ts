/*
 * Checks when written data reaches the main database file, by comparing that file's size before
 * and after a 5 MB insert. With WalCheckpoints running, the insert must stay in the log at first
 * and arrive a little later. Once it is closed, the insert itself must move the data.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { WalCheckpoints } from '../src/db/checkpoints.ts';
import { afterTest, tempDir } from './helpers.ts';

const MB = 1024 * 1024;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function database() {
  const dir = tempDir();
  const db = openDatabase(dir);
  db.exec('CREATE TABLE blobs (id INTEGER PRIMARY KEY, data BLOB)');
  const put = (bytes: number) => db.prepare('INSERT INTO blobs (data) VALUES (?)').run(Buffer.alloc(bytes, 7));
  // Measures the main file alone; data still in the write-ahead log lives in a separate file and
  // does not count.
  const fileSize = () => statSync(path.join(dir, 'wenza.db')).size;
  return { db, put, fileSize };
}

describe('checkpoints of the write-ahead log', () => {
  it('are not made by the commit that fills the log, but soon after, on a thread of their own', async () => {
    const { db, put, fileSize } = database();
    const checkpoints = new WalCheckpoints(db);
    afterTest(async () => {
      await checkpoints.close();
      db.close();
    });
    const before = fileSize();
    put(5 * MB);
    // Still only in the log right after the commit.
    expect(fileSize() - before).toBeLessThan(MB);
    // Polls for up to 4 seconds (40 times 100 ms), ending as soon as the data has arrived.
    for (let i = 0; i < 40 && fileSize() - before < 5 * MB; i++) await pause(100);
    expect(fileSize() - before).toBeGreaterThanOrEqual(5 * MB);
  });

  it('go back to the connection once closed', async () => {
    const { db, put, fileSize } = database();
    const checkpoints = new WalCheckpoints(db);
    await checkpoints.close();
    afterTest(() => void db.close());
    const before = fileSize();
    put(5 * MB);
    expect(fileSize() - before).toBeGreaterThanOrEqual(5 * MB);
  });
});
