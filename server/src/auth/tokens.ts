import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A new session token for the cookie; only its keyed hash is stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sessionTokenHash(secret: Buffer, token: string): string {
  return createHmac('sha256', secret).update(`session:${token}`).digest('hex');
}

/** Six digits from the cryptographic source. */
export function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Keyed with the server's secret: a million codes are quick to try against a plain hash, not
 * against one whose key never leaves the data folder.
 */
export function resetCodeHash(secret: Buffer, memberId: number, code: string): string {
  return createHmac('sha256', secret).update(`reset:${memberId}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A voucher code such as "K7X-42Q", without the letters and digits that read alike. */
export function newVoucherCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const pick = () => alphabet[randomInt(0, alphabet.length)];
  return `${pick()}${pick()}${pick()}-${pick()}${pick()}${pick()}`;
}
