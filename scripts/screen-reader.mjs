// The screen-reader walk with Orca itself: a virtual screen, a D-Bus session with the accessibility
// bus, a speech server that speaks into nothing, then the Playwright tests of e2e/*.orca.ts.
// Extra arguments go to Playwright (e.g. --repeat-each 10).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { npmBin, root, step } from './run.mjs';

const TOOLS = {
  orca: 'orca',
  Xvfb: 'xvfb',
  xdotool: 'xdotool',
  'speech-dispatcher': 'speech-dispatcher',
  'dbus-run-session': 'dbus',
  '/usr/libexec/at-spi-bus-launcher': 'at-spi2-core',
};

const has = (command) =>
  command.startsWith('/') ? existsSync(command) : spawnOk('sh', ['-c', `command -v ${command}`]);

function spawnOk(command, args) {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Installs what is missing from Debian's packages when running as root; otherwise says what to install. */
function ensureTools() {
  const missing = Object.entries(TOOLS).filter(([command]) => !has(command));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map(([, pkg]) => pkg))];
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing Debian’s ${packages.join(', ')}…`);
    execFileSync(
      'sh',
      [
        '-c',
        `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ${packages.join(' ')} python3-pyatspi`,
      ],
      { stdio: 'inherit' },
    );
    return;
  }
  throw new Error(`The screen-reader test needs ${packages.join(', ')} (Debian/Ubuntu: sudo apt-get install …).`);
}

/** A display number no other X server holds. */
function freeDisplay() {
  for (let n = 90; n < 200; n++) if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return n;
  throw new Error('No free X display between :90 and :199.');
}

/** Speech-dispatcher's settings: one output module that runs `true`, so speech goes nowhere and never waits. */
function speechSettings(dir) {
  const conf = path.join(dir, 'speech-dispatcher');
  mkdirSync(path.join(conf, 'modules'), { recursive: true });
  writeFileSync(
    path.join(conf, 'speechd.conf'),
    [
      'CommunicationMethod "unix_socket"',
      'SocketPath "default"',
      'Timeout 0',
      'AddModule "silent" "sd_generic" "silent.conf"',
      'DefaultModule silent',
      'DefaultLanguage "fr"',
      '',
    ].join('\n'),
  );
  writeFileSync(
    path.join(conf, 'modules', 'silent.conf'),
    ['GenericExecuteSynth "true"', 'AddVoice "fr" "MALE1" "fr"', 'AddVoice "en" "MALE1" "en"', ''].join('\n'),
  );
  return conf;
}

if (process.argv[2] === '--inside') {
  // Inside the D-Bus session: the accessibility bus and the speech server, then the tests.
  const conf = process.env.WENZA_SPEECHD_CONF;
  const bus = spawn('/usr/libexec/at-spi-bus-launcher', ['--launch-immediately'], { stdio: 'ignore' });
  const speech = spawn('speech-dispatcher', ['-d', '-t', '0', '-C', conf], { stdio: 'ignore' });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const tests = spawn(npmBin('playwright'), ['test', '--config', 'e2e/orca.config.ts', ...process.argv.slice(3)], {
    cwd: root,
    stdio: 'inherit',
  });
  const code = await new Promise((resolve) => tests.once('exit', (c) => resolve(c ?? 1)));
  speech.kill();
  bus.kill();
  process.exit(code);
}

ensureTools();
const chrome = ensureChromium();
if (!existsSync(path.join(root, 'dist/wenza/browser/index.html'))) {
  step('Production build', process.execPath, ['scripts/build.mjs']);
}

const work = mkdtempSync(path.join(tmpdir(), 'wenza-orca-'));
const runtime = path.join(work, 'run');
mkdirSync(runtime, { mode: 0o700 });
const display = freeDisplay();
// Wide enough for the phone-sized window; Chromium draws headed here.
const xvfb = spawn('Xvfb', [`:${display}`, '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
await new Promise((resolve) => setTimeout(resolve, 1000));

console.log(`\n▶ Screen-reader tests with Orca (display :${display})`);
const env = {
  ...process.env,
  DISPLAY: `:${display}`,
  XDG_RUNTIME_DIR: runtime,
  XDG_CONFIG_HOME: path.join(work, 'config'),
  WENZA_SPEECHD_CONF: speechSettings(path.join(work, 'config')),
  WENZA_ORCA_WORK: work,
  CHROME_PATH: chrome,
  GTK_MODULES: 'gail:atk-bridge',
  NO_AT_BRIDGE: '0',
};
const run = spawn(
  'dbus-run-session',
  ['--', process.execPath, 'scripts/screen-reader.mjs', '--inside', ...process.argv.slice(2)],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);
const code = await new Promise((resolve) => run.once('exit', (c) => resolve(c ?? 1)));
xvfb.kill();
rmSync(work, { recursive: true, force: true });
console.log(code === 0 ? '✔ Screen-reader tests' : '✖ Screen-reader tests failed');
process.exit(code);
