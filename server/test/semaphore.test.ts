/*
 * Checks that the semaphore caps the tasks running at once, starts waiting ones in order and frees
 * a slot when a task fails. Tasks block on gates that the test opens one by one, so the order of
 * events does not depend on timers.
 */
import { describe, expect, it } from 'vitest';
import { Semaphore } from '../src/auth/semaphore.ts';

/** A task that stays running until the test lets it finish. */
function gate() {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let open!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { done, open, fail };
}

/**
 * Pending promise callbacks run before setImmediate fires, so tasks that can start have started by
 * then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('Semaphore', () => {
  it.each([1, 2, 3])('runs at most %i tasks at once, the others in order of arrival', async (slots) => {
    const semaphore = new Semaphore(slots);
    const gates = Array.from({ length: 7 }, gate);
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const all = gates.map((g, i) =>
      semaphore.run(async () => {
        started.push(i);
        most = Math.max(most, ++running);
        await g.done;
        running--;
        return i;
      }),
    );
    await tick();
    expect(started).toEqual([...Array(slots).keys()]);
    // Each opened gate ends one task and lets the next begin: with 2 slots, 0 and 1 run first, and
    // opening gate 0 starts 2.
    for (const g of gates) {
      g.open();
      await tick();
    }
    expect(await Promise.all(all)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(most).toBe(slots);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('gives the slot of a failed task to the next one', async () => {
    const semaphore = new Semaphore(1);
    const first = gate();
    const failing = semaphore.run(() => first.done);
    // Queued while the first task still holds the only slot.
    const next = semaphore.run(async () => 'next');
    first.fail(new Error('boom'));
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
    // Nothing left holding a slot.
    await expect(semaphore.run(async () => 'again')).resolves.toBe('again');
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %s slots', (slots) => {
    expect(() => new Semaphore(slots)).toThrow(RangeError);
  });
});
