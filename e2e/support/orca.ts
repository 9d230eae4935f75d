import { type Browser, type BrowserContext, type Page, chromium } from '@playwright/test';
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { type RunningServer } from './server';
import { test as base, onTestDay } from './test';

const run = promisify(execFile);
const WORK = process.env['WENZA_ORCA_WORK'] ?? '/tmp';

/** One line Orca speaks, as its debug log writes it: `SPEECH OUTPUT: 'words'`, maybe with the voice after it. */
const SPOKEN = /SPEECH OUTPUT: '(.*)'\s?(?:\{.*\})?$/gm;

/** What Orca said in a stretch of its debug log: each utterance, trimmed, empty ones left out. */
export function spokenLines(log: string): string[] {
  return [...log.matchAll(SPOKEN)].map((m) => m[1]!.trim()).filter((s) => s !== '');
}

/** Orca running against the headed browser, its speech read from its debug log. */
export class Orca {
  private read = 0;

  constructor(
    private readonly log: string,
    private readonly window: string,
  ) {}

  private text(): string {
    return existsSync(this.log) ? readFileSync(this.log, 'utf8') : '';
  }

  /** Everything said since the last call, once Orca has been quiet for `quiet` ms (at most `within` ms). */
  async said({ quiet = 1200, within = 12_000 } = {}): Promise<string[]> {
    // Durations on the monotonic clock: the calendar may be set to another day (faketime).
    const start = performance.now();
    let seen = this.text().length;
    let still = start;
    while (performance.now() - start < within) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const now = this.text().length;
      if (now !== seen) {
        seen = now;
        still = performance.now();
      } else if (performance.now() - still >= quiet) break;
    }
    const all = this.text();
    const lines = spokenLines(all.slice(this.read));
    this.read = all.length;
    return lines;
  }

  /** Forgets what was said so far. */
  async hush(): Promise<void> {
    await this.said({ quiet: 800 });
  }

  /** Presses keys on the real keyboard of the virtual screen (xdotool names: Tab, shift+Tab, Return, Down…). */
  async press(...keys: string[]): Promise<string[]> {
    await this.hush();
    for (const key of keys) {
      await run('xdotool', ['key', '--clearmodifiers', key]);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return this.said();
  }

  /** Types text on the real keyboard. */
  async type(text: string): Promise<string[]> {
    await this.hush();
    await run('xdotool', ['type', '--delay', '120', text]);
    return this.said();
  }

  /** Presses the key until Orca says the words, and gives everything it said on the way. */
  async pressUntil(key: string, words: RegExp, most = 25): Promise<string[]> {
    const heard: string[] = [];
    for (let i = 0; i < most; i++) {
      const now = await this.press(key);
      heard.push(...now);
      if (now.some((line) => words.test(line))) return heard;
    }
    throw new Error(`Orca never said ${words} after ${most} × ${key}; it said:\n${heard.join('\n')}`);
  }
}

interface OrcaFixtures {
  server: RunningServer;
  orcaBrowser: { browser: Browser; context: BrowserContext; page: Page; orca: Orca };
}

/** Waits for a line of the log that matches, up to `ms`. */
async function waitFor(file: string, words: RegExp, ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (existsSync(file) && words.test(readFileSync(file, 'utf8'))) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Orca's log never showed ${words}`);
}

let started = 0;

/**
 * Orca, with its debug log written line by line: Orca opens it with the default block buffering,
 * so the words of the last key would reach the file only once later ones pushed them out.
 */
const LINE_BUFFERED_ORCA = [
  'import builtins, runpy, sys',
  'plain = builtins.open',
  'builtins.open = lambda f, m="r", *a, **k: plain(f, m, 1) if m == "w" and not a and not k else plain(f, m, *a, **k)',
  'sys.argv = ["orca", *sys.argv[1:]]',
  'runpy.run_path("/usr/bin/orca", run_name="__main__")',
].join('\n');

export const test = base.extend<OrcaFixtures>({
  serverFixture: ['server/fixtures/demo.json', { option: true }],
  orcaBrowser: async ({ server }, use, info) => {
    const dir = path.join(WORK, `orca-${process.pid}-${started++}`);
    mkdirSync(dir, { recursive: true });
    const log = path.join(dir, 'debug.out');
    const orca: ChildProcess = spawn(
      '/usr/bin/python3',
      ['-c', LINE_BUFFERED_ORCA, '--replace', '-u', path.join(dir, 'prefs'), `--debug-file=${log}`],
      { stdio: 'ignore' },
    );
    await waitFor(log, /SPEECH OUTPUT: 'Screen reader on/, 30_000);
    // Chromium started as a member's would be, as an app window (no address bar for Tab to wander into),
    // and driven through its debugging port only to wait for screens.
    const profile = path.join(dir, 'profile');
    mkdirSync(path.join(profile, 'Default'), { recursive: true });
    // No translation, password or first-run bars: they would be heard.
    writeFileSync(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        translate: { enabled: false },
        credentials_enable_service: false,
        profile: { password_manager_enabled: false },
        browser: { has_seen_welcome_page: true },
      }),
    );
    const chrome = spawn(
      process.env['CHROME_PATH'] ?? 'chromium',
      [
        `--user-data-dir=${profile}`,
        '--remote-debugging-port=0',
        '--force-renderer-accessibility',
        // Root has no sandbox; the test type keeps Chromium from warning about the flag in a bar.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--test-type',
        '--lang=fr-FR',
        '--disable-features=Translate,TranslateUI',
        '--password-store=basic',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--window-position=0,0',
        '--window-size=412,915',
        `--app=${server.url}/`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const port = await new Promise<string>((resolve, reject) => {
      let text = '';
      chrome.stderr!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
        if (found) resolve(found[1]!);
      });
      chrome.once('exit', () => reject(new Error(`Chromium ended: ${text}`)));
    });
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0]!;
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    // The phone on the tests' day, as the server is: the app shows the requests of the phone's year.
    // The window opened before the day could be set, so it starts again.
    await onTestDay(context);
    await page.reload();
    await page.waitForLoadState();
    const { stdout } = await run('xdotool', ['search', '--sync', '--onlyvisible', '--class', 'chromium']);
    const window = stdout.trim().split('\n').pop()!;
    await run('xdotool', ['windowfocus', '--sync', window]);
    const reader = new Orca(log, window);
    try {
      await use({ browser, context, page, orca: reader });
    } finally {
      if (info.status !== info.expectedStatus) await info.attach('orca-debug', { path: log });
      await browser.close();
      chrome.kill();
      orca.kill();
    }
  },
});

export { expect } from './test';
