import type { Db } from './database.ts';
import { DirectoryStore } from './directories.ts';
import { MemberStore } from './members.ts';
import { RequestStore } from './requests.ts';
import { SessionStore } from './sessions.ts';
import { Statements } from './statements.ts';

// The row types and constants of every store, for code that imports them from here.
export * from './directories.ts';
export * from './members.ts';
export * from './requests.ts';
export * from './sessions.ts';

/**
 * The server's storage, one store per concern, each holding its own SQL (all of it with bound
 * parameters): members and dependants; requests with their photos and notifications; sessions,
 * reset codes and mail; the directories. They share one connection and its prepared statements.
 */
export class Repository {
  private readonly sql: Statements;
  readonly members: MemberStore;
  readonly requests: RequestStore;
  readonly sessions: SessionStore;
  readonly directories: DirectoryStore;

  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.sql = new Statements(db);
    this.members = new MemberStore(this.sql);
    this.requests = new RequestStore(this.sql);
    this.sessions = new SessionStore(this.sql);
    this.directories = new DirectoryStore(this.sql);
  }

  /** Runs `work` in one write transaction (BEGIN IMMEDIATE). */
  transaction<T>(work: () => T): T {
    return this.sql.transaction(work);
  }

  /** True when nothing of the mutual's data is stored yet: the only state a fixture loads into. */
  isEmpty(): boolean {
    const row = this.sql
      .statement(
        `SELECT (SELECT COUNT(*) FROM members) + (SELECT COUNT(*) FROM establishments)
            + (SELECT COUNT(*) FROM committee) + (SELECT COUNT(*) FROM requests) AS n`,
      )
      .get() as { n: number };
    return row.n === 0;
  }
}
