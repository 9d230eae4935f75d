import net from 'node:net';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';

/*
 * Fixed-window counters kept in the database, so that a restart (or a crash an attacker provokes)
 * does not hand out fresh windows. Each limit has its own name in the table; a key is an address or
 * a member.
 */

export interface LimitSetting {
  limit: number;
  windowMs: number;
}

export interface Limits {
  /**
   * Failed logins from one address. Mobile carriers put many members behind one address, so only
   * failures count, and the ceiling is far above what honest typing errors reach in a busy hour.
   */
  loginFailuresPerAddress: LimitSetting;
  /** Failed anonymous logins for one staff number; a success clears it. */
  loginFailuresPerMember: LimitSetting;
  /**
   * Failed logins from a device whose cookie names the member the login is for, counted apart from
   * the anonymous ones; a success from the device clears it.
   */
  loginFailuresPerDevice: LimitSetting;
  /** Wrong current passwords given to a password change, per session: a stolen session may not guess. */
  passwordChangeFailuresPerSession: LimitSetting;
  /** Code requests from one address that found no one to mail (unknown, suspended, no address). */
  resetRequestFailuresPerAddress: LimitSetting;
  /** Codes mailed to one member. */
  resetRequestPerMember: LimitSetting;
  /** Code checks from one address that failed (unknown user, wrong code). */
  resetConfirmFailuresPerAddress: LimitSetting;
  /**
   * Code checks for one member, right or wrong, from devices other than the one that asked for the
   * code: the member's own device is bounded by the code's wrong tries, so that a stranger cannot use
   * up this count to hold the member off.
   */
  resetConfirmPerMember: LimitSetting;
  /**
   * Wrong codes typed for one code from other devices than the member's: past it, those devices get
   * no further try at that code, while the member's own device keeps its tries.
   */
  resetWrongTriesByOthers: LimitSetting;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerAddress: { limit: 300, windowMs: 15 * MINUTE },
  loginFailuresPerMember: { limit: 5, windowMs: 15 * MINUTE },
  loginFailuresPerDevice: { limit: 5, windowMs: 15 * MINUTE },
  passwordChangeFailuresPerSession: { limit: 5, windowMs: 15 * MINUTE },
  resetRequestFailuresPerAddress: { limit: 100, windowMs: 15 * MINUTE },
  resetRequestPerMember: { limit: 5, windowMs: 60 * MINUTE },
  resetConfirmFailuresPerAddress: { limit: 100, windowMs: 15 * MINUTE },
  resetConfirmPerMember: { limit: 10, windowMs: 15 * MINUTE },
  // As long as a code lives (15 minutes); the same number of tries as the member's own device.
  resetWrongTriesByOthers: { limit: 5, windowMs: 15 * MINUTE },
};

/** Ended windows are swept at most this often. */
const SWEEP_EVERY_MS = MINUTE;

class LimitTable {
  private readonly takeStatement: Statement;
  private readonly releaseStatement: Statement;
  private readonly clearStatement: Statement;
  private readonly sweepStatement: Statement;
  private readonly countStatement: Statement;
  private lastSweep = 0;

  private readonly now: () => number;

  constructor(db: Db, now: () => number) {
    this.now = now;
    // All SET expressions read the row as it was, so a window that has ended restarts at 1.
    this.takeStatement = db.prepare(
      `INSERT INTO limit_windows (name, key, ends_at, count) VALUES (@name, @key, @now + @window, 1)
       ON CONFLICT (name, key) DO UPDATE SET
         count   = CASE WHEN ends_at <= @now THEN 1 ELSE count + 1 END,
         ends_at = CASE WHEN ends_at <= @now THEN @now + @window ELSE ends_at END
       RETURNING count`,
    );
    this.releaseStatement = db.prepare(
      'UPDATE limit_windows SET count = count - 1 WHERE name = ? AND key = ? AND count > 0 AND ends_at > ?',
    );
    this.clearStatement = db.prepare('DELETE FROM limit_windows WHERE name = ? AND key = ?');
    this.sweepStatement = db.prepare('DELETE FROM limit_windows WHERE ends_at <= ?');
    this.countStatement = db.prepare('SELECT count FROM limit_windows WHERE name = ? AND key = ? AND ends_at > ?');
  }

  count(name: string, key: string): number {
    return (this.countStatement.get(name, key, this.now()) as { count: number } | undefined)?.count ?? 0;
  }

  take(name: string, key: string, windowMs: number): number {
    const now = this.now();
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now;
      this.sweepStatement.run(now);
    }
    return (this.takeStatement.get({ name, key, now, window: windowMs }) as { count: number }).count;
  }

  release(name: string, key: string): void {
    this.releaseStatement.run(name, key, this.now());
  }

  clear(name: string, key: string): void {
    this.clearStatement.run(name, key);
  }
}

/** One limit: a named counter per key. */
export class Limiter {
  private readonly table: LimitTable;
  readonly name: string;
  readonly setting: LimitSetting;

  constructor(table: LimitTable, name: string, setting: LimitSetting) {
    this.table = table;
    this.name = name;
    this.setting = setting;
  }

  /** Counts one event for the key and tells whether it was still within the limit. */
  take(key: string): boolean {
    return this.table.take(this.name, key, this.setting.windowMs) <= this.setting.limit;
  }

  /** Whether the key has used up its limit in the current window, without counting anything. */
  spent(key: string): boolean {
    return this.table.count(this.name, key) >= this.setting.limit;
  }

  /** Takes back an event counted by `take` that turned out not to count (a success). */
  release(key: string): void {
    this.table.release(this.name, key);
  }

  clear(key: string): void {
    this.table.clear(this.name, key);
  }
}

export type Limiters = { [K in keyof Limits]: Limiter };

export function makeLimiters(db: Db, limits: Partial<Limits>, now: () => number): Limiters {
  const table = new LimitTable(db, now);
  const merged: Limits = { ...DEFAULT_LIMITS, ...limits };
  return Object.fromEntries(
    Object.entries(merged).map(([name, setting]) => [name, new Limiter(table, name, setting)]),
  ) as Limiters;
}

/**
 * The key of a client address: an IPv4 address as it is (IPv4-mapped IPv6 included), an IPv6
 * address by its /64, which is what one subscriber of a carrier gets.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  if (mapped) return mapped;
  if (net.isIPv6(ip)) return `${expandIPv6(ip).slice(0, 4).join(':')}::/64`;
  return ip;
}

function expandIPv6(ip: string): string[] {
  const [head = '', tail] = (ip.split('%')[0] ?? '').split('::') as [string, string | undefined];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return groups.map((group) => (parseInt(group, 16) || 0).toString(16));
}
