/*
 * Measures how much resident memory the real server process gains under two kinds of load and
 * holds the gain below a ceiling. Each test starts the server through its parent process on a free
 * port, lets it settle, reads VmRSS as a baseline, applies the load, waits again and compares. The
 * readings come from /proc, so the suite runs on Linux only.
 */
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { afterTest, API, PASSWORDS, query, tempDir } from './helpers.ts';
import { smallFixtureFile } from './process.ts';

const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory of a process, in MB (Linux). */
const residentMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;

/** The server as `npm start` runs it: a first process that starts the server as its child. */
async function startedAsInProduction(webRoot?: string) {
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: '0',
    LOG_LEVEL: 'warn',
    DATA_DIR: tempDir(),
    ...(webRoot ? { WEB_ROOT: webRoot } : {}),
  };
  // Dropped so that values set in the shell running the tests do not reach the server and change
  // what is measured.
  for (const name of ['UV_THREADPOOL_SIZE', 'MALLOC_ARENA_MAX', 'MALLOC_MMAP_THRESHOLD_']) delete env[name];
  const parent = spawn(process.execPath, ['server/src/main.ts', '--fixture', smallFixtureFile()], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  afterTest(() => void parent.kill('SIGTERM'));
  // The address can arrive split over several chunks, so the whole output so far is searched each
  // time. An exit before the address appears rejects with that output; a later exit changes
  // nothing, as the promise is already settled.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    parent.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\S+)/.exec(out);
      if (found) resolve(found[1] as string);
    });
    parent.on('exit', () => reject(new Error(`server exited: ${out}`)));
  });
  const pid = parent.pid as number;
  // The main thread of a process has the process's own pid as its thread id, hence the pid twice
  // in the path. The file lists child pids separated by spaces, and the first is taken as the
  // server.
  const server = Number(readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(' ')[0]);
  return { url, server };
}

describe.runIf(process.platform === 'linux')('the server’s memory', () => {
  it('comes back after a burst of logins, whose password hashes take 16 MB each', async () => {
    const { url, server } = await startedAsInProduction();
    await pause(1000);
    const before = residentMb(server);
    const login = `${url}${API}/connexion?${query({ matricule: 'M1001', password: PASSWORDS.awa })}`;
    // Forty hashes of 16 MB would need 640 MB if they all ran at once.
    await Promise.all(Array.from({ length: 40 }, () => fetch(login).then((reply) => reply.text())));
    await pause(3000);
    // About 85 MB stay with the allocator left to itself.
    expect(residentMb(server) - before).toBeLessThan(40);
  });

  it('stays bounded under downloads compressed on the way and dropped after their first bytes', async () => {
    const webRoot = tempDir();
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Wenza</title>');
    // A build file without its compressed copies: compressed per request.
    writeFileSync(path.join(webRoot, 'main-AB12CD34.js'), `export const text = "${'Wenza '.repeat(300_000)}";`);
    const { url, server } = await startedAsInProduction(webRoot);
    const { port } = new URL(url);
    await pause(1000);
    const before = residentMb(server);
    const request = 'GET /main-AB12CD34.js HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\n\r\n';
    // 15 rounds of 100 connections make 1,500 downloads; a round ends before the next begins.
    for (let round = 0; round < 15; round++) {
      await Promise.all(
        Array.from(
          { length: 100 },
          () =>
            new Promise<void>((resolve) => {
              // Dropping the socket at the first chunk leaves most of the 1.8 MB script (6
              // characters, 300,000 times) unread. An error resolves too, so one failed connection
              // does not end the round.
              const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
              socket.once('data', () => resolve(void socket.destroy()));
              socket.once('error', () => resolve());
            }),
        ),
      );
    }
    await pause(2000);
    // On Node 24, about 135 MB with the small window (up to 210 on a busy machine), 400 to 440 with
    // the default one.
    expect(residentMb(server) - before).toBeLessThan(250);
  });
});
