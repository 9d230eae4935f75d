// The reference server for a benchmark: its own process on a free port of 127.0.0.1, the demo data in
// a fresh data folder, serving one build.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Resolves once the server prints its address: `url`, the started `child` and `stop()`. */
export function startReferenceServer(webRoot, env = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wenza-bench-'));
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WENZA_FIXTURE: path.join(root, 'server/fixtures/demo.json'),
      WEB_ROOT: webRoot,
      ...env,
    },
    stdio: 'pipe',
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.resume();
      resolve({
        url: match[1].replace(/\/$/, ''),
        child,
        stop() {
          child.kill('SIGTERM');
          rmSync(dataDir, { recursive: true, force: true });
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}
