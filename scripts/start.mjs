// Builds the app and runs it on the reference server with the demo data (loaded on first run).
// `--rebuild` builds again; `--no-build` serves whatever build there is.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root, step } from './run.mjs';

const built = ['dist/wenza/browser/index.html', 'dist/backoffice/browser/index.html'].every((f) =>
  existsSync(path.join(root, f)),
);
if (!process.argv.includes('--no-build') && (!built || process.argv.includes('--rebuild'))) {
  step('Production build', process.execPath, ['scripts/build.mjs']);
}
const demo = path.join(root, 'server/fixtures/demo.json');
const fixture = process.env.WENZA_FIXTURE ? path.resolve(process.env.WENZA_FIXTURE) : demo;

console.log('\n▶ Reference server');
const server = spawn(
  process.execPath,
  [
    'server/src/main.ts',
    '--fixture',
    fixture,
    // Only the demo data's accounts are printed, for whoever tries the app.
    ...(fixture === demo ? ['--demo-accounts'] : []),
  ],
  // The channel closes when this script ends, however it ends: the server then stops too.
  { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
);
// A service manager ends this script alone (SIGTERM, SIGHUP), not its whole group as Ctrl-C does:
// the server is told too, and this script ends once it has stopped.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
server.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
