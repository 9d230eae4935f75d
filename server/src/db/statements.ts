import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';

/** The database with its prepared statements, each prepared once and kept. */
export class Statements {
  private readonly prepared = new Map<string, Statement>();
  readonly db: Db;

  // No parameter property: the filing writer's worker loads this file as it is (see filing-writer.ts).
  constructor(db: Db) {
    this.db = db;
  }

  statement(sql: string): Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /**
   * Runs `work` with every commit synced to disk (synchronous=FULL); the rest of the server keeps
   * NORMAL, where a power cut may lose the latest commits but never corrupts the database. In WAL
   * mode the sync also covers every earlier commit.
   */
  durably<T>(work: () => T): T {
    this.db.pragma('synchronous = FULL');
    try {
      return work();
    } finally {
      this.db.pragma('synchronous = NORMAL');
    }
  }
}
