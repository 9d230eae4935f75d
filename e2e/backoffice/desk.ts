import { type BrowserContext, type Page, devices } from '@playwright/test';
import { test as base, expect, onTestDay } from '../support/test';

/** The fixture with the back office's staff accounts beside the members' data. */
export const BACKOFFICE_FIXTURE = 'e2e/fixtures/backoffice.json';

export const STAFF = {
  agent1: 'Agent-Wenza-1',
  agent2: 'Agent-Wenza-2',
  admin1: 'Admin-Wenza-1',
} as const;
export type StaffLogin = keyof typeof STAFF;

export interface DeskFixtures {
  /** A new phone, with the member's app at this test's server. */
  phone: () => Promise<Page>;
  /** Another desk browser, for a second clerk. */
  desk: () => Promise<Page>;
}

/**
 * Back-office tests run at a desk screen (1280 × 800, a mouse, no touch) on the fixture with staff
 * accounts; the member's app, when a test needs it, runs on a phone of its own.
 */
export const test = base.extend<DeskFixtures>({
  serverFixture: BACKOFFICE_FIXTURE,
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  userAgent: devices['Desktop Chrome'].userAgent,
  phone: async ({ browser, server }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        locale: 'fr-FR',
        timezoneId: 'Africa/Niamey',
        serviceWorkers: 'block',
        baseURL: server.url,
      });
      await onTestDay(context);
      contexts.push(context);
      return context.newPage();
    });
    for (const context of contexts) await context.close();
  },
  desk: async ({ browser, server }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'fr-FR',
        timezoneId: 'Africa/Niamey',
        baseURL: server.url,
      });
      await onTestDay(context);
      contexts.push(context);
      return context.newPage();
    });
    for (const context of contexts) await context.close();
  },
});

export { expect };

/** Signs a clerk in through the login page and waits for the queue. */
export async function signIn(page: Page, login: StaffLogin, then = '/backoffice/demandes'): Promise<void> {
  await page.goto(then === '/backoffice/demandes' ? '/backoffice/' : then);
  await expect(page).toHaveURL(/\/backoffice\/connexion/);
  await page.getByLabel('Identifiant').fill(login);
  await page.getByLabel('Mot de passe').fill(STAFF[login]);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(new RegExp(`${then.replace(/[?]/g, '\\?')}$`));
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/** The open confirmation or form dialog. */
export function dialog(page: Page) {
  return page.getByRole('dialog');
}

/** Confirms the open dialog with its action button, and waits for it to close. */
export async function confirm(page: Page, action: string): Promise<void> {
  const open = dialog(page);
  await open.getByRole('button', { name: action, exact: true }).click();
  await expect(open).toHaveCount(0);
}
