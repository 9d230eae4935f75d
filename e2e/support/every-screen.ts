/*
 * Takes a page from the app's start, or straight from an address, to a named state and gives the
 * locator of the content that scrolls there, so a caller can treat all these states alike. The
 * helpers build on one another: welcome leads to login and on to the reset request, while logIn
 * leads to tab, and tab to the hub, the booklet and the account menu. The state lives in the page
 * and its server, so the openers that log in need a page that is still logged out. The waiting
 * states rely on hold being set before the action that sends the request.
 */
import { type Locator, type Page, type Route } from '@playwright/test';
import { BonScreen } from '../screens/bon';
import { CarnetScreen } from '../screens/carnet';
import { ChangerMotPasseScreen } from '../screens/changermotpasse';
import { ChoixdemandeScreen } from '../screens/choixdemande';
import { ComiteScreen } from '../screens/comite';
import { DemandeScreen, type HubTile } from '../screens/demande';
import { DocumentScreen, DocumentTextScreen } from '../screens/document';
import { EtablissementScreen } from '../screens/etablissement';
import { FairedemandeScreen } from '../screens/fairedemande';
import { HomeScreen, type TabLabel } from '../screens/home';
import { LoginScreen, WelcomeScreen } from '../screens/login';
import { MesbonScreen } from '../screens/mesbon';
import { ResetRequestScreen } from '../screens/motdepasseoublier';
import { ResetCodeScreen } from '../screens/motdepasseoublier2';
import { OrdonanceScreen } from '../screens/ordonance';
import { GUIDE_PAGES, PdfScreen } from '../screens/pdf';
import { AccountMenu } from '../screens/popeover';
import { SuivantScreen } from '../screens/suivant';
import { filledForm, openForm, openRequests } from './requests';
import { type RunningServer } from './server';
import { dialog, expect, logIn, screen } from './test';

/** Where axe looks: the content that scrolls, once the screen is on show. */
export type Opener = (page: Page, server: RunningServer) => Promise<Locator>;

/**
 * The locator is looked up anew at each use, so it follows whichever screen is in front at that
 * moment; this is why the openers first wait for their target. It must match a single ion-content,
 * as Playwright refuses to evaluate on several.
 */
const front = (page: Page) => screen(page).locator('ion-content');

/**
 * Used behind `**` in the patterns given to `hold`, since each server listens on a free port and
 * the origin is not known beforehand.
 */
const API = '/siteadmin/tavro_api';

/** Keeps the calls to the address waiting until `release` lets them through. */
export async function hold(page: Page, address: string): Promise<{ release(): Promise<void> }> {
  // Routes neither continued nor answered: the page sees its request as pending, which keeps its
  // loading indicator up.
  const waiting: Route[] = [];
  // The handler stays registered after `release`, so this flag is what lets later calls pass
  // straight through.
  let held = true;
  // Playwright catches only requests sent after this resolves, so callers await it before the
  // click that sends one.
  await page.route(address, (route) => (held ? void waiting.push(route) : route.continue()));
  return {
    async release() {
      // Lowered before the loop: a call arriving while the loop awaits then goes straight on,
      // instead of joining a list that has already been emptied.
      held = false;
      // `splice(0)` takes the routes out in order of arrival and leaves the list empty, so a
      // second `release` continues nothing twice; Playwright throws on a route already handled.
      for (const route of waiting.splice(0)) await route.continue();
    },
  };
}

/** The reset code screen, reached from the welcome screen with the staff number M1001. */
export async function codeScreen(page: Page): Promise<ResetCodeScreen> {
  await resetRequest(page);
  const reset = new ResetRequestScreen(page);
  await reset.username.fill('M1001');
  await reset.suivant.click();
  const code = new ResetCodeScreen(page);
  // The click does not wait for the server's answer, so the arrival of the next screen is checked
  // before callers fill its fields.
  await code.expectShown();
  return code;
}

/**
 * The filter is glued to the end of the selector: `ion-modal.date-modal` becomes
 * `ion-modal.date-modal:not(.overlay-hidden)`. A comma-separated list would therefore have only
 * its last part filtered. `last` takes the latest in the DOM when several are open.
 */
const overlay = (page: Page, selector: string) => page.locator(`${selector}:not(.overlay-hidden)`).last();

async function welcome(page: Page) {
  // A relative address, so the page's context needs the base address that the `server` fixture
  // provides.
  await page.goto('/');
  await new WelcomeScreen(page).expectShown();
}

async function login(page: Page) {
  await welcome(page);
  await new WelcomeScreen(page).commencer();
  await new LoginScreen(page).expectShown();
}

/** The reset request screen, reached from the welcome screen. */
export async function resetRequest(page: Page) {
  await login(page);
  await screen(page).getByRole('button', { name: 'Mot de passe oublier?' }).click();
  await new ResetRequestScreen(page).expectShown();
}

/**
 * Returns right after the click; waiting for the tab's own screen is left to the caller.
 */
async function tab(page: Page, label: TabLabel) {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).tab(label).click();
}

/**
 * Without a tile it stops on the hub, already shown; with one it opens the tile and leaves the
 * wait for the next screen to the caller.
 */
async function hub(page: Page, tile?: HubTile) {
  await tab(page, 'Demandes');
  const demande = new DemandeScreen(page);
  await demande.expectShown();
  if (tile) await demande.open(tile);
}

/**
 * Four is the number of cards the loaded fixture must give this member; with any other count the
 * wait times out.
 */
const requests = (page: Page) => openRequests(page, 4);

async function carnet(page: Page) {
  await tab(page, 'Mon carnet');
  const booklet = new CarnetScreen(page);
  await booklet.expectShown();
  // Waits for a first amount as well as the screen, so that the booklet is measured with its
  // figures.
  await expect(booklet.amounts.first()).toBeVisible();
  return booklet;
}

async function menu(page: Page) {
  await (await carnet(page)).openMenu();
}

/**
 * Every screen a member reaches, each with the way there: the 24 screens, and dialogs of the three kinds
 * (a subtitle alone, a title and a subtitle, a title and a message). Each opener gives the content that scrolls once the screen is on show.
 */
export const EVERY_SCREEN: [string, Opener][] = [
  ['welcome', async (page) => (await welcome(page), front(page))],
  ['login', async (page) => (await login(page), front(page))],
  [
    'login, refused',
    async (page) => {
      await login(page);
      await new LoginScreen(page).submit('M1001', 'pas-le-bon');
      // The dialog is what is waited for, yet the content behind it is returned: that locator only
      // serves for scrolling, and axe reads the whole page, dialog included.
      await expect(dialog(page)).toContainText('Matricule ou mot de passe incorrect.');
      return front(page);
    },
  ],
  ['reset, request', async (page) => (await resetRequest(page), front(page))],
  [
    'reset, code',
    async (page) => {
      await resetRequest(page);
      const reset = new ResetRequestScreen(page);
      await reset.username.fill('M1001');
      await reset.suivant.click();
      await new ResetCodeScreen(page).expectShown();
      return front(page);
    },
  ],
  [
    'home',
    async (page) => {
      await logIn(page, 'M1001', 'Wenza2026');
      await expect(new HomeScreen(page).consommation).toContainText('123');
      return front(page);
    },
  ],
  [
    'home, update dialog',
    async (page, server) => {
      // The version is changed in the server's database before the login, so that the app finds it
      // when it starts. `admin` resolves once its command has ended.
      await server.admin('set-version', '1.0.6');
      await logIn(page, 'M1001', 'Wenza2026');
      await expect(dialog(page)).toContainText('Nouvelle mise à jour');
      return front(page);
    },
  ],
  ['hub', async (page) => (await hub(page), front(page))],
  [
    'chooser',
    async (page) => {
      await hub(page, 'Faire une demande');
      await new ChoixdemandeScreen(page).expectShown();
      return front(page);
    },
  ],
  [
    'request form',
    async (page) => {
      await hub(page, 'Faire une demande');
      await new ChoixdemandeScreen(page).choose('Hospitalisation');
      const form = new FairedemandeScreen(page);
      await form.expectShown('Hospitalisation');
      // This choice brings up the `beneficiaire` field, so the form is checked with that extra
      // field on show.
      await form.choose('qui', 'Mon conjoint');
      await expect(form.select('beneficiaire')).toBeVisible();
      return front(page);
    },
  ],
  ['my requests', async (page) => (await requests(page), front(page))],
  [
    'statement',
    async (page) => {
      const list = await requests(page);
      await list.show('Décompte');
      await expect(list.statements).toHaveCount(1);
      return front(page);
    },
  ],
  [
    'photo viewer',
    async (page) => {
      const list = await requests(page);
      await list.request('Pharmacie du Plateau').button('Ordonnance').click();
      const viewer = new OrdonanceScreen(page);
      await expect(viewer.photo).toBeVisible();
      // Taken from the viewer's own root, because `front` looks only among the pages of the router
      // outlet.
      return viewer.root.locator('ion-content');
    },
  ],
  [
    'voucher',
    async (page) => {
      const list = await requests(page);
      await list.request('MOUSSA Fati').button('Le bon').click();
      await new BonScreen(page).expectShown();
      return front(page);
    },
  ],
  [
    'my vouchers',
    async (page) => {
      await hub(page, 'Mes bons');
      const vouchers = new MesbonScreen(page);
      await vouchers.expectShown();
      await expect(vouchers.cards.first()).toBeVisible();
      return front(page);
    },
  ],
  ['booklet', async (page) => (await carnet(page), front(page))],
  [
    'guide viewer',
    async (page) => {
      await (await carnet(page)).guide('Pour la fourniture des produits pharmaceutiques').click();
      const pdf = new PdfScreen(page);
      await pdf.expectRendered(GUIDE_PAGES, 1);
      return front(page);
    },
  ],
  ['account menu', async (page) => (await menu(page), new AccountMenu(page).root.locator('ion-content'))],
  [
    'password change',
    async (page) => {
      await menu(page);
      await new AccountMenu(page).entry('Mot de passe').click();
      await new ChangerMotPasseScreen(page).expectShown();
      return front(page);
    },
  ],
  [
    'password change, refused',
    async (page) => {
      await menu(page);
      await new AccountMenu(page).entry('Mot de passe').click();
      // The current password is the one used to log in, so the refusal comes from the two new ones
      // differing: `nouveau1` against `nouveau2`.
      await new ChangerMotPasseScreen(page).submit('Wenza2026', 'nouveau1', 'nouveau2');
      await expect(dialog(page)).toContainText('Les deux mots de passe doivent être identique.');
      return front(page);
    },
  ],
  [
    'committee',
    async (page) => {
      await tab(page, 'Comités');
      const comite = new ComiteScreen(page);
      await expect(comite.cards.first()).toBeVisible();
      return front(page);
    },
  ],
  [
    'establishments',
    async (page) => {
      await tab(page, 'Etablisements');
      const directory = new EtablissementScreen(page);
      await directory.expectShown();
      await expect(directory.cards.first()).toBeVisible();
      return front(page);
    },
  ],
  [
    '/about',
    async (page) => {
      await page.goto('/about');
      await expect(screen(page).locator('.about-panel')).toBeVisible();
      return front(page);
    },
  ],
  [
    '/document',
    async (page) => {
      await page.goto('/document');
      await new DocumentScreen(page).expectShown();
      return front(page);
    },
  ],
  ...(['/reglement', '/statut'] as const).map((address): [string, Opener] => [
    address,
    async (page) => {
      // The address serves both as the entry's name and as the page to load, so the two documents
      // share one opener.
      await page.goto(address);
      await expect(new DocumentTextScreen(page).framedTitle).toBeVisible();
      return front(page);
    },
  ]),
  [
    '/suivant?region=Dosso',
    async (page) => {
      const suivant = new SuivantScreen(page);
      await suivant.open('Dosso');
      // Three cards is what the fixture must hold for Dosso; the count also shows that the
      // region's filter has been applied.
      await expect(suivant.cards).toHaveCount(3);
      return front(page);
    },
  ],
];

/**
 * What opens over a screen and takes the focus: the loading indicators, the viewer still waiting for
 * its photo, the selection and date dialogs, the picture sources and a short notice. Each opener
 * gives where axe looks.
 */
export const OVERLAYS: [string, Opener][] = [
  [
    'login, waiting',
    async (page) => {
      await login(page);
      // Set before the submit, and never released: the indicator stays up through all of axe's
      // passes. Its endless animation does not block `settled`, which skips those with infinite
      // iterations.
      await hold(page, `**${API}/connexion?*`);
      await new LoginScreen(page).submit('M1001', 'Wenza2026');
      await expect(overlay(page, 'ion-loading')).toBeVisible();
      return front(page);
    },
  ],
  [
    'reset, request, waiting',
    async (page) => {
      await resetRequest(page);
      const reset = new ResetRequestScreen(page);
      await reset.username.fill('M1001');
      // The last `*` also takes in a query, but not a further `/`. The digit keeps this apart from
      // the second step's address.
      await hold(page, `**${API}/passe_oublier1*`);
      await reset.suivant.click();
      await expect(overlay(page, 'ion-loading')).toBeVisible();
      return front(page);
    },
  ],
  [
    'reset, code, waiting',
    async (page) => {
      const code = await codeScreen(page);
      await code.code.fill('123456');
      await code.password.fill('nouveau1');
      // Set only now, once `codeScreen` has been through the first step; the pattern would not
      // have caught that call anyway.
      await hold(page, `**${API}/passe_oublier2*`);
      await code.suivant.click();
      await expect(overlay(page, 'ion-loading')).toBeVisible();
      return front(page);
    },
  ],
  [
    'reset, code, wrong-code notice',
    async (page) => {
      const code = await codeScreen(page);
      // Nothing is held here, so the submit runs on to its refusal and the notice can appear.
      await code.code.fill('000000');
      await code.password.fill('nouveau1');
      await code.suivant.click();
      await expect(overlay(page, 'ion-toast')).toBeVisible();
      return front(page);
    },
  ],
  [
    'request form, selection dialog',
    async (page) => {
      const form = await openForm(page, 'Produits pharmaceutiques');
      // Clicks the field itself rather than using `choose`, so that the dialog is left open for
      // axe.
      await form.select('qui').click();
      await expect(dialog(page).getByRole('radio', { name: 'Moi' })).toBeVisible();
      return front(page);
    },
  ],
  [
    'request form, date picker',
    async (page) => {
      const form = await openForm(page, 'Produits pharmaceutiques');
      await form.dateField.click();
      await expect(overlay(page, 'ion-modal.date-modal').getByRole('button', { name: 'OK' })).toBeVisible();
      return front(page);
    },
  ],
  [
    'request form, picture sources',
    async (page) => {
      const form = await openForm(page, 'Produits pharmaceutiques');
      await form.prompt.click();
      await expect(overlay(page, 'ion-action-sheet').getByRole('button', { name: 'Galerie' })).toBeVisible();
      return front(page);
    },
  ],
  [
    'request form, sending',
    async (page) => {
      const form = await filledForm(page, { line: true });
      // Without a final `*`, only an address ending in `/demande` is held; one with a query or a
      // longer name goes through.
      await hold(page, `**${API}/demande`);
      await form.send();
      await expect(overlay(page, 'ion-loading')).toBeVisible();
      return front(page);
    },
  ],
  [
    'photo viewer, waiting',
    async (page) => {
      const list = await requests(page);
      // Placed after the list is loaded and before the viewer opens, so that the photo's own
      // request is the one kept waiting.
      await hold(page, `**${API}/getimage*`);
      await list.request('Pharmacie du Plateau').button('Ordonnance').click();
      const viewer = new OrdonanceScreen(page);
      await viewer.expectShown();
      // The photo cannot arrive while its call is held, so the spinner is the sign to wait for
      // here, not `viewer.photo`.
      await expect(viewer.root.locator('ion-spinner')).toBeVisible();
      return viewer.root.locator('ion-content');
    },
  ],
];
