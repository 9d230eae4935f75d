import { type BrowserContext, type Page } from '@playwright/test';
import { HomeScreen } from './screens/home';
import { LoginScreen, WelcomeScreen } from './screens/login';
import { expect, logIn, test } from './support/test';

// The service worker is what this test is about: let it run in the test's own page.
test.use({ serviceWorkers: 'allow' });

interface Journey {
  /** From the welcome screen shown to the login screen shown after "COMMENCER". */
  toLogin: number;
  /** From "Valider" to the home screen showing the member's consumption from the server. */
  toHome: number;
}

/** A member's first visit, done at once: welcome, login, home with its server replies applied. */
async function firstVisit(page: Page): Promise<Journey> {
  await page.goto('/');
  await new WelcomeScreen(page).expectShown();
  const welcomeAt = Date.now();
  await new WelcomeScreen(page).commencer();
  const login = new LoginScreen(page);
  await login.expectShown();
  const toLogin = Date.now() - welcomeAt;
  await login.fill('M1001', 'Wenza2026');
  const submitAt = Date.now();
  await login.valider.click();
  const home = new HomeScreen(page);
  await expect(home.consommation).toHaveText(/Consommation: \d[\d\s\u202f]* fcfa/);
  await expect(home.card).toBeVisible();
  return { toLogin, toHome: Date.now() - submitAt };
}

/** Start times of the requests the service worker sends itself (its cache filling included). */
function workerRequests(context: BrowserContext): number[] {
  const times: number[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) times.push(Date.now());
  });
  return times;
}

/** When each file the page itself loaded first finished arriving, by path. */
function pageFiles(page: Page): Map<string, number> {
  const finished = new Map<string, number>();
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (!request.serviceWorker() && !finished.has(path)) finished.set(path, Date.now());
  });
  return finished;
}

test('a first visit’s screens and server calls do not wait for the service worker’s cache', async ({
  page,
  context,
  browser,
  server,
}) => {
  // The same visit without a worker, in the same run, is the floor.
  const bare = await browser.newContext({
    baseURL: server.url,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
  });
  const floor = await firstVisit(await bare.newPage());
  await bare.close();

  const fromWorker = workerRequests(context);
  const loaded = pageFiles(page);
  const withWorker = await firstVisit(page);

  // Nothing of the worker runs before the first screen's files are in.
  const welcomeFiles = JSON.parse((await page.locator('#wenza-first-screens').textContent()) ?? '{}') as Record<
    string,
    string[]
  >;
  const firstScreenDone = Math.max(
    ...['/assets/imgs/logo.png', ...(welcomeFiles['FirstpagePage'] ?? []).map((file) => `/${file}`)].map(
      (file) => loaded.get(file) ?? Infinity,
    ),
  );
  expect(firstScreenDone).toBeLessThan(Infinity);
  await expect.poll(() => fromWorker.length, { timeout: 20_000 }).toBeGreaterThan(0);
  expect(Math.min(...fromWorker)).toBeGreaterThanOrEqual(firstScreenDone);
  // The worker did take over during the visit, and the screens did not wait for it: on this
  // loopback a worker in the way costs over a second per step.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(withWorker.toLogin).toBeLessThan(floor.toLogin + 500);
  expect(withWorker.toHome).toBeLessThan(floor.toHome + 500);
});

test('the worker’s first install holds only the start-up files; the rest follows once used or idle', async ({
  page,
}) => {
  await page.goto('/');
  await new WelcomeScreen(page).expectShown();
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { name: string; installMode: string; urls: string[] }[];
  };
  const install = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((g) => g.urls);
  const later = manifest.assetGroups.filter((group) => group.installMode === 'lazy').flatMap((g) => g.urls);
  expect(install).toEqual(expect.arrayContaining(['/index.html']));
  // The big, rarely used files are not part of the install.
  expect(later).toEqual(
    expect.arrayContaining(['/assets/pdfjs/pdf.worker.min.mjs', '/assets/reglement.pdf', '/assets/reglement2.pdf']),
  );
  // The install is what the two first screens need: the main bundle and their own code.
  const firstScreens = JSON.parse(
    (await page.locator('#wenza-first-screens').textContent({ timeout: 1000 })) ?? '{}',
  ) as Record<string, string[]>;
  const startFiles = new Set(Object.values(firstScreens).flatMap((files) => files.map((file) => `/${file}`)));
  const scripts = install.filter((url) => url.endsWith('.js'));
  expect(scripts.filter((url) => !startFiles.has(url) && !/^\/(?:main|polyfills)-/.test(url))).toEqual([]);
  expect(later.filter((url) => startFiles.has(url))).toEqual([]);
});

for (const { name, member, screen: firstScreen } of [
  { name: 'a first start', member: false, screen: 'FirstpagePage' },
  { name: 'a start with a member stored', member: true, screen: 'HomePage' },
]) {
  test(`on ${name}, the first screen’s code is asked for while the main bundle is still on its way`, async ({
    page,
  }) => {
    if (member) await logIn(page, 'M1001', 'Wenza2026');
    // The main bundle is held back: whatever arrives meanwhile was asked for by the page itself.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const asked = new Set<string>();
    page.on('request', (request) => asked.add(new URL(request.url()).pathname.slice(1)));
    await page.goto('/', { waitUntil: 'commit' });
    const lists = JSON.parse(
      (await page.locator('#wenza-first-screens').textContent({ timeout: 5000 })) ?? '{}',
    ) as Record<string, string[]>;
    const files = lists[firstScreen] ?? [];
    expect(files.length).toBeGreaterThan(0);
    await expect.poll(() => files.filter((file) => !asked.has(file)), { timeout: 5000 }).toEqual([]);
    // So is the code the screen stack imports before it shows anything (its back-swipe gesture).
    const sources = await Promise.all(files.map(async (file) => (await page.request.get(`/${file}`)).text()));
    expect(sources.filter((source) => /\bas createSwipeBackGesture\b/.test(source))).toHaveLength(1);
    // The install manifest and its icon are nothing the first screen shows: they come after it.
    expect(asked.has('manifest.webmanifest')).toBe(false);
    release();
    await expect(page.locator(member ? 'app-home' : 'app-firstpage')).toBeVisible();
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
  });
}

for (const { name, member, selector } of [
  { name: 'the welcome screen', member: false, selector: 'app-firstpage' },
  { name: 'the home screen', member: true, selector: 'app-home' },
]) {
  test(`${name} has its bottom bar at the foot of the screen without the footer component’s code`, async ({ page }) => {
    if (member) await logIn(page, 'M1001', 'Wenza2026');
    await page.goto('/');
    const bar = page.locator(`${selector} > footer`);
    await expect(bar).toBeVisible();
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    // Read until the screen's layout has settled: a box read at its first frame may not be final.
    await expect
      .poll(async () => {
        const box = await bar.boundingBox();
        return box && { left: box.x, width: box.width, bottom: Math.round(box.y + box.height) };
      })
      .toEqual({ left: 0, width: viewport.width, bottom: viewport.height });
    // That component watches the keyboard and the scrolling, which neither screen needs, and costs
    // the first screen's start on a slow phone.
    expect(await page.evaluate(() => customElements.get('ion-footer') === undefined)).toBe(true);
  });
}
