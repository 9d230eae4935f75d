import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterTest, FIXTURES_DIR, smallFixture, tempDir, TEST_NOW } from './helpers.ts';

const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');

/** The small fixture as a file of its own, its photos named by absolute path. */
export function smallFixtureFile(): string {
  const text = JSON.stringify(smallFixture()).replaceAll('"photos/', `"${path.join(FIXTURES_DIR, 'photos')}/`);
  const file = path.join(tempDir(), 'fixture.json');
  writeFileSync(file, text);
  return file;
}

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  port: number;
}

/** The server as `npm run server` starts it, in a process of its own (killed after the test). */
export async function serverProcess(dataDir: string, fixture: string, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['server/src/main.ts', '--fixture', fixture], {
    cwd: REPO_ROOT,
    // A thread pool size given keeps the server in this one process (it would otherwise run itself
    // again as a child with a sized pool), so that its pid is the server's: for its memory, and for
    // a kill -9 that must not leave a child to stop gracefully.
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: process.env['UV_THREADPOOL_SIZE'] ?? '4',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      WENZA_CLOCK: TEST_NOW.toISOString(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  afterTest(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  const url = await listeningAddress(child);
  return { child, url, port: Number(new URL(url).port) } satisfies ServerProcess;
}

/** The address a starting server prints once it listens; fails if the process ends first. */
export function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\S+)/.exec(out);
      if (found) resolve(found[1] as string);
    });
    child.on('exit', () => reject(new Error(`server exited: ${out}`)));
  });
}

/** Kills the process with SIGKILL, as a power cut or a crash would stop it, and waits for its end. */
export async function killHard(server: ServerProcess): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGKILL');
  await exited;
}
