import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HASH_SLOTS } from '../threadpool.ts';
import { FairQueue, type QueueWatcher, type Turn } from './fair-queue.ts';

/*
 * Stored form: "scrypt$N$r$p$salt$hash", salt and hash in base64. N = 2^14 keeps a login around
 * 50 ms and 16 MB while making each guess on a stolen database as costly.
 */
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

/**
 * A login rush waits here rather than filling the thread pool that file serving shares, each client
 * address in its own lane: a flood from a few addresses only delays those addresses. Each lane
 * holds a few seconds of work at most; more is refused at once (HashingBusy) rather than queued.
 */
const hashing = new FairQueue(HASH_SLOTS, HASH_SLOTS * 4);

export { QueueFull as HashingBusy } from './fair-queue.ts';

/** Whether a hash of this turn would be taken now: a full lane's logins need not be counted at all. */
export const hashingHasRoom = (turn: Turn) => hashing.hasRoom(turn);

/** Follows whose hashes start, in order (see FairQueue.watch). */
export const watchHashing = (watcher: QueueWatcher) => hashing.watch(watcher);

/** Hashes the server does for itself (loading a fixture) take a lane of their own. */
const OWN_TURN: Turn = { lane: 'server' };

function derive(password: string, salt: Buffer, options: ScryptOptions, turn: Turn): Promise<Buffer> {
  return hashing.run(
    turn,
    () =>
      new Promise((resolve, reject) =>
        scrypt(normalise(password), salt, KEY_LENGTH, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

/** The same password typed with composed or decomposed accents is the same password. */
function normalise(password: string): string {
  return password.normalize('NFC');
}

export async function hashPassword(password: string, turn: Turn = OWN_TURN): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, turn);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, turn: Turn = OWN_TURN): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  const key = await derive(
    password,
    Buffer.from(saltText, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    turn,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let decoy: Promise<string> | null = null;

/**
 * Checks a password against a hash that matches nothing, so that an unknown staff number takes as
 * long to refuse as a wrong password.
 */
export async function spendVerifyTime(password: string, turn: Turn): Promise<false> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoy, turn);
  return false;
}
