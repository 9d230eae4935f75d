import { Injectable } from '@angular/core';
import { plugins } from './lazy-plugins';
import { isNativePlatform } from './native';

/** The phone's persistent store of structured values; operations apply in the order issued. */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Texts under a key: the phone's preferences, or the browser's local storage. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeStore: TextStore = {
  get: async (key) => (await (await plugins.preferences()).Preferences.get({ key })).value,
  set: async (key, value) => (await plugins.preferences()).Preferences.set({ key, value }),
  remove: async (key) => (await plugins.preferences()).Preferences.remove({ key }),
};

// The same keys as the preferences plugin uses in a browser, so what an earlier version stored is
// still found. Reading local storage directly spares the start-up a download of the plugin's code.
const WEB_PREFIX = 'CapacitorStorage.';
const webStore: TextStore = {
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
};

@Injectable()
export class CapacitorKeyValueStore extends KeyValueStore {
  protected readonly texts: TextStore = isNativePlatform() ? nativeStore : webStore;
  // Each operation waits for the previous one, so a removal is applied before any later read.
  private queue: Promise<unknown> = Promise.resolve();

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

  private enqueue<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
