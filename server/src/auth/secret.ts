import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'session-secret';

/**
 * The key of the session and reset-code hashes: SESSION_SECRET when given, else a random key kept
 * in the data folder (readable by its owner only), made on first start.
 */
export function loadSecret(dataDir: string, fromEnv: string | null): Buffer {
  if (fromEnv !== null) {
    if (fromEnv.length < 32) throw new Error('SESSION_SECRET must hold at least 32 characters');
    return Buffer.from(fromEnv, 'utf8');
  }
  const file = path.join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} is not a secret made by this server`);
    return Buffer.from(text, 'hex');
  }
  const secret = randomBytes(32);
  writeFileSync(file, `${secret.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return secret;
}
