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

/** A list reply: anything but a list is a broken reply, which the member can load again. */
export async function loadList<T>(call: () => Promise<unknown>): Promise<LoadState<T[]>> {
  const state = await loadReply<unknown>(call);
  if (state.status !== 'ready') return state;
  return Array.isArray(state.value) ? { status: 'ready', value: state.value as T[] } : { status: 'failed' };
}
