import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Page } from '@playwright/test';
import { HomeScreen } from './screens/home';
import { LoginScreen, WelcomeScreen } from './screens/login';
import { startServer, WEB_ROOT } from './support/server';
import { expect, logIn, screen, test } from './support/test';

// The app's offline start is the service worker's work: let it run here.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_TEXT =
  'Aucune connexion internet.Assurez-vous que le Wifi ou les données mobile sont activés,puis réessayez.';

/** Paths of everything the service worker holds in its caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Waits until the worker controls the page and holds every file of the app's current version. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as { assetGroups: { urls: string[] }[] };
  const wanted = manifest.assetGroups.flatMap((group) => group.urls);
  expect(wanted).toEqual(expect.arrayContaining(['/index.html', '/assets/reglement.pdf', '/assets/reglement2.pdf']));
  await expect
    .poll(
      async () => {
        const cached = new Set(await cachedPaths(page));
        const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
        return controlled ? wanted.filter((url) => !cached.has(url)) : ['(page not controlled yet)'];
      },
      { timeout: 45_000 },
    )
    .toEqual([]);
}

/** The first bytes of a packaged file, fetched by the page (from the worker's cache when offline). */
function fetchHead(page: Page, url: string): Promise<string> {
  return page.evaluate(async (address) => {
    const reply = await fetch(address);
    return reply.ok ? (await reply.text()).slice(0, 5) : `HTTP ${reply.status}`;
  }, url);
}

test('a second start with the network cut opens the welcome screen, and the login says the phone is offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const welcome = new WelcomeScreen(page);
  await welcome.expectShown();
  await waitForOfflineCopy(page);

  await context.setOffline(true);
  await page.reload();
  await welcome.expectShown();
  await welcome.commencer();
  const login = new LoginScreen(page);
  await login.expectShown();
  await login.fill('M1001', 'Wenza2026');
  const alerts: string[] = [];
  page.on('dialog', (shown) => {
    alerts.push(shown.message());
    void shown.accept();
  });
  await login.valider.click();
  await expect.poll(() => alerts).toEqual(['Vous êtes actuellement hors ligne.']);
  await login.expectShown();
});

test('the page the worker serves keeps its security policy: a script slipped into it does not run', async ({
  page,
}) => {
  await page.goto('/');
  await new WelcomeScreen(page).expectShown();
  await waitForOfflineCopy(page);

  for (const url of ['/', '/home']) {
    const reply = await page.goto(url);
    expect(reply?.fromServiceWorker()).toBe(true);
    expect(await reply?.headerValue('content-security-policy')).toMatch(/script-src 'self'/);
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.documentElement.dataset.injected = "ran";';
      document.head.append(script);
      return document.documentElement.dataset['injected'] === 'ran';
    });
    expect(ran).toBe(false);
  }
});

test('a member’s second start with the network cut opens the home screen, the booklet’s offline view and both guides', async ({
  page,
  context,
}) => {
  await logIn(page, 'M1001', 'Wenza2026');
  await waitForOfflineCopy(page);

  await context.setOffline(true);
  await page.reload();
  const home = new HomeScreen(page);
  await home.expectShown();
  await home.tab('Mon carnet').click();
  await expect(screen(page).getByText(OFFLINE_TEXT)).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Actualiser' })).toBeVisible();
  for (const guide of ['/assets/reglement.pdf', '/assets/reglement2.pdf']) {
    expect(await fetchHead(page, guide)).toBe('%PDF-');
  }
});

test('a guide opens with the network cut', async ({ page, context }) => {
  await logIn(page, 'M1001', 'Wenza2026');
  await waitForOfflineCopy(page);
  const home = new HomeScreen(page);
  await home.tab('Mon carnet').click();
  const guides = screen(page).locator('button.carnet-guide');
  await expect(guides).toHaveCount(2);

  // The guide screen's code, the PDF renderer and the document itself have not been loaded yet.
  await context.setOffline(true);
  await guides.first().click();
  await expect(page).toHaveURL(/\/pdf/);
  await expect(screen(page).locator('.guide-pages canvas').first()).toBeVisible();
  await expect(screen(page).getByText('Le guide n’a pas pu être ouvert.')).toHaveCount(0);
});

test('the server’s replies and members’ photos are never answered from the cache', async ({
  page,
  context,
  server,
}) => {
  await logIn(page, 'M1001', 'Wenza2026');
  await waitForOfflineCopy(page);
  const home = new HomeScreen(page);
  await expect(home.photo).toBeVisible();
  await expect(home.badge).toHaveCount(0);

  // Online, a change on the server shows at once: no cached reply stands in for it.
  await server.admin('issue', '101');
  await page.reload();
  await home.expectShown();
  await expect(home.badge).toHaveText('1');
  expect((await cachedPaths(page)).filter((p) => p.startsWith('/siteadmin/'))).toEqual([]);

  // Offline, the reply just seen is not replayed.
  await context.setOffline(true);
  await page.reload();
  await home.expectShown();
  await expect(home.card).toBeVisible();
  await expect(home.badge).toHaveCount(0);
  expect((await cachedPaths(page)).filter((p) => p.startsWith('/siteadmin/'))).toEqual([]);
});

test('a new version of the app is picked up on a following start', async ({ page }) => {
  // This test changes the files it serves, so it serves a copy of the build of its own.
  const webRoot = await mkdtemp(path.join(tmpdir(), 'wenza-web-'));
  await cp(WEB_ROOT, webRoot, { recursive: true });
  const own = await startServer('e2e/fixtures/members.json', { WEB_ROOT: webRoot });
  try {
    await page.goto(`${own.url}/`);
    await new WelcomeScreen(page).expectShown();
    await waitForOfflineCopy(page);
    expect(await page.locator('meta[name="wenza-build"]').count()).toBe(0);

    const versions = await appVersionCaches(page);
    await publishNewIndex(webRoot);
    // This start still runs the old version and makes the worker look for a new one.
    await page.reload();
    await new WelcomeScreen(page).expectShown();
    await expect.poll(() => appVersionCaches(page), { timeout: 45_000 }).not.toEqual(versions);

    // The new version is used once the worker holds all of its files; a start before that still
    // runs the old one.
    await expect
      .poll(
        async () => {
          await page.reload();
          await new WelcomeScreen(page).expectShown();
          return page.locator('meta[name="wenza-build"]').count();
        },
        { timeout: 45_000 },
      )
      .toBe(1);
  } finally {
    await own.stop();
    await rm(webRoot, { recursive: true, force: true });
  }
});

/** The worker keeps one cache of the app's files per version it holds. */
function appVersionCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((name) => name.endsWith(':assets:app:cache')).sort());
}

/** Publishes a changed index.html the way a new build does: new content, new hash in ngsw.json. */
async function publishNewIndex(webRoot: string): Promise<void> {
  const indexFile = path.join(webRoot, 'index.html');
  const index = (await readFile(indexFile, 'utf8')).replace('<head>', '<head><meta name="wenza-build" content="2">');
  await writeFile(indexFile, index);
  const manifestFile = path.join(webRoot, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as {
    timestamp: number;
    hashTable: Record<string, string>;
  };
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  await writeFile(manifestFile, JSON.stringify(manifest));
}
