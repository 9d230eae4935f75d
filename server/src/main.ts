import { spawn } from 'node:child_process';
import type { RunningServer } from './start.ts';
import { THREADPOOL_SIZE } from './threadpool.ts';

/**
 * glibc's allocator, left to itself, gives each thread an arena and raises its threshold for
 * mapping large blocks after the first is freed: the 16 MB of each password hash, made on the
 * thread pool, then stay with the process for good (40 logins took it from 140 to 270 MB, and it
 * stayed there). Two arenas and a fixed threshold give such blocks back to the system once freed.
 */
const ALLOCATOR = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072' };

/**
 * libuv sizes its thread pool once, when the first file is read, which module loading has done by
 * now: with no size given, the server runs again as a child process started with one.
 */
function runWithSizedThreadPool(): boolean {
  if (process.env['UV_THREADPOOL_SIZE']) return false;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    // The channel closes when this process ends, however it ends: the child then stops too.
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...ALLOCATOR, ...process.env, UV_THREADPOOL_SIZE: String(THREADPOOL_SIZE) },
  });
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => child.kill(signal));
  // Started by a script over a channel of its own (npm start): when that script ends, so does the server.
  if (process.connected) process.on('disconnect', () => child.kill('SIGTERM'));
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return true;
}

async function main(): Promise<void> {
  // Loaded here: a process that only starts the sized child needs none of the server's code.
  const { readSettings } = await import('./settings.ts');
  const { startServer } = await import('./start.ts');
  const settings = readSettings(process.env, process.argv.slice(2));
  const server: RunningServer = await startServer({ ...settings, log: { level: settings.logLevel } });
  const { trustProxyWarning } = await import('./http/proxy.ts');
  const warning = trustProxyWarning(settings.trustProxy, settings.host);
  if (warning) process.stderr.write(`${warning}\n`);

  // The demo start asks for the demo accounts, printed once, right after loading them; any other
  // fixture may hold real members' passwords, which never go to a terminal or a log.
  if (server.loadedFixture && settings.demoAccounts) {
    const lines = server.loadedFixture.members.map(
      (m) =>
        `  ${m.matricule.padEnd(12)} ${m.password.padEnd(16)} ${`${m.nom} ${m.prenom}`.trim()}${m.suspended ? ' (suspendu)' : ''}`,
    );
    process.stdout.write(`Comptes de démonstration (matricule, mot de passe) :\n${lines.join('\n')}\n`);
    const staff = server.loadedFixture.staff.map(
      (a) => `  ${a.login.padEnd(12)} ${a.password.padEnd(16)} ${a.nom} (${a.role})`,
    );
    if (staff.length > 0) {
      process.stdout.write(
        `Back-office ${server.url}/backoffice/ (identifiant, mot de passe) :\n${staff.join('\n')}\n`,
      );
    }
  }
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`error while stopping on ${signal}: ${(error as Error).message}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('disconnect', () => stop('disconnect'));
  // Only once the signals are handled: whoever waits for this line may stop the server at once.
  process.stdout.write(`Wenza server listening on ${server.url}\n`);
}

if (!runWithSizedThreadPool())
  main().catch(async (error: unknown) => {
    const [{ FixtureError }, { SettingsError }] = await Promise.all([
      import('./db/fixture.ts'),
      import('./settings.ts'),
    ]);
    const known = error instanceof FixtureError || error instanceof SettingsError;
    process.stderr.write(
      `Wenza server not started: ${known ? (error as Error).message : String((error as Error).stack ?? error)}\n`,
    );
    process.exit(1);
  });
