/*
 * Checks a queue that runs a limited number of async tasks at once and lets lanes take turns for
 * the free slots. Tasks are held open either by a gate the test opens or by one turn of the event
 * loop, so starts can be watched without timers. With one slot the order of starts is fully
 * determined, which is why most cases use a single slot.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue, QueueFull, type Turn } from '../src/auth/fair-queue.ts';

/** A task that stays running until the test lets it finish. */
function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { done, open, fail };
}

/**
 * setImmediate fires after the pending promise callbacks, so one tick is enough for a finished
 * task to hand its slot on and the next to start.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Queues one task per turn, all at once; resolves with the order in which they started. */
async function startOrder(queue: FairQueue, turns: (Turn & { name: string })[]): Promise<string[]> {
  const started: string[] = [];
  await Promise.all(
    turns.map((turn) =>
      queue.run(turn, async () => {
        // Noted before the first await, so the list holds the order of starts, not of ends.
        started.push(turn.name);
        await tick();
      }),
    ),
  );
  return started;
}

const named = (lane: string, count: number, first = false) =>
  Array.from({ length: count }, (_, i) => ({ name: `${lane}${i + 1}`, lane, first }));

describe('FairQueue', () => {
  it.each([1, 2, 3])('runs at most %i tasks at once, those of one lane in order of arrival', async (slots) => {
    const queue = new FairQueue(slots, 10);
    const gates = Array.from({ length: 7 }, gate);
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const all = gates.map((g, i) =>
      queue.run({ lane: 'a' }, async () => {
        started.push(i);
        most = Math.max(most, ++running);
        await g.done;
        running--;
        return i;
      }),
    );
    await tick();
    expect(started).toEqual([...Array(slots).keys()]);
    for (const g of gates) {
      g.open();
      await tick();
    }
    expect(await Promise.all(all)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(most).toBe(slots);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('lets lanes take turns: a burst in one lane does not hold up another', async () => {
    const queue = new FairQueue(1, 10);
    const order = await startOrder(queue, [...named('a', 5), ...named('b', 2), ...named('c', 1)]);
    // a1 takes the free slot before b and c have queued. Then the lanes alternate: a2, b1, c1, a3,
    // b2, and with only lane a left, a4, a5.
    expect(order).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4', 'a5']);
  });

  it('serves the first lanes before all others, taking turns among themselves', async () => {
    const queue = new FairQueue(1, 10);
    const order = await startOrder(queue, [...named('a', 3), ...named('m', 2, true), ...named('n', 1, true)]);
    expect(order).toEqual(['a1', 'm1', 'n1', 'm2', 'a2', 'a3']);
  });

  it('refuses a task at once when its lane is full, while other lanes still queue', async () => {
    // The running task does not count towards the two places: a1 runs, a2 and a3 wait, and a4 is
    // the first one refused.
    const queue = new FairQueue(1, 2);
    const running = gate();
    const first = queue.run({ lane: 'a' }, () => running.done);
    const waiting = [queue.run({ lane: 'a' }, async () => 'a2'), queue.run({ lane: 'a' }, async () => 'a3')];
    await expect(queue.run({ lane: 'a' }, async () => 'a4')).rejects.toThrow(QueueFull);
    const other = queue.run({ lane: 'b' }, async () => 'b1');
    running.open();
    await first;
    expect(await Promise.all([...waiting, other])).toEqual(['a2', 'a3', 'b1']);
  });

  it('gives the slot of a failed task to the next one', async () => {
    const queue = new FairQueue(1, 2);
    const first = gate();
    const failing = queue.run({ lane: 'a' }, () => first.done);
    const next = queue.run({ lane: 'b' }, async () => 'next');
    first.fail(new Error('boom'));
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
    // Lane a had the failure, and it must still be usable afterwards.
    await expect(queue.run({ lane: 'a' }, async () => 'again')).resolves.toBe('again');
  });

  it.each([
    [0, 1],
    [1, 0],
    [1.5, 1],
  ])('refuses %s slots with %s per lane', (slots, perLane) => {
    expect(() => new FairQueue(slots, perLane)).toThrow(RangeError);
  });
});
