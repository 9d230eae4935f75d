/*
 * Checks the documents list, its two texts and the about screen, first with a network and then
 * without one. `expectDocument` holds the checks common to both texts and returns the screen
 * object so that a test can go on from it. The offline test depends on its order: load the app,
 * wait until the service worker's caches are complete, cut the network, then reload.
 */
import { type Page } from '@playwright/test';
import { AboutScreen } from './screens/about';
import { DocumentScreen, DocumentTextScreen } from './screens/document';
import { expect, screen, test } from './support/test';

const REGLEMENT = 'Reglement interieur de la Delvaro.';
const STATUT = 'Statuts de la Delvaro.';
/**
 * Ionic keeps the page beneath a pushed one in the outlet, so opening the same screen a second
 * time would raise this count.
 */
const stackSize = (page: Page) => page.locator('ion-router-outlet > .ion-page').count();

/** Waits until the service worker controls the page and holds every file of the app. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  // `ready` resolves once a worker is active. That does not yet mean that it controls this page or
  // that its caches are full, hence the polling below.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as { assetGroups: { urls: string[] }[] };
  const wanted = manifest.assetGroups.flatMap((group) => group.urls);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          // A non-empty answer keeps the poll going, and its text shows up in the failure message
          // if the time runs out.
          if (!navigator.serviceWorker.controller) return ['(page not controlled yet)'];
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            // Cached requests carry absolute addresses; they are cut down to the path to match the
            // entries of the manifest.
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          // What remains are the files still missing, so the poll ends on an empty list and a
          // timeout names the absent ones.
          return urls.filter((url) => !cached.has(url));
        }, wanted),
      { timeout: 45_000 },
    )
    .toEqual([]);
}

async function expectDocument(page: Page, title: string) {
  const text = new DocumentTextScreen(page);
  await expect(text.title).toHaveText(title);
  await expect(text.framedTitle).toHaveText(title);
  // The capitals come from the style alone: the text check above compares the title as written,
  // and this one its rendering.
  await expect(text.framedTitle).toHaveCSS('text-transform', 'uppercase');
  await expect(text.articleLabels).toHaveText(['Article 1 :', 'Article 2 :', 'Article 3 :']);
  await expect(text.sections).toHaveCount(2);
  await expect(text.conditions).toHaveCount(3);
  return text;
}

test('the documents list opens by its address, each entry opens its text, and back returns to the list', async ({
  page,
}) => {
  await page.goto('/document');
  const documents = new DocumentScreen(page);
  await documents.expectShown();
  await expect(screen(page).locator('.document-entry')).toHaveText([REGLEMENT, STATUT]);

  await documents.entry(REGLEMENT).click();
  const reglement = await expectDocument(page, REGLEMENT);
  await expect(page).toHaveURL(/\/reglement$/);
  // Taken with the text already open. Touching its framed title must change neither the address
  // nor this depth.
  const depth = await stackSize(page);
  await reglement.framedTitle.click();
  await expect(page).toHaveURL(/\/reglement$/);
  expect(await stackSize(page)).toBe(depth);

  await reglement.back();
  await documents.expectShown();
  await documents.entry(STATUT).click();
  await expectDocument(page, STATUT);
});

for (const [address, title] of [
  ['/reglement', REGLEMENT],
  ['/statut', STATUT],
]) {
  test(`${address} opens its text directly`, async ({ page }) => {
    await page.goto(address);
    await expectDocument(page, title);
  });
}

test('the about screen opens by its address with its panel, and the portrait follows the screen width', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/about');
  const about = new AboutScreen(page);
  await expect(about.title).toHaveText('A propos');
  await expect(about.panel.locator('p').first().locator('strong')).toHaveText('TAVRO Idrissa');
  await expect(about.panel).toHaveCSS('text-align', 'justify');
  await expect(about.lists).toHaveCount(2);
  await expect(about.lists.nth(0).locator('li')).toHaveCount(2);
  await expect(about.lists.nth(1).locator('li')).toHaveCount(2);
  await expect(about.lists.nth(1).locator('li').nth(1).locator('strong')).toHaveCount(2);
  await expect(about.portrait).toHaveJSProperty('complete', true);

  // Measures afresh at every call, so it can be polled after a resize. `boundingBox` gives null
  // for an element that is not visible, which would make the measurement throw.
  const sizes = async () => {
    const panel = (await about.panel.boundingBox())!;
    const picture = (await about.portrait.boundingBox())!;
    return { panel: panel.width, width: picture.width, ratio: picture.height / picture.width };
  };
  const narrow = await sizes();
  expect(narrow.width).toBeGreaterThan(narrow.panel - 40);
  // 400 / 320 is 1.25, and two digits of precision allow a difference below 0.005.
  expect(narrow.ratio).toBeCloseTo(400 / 320, 2);
  await page.setViewportSize({ width: 412, height: 900 });
  // The screen widens by 52 pixels, from 360 to 412, and the picture must gain more than 40 of
  // them. Polling gives the layout time to follow.
  await expect.poll(async () => (await sizes()).width).toBeGreaterThan(narrow.width + 40);
  expect((await sizes()).ratio).toBeCloseTo(400 / 320, 2);
  // A scroll width above the viewport's 412 would mean that something sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
});

test.describe('without a network', () => {
  // The offline start is the service worker's work: let it run here.
  test.use({ serviceWorkers: 'allow' });

  test('the documents and the about screen show their content with the network cut', async ({ page, context }) => {
    await page.goto('/document');
    await new DocumentScreen(page).expectShown();
    // Has to finish before the network is cut, or the reload could ask for a file that is not
    // cached yet.
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    await page.reload();
    const documents = new DocumentScreen(page);
    await documents.expectShown();
    await documents.entry(REGLEMENT).click();
    const reglement = await expectDocument(page, REGLEMENT);
    await reglement.back();
    await documents.entry(STATUT).click();
    await expectDocument(page, STATUT);

    await page.goto('/about');
    const about = new AboutScreen(page);
    await expect(about.title).toHaveText('A propos');
    await expect(about.lists).toHaveCount(2);
    // The natural width is 0 until the image is decoded, so reaching 640 shows that the portrait
    // itself came through offline.
    await expect.poll(() => about.portrait.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  });
});
