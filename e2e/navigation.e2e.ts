/*
 * Checks that certain actions replace the whole stack of screens with one new root, and that
 * ordinary back and forward keep to the browser's history. Each row of SET_ROOTS describes one
 * such action, and the loop below the table makes a test of it. The row's `before` brings the app
 * to the starting screen, recordCalls begins to listen, `act` makes the change, and expectNewRoot
 * and the history checks judge the result. Calls are compared exactly, so `before` must not end
 * while requests of its own are still to be sent.
 */
import { type Page } from '@playwright/test';
import { CarnetScreen } from './screens/carnet';
import { ChangerMotPasseScreen } from './screens/changermotpasse';
import { ChoixdemandeScreen } from './screens/choixdemande';
import { DemandeScreen } from './screens/demande';
import { FairedemandeScreen } from './screens/fairedemande';
import { HomeScreen } from './screens/home';
import { LoginScreen, WelcomeScreen } from './screens/login';
import { ResetRequestScreen } from './screens/motdepasseoublier';
import { ResetCodeScreen } from './screens/motdepasseoublier2';
import { AccountMenu } from './screens/popeover';
import { drawnPhoto } from './support/requests';
import { type RunningServer } from './support/server';
import { dialog, expect, logIn, screen, test } from './support/test';

/**
 * The calls a newly made home screen sends, in this order. Rows that end on the home screen put
 * their own call in front, so a login expects five: `connexion` and then these four.
 */
const HOME_FIRST_CALLS = ['getversion', 'verif', 'verifiercompte', 'mes_notification'];
/**
 * Also matches the screens kept hidden below the top one, so its count is the depth of the stack.
 */
const pages = (page: Page) => page.locator('ion-router-outlet > .ion-page');

/** Every server operation the page sends from now on, by name, in the order sent. */
function recordCalls(page: Page): string[] {
  // The array is handed back empty and filled by the listener later, so callers poll it instead of
  // reading it once.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Takes the name from the path alone, so `/siteadmin/tavro_api/connexion?...` gives
    // `connexion`. Scripts, pictures and other requests do not match and are left out.
    const operation = /\/tavro_api\/([a-z_0-9]+)/.exec(new URL(r.url()).pathname)?.[1];
    if (operation) sent.push(operation);
  });
  return sent;
}

/** Waits until the server has answered `count` calls of the operation since `answered` was made. */
function answered(page: Page, operation: string): () => number {
  // The returned function reads this counter at the time it is called, so one counter can be
  // polled while replies come in.
  let count = 0;
  page.on('response', (r) => {
    // The leading slash and the end of the path make the match exact: counting `verif` does not
    // count `verifiercompte`.
    if (new URL(r.url()).pathname.endsWith(`/tavro_api/${operation}`)) count++;
  });
  return () => count;
}

/** Logs in and waits until the home screen's own first calls are answered. */
async function loggedIn(page: Page, matricule = 'M1001', password = 'Wenza2026'): Promise<HomeScreen> {
  // Both counters are made before the login, because the replies may arrive while logIn is still
  // running.
  const notifications = answered(page, 'mes_notification');
  const checks = answered(page, 'verifiercompte');
  await logIn(page, matricule, password);
  // One answer to each of the last two calls in HOME_FIRST_CALLS. Once they are in, a recording
  // started afterwards does not pick up the calls of this first home screen.
  await expect.poll(() => checks() + notifications()).toBe(2);
  return new HomeScreen(page);
}

async function lastCode(server: RunningServer): Promise<string> {
  // The outbox is one text with a marker line before each mail; the last piece is the last mail.
  const mail = (await server.admin('outbox')).split('----- courriel').at(-1)!;
  // Drops everything up to the first blank line, the mail's headers, so that digits there are not
  // taken for the code. The word boundaries accept exactly six digits; with no such number the
  // function throws.
  return /\b(\d{6})\b/.exec(
    mail
      .split(/\n\s*\n/)
      .slice(1)
      .join('\n'),
  )![1];
}

/**
 * One way of replacing the stack. `before` may return another page than the one it was given, as
 * the start-up row does, so the later steps must use the returned one.
 */
interface SetRoot {
  name: string;
  /** Brings the app to the screen from which the set-root is made; gives the page to watch. */
  before(page: Page, server: RunningServer): Promise<Page>;
  /** Makes the set-root, as the member does. */
  act(page: Page, server: RunningServer): Promise<void>;
  /**
   * Chooses the checks in expectNewRoot and appears in the test's title.
   */
  screen: 'HomePage' | 'LoginPage';
  /** The operations sent from the act on, in order. */
  calls: string[];
  /** What the member closes afterwards. */
  after?(page: Page): Promise<void>;
}

const SET_ROOTS: SetRoot[] = [
  {
    name: 'start-up with a stored member',
    async before(page) {
      await loggedIn(page);
      // A new tab of the same browser finds the member stored.
      return page.context().newPage();
    },
    // `void` drops the response that `goto` gives, as the type asks for no value. The new tab is
    // still blank when recording starts, so the start-up calls are caught from the first one.
    act: async (page) => void (await page.goto('/')),
    screen: 'HomePage',
    calls: HOME_FIRST_CALLS,
  },
  {
    name: 'login after a visit to the reset screen',
    // Going to the reset screen and back leaves it as a forward entry in the history, which the
    // new home screen must make unreachable.
    async before(page) {
      await page.goto('/');
      await new WelcomeScreen(page).commencer();
      await page.getByRole('button', { name: 'Mot de passe oublier?' }).click();
      await new ResetRequestScreen(page).expectShown();
      await screen(page).getByRole('button', { name: 'Retour' }).click();
      await new LoginScreen(page).expectShown();
      return page;
    },
    act: (page) => new LoginScreen(page).submit('M1001', 'Wenza2026'),
    screen: 'HomePage',
    calls: ['connexion', ...HOME_FIRST_CALLS],
  },
  {
    name: 'the home screen’s log-out button',
    // As in the login row, a screen is opened and left again, so there is something that forward
    // could wrongly open.
    async before(page) {
      const home = await loggedIn(page);
      await home.tab('Demandes').click();
      await new DemandeScreen(page).expectShown();
      await page.goBack();
      await home.expectShown();
      return page;
    },
    act: (page) => new HomeScreen(page).logout.click(),
    screen: 'LoginPage',
    calls: [],
  },
  {
    name: 'the account menu’s "Déconnexion"',
    // Here the log-out comes from a screen above the home screen, with the menu open, so two pages
    // have to go.
    async before(page) {
      const home = await loggedIn(page);
      await home.tab('Mon carnet').click();
      await new CarnetScreen(page).expectShown();
      await new CarnetScreen(page).openMenu();
      return page;
    },
    act: (page) => new AccountMenu(page).entry('Déconnexion').click(),
    screen: 'LoginPage',
    calls: [],
  },
  {
    name: 'the suspension dialog’s "OK"',
    // The member is suspended only after logging in, and opening the booklet brings up the dialog.
    // It is already showing when recording starts, so "OK" itself is expected to send nothing.
    async before(page, server) {
      const home = await loggedIn(page, 'M1003', 'Simple333');
      await server.admin('suspend', 'M1003');
      await home.tab('Mon carnet').click();
      await new CarnetScreen(page).expectShown();
      await expect(dialog(page)).toContainText('Votre compte a été suspendu.');
      return page;
    },
    act: (page) => dialog(page).getByRole('button', { name: 'OK' }).click(),
    screen: 'LoginPage',
    calls: [],
  },
  {
    name: 'a successful password reset',
    async before(page, server) {
      await page.goto('/');
      await new WelcomeScreen(page).commencer();
      const login = new LoginScreen(page);
      // The refused login leaves its text in the fields of this login screen. expectNewRoot later
      // asks for empty fields, which tells a new login screen from this old one.
      await login.submit('M1001', 'mauvais');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Mot de passe oublier?' }).click();
      const reset = new ResetRequestScreen(page);
      await reset.expectShown();
      await reset.username.fill('M1001');
      await reset.suivant.click();
      const second = new ResetCodeScreen(page);
      await second.expectShown();
      // The code is read only once the second screen is up; before that, the mail for this request
      // may not be in the outbox yet.
      await second.code.fill(await lastCode(server));
      await second.password.fill('Nouveau2026');
      return page;
    },
    act: (page) => new ResetCodeScreen(page).suivant.click(),
    screen: 'LoginPage',
    calls: ['passe_oublier2'],
  },
  {
    name: 'a changed password',
    // Ends three screens deep: home, booklet and password form. All of them must give way to one
    // new home screen.
    async before(page) {
      const home = await loggedIn(page);
      await home.tab('Mon carnet').click();
      const carnet = new CarnetScreen(page);
      await carnet.expectShown();
      await carnet.openMenu();
      await new AccountMenu(page).entry('Mot de passe').click();
      await new ChangerMotPasseScreen(page).expectShown();
      return page;
    },
    act: (page) => new ChangerMotPasseScreen(page).submit('Wenza2026', 'Nouveau2026'),
    screen: 'HomePage',
    calls: ['mot_de_passe_change', ...HOME_FIRST_CALLS],
  },
  {
    name: 'a filed request',
    // Fills in the whole form, so that sending it is the only step left for `act`.
    async before(page) {
      const home = await loggedIn(page);
      await home.tab('Demandes').click();
      await new DemandeScreen(page).open('Faire une demande');
      const chooser = new ChoixdemandeScreen(page);
      await chooser.expectShown();
      await chooser.choose('Produits pharmaceutiques');
      const form = new FairedemandeScreen(page);
      await form.expectShown('Produits pharmaceutiques');
      await form.choose('qui', 'Moi');
      await form.takeOfferedDate();
      await form.choose('pharmacie', 'Pharmacie du Plateau (Niamey)');
      await form.addPhoto('Galerie', await drawnPhoto(page));
      return page;
    },
    act: (page) => new FairedemandeScreen(page).send(),
    screen: 'HomePage',
    calls: ['demande', ...HOME_FIRST_CALLS],
    // The confirmation lies over the new home screen, so it is closed, and seen to be gone, before
    // the history checks go on.
    async after(page) {
      await expect(dialog(page)).toContainText('Votre demande est en cours de traitement.');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);
    },
  },
];

async function expectNewRoot(page: Page, root: SetRoot['screen']): Promise<void> {
  if (root === 'HomePage') {
    await new HomeScreen(page).expectShown();
  } else {
    const login = new LoginScreen(page);
    await login.expectShown();
    await expect(login.matricule).toHaveValue('');
    await expect(login.password).toHaveValue('');
  }
  // The old stack is gone: its screens are destroyed, not hidden.
  await expect(pages(page)).toHaveCount(1);
}

for (const row of SET_ROOTS) {
  test(`${row.name} makes a new ${row.screen}, alone on the stack, with no way back to the old screens`, async ({
    page: first,
    server,
  }) => {
    const page = await row.before(first, server);
    // Placed between `before` and `act`: earlier, it would record the preparation too; later, it
    // could miss the first call.
    const sent = recordCalls(page);
    await row.act(page, server);
    await expectNewRoot(page, row.screen);
    // Waits for the expected number of calls first; the next line then compares names and order.
    await expect.poll(() => sent).toHaveLength(row.calls.length);
    expect(sent).toEqual(row.calls);
    await row.after?.(page);

    // Forward leads to no old screen either: the member stays on the new root.
    await screen(page).evaluate((el) => el.setAttribute('data-e2e-new-root', ''));
    const address = page.url();
    await page.goForward();
    await expect(page).toHaveURL(address);
    await expect(screen(page)).toHaveAttribute('data-e2e-new-root', '');
    await expect(pages(page)).toHaveCount(1);

    // Back from a root leaves the app, as the phone's back key does.
    await page.goBack();
    // The tab started on this blank page, so reaching it in one step shows that the root is the
    // app's first history entry.
    await expect(page).toHaveURL('about:blank');
  });
}

test('the screens’ back arrow goes back in the history, and the browser’s forward opens the screens again', async ({
  page,
}) => {
  const home = await loggedIn(page);
  await home.tab('Demandes').click();
  const hub = new DemandeScreen(page);
  await hub.expectShown();
  await hub.open('Faire une demande');
  const chooser = new ChoixdemandeScreen(page);
  await chooser.expectShown();
  const length = () => page.evaluate(() => history.length);
  const before = await length();
  // Looks up the current screen at each call, so the same function works on the chooser and then
  // on the hub.
  const back = () => screen(page).getByRole('button', { name: 'Retour' }).click();
  await back();
  await hub.expectShown();
  await back();
  await home.expectShown();
  // Moving back keeps the history's length; an arrow that opened the previous screen as a new
  // entry would change it.
  expect(await length()).toBe(before);
  await expect(pages(page)).toHaveCount(1);

  // Forward twice brings the two screens back on top of the home screen, which stays below them.
  await page.goForward();
  await hub.expectShown();
  await page.goForward();
  await chooser.expectShown();
  await expect(pages(page)).toHaveCount(3);
  await page.goBack();
  await hub.expectShown();
  await page.goBack();
  await home.expectShown();
  await expect(pages(page)).toHaveCount(1);
  // The home screen is the bottom of the stack again, so one more step back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
