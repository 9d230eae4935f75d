import { isCode } from '../core/reply-code';

/** Where a list (or picture) a screen waits for stands. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'empty' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly value: T };

export const LOADING: LoadState<never> = { status: 'loading' };

/**
 * Runs one server call and says how it ended: a reply of 0 (or "0", "", []) is "empty", a failure
 * is "failed", anything else is the data.
 */
export async function loadReply<T>(call: () => Promise<unknown>): Promise<LoadState<T>> {
  try {
    const reply = await call();
    if (reply === null || isCode(reply, 0)) return { status: 'empty' };
    return { status: 'ready', value: reply as T };
  } catch {
    return { status: 'failed' };
  }
}
