import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { afterTest, tempDir, TEST_NOW } from './helpers.ts';
import { listeningAddress, smallFixtureFile } from './process.ts';

const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');

/** `npm start`'s script, serving whatever build there is, with the small fixture on a free port. */
async function npmStart() {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: tempDir(),
      WENZA_FIXTURE: smallFixtureFile(),
      LOG_LEVEL: 'warn',
      WENZA_CLOCK: TEST_NOW.toISOString(),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // A group of its own, so that whatever it leaves running is ended after the test.
    detached: true,
  });
  afterTest(() => {
    try {
      process.kill(-(child.pid as number), 'SIGKILL');
    } catch {
      // Already gone, as it should be.
    }
  });
  const url = await listeningAddress(child);
  return { child, url };
}

const answers = (url: string) =>
  fetch(`${url}/siteadmin/tavro_api/getversion`).then(
    () => true,
    () => false,
  );

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGHUP', 'SIGKILL'] as const)(
    'ended alone with %s, as a service manager ends it, takes its server down with it',
    async (signal) => {
      const { child, url } = await npmStart();
      expect(await answers(url)).toBe(true);
      child.kill(signal);
      await expect.poll(() => answers(url), { timeout: 10_000, interval: 100 }).toBe(false);
    },
    30_000,
  );
});
