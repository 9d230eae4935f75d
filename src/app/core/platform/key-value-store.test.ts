/*
 * Tests the store's order of operations, what a failure does to the next one, where the texts are
 * kept, and when a value can be read without waiting. The first group puts the store over
 * `SlowTexts`, which finishes nothing until it is drained and then takes the latest first, so any
 * order seen there comes from the store itself. The second lets the store choose its own place,
 * with the preferences plugin faked and the phone imitated by `inAndroidShell`.
 */
import { CapacitorKeyValueStore, type TextStore } from './key-value-store';
import { plugins } from './lazy-plugins';
import { inAndroidShell, pluginLike } from './testing';

/**
 * A slow store whose operations, when several are under way at once, finish last-started first,
 * as a busy phone's preferences may.
 */
class SlowTexts implements TextStore {
  readonly values = new Map<string, string>();
  /**
   * Operations started but not finished, used as a stack: `drain` pops from the end, hence the
   * latest first.
   */
  private readonly pending: (() => void)[] = [];

  get(key: string) {
    return this.later(() => this.values.get(key) ?? null);
  }
  set(key: string, value: string) {
    return this.later(() => void this.values.set(key, value));
  }
  remove(key: string) {
    return this.later(() => void this.values.delete(key));
  }

  /** Lets every operation finish, the latest started first. */
  async drain(): Promise<void> {
    for (;;) {
      // The timeout lets the promise callbacks of the operation just finished run first, so that a
      // following one started by them is found on the stack. Without it the loop could end while
      // the store still had work to issue.
      await new Promise((resolve) => setTimeout(resolve));
      const next = this.pending.pop();
      if (!next) return;
      next();
    }
  }

  /**
   * The effect on `values` comes when the operation finishes, not when it starts, so a late finish
   * also means a late write or read.
   */
  private later<T>(apply: () => T): Promise<T> {
    return new Promise<T>((resolve) => this.pending.push(() => resolve(apply())));
  }
}

class StoreOver extends CapacitorKeyValueStore {
  constructor(protected override readonly texts: TextStore) {
    super();
  }
}

describe('CapacitorKeyValueStore over a slow store', () => {
  it('applies its operations in the order issued, each after the one before has finished', async () => {
    const texts = new SlowTexts();
    const store = new StoreOver(texts);
    // None of the five calls is awaited before the next. Passed on all at once, they would finish
    // in reverse: the last read would find null, the read after the removal would find member 2,
    // and the first write would land last and leave member 1 stored.
    const first = store.set('utilisateurs_connect', { id_adherent: 1 });
    const removed = store.remove('utilisateurs_connect');
    const afterRemoval = store.get('utilisateurs_connect');
    const second = store.set('utilisateurs_connect', { id_adherent: 2 });
    const afterLogin = store.get('utilisateurs_connect');
    await texts.drain();
    await Promise.all([first, removed, second]);
    expect(await afterRemoval).toBeNull();
    expect(await afterLogin).toEqual({ id_adherent: 2 });
    expect(texts.values.get('utilisateurs_connect')).toBe('{"id_adherent":2}');
  });

  it('goes on with the next operation after one that fails', async () => {
    const texts = new SlowTexts();
    // This rejects at once and never enters the stack, so only the read is left for `drain` to
    // finish.
    texts.set = () => Promise.reject(new Error('disk full'));
    const store = new StoreOver(texts);
    const failed = store.set('k', 1);
    const read = store.get('k');
    await texts.drain();
    await expect(failed).rejects.toThrow('disk full');
    expect(await read).toBeNull();
  });
});

describe('CapacitorKeyValueStore, where it keeps its texts', () => {
  let leaveShell: (() => void) | null = null;
  // The cases share one key and the same local storage, so a leftover value would answer the next
  // case's first read. Leaving the shell puts the next case back in a browser.
  afterEach(() => {
    leaveShell?.();
    leaveShell = null;
    localStorage.clear();
    vi.restoreAllMocks();
  });

  function fakePreferences() {
    const values = new Map<string, string>();
    // Like the plugin, the fake takes its arguments as one object and answers a missing key with a
    // null `value`, not with a rejection.
    const preferences = {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void values.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void values.delete(key)),
    };
    const load = vi.spyOn(plugins, 'preferences').mockResolvedValue({ Preferences: pluginLike(preferences) } as never);
    return { values, preferences, load };
  }

  it('on the phone, in the preferences plugin, loaded at the first operation', async () => {
    leaveShell = inAndroidShell();
    const { values, load } = fakePreferences();
    const store = new CapacitorKeyValueStore();
    expect(load).not.toHaveBeenCalled();
    await store.set('utilisateurs_connect', { id_adherent: 7 });
    expect(await store.get('utilisateurs_connect')).toEqual({ id_adherent: 7 });
    expect(values.get('utilisateurs_connect')).toBe('{"id_adherent":7}');
    await store.remove('utilisateurs_connect');
    expect(await store.get('utilisateurs_connect')).toBeNull();
    // Nothing may be written to local storage as well, or the member would be kept in two places.
    expect(localStorage.length).toBe(0);
  });

  it('in a browser, in local storage under the plugin’s own prefix, without the plugin', async () => {
    const { load } = fakePreferences();
    const store = new CapacitorKeyValueStore();
    await store.set('utilisateurs_connect', { id_adherent: 7 });
    expect(localStorage.getItem('CapacitorStorage.utilisateurs_connect')).toBe('{"id_adherent":7}');
    expect(await store.get('utilisateurs_connect')).toEqual({ id_adherent: 7 });
    expect(load).not.toHaveBeenCalled();
  });

  it('answers at once in a browser only while nothing issued before is pending, and never on the phone', async () => {
    const store = new CapacitorKeyValueStore();
    // The wrapper tells two answers apart: a null `value` means that the key was read and holds
    // nothing, while undefined means that no answer can be given without waiting.
    expect(store.getAtOnce('utilisateurs_connect')).toEqual({ value: null });
    const saved = store.set('utilisateurs_connect', { id_adherent: 7 });
    // The write is still on its way: reading past it would find no member.
    expect(store.getAtOnce('utilisateurs_connect')).toBeUndefined();
    await saved;
    // This read is issued after the write and answers after it, so nothing earlier is pending when
    // the next line asks.
    await store.get('utilisateurs_connect');
    expect(store.getAtOnce('utilisateurs_connect')).toEqual({ value: { id_adherent: 7 } });
    const removed = store.remove('utilisateurs_connect');
    expect(store.getAtOnce('utilisateurs_connect')).toBeUndefined();
    await removed;
    await store.get('utilisateurs_connect');
    expect(store.getAtOnce('utilisateurs_connect')).toEqual({ value: null });

    leaveShell = inAndroidShell();
    fakePreferences();
    // A new store has nothing pending, so undefined here comes from the phone alone.
    expect(new CapacitorKeyValueStore().getAtOnce('utilisateurs_connect')).toBeUndefined();
  });

  it('on the phone, an operation whose plugin cannot be loaded fails alone; the next loads it again', async () => {
    leaveShell = inAndroidShell();
    const { load } = fakePreferences();
    // Only the first load fails. A store that kept the rejected promise for later use would fail
    // the second write too.
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const store = new CapacitorKeyValueStore();
    const failed = store.set('k', 1);
    // Issued before the first failure is seen, so it also shows that a waiting operation is not
    // dropped with the failed one.
    const next = store.set('k', 2);
    await expect(failed).rejects.toThrow(TypeError);
    await next;
    expect(await store.get('k')).toBe(2);
  });
});
