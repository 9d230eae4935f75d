// The kit against the reference server as the mutual's team would run it: the server started from
// its own command line with the demo data, the kit from its npm script's entry point.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../check/cli.ts';
import { clockFrom } from '../src/dates.ts';
import { TEST_NOW } from './helpers.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const DEMO = path.join(ROOT, 'server', 'fixtures', 'demo.json');

/**
 * Set once in beforeAll and shared by the tests below, so what one run writes stays on the server
 * for the next.
 */
let server: ChildProcess;
let origin = '';
let dataDir = '';

/**
 * Paths in args are relative to the repository root, hence the cwd. The given variables win over
 * the inherited ones.
 */
function runNode(args: string[], env: Record<string, string> = {}) {
  return spawn(process.execPath, [...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'wenza-check-'));
  // Port 0 lets the system pick a free port, so the address has to be read from what the server
  // prints. The clock is set to the same instant that the kit uses.
  server = runNode(['server/src/main.ts', '--fixture', DEMO], {
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    WENZA_CLOCK: TEST_NOW.toISOString(),
  });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    // Shorter than the hook's own 30 seconds, so a failed start is reported with the server's
    // output and not as a bare timeout.
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 20_000);
    server.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so the address is searched for in all the text so far.
      out += chunk.toString();
      const listening = /Wenza server listening on (http:\/\/\S+)/.exec(out);
      if (listening) {
        clearTimeout(timer);
        resolve(listening[1] as string);
      }
    });
    // Once the promise is resolved this rejection has no effect, so the normal stop in afterAll
    // does no harm.
    server.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
  });
}, 30_000);

afterAll(async () => {
  if (server.exitCode === null) {
    // Listens before sending the signal so the exit cannot be missed, and waits for it so the data
    // folder is not removed while the server still uses it.
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await stopped;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Runs the kit inside the test process. Both output streams go into one string, so anything
 * written to the error stream beside the JSON would make the parse below fail.
 */
async function kit(args: string[], password: string, env: Record<string, string> = {}) {
  let out = '';
  const code = await runCli(
    [origin, ...args, '--json'],
    { WENZA_CHECK_PASSWORD: password, ...env },
    {
      out: (t) => void (out += t),
      err: (t) => void (out += t),
      now: clockFrom(TEST_NOW),
    },
  );
  const report = JSON.parse(out) as { ok: boolean; checks: { id: string; status: string }[] };
  return { code, report, out, failed: report.checks.filter((c) => c.status === 'fail') };
}

describe('the kit against the reference server with its demo data', () => {
  it('passes read-only, with a password holding "#" and the suspended account given', async () => {
    const run = await kit(['--matricule', 'MT2042', '--suspended-matricule', 'MT2044'], 'Maradi#42', {
      WENZA_CHECK_SUSPENDED_PASSWORD: 'Zinder2026',
    });
    // Compared before the exit code, so a failure shows which checks went wrong.
    expect(run.failed).toEqual([]);
    expect(run.code).toBe(0);
    // An empty list of failures does not show that a check ran, so the ones that matter here are
    // looked up by id and must say pass.
    const passed = (id: string) => run.report.checks.find((c) => c.id === id)?.status;
    expect(passed('connexion.encoding')).toBe('pass');
    expect(passed('connexion.suspended')).toBe('pass');
    expect(passed('photo')).toBe('pass');
    expect(passed('getimage')).toBe('pass');
    expect(run.out).not.toContain('Maradi#42');
  });

  // Its password.change-back check logs in with the usual password at the end.
  it('passes with --write, and leaves the password as it was', async () => {
    const run = await kit(['--matricule', 'MT2041', '--write'], 'Sahel2026');
    expect(run.failed).toEqual([]);
    expect(run.code).toBe(0);
    for (const id of ['demande', 'demande.listed', 'demande.photo', 'password.change-back', 'passe_oublier1']) {
      expect(run.report.checks.find((c) => c.id === id)?.status).toBe('pass');
    }
  }, 30_000);

  it('runs from its npm script entry with the password from the environment, and exits 0', async () => {
    // Unlike kit(), this starts a separate process and reads the text report, so the entry point
    // and its real exit code are covered too.
    const child = runNode(['server/check/main.ts', origin, '--matricule', 'MT2043'], {
      WENZA_CHECK_PASSWORD: 'Tahoua2026',
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => void (out += chunk.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(out).toMatch(/\n\s+PASS connexion: connexion with the test account answers its member record\n/);
    // Ends with $, so the summary has to be the last line printed.
    expect(out).toMatch(/Summary: \d+ checks, \d+ passed, 0 failed, .*: the app will work against this server\.\n$/);
    expect(out).not.toContain('Tahoua2026');
    expect(code).toBe(0);
  }, 30_000);
});
