// npm run check:server -- <server origin> --matricule <staff number> [--password <password>] [--write] [--json]
import { APP_VERSION } from '../../src/app/core/config.ts';
import { isLoopback, runChecks, type CheckOptions } from './checks.ts';
import { jsonReport, scrub, summarize, textReport } from './report.ts';

const USAGE = `Checks that a server answers every call of the Wenza app the way the app expects.

  npm run check:server -- <server origin> --matricule <staff number> [options]

  <server origin>              https://host[:port] (plain http only for 127.0.0.1, ::1 and localhost)
  --matricule <staff number>   a member account set aside for testing
  --password <password>        its password; better: the environment variable WENZA_CHECK_PASSWORD
  --write                      also file a test request, change the password and back, ask for a reset code
  --suspended-matricule <no>   a suspended account, to check the suspension reply of the login
                               (its password in WENZA_CHECK_SUSPENDED_PASSWORD or --suspended-password)
  --timeout <seconds>          time limit of each call (default 15)
  --app-version <text>         the version the server should announce (default: this build's, ${APP_VERSION})
  --json                       the report as JSON, for CI

Exit code: 0 when every check passes, 1 when one fails, 2 for a wrong command line.
`;

/**
 * Marks a wrong command line: runCli turns it into a message with the usage text and exit code 2,
 * and lets other errors through.
 */
export class UsageError extends Error {}

interface CliIo {
  out: (text: string) => void;
  err: (text: string) => void;
  now?: () => Date;
}

const VALUE_FLAGS = [
  '--matricule',
  '--password',
  '--suspended-matricule',
  '--suspended-password',
  '--timeout',
  '--app-version',
];
const SWITCHES = ['--write', '--json', '--help'];

/**
 * Reads options in any order around the one positional argument, then validates in sequence, so
 * the first problem found is the one thrown as a UsageError. Environment variables only stand in
 * for the two passwords.
 */
export function parseArguments(argv: readonly string[], env: Record<string, string | undefined>) {
  const values = new Map<string, string>();
  const switches = new Set<string>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // Splitting at the first "=" keeps later ones in the value: --password=a=b gives the name
    // --password and the value a=b.
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (VALUE_FLAGS.includes(name)) {
      // Without "=", the next argument is consumed as it stands, so a value may itself start with
      // dashes; at the end of the list it is undefined and refused below.
      const value = eq > 0 && arg.startsWith('--') ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined) throw new UsageError(`${name} needs a value`);
      // A repeated option overwrites the earlier value, so the last one wins.
      values.set(name, value);
    } else if (SWITCHES.includes(arg)) switches.add(arg);
    else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`);
    else positional.push(arg);
  }
  // Comes before the required values are checked, so --help works alone; an unknown option has
  // already thrown by now.
  if (switches.has('--help')) return { help: true as const };
  if (positional.length !== 1) throw new UsageError('give the server origin, once');
  const origin = checkedOrigin(positional[0] as string);
  const matricule = values.get('--matricule');
  if (!matricule) throw new UsageError('--matricule is needed');
  // The option beats the environment variable. An empty --password= does not fall back to the
  // variable, because ?? only replaces undefined; the next check then refuses it.
  const password = values.get('--password') ?? env['WENZA_CHECK_PASSWORD'];
  if (!password) throw new UsageError('the password is needed: set WENZA_CHECK_PASSWORD (or give --password)');
  const timeoutText = values.get('--timeout') ?? '15';
  const timeout = Number(timeoutText);
  // The pattern is stricter than Number, which would also take an empty text, 1e3 or 0x10. A value
  // such as 2.5 passes and becomes 2500 ms below.
  if (!/^\d+(\.\d+)?$/.test(timeoutText) || timeout <= 0)
    throw new UsageError('--timeout takes a number of seconds above 0');
  const suspendedMatricule = values.get('--suspended-matricule');
  const suspendedPassword = values.get('--suspended-password') ?? env['WENZA_CHECK_SUSPENDED_PASSWORD'];
  // A suspended password without its matricule is no error: the options then simply carry null for
  // the suspended account.
  if (suspendedMatricule && !suspendedPassword)
    throw new UsageError('the suspended account needs its password: set WENZA_CHECK_SUSPENDED_PASSWORD');
  const options: CheckOptions = {
    origin,
    matricule,
    password,
    write: switches.has('--write'),
    timeoutMs: Math.round(timeout * 1000),
    appVersion: values.get('--app-version') ?? APP_VERSION,
    suspended: suspendedMatricule ? { matricule: suspendedMatricule, password: suspendedPassword as string } : null,
  };
  return { help: false as const, json: switches.has('--json'), options };
}

/** Scheme, host and port only; plain http only to this machine, since a password travels in the query. */
export function checkedOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`"${text}" is not an address: give the server origin, like https://mutuelle.example`);
  }
  // Catches a forgotten scheme before a port: localhost:3000 parses as a URL whose protocol is
  // "localhost:", so it ends here and not in the catch above.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new UsageError(`${url.protocol} is not https:`);
  if (url.protocol === 'http:' && !isLoopback(url.hostname))
    throw new UsageError(
      'refusing plain http:// to another machine: the password would cross the network in clear. Use https:// (http is only for 127.0.0.1, ::1 and localhost)',
    );
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username || url.password)
    throw new UsageError(`give the origin only (${url.origin}); the kit adds the API path itself`);
  return url.origin;
}

/**
 * Returns the exit code instead of ending the process, and writes only through io, so a caller can
 * run it with its own arguments, environment and output.
 */
export async function runCli(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  io: CliIo,
): Promise<number> {
  let parsed: ReturnType<typeof parseArguments>;
  try {
    parsed = parseArguments(argv, env);
  } catch (error) {
    // An unexpected error must not pass for a wrong command line, so it is rethrown.
    if (!(error instanceof UsageError)) throw error;
    io.err(`check:server: ${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (parsed.help) {
    io.out(USAGE);
    return 0;
  }
  const { options, json } = parsed;
  const results = await runChecks({ ...options, now: io.now });
  const header = {
    origin: options.origin,
    write: options.write,
    appVersion: options.appVersion ?? APP_VERSION,
    timeoutMs: options.timeoutMs,
  };
  // The temporary password of --write starts with the first 18 characters of the usual one.
  const secrets = [options.password, options.password.slice(0, 18), options.suspended?.password ?? ''];
  // Both formats go through scrub as finished text, so the secrets are looked for in the whole
  // report, including whatever server replies it quotes.
  const report = json ? jsonReport(header, results) : textReport(header, results);
  io.out(scrub(report, secrets));
  // The exit code depends on the results alone, so it is the same with and without --json.
  return summarize(results).failed === 0 ? 0 : 1;
}
