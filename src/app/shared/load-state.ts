/** Where a list (or picture) a screen waits for stands. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'empty' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly value: T };

export const LOADING: LoadState<never> = { status: 'loading' };

/** Runs one server call and says how it ended: the code 0 is "empty", a failure is "failed". */
export async function loadReply<T>(call: () => Promise<T | 0>): Promise<LoadState<T>> {
  try {
    const reply = await call();
    if (reply === 0) return { status: 'empty' };
    return { status: 'ready', value: reply };
  } catch {
    return { status: 'failed' };
  }
}
