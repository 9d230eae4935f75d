import { availableParallelism } from 'node:os';

/*
 * Password hashes (scrypt) run on libuv's thread pool, as do file reads. Without a bound, a rush of
 * logins fills every thread and the app's own files wait behind the hashes.
 */

/** Hashes that may run at once: half the cores, 1 to 4. */
export const HASH_SLOTS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/** Node's default 4 threads for files and the rest, plus one per hash slot. */
export const THREADPOOL_SIZE = 4 + HASH_SLOTS;

/** Worker threads that read filings and check their photos: one per two cores beyond the first, 1 to 2. */
export const FILING_THREADS = Math.max(1, Math.min(2, Math.floor((availableParallelism() - 1) / 2)));
