import { KeyValueStore } from '../app/core/platform/key-value-store';

/**
 * The phone's store kept in memory for unit tests. Values are copied in and out, as the real store
 * writes them as text; `failReads` makes every read fail, as an unreadable store does.
 */
export class MemoryStore extends KeyValueStore {
  readonly values: Map<string, unknown>;
  failReads = false;
  /** Whether it answers reads at once, as a browser's local storage does. */
  answersAtOnce = false;

  constructor(entries: Iterable<readonly [string, unknown]> = []) {
    super();
    this.values = new Map(entries);
  }

  async get<T>(key: string): Promise<T | null> {
    if (this.failReads) throw new Error('unreadable');
    return (structuredClone(this.values.get(key)) as T) ?? null;
  }

  override getAtOnce<T>(key: string): { readonly value: T | null } | undefined {
    if (!this.answersAtOnce) return undefined;
    if (this.failReads) throw new Error('unreadable');
    return { value: (structuredClone(this.values.get(key)) as T) ?? null };
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
