/*
 * Drives `Submission` through presses, indicators, failures and leaving the screen, on fake timers
 * so that delays of 15 and 60 seconds pass at once. A press begins with `start`, usually shows an
 * indicator, and holds the form until that indicator closes, the failure notice is told or `end`
 * is called. `indicator` supplies a fake whose coming up and closing the tests control, and whose
 * `closes` array records how it was closed. The last group covers leaving the screen, after which
 * no press is accepted.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { LoadingHandle } from '../core/ui';
import { Submission, injectSubmission } from './submission';

/** An indicator as the screens get it from `Ui.loading`, up once `up()` is called (at once by default). */
function indicator(upAtOnce = true) {
  // One entry for each recorded close: 'at once', or undefined when `close` was called without an
  // argument.
  const closes: (string | undefined)[] = [];
  let closed = false;
  const handle: LoadingHandle & { closeBySelf(): void } = {
    get closed() {
      return closed;
    },
    close: async (how?: 'at once') => {
      // Only a close that finds the indicator still open is recorded; a later one adds nothing.
      if (!closed) closes.push(how);
      closed = true;
    },
    // Closes without an entry in `closes`, as when the indicator goes away without the screen
    // asking.
    closeBySelf: () => (closed = true),
  };
  // Does nothing for an indicator that is up at once; otherwise the promise below replaces it with
  // its own resolver.
  let up: () => void = () => undefined;
  const shown = upAtOnce
    ? Promise.resolve(handle)
    : new Promise<LoadingHandle>((resolve) => (up = () => resolve(handle)));
  // Hands out the same promise on each call, and being a mock it also counts how often an
  // indicator was asked for.
  const open = vi.fn(() => shown);
  return { open, handle, closes, up: () => up() };
}

describe('Submission', () => {
  // In place before a test creates its submission, so that the timers it sets are fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each case brings the first press to a different stage and leaves it there. The second case
  // does not wait for `showIndicator`, whose indicator never comes up.
  it.each<[string, (s: Submission) => Promise<void>]>([
    ['before its indicator is asked for (the offline check)', async () => undefined],
    ['while its indicator comes up', async (s) => void s.showIndicator(indicator(false).open)],
    ['while its indicator is up', async (s) => void (await s.showIndicator(indicator().open))],
    [
      'during the failure notice’s delay',
      async (s) => {
        await s.showIndicator(indicator().open);
        s.failLater(() => undefined);
        // One millisecond short of the 15 seconds after which the notice is told.
        await vi.advanceTimersByTimeAsync(14_999);
      },
    ],
  ])('ignores a second press %s', async (_, pressed) => {
    const submission = new Submission();
    expect(submission.start()).toBe(true);
    await pressed(submission);
    expect(submission.busy).toBe(true);
    expect(submission.start()).toBe(false);
  });

  // Each case ends the press in a different way. The first drops the promise of `closeIndicator`,
  // so the form must be free without waiting for the closing to finish.
  it.each<[string, (s: Submission, i: ReturnType<typeof indicator>) => Promise<unknown>]>([
    ['the screen closes the indicator, before it has faded', async (s) => void s.closeIndicator()],
    ['the indicator closes by itself', async (_, i) => i.handle.closeBySelf()],
    ['the screen closes the handle it was given', (_, i) => i.handle.close()],
    ['the failure notice is told', async (s) => (s.failLater(() => undefined), vi.advanceTimersByTimeAsync(15_000))],
  ])('takes a new press once %s', async (_, release) => {
    const submission = new Submission();
    const shown = indicator();
    submission.start();
    await submission.showIndicator(shown.open);
    await release(submission, shown);
    expect(submission.busy).toBe(false);
    expect(submission.start()).toBe(true);
  });

  it('a press that shows no indicator holds the form until it ends', () => {
    const submission = new Submission();
    submission.start();
    submission.end();
    expect(submission.start()).toBe(true);
  });

  it('closes an indicator asked to close before it is up, once it is up, and only once', async () => {
    const submission = new Submission();
    const shown = indicator(false);
    submission.start();
    // Not awaited: the indicator comes up only at `shown.up()`, so waiting here would block the
    // test.
    void submission.showIndicator(shown.open);
    // Both closes are asked for while there is no handle yet. Once it is up, the first request
    // decides how it closes, so 'at once' is the single entry.
    const closing = Promise.all([submission.closeIndicator('at once'), submission.closeIndicator()]);
    shown.up();
    await closing;
    expect(shown.open).toHaveBeenCalledTimes(1);
    expect(shown.closes).toEqual(['at once']);
  });

  it('closes the indicator by itself after its time limit, while the call may still run', async () => {
    const submission = new Submission();
    const shown = indicator();
    submission.start();
    // The second argument is the time limit in milliseconds.
    await submission.showIndicator(shown.open, 60_000);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(shown.closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.closes).toEqual([undefined]);
    // The limit alone frees the form; nothing here calls `end` or `closeIndicator`.
    expect(submission.start()).toBe(true);
  });

  it('keeps the indicator up 15 seconds after a failure, then closes it and tells the member', async () => {
    const submission = new Submission();
    const shown = indicator();
    const told: string[] = [];
    submission.start();
    await submission.showIndicator(shown.open);
    // The callback is given a promise of the indicator's closing. Waiting for it before telling is
    // what makes the recorded text read "closed true".
    submission.failLater((closed) => closed.then(() => told.push(`told, indicator closed ${shown.handle.closed}`)));
    await vi.advanceTimersByTimeAsync(14_999);
    expect([shown.closes, told]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual(['told, indicator closed true']);
  });

  it('a late failure closes its own press’s indicator, not the one of the press after it', async () => {
    const submission = new Submission();
    const first = indicator();
    const second = indicator();
    submission.start();
    await submission.showIndicator(first.open, 60_000);
    await vi.advanceTimersByTimeAsync(50_000);
    // The failure comes at 50 seconds, so its notice is due at 65. The first indicator reaches its
    // limit at 60, and the second press starts then, five seconds before that notice.
    submission.failLater(() => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    submission.start();
    await submission.showIndicator(second.open);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(first.closes).toEqual([undefined]);
    expect(second.closes).toEqual([]);
    // The notice of the first press must not free the form either, as the second press still holds
    // it.
    expect(submission.busy).toBe(true);
  });

  describe('when the screen is left mid-submit', () => {
    it('closes the indicator at once and tells nothing later', async () => {
      const submission = new Submission();
      const shown = indicator();
      const tell = vi.fn();
      submission.start();
      await submission.showIndicator(shown.open);
      submission.failLater(tell);
      submission.leave();
      // Well past the 15 second delay, so a notice that was still pending would have been told by
      // now.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(shown.closes).toEqual(['at once']);
      expect(tell).not.toHaveBeenCalled();
    });

    it('closes an indicator still coming up as soon as it is up', async () => {
      const submission = new Submission();
      const shown = indicator(false);
      submission.start();
      void submission.showIndicator(shown.open);
      submission.leave();
      shown.up();
      // Advancing by zero moves no time but lets the pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(shown.closes).toEqual(['at once']);
    });

    it('shows no indicator asked for afterwards and takes no new press', async () => {
      const submission = new Submission();
      const shown = indicator();
      submission.start();
      submission.leave();
      // A handle is still returned although `open` is not called, so a caller can close it as
      // usual without checking whether the screen was left.
      const handle = await submission.showIndicator(shown.open);
      expect(shown.open).not.toHaveBeenCalled();
      await handle.close();
      // Leaving is final: unlike after `end`, `start` keeps refusing.
      expect(submission.start()).toBe(false);
    });

    it('is left when the screen that injected it is destroyed', async () => {
      // A child injector plays the screen: destroying it triggers the clean-up that
      // `injectSubmission` ties to its injection context, with no call to `leave` in the test.
      const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      const submission = runInInjectionContext(injector, injectSubmission);
      const shown = indicator();
      submission.start();
      await submission.showIndicator(shown.open);
      injector.destroy();
      await vi.advanceTimersByTimeAsync(0);
      expect(shown.closes).toEqual(['at once']);
    });
  });
});
