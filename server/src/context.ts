import type { Limiters } from './auth/limits-store.ts';
import type { Repository } from './db/repository.ts';
import type { WriteHealth } from './db/write-health.ts';
import type { Mailer } from './mail.ts';

/** What every route group works with. */
export interface ServerContext {
  repo: Repository;
  /** Key of the session and reset-code hashes. */
  secret: Buffer;
  mailer: Mailer;
  now: () => Date;
  /** The zone of the mutual's calendar: "today" and "this year" are read in it. */
  timeZone: string;
  /** Folder of the members' photos. */
  photoDir: string;
  limiters: Limiters;
  /** Origins other than the server's own that may call the API with the member's cookie. */
  corsOrigins: ReadonlySet<string>;
  /** Whether the database writes (a full disk is answered calmly and recovered from). */
  writes: WriteHealth;
}
