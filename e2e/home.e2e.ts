/*
 * Drives the home screen in a browser through the page objects in screens, while server.admin
 * changes the server's data between steps. A typical test logs a member in, acts on the screen,
 * and compares what is shown with what the server has just answered. Waits for a reply or a new
 * page are started before the action that causes them and awaited after it, since one started
 * later could miss the event. Tests that expect something to be absent first wait for the event
 * that could have made it appear.
 */
import { type Page } from '@playwright/test';
import { STORE_PAGE_URL } from '../src/app/core/config';
import { LoginScreen } from './screens/login';
import { DemandeScreen } from './screens/demande';
import { HomeScreen, type TabLabel } from './screens/home';
import { dialog, expect, logIn, test } from './support/test';
import { MEMBER_WEB_KEY as MEMBER_KEY } from '../src/app/core/startup-rules';

/**
 * Compares the path alone, so a query string such as ?id=1 does not matter. It resolves with the
 * first matching reply received after the call, whatever its status, so it has to be called before
 * the action that sends the request.
 */
const apiReply = (page: Page, operation: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/tavro_api/${operation}`));

test('a logged-in member sees the welcome card, the ceiling, the consumption and its gauge', async ({ page }) => {
  // Started before the login because the home screen may receive this reply while logIn is still
  // running.
  const version = apiReply(page, 'getversion');
  await logIn(page, 'M1001', 'Wenza2026');
  const home = new HomeScreen(page);
  await expect(home.card).toContainText('Bienvenue,');
  await expect(home.card).toContainText('MOUSSA Awa');
  await expect(home.card).toContainText('M1001');
  await expect(home.photo).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete as true, but its natural width is 0, so
  // this line is what proves the photo was decoded.
  expect(await home.photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(home.plafond).toHaveText('Plafond: 1 000 000 fcfa');
  await expect(home.consommation).toHaveText('Consommation: 123 456 fcfa');
  // 123 456 out of 1 000 000 is 12.3456 %, shown rounded to two decimals as 12.35.
  await expect(home.gaugeFill).toHaveText('12.35%');
  await expect(home.caption).toHaveText('12.35 % utilisé');
  // Below 15 % the filled part keeps its floor width.
  expect(await home.fillShare()).toBe(15);
  await expect(home.warning).toHaveCount(0);
  await expect(home.badge).toHaveCount(0);
  // The server announces the app's own version: no prompt.
  await version;
  // A count of zero passes at once when no dialog is there yet, so it proves something only after
  // the version reply has arrived.
  await expect(dialog(page)).toHaveCount(0);
  await home.expectSelected('Accueil');
});

test('the first display asks the server for the version, the consumption, the account and the badge, in that order', async ({
  page,
}) => {
  await logIn(page, 'M1001', 'Wenza2026');
  const sent: string[] = [];
  page.on('request', (r) => {
    // The capture takes the whole name after /tavro_api/, so "verif" and "verifiercompte" stay
    // distinct. Requests for other paths give undefined and are not recorded.
    const operation = /\/tavro_api\/([a-z_]+)/.exec(new URL(r.url()).pathname)?.[1];
    if (operation) sent.push(operation);
  });
  // A reload starts on the home screen from the stored member, through the real store.
  await page.reload();
  await new HomeScreen(page).expectShown();
  // The requests leave one after another, so the length is polled first; the comparison below then
  // checks their order in one go.
  await expect.poll(() => sent).toHaveLength(4);
  expect(sent).toEqual(['getversion', 'verif', 'verifiercompte', 'mes_notification']);
});

/**
 * Each row holds the wording for the title, the staff number, the password, the amount as
 * displayed, the width of the filled part in percent, and whether the ceiling warning is expected.
 */
const gauges: [string, string, string, string, number, boolean][] = [
  ['a member with no settled request', 'M1003', 'Simple333', '0', 15, false],
  ['a member at the ceiling', 'M1005', 'Plafond55', '1 000 000', 100, true],
];
for (const [who, matricule, password, amount, width, warned] of gauges) {
  test(`${who} sees ${amount} fcfa on a gauge ${width} % wide${warned ? ', with the warning' : ''}`, async ({
    page,
  }) => {
    await logIn(page, matricule, password);
    const home = new HomeScreen(page);
    await expect(home.consommation).toHaveText(`Consommation: ${amount} fcfa`);
    // Only the two ends of the scale occur in the rows: "0" gives 0 % and any other amount gives
    // 100 %. A row with a partial amount would need its own percentage here.
    const share = amount === '0' ? '0' : '100';
    await expect(home.caption).toHaveText(`${share} % utilisé`);
    await expect(home.gaugeFill).toHaveText(`${share}%`);
    // The width and the text differ at the low end: with 0 fcfa the text says 0 % while the filled
    // part still takes 15 % of the gauge.
    expect(await home.fillShare()).toBe(width);
    if (warned) {
      await expect(home.warning).toHaveText('Vous avez atteint votre plafond annuel.');
      // toHaveText reads the text as it stands in the document, so the capitals applied by the
      // style need a check of their own.
      await expect(home.warning).toHaveCSS('text-transform', 'uppercase');
      await expect(home.warning).toHaveCSS('color', 'rgb(198, 40, 40)');
    } else {
      await expect(home.warning).toHaveCount(0);
    }
  });
}

test('the badge appears once a request changes, opens the request list, and is refreshed on coming back', async ({
  page,
  server,
}) => {
  await logIn(page, 'M1001', 'Wenza2026');
  const home = new HomeScreen(page);
  // Establishes that nothing is pending at the start, so the "1" seen later comes from the request
  // issued below.
  await expect(home.badge).toHaveCount(0);

  await server.admin('issue', '101');
  await home.tab('Demandes').click();
  await new DemandeScreen(page).expectShown();
  await page.goBack();
  await home.expectShown();
  await expect(home.badge).toHaveText('1');
  await expect(home.root.getByRole('button', { name: '1 changement non vu sur vos demandes' })).toBeVisible();
  await expect(home.badge).toHaveClass(/\bblink\b/);
  await expect(home.badge.locator('app-inline-icon[name="notifications"]')).toBeVisible();

  await home.badge.click();
  await expect(page).toHaveURL(/\/mesdemandes/);
  await server.admin('reject', '101', 'Photo illisible');
  // Started before going back, so it catches the refresh caused by the return and not an earlier
  // badge reply.
  const refreshed = apiReply(page, 'mes_notification');
  await page.goBack();
  await refreshed;
  await home.expectShown();
  // The browser may no longer hold the body of that reply; the server says what it answered.
  const count = Number(await (await page.request.get('/siteadmin/tavro_api/mes_notification?id=1')).json());
  // The expected number is taken from the server instead of being fixed here. It must be above
  // zero, or there would be no badge to compare it with.
  expect(count).toBeGreaterThan(0);
  await expect(home.badge).toHaveText(String(count));
});

test('a server announcing another version asks for the update, and "OUI" opens the store page outside the app', async ({
  page,
  context,
  server,
}) => {
  // Nothing leaves the machine: the store page is answered here.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
  // Must come before the login, because the version is asked for when the home screen is first
  // displayed.
  await server.admin('set-version', '1.0.6');
  await logIn(page, 'M1003', 'Simple333');
  const prompt = dialog(page);
  await expect(prompt.locator('.alert-title')).toHaveText('Nouvelle mise à jour');
  await expect(prompt.locator('.alert-message')).toHaveText(
    "La version de l'application que vous utilisez est obsolète. Nous vous recommandons de mettre à jour la derniere version de l'application.",
  );
  // Given an array, toHaveText also checks the number of matches, so this proves that "OUI" is the
  // sole button and the prompt offers no refusal.
  await expect(prompt.getByRole('button')).toHaveText(['OUI']);
  const store = context.waitForEvent('page');
  await prompt.getByRole('button', { name: 'OUI' }).click();
  // An empty environment variable falls back to the configured address as well, because of the ||
  // operator.
  expect((await store).url()).toBe(process.env['STORE_PAGE_URL'] || STORE_PAGE_URL);
  await expect(dialog(page)).toHaveCount(0);
  await new HomeScreen(page).expectShown();
});

/**
 * The first pattern requires the address to end, or a query to begin, right after "demande", so
 * "/demandes" would not match it.
 */
const tabs: [TabLabel, RegExp][] = [
  ['Demandes', /\/demande(\?|$)/],
  ['Etablisements', /\/etablissement/],
  ['Comités', /\/comite/],
  ['Mon carnet', /\/carnet/],
];
test('each tab opens its screen, "Accueil" is selected again on coming back, and the same tab works again at once', async ({
  page,
}) => {
  await logIn(page, 'M1003', 'Simple333');
  const home = new HomeScreen(page);
  for (const [label, address] of tabs) {
    // The second round touches the same tab straight after coming back, which would fail if the
    // first visit left that tab unresponsive.
    for (let round = 0; round < 2; round++) {
      await home.tab(label).click();
      await expect(page).toHaveURL(address);
      // Ionic keeps the home screen in the document and marks it hidden once the transition is
      // over, so going back does not start in the middle of the animation.
      await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
      await page.goBack();
      await home.expectShown();
      await home.expectSelected('Accueil');
    }
  }
  // A touch on the tab already selected opens nothing.
  await home.tab('Accueil').click();
  await expect(page).toHaveURL(/\/home/);
});

test('the log-out button lands on the login at once, with the member forgotten', async ({ page }) => {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).logout.click();
  await new LoginScreen(page).expectShown();
  // The function runs in the browser and cannot see this module's constants, so the key is passed
  // as an argument. getItem gives null only when the key is absent.
  expect(await page.evaluate((key) => localStorage.getItem(key), MEMBER_KEY)).toBeNull();
  await expect(dialog(page)).toHaveCount(0);
});

test('coming back to the home screen checks the account again and logs out a member suspended meanwhile', async ({
  page,
  server,
}) => {
  let checks = 0;
  // Counts replies, not requests, so a check still on its way is not taken for an answered one.
  page.on('response', (r) => void (r.url().includes('/tavro_api/verifiercompte') && checks++));
  await logIn(page, 'M1003', 'Simple333');
  const home = new HomeScreen(page);
  await home.tab('Demandes').click();
  await new DemandeScreen(page).expectShown();
  // The home screen's check and the hub's have both been answered before the suspension.
  await expect.poll(() => checks).toBe(2);
  await server.admin('suspend', 'M1003');
  await page.goBack();
  await expect(dialog(page)).toContainText('Votre compte a été suspendu. Merci de contacter le comité de gestion.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await new LoginScreen(page).expectShown();
  // A count of zero means the home screen was removed from the document, not just hidden beneath
  // the login.
  await expect(page.locator('app-home')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

test('a hub check that answers late, after the home screen’s, adds no second suspension dialog', async ({
  page,
  server,
}) => {
  await logIn(page, 'M1003', 'Simple333');
  const home = new HomeScreen(page);
  // The hub's check is held on its way until the home screen's own has been answered.
  let release!: () => void;
  // The promise runs its callback at once, so release is already assigned when it is called
  // further down.
  const held = new Promise<void>((resolve) => (release = resolve));
  let hubCheck = false;
  await page.route('**/tavro_api/verifiercompte*', async (route) => {
    // Only the first request reaching this route is held. The flag is set before the wait, so a
    // second request arriving meanwhile goes straight through.
    if (hubCheck) return route.continue();
    hubCheck = true;
    await held;
    await route.continue();
  });
  await home.tab('Demandes').click();
  await new DemandeScreen(page).expectShown();
  await expect.poll(() => hubCheck).toBe(true);
  // Suspending after the hub's request was caught but before its release means both checks reach
  // the server once the account is suspended, so both could raise the dialog.
  await server.admin('suspend', 'M1003');
  // The held request has no reply yet, so the first match is the home screen's own check.
  const homeCheck = apiReply(page, 'verifiercompte');
  await page.goBack();
  await homeCheck;
  await expect(dialog(page)).toContainText('Votre compte a été suspendu.');
  // A second wait, started before the release, so it resolves with the reply to the held request.
  const lateCheck = apiReply(page, 'verifiercompte');
  release();
  await lateCheck;
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await new LoginScreen(page).expectShown();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  // The late answer must not have opened a second login screen on top of the first.
  await expect(page.locator('app-login')).toHaveCount(1);
});
