import { type BrowserContext, type Locator, type Page, test as base, expect } from '@playwright/test';
import { TEST_NOW } from './clock';
import { type RunningServer, startServer } from './server';

export interface WenzaOptions {
  /** The server fixture file, relative to the repository root. */
  serverFixture: string;
}

export interface WenzaFixtures {
  server: RunningServer;
}

/**
 * Every test gets its own reference server, with a fresh database loaded from `serverFixture`,
 * and a page whose base address is that server; both clocks start at the tests' own instant.
 */
export const test = base.extend<WenzaOptions & WenzaFixtures>({
  serverFixture: ['e2e/fixtures/members.json', { option: true }],
  server: async ({ serverFixture }, use) => {
    const server = await startServer(serverFixture);
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // Only the phone's calendar moves: Playwright's clock would also take over the timers and empty
  // the page's resource timings, which the app reads to know when the network has gone quiet. A
  // test that needs its timers in hand installs Playwright's clock itself, at the same instant.
  context: async ({ context }, use) => {
    await onTestDay(context);
    await use(context);
  },
});

export { expect };

/** Puts the pages of a context the test makes itself on the tests' day, as the fixture's own. */
export async function onTestDay(context: BrowserContext): Promise<void> {
  await context.addInitScript(shiftDate, TEST_NOW.getTime() - Date.now());
}

/** Runs in the page before its own scripts: `Date` reads the machine's time moved by `offset` ms. */
function shiftDate(offset: number): void {
  const Native = Date;
  function ShiftedDate(this: unknown, ...args: unknown[]): unknown {
    if (!new.target) return new Native(Native.now() + offset).toString();
    return args.length === 0
      ? new Native(Native.now() + offset)
      : new (Native as unknown as new (...values: unknown[]) => Date)(...args);
  }
  ShiftedDate.prototype = Native.prototype;
  Object.assign(ShiftedDate, { now: () => Native.now() + offset, parse: Native.parse, UTC: Native.UTC });
  globalThis.Date = ShiftedDate as unknown as DateConstructor;
}

/** The screen in front: hidden screens stay in the DOM, so queries are scoped to the visible one. */
export function screen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The top-most open dialog (ion-alert). */
export function dialog(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Logs in through the real login screen, from a first start, and waits for the home screen. */
export async function logIn(page: Page, matricule: string, password: string): Promise<void> {
  await page.goto('/');
  await screen(page).getByRole('button', { name: 'COMMENCER' }).click();
  const login = screen(page);
  await login.locator('ion-input[name="matricule"] input').fill(matricule);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/\/home/);
  await expect(page.locator('app-home')).toBeVisible();
}

/** Waits for the screens' and dialogs' transitions to end (a dialog opens from 90 %, a screen slides in). */
export function settled(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
