import { Injectable } from '@angular/core';
import { plugins } from './lazy-plugins';
import { isNativePlatform } from './native';
import { WEB_STORE_PREFIX } from '../startup-rules';

/** The phone's persistent store of structured values; operations apply in the order issued. */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;

  /**
   * The value under the key, read without waiting, where the store can answer at once and nothing
   * issued before is still pending; else undefined (then `get` it).
   */
  getAtOnce<T = unknown>(key: string): { readonly value: T | null } | undefined {
    void key;
    return undefined;
  }
}

/** Texts under a key: the phone's preferences, or the browser's local storage. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The text at once, where the store can answer without waiting. */
  getAtOnce?(key: string): string | null;
}

const nativeStore: TextStore = {
  get: async (key) => (await (await plugins.preferences()).Preferences.get({ key })).value,
  set: async (key, value) => (await plugins.preferences()).Preferences.set({ key, value }),
  remove: async (key) => (await plugins.preferences()).Preferences.remove({ key }),
};

// The same keys as the preferences plugin uses in a browser, so what an earlier version stored is
// still found. Reading local storage directly spares the start-up a download of the plugin's code.
const webStore: TextStore = {
  get: async (key) => localStorage.getItem(WEB_STORE_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_STORE_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_STORE_PREFIX + key),
  getAtOnce: (key) => localStorage.getItem(WEB_STORE_PREFIX + key),
};

@Injectable()
export class CapacitorKeyValueStore extends KeyValueStore {
  protected readonly texts: TextStore = isNativePlatform() ? nativeStore : webStore;
  // Each operation waits for the previous one, so a removal is applied before any later read.
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;

  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      const value = await this.texts.get(key);
      return value === null ? null : (JSON.parse(value) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.texts.set(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.texts.remove(key));
  }

  override getAtOnce<T = unknown>(key: string): { readonly value: T | null } | undefined {
    // A read at once must not pass a write or a removal still on its way.
    if (this.pending > 0 || !this.texts.getAtOnce) return undefined;
    const value = this.texts.getAtOnce(key);
    return { value: value === null ? null : (JSON.parse(value) as T) };
  }

  private enqueue<R>(operation: () => Promise<R>): Promise<R> {
    this.pending++;
    // Counted as done before its caller hears of it, so that what follows may read at once.
    const run = () => operation().finally(() => this.pending--);
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
