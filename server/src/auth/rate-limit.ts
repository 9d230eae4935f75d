/**
 * Fixed-window counters in memory: enough for one server process, and forgetting them on restart
 * only gives an attacker one more window.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** True while the key has not used up its window. */
  allows(key: string): boolean {
    return this.current(key).count < this.limit;
  }

  /** Counts one event for the key. */
  count(key: string): void {
    this.current(key).count++;
  }

  /** Counts one event and tells whether it was still within the limit. */
  take(key: string): boolean {
    const window = this.current(key);
    window.count++;
    return window.count <= this.limit;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): { start: number; count: number } {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size > 10_000) this.prune(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    return window;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
  }
}

export interface LimitSetting {
  limit: number;
  windowMs: number;
}

export interface Limits {
  /** Every login attempt from one address. */
  loginPerAddress: LimitSetting;
  /** Failed logins (and failed current-password checks) for one staff number. */
  loginFailuresPerMember: LimitSetting;
  resetRequestPerAddress: LimitSetting;
  resetRequestPerMember: LimitSetting;
  resetConfirmPerAddress: LimitSetting;
  resetConfirmPerMember: LimitSetting;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: { limit: 60, windowMs: 15 * MINUTE },
  loginFailuresPerMember: { limit: 5, windowMs: 15 * MINUTE },
  resetRequestPerAddress: { limit: 10, windowMs: 15 * MINUTE },
  resetRequestPerMember: { limit: 5, windowMs: 60 * MINUTE },
  resetConfirmPerAddress: { limit: 30, windowMs: 15 * MINUTE },
  resetConfirmPerMember: { limit: 10, windowMs: 15 * MINUTE },
};

export type Limiters = { [K in keyof Limits]: RateLimiter };

export function makeLimiters(limits: Partial<Limits>, now: () => number): Limiters {
  const merged = { ...DEFAULT_LIMITS, ...limits };
  return Object.fromEntries(
    Object.entries(merged).map(([name, { limit, windowMs }]) => [name, new RateLimiter(limit, windowMs, now)]),
  ) as Limiters;
}
