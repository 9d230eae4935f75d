import { CapacitorKeyValueStore, type TextStore } from './key-value-store';

/**
 * A slow store whose operations, when several are under way at once, finish last-started first,
 * as a busy phone's preferences may.
 */
class SlowTexts implements TextStore {
  readonly values = new Map<string, string>();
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
      await new Promise((resolve) => setTimeout(resolve));
      const next = this.pending.pop();
      if (!next) return;
      next();
    }
  }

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
    texts.set = () => Promise.reject(new Error('disk full'));
    const store = new StoreOver(texts);
    const failed = store.set('k', 1);
    const read = store.get('k');
    await texts.drain();
    await expect(failed).rejects.toThrow('disk full');
    expect(await read).toBeNull();
  });
});
