import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { TEST_NOW } from './clock';

const root = path.resolve(import.meta.dirname, '../..');
// E2E_WEB_ROOT lets a run test a build kept elsewhere.
export const WEB_ROOT = process.env['E2E_WEB_ROOT'] ?? path.join(root, 'dist/wenza/browser');
/** The staff back office's build, served at /backoffice/ beside the app. */
export const BACKOFFICE_ROOT = process.env['E2E_BACKOFFICE_ROOT'] ?? path.join(root, 'dist/backoffice/browser');

export interface RunningServer {
  url: string;
  dataDir: string;
  /** Runs a back-office command on this server's database and gives what it printed. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

/** Starts a reference server on a free port with a fresh data folder and the given fixture. */
export async function startServer(fixture: string, extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'wenza-e2e-'));
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WENZA_FIXTURE: path.resolve(root, fixture),
    WEB_ROOT,
    BACKOFFICE_ROOT,
    WENZA_CLOCK: TEST_NOW.toISOString(),
    ...extraEnv,
  };
  const child = spawn(process.execPath, ['server/src/main.ts'], { cwd: root, env, stdio: 'pipe' });
  const url = await listenAddress(child);
  const run = promisify(execFile);
  return {
    url,
    dataDir,
    async admin(...args: string[]) {
      const { stdout } = await run(process.execPath, ['server/src/admin.ts', ...args], {
        cwd: root,
        env,
      });
      return stdout;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function listenAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`server did not start within 20 s:\n${output}`)), 20_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Wenza server listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // Keep draining so the child never blocks on a full pipe.
        child.stdout?.resume();
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Also fires at a normal stop; by then the promise is settled, so the reject changes nothing.
    child.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${output}`)));
  });
}
