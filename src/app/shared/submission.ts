import { DestroyRef, inject } from '@angular/core';
import type { LoadingHandle } from '../core/ui';
import { FAILURE_NOTICE_DELAY_MS } from './failure';

/** Given for an indicator asked for once the screen is gone: nothing is shown, nothing to close. */
const NOT_SHOWN: LoadingHandle = { closed: true, close: async () => undefined };

/** One press of the submit button. */
class Press {
  /** The indicator, from the moment it is asked for. */
  indicator: Promise<LoadingHandle> | null = null;
  handle: LoadingHandle | null = null;
  closing: Promise<void> | null = null;
  ended = false;

  /**
   * Holds the form from the press until its indicator closes (by the screen, or by its own time
   * limit); a press that shows no indicator holds it until it ends.
   */
  get holds(): boolean {
    if (this.closing) return false;
    if (this.indicator) return this.handle === null || !this.handle.closed;
    return !this.ended;
  }

  close(how?: 'at once'): Promise<void> {
    // Closed in this same turn when it is up: a notice told next then comes after the close.
    this.closing ??= this.handle
      ? this.handle.close(how)
      : (this.indicator?.then((handle) => handle.close(how)) ?? Promise.resolve());
    return this.closing;
  }
}

/**
 * A screen's form sent once at a time: the press, its loading indicator and its delayed failure
 * notice. A press while the previous one holds the form is ignored; once the screen is left, its
 * indicator goes and no notice comes later over another screen.
 */
export class Submission {
  private press: Press | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private left = false;

  /** While true, a new press is ignored. */
  get busy(): boolean {
    return this.press?.holds ?? false;
  }

  /** A new press; false, and nothing starts, while the previous one holds the form. Synchronous, so a double submit starts one. */
  start(): boolean {
    if (this.left || this.busy) return false;
    this.press = new Press();
    return true;
  }

  /** The press is over: one that shows no indicator (offline, nothing to send) frees the form now. */
  end(): void {
    if (this.press) this.press.ended = true;
  }

  /**
   * Covers the screen with the press's indicator. The caller may send at once, without waiting for
   * it to be up. `limitMs`: it closes by itself then, whatever the call does.
   */
  showIndicator(open: () => Promise<LoadingHandle>, limitMs?: number): Promise<LoadingHandle> {
    const press = this.press;
    if (this.left || !press) return Promise.resolve(NOT_SHOWN);
    press.indicator = open().then(
      (handle) => {
        press.handle = handle;
        if (limitMs !== undefined) this.later(() => void press.close(), limitMs);
        return handle;
      },
      (error: unknown) => {
        press.ended = true;
        press.indicator = null;
        throw error;
      },
    );
    return press.indicator;
  }

  /** Closes the press's indicator, once however often it is asked; the form is free from now. */
  closeIndicator(how?: 'at once'): Promise<void> {
    return this.press?.close(how) ?? Promise.resolve();
  }

  /**
   * A failed call: the indicator stays `delayMs` more, then closes and the member is told. `tell`
   * gets the closing, for a notice that must wait until the indicator has gone.
   */
  failLater(tell: (closed: Promise<void>) => unknown, delayMs = FAILURE_NOTICE_DELAY_MS): void {
    const press = this.press;
    if (!press) return;
    this.later(() => void tell(press.close()), delayMs);
  }

  /** The screen is gone: no notice comes later, and its indicator goes at once. */
  leave(): void {
    this.left = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    void this.press?.close('at once');
  }

  private later(run: () => void, ms: number): void {
    if (this.left) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

/** A `Submission` that the screen leaves when it is destroyed; call it where `inject` works. */
export function injectSubmission(): Submission {
  const submission = new Submission();
  inject(DestroyRef).onDestroy(() => submission.leave());
  return submission;
}
