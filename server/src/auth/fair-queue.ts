/** A task refused at once because its lane already holds as many waiting tasks as it may. */
export class QueueFull extends Error {
  constructor() {
    super('too many tasks waiting in this lane');
  }
}

/** Whose turn a task takes: its lane (an address, a device), and whether it goes before all others. */
export interface Turn {
  lane: string;
  first?: boolean;
}

/** Told when a task has to wait for a slot, and when a task starts (at once or after waiting). */
export interface QueueWatcher {
  waiting?(turn: Turn): void;
  started?(turn: Turn): void;
}

/**
 * At most `slots` tasks run at once. The others wait in lanes, and the lanes take turns: one task
 * from each in a round, so that a burst from one lane only delays that lane. Lanes marked `first`
 * (the member's own phone) are served before all others, in their own round. A lane holds at most
 * `perLane` waiting tasks; one more is refused at once with QueueFull.
 */
export class FairQueue {
  private running = 0;
  /** The first lanes, then the others; in each, the lanes in the order they are served next. */
  private readonly tiers = [new Map<string, (() => void)[]>(), new Map<string, (() => void)[]>()] as const;
  private readonly watchers = new Set<QueueWatcher>();

  private readonly slots: number;
  private readonly perLane: number;

  constructor(slots: number, perLane: number) {
    this.slots = slots;
    this.perLane = perLane;
    for (const value of [slots, perLane]) {
      if (!Number.isInteger(value) || value < 1) throw new RangeError(`must be a positive integer: ${value}`);
    }
  }

  /** Whether a task of this turn would be taken now, to run or to wait (run() may still refuse it later). */
  hasRoom(turn: Turn): boolean {
    return this.running < this.slots || (this.tiers[turn.first ? 0 : 1].get(turn.lane)?.length ?? 0) < this.perLane;
  }

  /** Follows the queue's turns (the order in which tasks start); the returned function stops it. */
  watch(watcher: QueueWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  async run<T>(turn: Turn, task: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) {
      this.running++;
    } else {
      const tier = this.tiers[turn.first ? 0 : 1];
      const lane = tier.get(turn.lane) ?? [];
      if (lane.length >= this.perLane) throw new QueueFull();
      tier.set(turn.lane, lane);
      for (const watcher of this.watchers) watcher.waiting?.(turn);
      await new Promise<void>((resolve) => lane.push(resolve));
    }
    for (const watcher of this.watchers) watcher.started?.(turn);
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  /** Hands the slot straight to the next lane's first task, or frees it. */
  private next(): void {
    for (const tier of this.tiers) {
      for (const [key, lane] of tier) {
        const start = lane.shift() as () => void;
        // The lane goes to the back of the round, or leaves it when empty.
        tier.delete(key);
        if (lane.length) tier.set(key, lane);
        start();
        return;
      }
    }
    this.running--;
  }
}
