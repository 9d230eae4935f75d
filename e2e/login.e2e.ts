/*
 * Exercises the way from the first start to the home screen: welcome, login, refusals, failures,
 * and what a reload shows afterwards. Most tests begin with openLogin, which needs a browser with
 * no stored member, and then submit through the LoginScreen page object. The record in
 * localStorage is the state that matters: it is absent after a refusal, present after a login, and
 * decides which screen a reload opens. Some tests replace the reply to the connexion call in the
 * browser, so the case they need does not depend on the server's data.
 */
import { LoginScreen, WelcomeScreen } from './screens/login';
import { type Page } from '@playwright/test';
import { dialog, expect, logIn, screen, test } from './support/test';
import { TEST_NOW } from './support/clock';
import { MEMBER_WEB_KEY as MEMBER_KEY } from '../src/app/core/startup-rules';

/**
 * Gives the raw JSON text, or null when no member is stored.
 */
const storedMember = (page: Page) => page.evaluate((key) => localStorage.getItem(key), MEMBER_KEY);
/**
 * Counts the direct children of the outlet, including screens Ionic keeps hidden beneath the
 * current one. A result of 1 therefore means no earlier screen is left to return to.
 */
const stackSize = (page: Page) => page.locator('ion-router-outlet > .ion-page').count();

async function openLogin(page: Page): Promise<LoginScreen> {
  await page.goto('/');
  await new WelcomeScreen(page).commencer();
  const login = new LoginScreen(page);
  await login.expectShown();
  return login;
}

test('a first start shows the welcome screen, and COMMENCER leads to the login as the only screen', async ({
  page,
}) => {
  await page.goto('/');
  const welcome = new WelcomeScreen(page);
  await welcome.expectShown();
  await expect(screen(page).locator('img[src="assets/imgs/logo.png"]')).toBeVisible();
  await welcome.commencer();
  await new LoginScreen(page).expectShown();
  await expect(page).toHaveURL(/\/login/);
  // Polled because the welcome screen can stay in the document until the transition to the login
  // has ended.
  await expect.poll(() => stackSize(page)).toBe(1);
});

test('"Valider" stays disabled until both fields hold text, and each field takes at most 50 characters', async ({
  page,
}) => {
  const login = await openLogin(page);
  await expect(login.valider).toBeDisabled();
  await login.matricule.fill('M1001');
  await expect(login.valider).toBeDisabled();
  // Enter is pressed while the password is still empty; the steps after it need the login to be
  // still on display.
  await login.password.press('Enter');
  await login.password.fill('x');
  await expect(login.valider).toBeEnabled();
  await login.matricule.fill('');
  await expect(login.valider).toBeDisabled();
  // 51 characters are typed key by key, as a member would, and the last one must be dropped.
  await login.matricule.pressSequentially('A'.repeat(51));
  await expect(login.matricule).toHaveValue('A'.repeat(50));
});

/**
 * A wrong password and an unknown staff number share one text, so the dialog does not tell which
 * of the two was wrong. The loop reads the message with "!", so each row needs a text although the
 * type admits null.
 */
const refusals: [string, string, string, string | null][] = [
  ['wrong credentials', 'M1001', 'not-the-password', 'Matricule ou mot de passe incorrect.'],
  ['an unknown staff number', 'M9999', 'Wenza2026', 'Matricule ou mot de passe incorrect.'],
  [
    'a suspended account',
    'M1002',
    'Suspendu22',
    'Votre compte a été suspendu. Merci de contacter le comité de gestion.',
  ],
];
for (const [what, matricule, password, message] of refusals) {
  test(`${what} is told in a dialog, nothing is stored and the fields keep what was typed`, async ({ page }) => {
    const login = await openLogin(page);
    await login.submit(matricule, password);
    await expect(dialog(page)).toContainText(message!);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(login.matricule).toHaveValue(matricule);
    await expect(login.password).toHaveValue(password);
    // Read after the dialog is closed, so it also covers anything that answering the dialog might
    // have stored.
    expect(await storedMember(page)).toBeNull();
  });
}

test('a suspension sent as the text "2" is told like the number', async ({ page }) => {
  const login = await openLogin(page);
  // The body keeps its inner quotes, so parsed as JSON it is the string "2" and not the number 2.
  // The reply is made in the browser, so the account on the server is not involved.
  await page.route('**/siteadmin/tavro_api/connexion?*', (route) => route.fulfill({ body: '"2"' }));
  await login.submit('M1001', 'Wenza2026');
  await expect(dialog(page)).toContainText('Votre compte a été suspendu.');
});

test('a failed call keeps the indicator for 15 seconds, then says so', async ({ page }) => {
  // Installed before the page is opened, so that the timers the app creates run on the controlled
  // clock.
  await page.clock.install({ time: TEST_NOW });
  const login = await openLogin(page);
  await page.route('**/siteadmin/tavro_api/connexion?*', (route) => route.fulfill({ status: 503, body: 'busy' }));
  const failed = page.waitForResponse('**/siteadmin/tavro_api/connexion?*');
  await login.submit('M1001', 'Wenza2026');
  // The failure has reached the browser at this point, so what is observed next is the wait that
  // follows it and not a slow call.
  await failed;
  const loading = page.locator('ion-loading');
  await expect(loading).toContainText('Connexion en cours...');
  // Half a second short of the 15 seconds: the indicator must still be there and no message shown.
  await page.clock.runFor(14_500);
  await expect(loading).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // The timer starts a moment after the reply arrives: step on until the message shows.
  await expect
    .poll(async () => {
      // Each attempt moves the clock on by 250 ms. From 14 500, two steps reach 15 000, and
      // further ones make up for a timer that started later.
      await page.clock.runFor(250);
      return dialog(page).count();
    })
    .toBe(1);
  await expect(dialog(page)).toContainText('Echec de connexion,ressayez.');
  await expect(loading).toHaveCount(0);
});

test('offline, "Valider" sends nothing and says the phone is offline', async ({ page, context }) => {
  const login = await openLogin(page);
  // The screen is opened and filled before the network is cut, since the page could not be loaded
  // afterwards.
  await login.fill('M1001', 'Wenza2026');
  let sent = 0;
  page.on('request', (r) => void (r.url().includes('/connexion') && sent++));
  await context.setOffline(true);
  // The plain alert blocks the page until it is answered, so answer it as it comes.
  const messages: string[] = [];
  // This event reports the browser's own alert, not the dialogs drawn in the page that
  // dialog(page) finds. The listener has to be in place before the click.
  page.on('dialog', (shown) => void (messages.push(shown.message()), shown.accept()));
  await login.valider.click();
  // Comparing the whole list also proves that the message was shown once and not repeated.
  await expect.poll(() => messages).toEqual(['Vous êtes actuellement hors ligne.']);
  expect(sent).toBe(0);
  await login.expectShown();
});

test('a successful login lands on the home screen with no way back, and a reload opens it directly', async ({
  page,
}) => {
  const login = await openLogin(page);
  // This password holds characters with a meaning in a query string: sent unencoded, it would be
  // cut at "&" and read as "P". Logging in with it shows that it is encoded on the way.
  await login.submit('M1004', 'P&ss#+=é1');
  await expect(page).toHaveURL(/\/home/);
  await expect(page.locator('app-home')).toBeVisible();
  await expect.poll(() => stackSize(page)).toBe(1);
  // toMatchObject accepts further fields in the record but compares types strictly, so the
  // identifier must be the number 4 and not the text "4".
  expect(JSON.parse((await storedMember(page))!)).toMatchObject({ id_adherent: 4, matricule_adherent: 'M1004' });
  expect(await storedMember(page)).not.toContain('P&ss');

  await page.reload();
  await expect(page.locator('app-home')).toBeVisible();
  // Neither screen may be left in the document, even hidden, after a start from the stored member.
  await expect(page.locator('app-firstpage, app-login')).toHaveCount(0);
});

test('a member suspended after logging in is shown the suspension dialog, and OK lands on the login with the record gone; a reload then shows the welcome screen', async ({
  page,
  server,
}) => {
  await logIn(page, 'M1001', 'Wenza2026');
  await server.admin('suspend', 'M1001');
  // The suspension happens behind the app's back; the reload is what makes it check the account
  // again.
  await page.reload();
  await expect(dialog(page)).toContainText('Votre compte a été suspendu. Merci de contacter le comité de gestion.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await new LoginScreen(page).expectShown();
  expect(await storedMember(page)).toBeNull();
  await page.reload();
  await new WelcomeScreen(page).expectShown();
});

test('while the member types, the home screen’s code and pictures come into the cache unrun, and "Valider" needs only its calls', async ({
  page,
}) => {
  const login = await openLogin(page);
  // The page carries JSON in elements found by id, mapping a screen's name to its files. Empty
  // content or a missing HomePage entry gives an empty list.
  const listed = async (id: string) =>
    (JSON.parse((await page.locator(`#${id}`).textContent()) ?? '{}') as Record<string, string[]>)['HomePage'] ?? [];
  const homeCode = await listed('wenza-first-screens');
  const homePictures = await listed('wenza-screen-pictures');
  const homeFiles = [...homeCode, ...homePictures];
  // Guards the checks below: with an empty list of pictures they would pass without testing
  // anything.
  expect(homeFiles).toContain('assets/imgs/two-folders.png');
  /** How the page got each file so far: by a prefetch link, as a script, as a picture… */
  const fetched = () =>
    page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        file: new URL(entry.name).pathname.slice(1),
        by: entry.initiatorType,
        bytes: entry.transferSize,
        start: entry.startTime,
      })),
    );
  // Each is in the browser by now: fetched ahead, or used by the welcome and login screens already.
  await expect
    .poll(async () => {
      const entries = await fetched();
      // Returns the files still missing, so a timeout names them.
      return homeFiles.filter((file) => !entries.some((entry) => entry.file === file));
    })
    .toEqual([]);
  // The snapshot has to be taken before "Valider", because everything after the login is judged
  // against it.
  const before = await fetched();
  // getAttribute gives the address as written, not the absolute one of the href property, so it
  // can be compared with the paths above, whose leading slash was removed.
  const prefetched = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="prefetch"]')].map((link) => link.getAttribute('href')!),
  );
  // Those first fetched by a prefetch link, the home screen's own code among them, were downloaded but
  // not run: no other load of them yet (the rest were used by the screens before).
  const ahead = prefetched.filter((file) => before.find((entry) => entry.file === file)?.by === 'link');
  expect(ahead).toContain(homeCode[0]);
  // The pictures the login screen does not show itself (all but the logo) are loaded as pictures while it waits.
  const picturesAhead = homePictures.filter((file) => file !== 'assets/imgs/logo.png');
  // find returns the earliest entry for a file, hence the way it was first loaded.
  expect(picturesAhead.map((file) => before.find((entry) => entry.file === file)?.by)).toEqual(
    picturesAhead.map(() => 'img'),
  );
  expect(picturesAhead).toContain('assets/imgs/two-folders.png');
  expect(before.filter((entry) => ahead.includes(entry.file) && entry.by !== 'link')).toEqual([]);

  await login.submit('M1001', 'Wenza2026');
  // Waits for a digit in the amount, so the home screen has its data before the loads are read
  // again.
  await expect(screen(page).locator('.consommation')).toHaveText(/Consommation: \d/);
  // After "Valider", those files came from the cache: nothing of them crossed the network again, not
  // even to ask whether a picture has changed.
  const seen = new Set(before.map((entry) => `${entry.file} ${entry.start}`));
  // The start time is part of the key, so a second load of the same file counts as new.
  const after = (await fetched()).filter((entry) => !seen.has(`${entry.file} ${entry.start}`));
  // At least one prefetched file must have been loaded again, or the next check would have nothing
  // to examine.
  expect(after.filter((entry) => ahead.includes(entry.file)).length).toBeGreaterThan(0);
  const fetchedAhead = [...ahead, ...picturesAhead];
  // transferSize is 0 for a file taken from the cache, while asking the server whether it changed
  // counts at least the reply's headers.
  expect(after.filter((entry) => fetchedAhead.includes(entry.file) && entry.bytes > 0)).toEqual([]);
});
