/*
 * Drives the member app through four kinds of trouble: a filing whose reply is lost, a picked file
 * that is no picture, a stored value of the wrong shape, and a session that has ended. Table rows
 * pair a label with data or a callback, and loops turn them into tests, so a new case is usually a
 * new row. Screen objects do the clicking, while network listeners and direct server queries check
 * what the screens cannot show. Listeners and routes go in before the action they observe, because
 * a late one would miss it.
 */
import { type Page, type Route, request as apiRequest } from '@playwright/test';
import { ChoixdemandeScreen } from './screens/choixdemande';
import { DemandeScreen, type HubTile } from './screens/demande';
import { type PictureFile } from './screens/fairedemande';
import { HomeScreen, type TabLabel } from './screens/home';
import { LoginScreen } from './screens/login';
import { drawnPhoto, openForm } from './support/requests';
import { dialog, expect, logIn, screen, test } from './support/test';
import { MEMBER_WEB_KEY as MEMBER_KEY } from '../src/app/core/startup-rules';

/**
 * A path without a host: direct requests resolve it against the base URL, and route patterns put
 * ** in front of it.
 */
const API = '/siteadmin/tavro_api';
const FAILURE = 'Echec de connexion,ressayez.';
const SESSION_ENDED = 'Votre session a expiré, veuillez vous reconnecter.';

/** The member's requests of this year, as the server keeps them. */
async function storedRequests(page: Page): Promise<number> {
  // The year comes from the browser's clock rather than the test runner's. The query then goes
  // through page.request, which shares the page's cookies and so asks as the logged-in member. A
  // reply that is not an array counts as 0.
  const year = await page.evaluate(() => new Date().getFullYear());
  const reply = (await (await page.request.get(`${API}/mesdemandes?id_a=1&annee=${year}&statut=`)).json()) as unknown;
  return Array.isArray(reply) ? reply.length : 0;
}

/**
 * A row holds the test's label, whether the server ends up with the request, and the handler that
 * spoils the reply. The flag is true just for the first row: its handler passes the request on,
 * while the other three fulfil or abort it without contacting the server.
 */
const LOST_REPLIES: [string, boolean, (route: Route) => Promise<void>][] = [
  [
    'the connection closes after the server stored the request',
    true,
    async (route) => {
      // The fetch has to come before the abort. It delivers the filing to the server and keeps the
      // reply away from the page; with the abort alone nothing would be stored and the count
      // expected below would be wrong.
      await route.fetch();
      await route.abort('connectionclosed');
    },
  ],
  [
    'an intermediary answers with an HTML page',
    false,
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Connexion au réseau Wi-Fi</h1></body></html>',
      }),
  ],
  ['the server fails with a 500', false, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
  ['the upload is cut before it reaches the server', false, (route) => route.abort('connectionreset')],
];

test.describe('a filing whose reply is lost', () => {
  for (const [what, stored, answer] of LOST_REPLIES) {
    test(`${what}: the member reads "${FAILURE}", every value stays and the request can be sent again`, async ({
      page,
    }) => {
      const form = await openForm(page, 'Consultation');
      await form.choose('qui', 'Mon enfant');
      await form.choose('beneficiaire', 'MOUSSA Fati');
      await form.takeOfferedDate();
      await form.choose('pharmacie', 'Centre de santé Lazaret (Niamey)');
      await form.addPhoto('Galerie', await drawnPhoto(page, { line: true }));
      const shownDate = await form.dateField.innerText();
      const picture = await form.preview.getAttribute('src');
      // The account may already have requests, so the check after the failure compares with this
      // number instead of a fixed one.
      const before = await storedRequests(page);

      // The route handler reads this flag at each request, so one route serves both halves of the
      // test: it loses the reply while the flag is true and lets the filing through afterwards.
      // The pattern must match the whole URL, so the mesdemandes queries pass untouched.
      let lose = true;
      await page.route(`**${API}/demande`, (route) => (lose ? answer(route) : route.continue()));
      await form.send();
      await expect(dialog(page)).toContainText('Erreur');
      await expect(dialog(page)).toContainText(FAILURE);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Matching against a one-item list also fixes the number of buttons, so a second button
      // beside OK fails here.
      await expect(dialog(page).locator('.alert-button')).toHaveText(['OK'], { useInnerText: true });
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);
      // Starting from 4 requests, the first row expects 5 and the other three rows expect 4. The
      // member reads the same message either way.
      expect(await storedRequests(page)).toBe(before + (stored ? 1 : 0));

      await expect(page).toHaveURL(/\/fairedemande/);
      await expect(form.select('qui')).toHaveJSProperty('value', 'Mon enfant');
      // This select and the pharmacy one hold the chosen entry's id as a string, not the name
      // shown: "MOUSSA Fati" is '21'. The "qui" select holds its text.
      await expect(form.select('beneficiaire')).toHaveJSProperty('value', '21');
      await expect(form.select('pharmacie')).toHaveJSProperty('value', '3');
      expect(await form.dateField.innerText()).toBe(shownDate);
      await expect(form.preview).toHaveAttribute('src', picture!);

      // No field is touched between the two sends, so success here proves that the kept values are
      // enough to file the request.
      lose = false;
      await form.send();
      await expect(dialog(page)).toContainText('Votre demande est en cours de traitement.');
      await expect(page).toHaveURL(/\/home/);
    });
  }
});

/**
 * The empty file and the random bytes carry a .jpg name and a JPEG type, so name and type cannot
 * give them away. The "random" bytes come from a fixed formula, starting 13, 252, 235, which makes
 * each run send the same content.
 */
const UNREADABLE_FILES: [string, PictureFile][] = [
  [
    'a PDF',
    {
      name: 'ordonnance.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
    },
  ],
  ['an empty file', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }],
  [
    'random bytes named .jpg',
    {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256)),
    },
  ],
  [
    'a .heic the browser cannot decode',
    {
      name: 'IMG_0001.heic',
      mimeType: 'image/heic',
      // The start of a HEIF file ("ftypheic" box) followed by nothing a decoder can use.
      buffer: Buffer.concat([
        Buffer.from([0, 0, 0, 0x18]),
        Buffer.from('ftypheic\0\0\0\0mif1heic'),
        Buffer.alloc(512, 0x5a),
      ]),
    },
  ],
];

test.describe('a file that is no readable picture', () => {
  for (const [what, file] of UNREADABLE_FILES) {
    test(`${what} is named as such, and the photo taken before stays`, async ({ page }) => {
      const form = await openForm(page, 'Produits pharmaceutiques');
      await form.addPhoto('Galerie', await drawnPhoto(page, { fill: '#e8f4ee', line: true }));
      const picture = await form.preview.getAttribute('src');

      // The wait starts before the clicks and is awaited after them; started later, it could miss
      // the chooser's opening.
      const chooser = page.waitForEvent('filechooser');
      await form.prompt.click();
      // The photo added above already went through an action sheet. The class filter skips a sheet
      // that Ionic has hidden but that may still be in the page.
      await page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Galerie' }).click();
      await (await chooser).setFiles(file);
      await expect(dialog(page)).toContainText(
        "Ce fichier n'est pas une photo lisible. La photo précédente est conservée.",
      );
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);
      // The count and the source together show that the bad file was neither added beside the old
      // photo nor put in its place.
      await expect(form.preview).toHaveCount(1);
      await expect(form.preview).toHaveAttribute('src', picture!);
    });
  }

  test('without an earlier photo, the form stays without one', async ({ page }) => {
    const form = await openForm(page, 'Produits pharmaceutiques');
    const chooser = page.waitForEvent('filechooser');
    await form.prompt.click();
    await page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles(UNREADABLE_FILES[0][1]);
    // A string given to toHaveText must match the whole text, so the sentence about keeping the
    // previous photo would fail here.
    await expect(dialog(page).locator('.alert-sub-title')).toHaveText("Ce fichier n'est pas une photo lisible.");
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(form.preview).toHaveCount(0);
    await expect(form.envoyer).toBeDisabled();
  });
});

/**
 * All six values are valid JSON, so parsing succeeds and the app has to judge the shape. The last
 * one looks like a member but lacks the id.
 */
const NON_RECORDS: [string, string][] = [
  ['42', '42'],
  ['"texte"', '"texte"'],
  ['{}', '{}'],
  ['[]', '[]'],
  ['true', 'true'],
  ['a record without id_adherent', '{"nom_adherent":"MOUSSA","prenom_adherent":"Awa"}'],
];

test.describe('a stored value that is not a member record', () => {
  for (const [what, stored] of NON_RECORDS) {
    test(`${what} opens the welcome screen and calls nothing`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the value is already in localStorage
      // when the app starts.
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [MEMBER_KEY, stored] as const);
      const calls: string[] = [];
      page.on('request', (r) => r.url().includes(API) && calls.push(r.url()));
      await page.goto('/');
      await expect(screen(page).getByRole('button', { name: 'COMMENCER' })).toBeVisible();
      await expect(page).toHaveURL(/\/firstpage/);
      await expect(page.locator('app-home')).toHaveCount(0);
      // Comparing with an empty list, after the welcome screen is visible, makes a failure print
      // the URLs that were called.
      expect(calls).toEqual([]);
    });
  }
});

/** Each member screen, opened once the server has forgotten this phone's session. */
const MEMBER_SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    'the home screen, at the next start',
    async (page) => {
      // Clearing cookies leaves localStorage alone: the member record survives, and the app starts
      // as if logged in until the server refuses a call.
      await page.context().clearCookies();
      await page.reload();
    },
  ],
  ['the requests hub', (page) => tab(page, 'Demandes')],
  [
    'the request form',
    (page) => hub(page, 'Faire une demande', () => new ChoixdemandeScreen(page).choose('Optique lunetterie')),
  ],
  ['my requests', (page) => hub(page, 'Mes demandes')],
  ['my vouchers', (page) => hub(page, 'Mes bons')],
  ['the booklet', (page) => tab(page, 'Mon carnet')],
  ['the committee', (page) => tab(page, 'Comités')],
  ['the establishments', (page) => tab(page, 'Etablisements')],
];

async function tab(page: Page, label: TabLabel): Promise<void> {
  // The cookies go before the click, so the calls of the screen being opened already lack the
  // session.
  await page.context().clearCookies();
  await new HomeScreen(page).tab(label).click();
}

/** Opens the hub while the session lives, then the tile (and what follows) once it has ended. */
async function hub(page: Page, tile: HubTile, then?: () => Promise<void>): Promise<void> {
  // The hub checks the account as it comes to the front; that check still finds the session.
  const checked = page.waitForResponse((r) => r.url().includes(`${API}/verifiercompte`));
  await new HomeScreen(page).tab('Demandes').click();
  await new DemandeScreen(page).expectShown();
  // Without this wait the cookies could vanish before the hub's account check is sent, and the
  // refusal would hit the hub instead of the screen under test.
  await checked;
  // With a further step, the choice screen still opens under a live session and the cookies go
  // just before that last step. Without one, they go before the tile is opened.
  if (then) {
    await new DemandeScreen(page).open(tile);
    await new ChoixdemandeScreen(page).expectShown();
    await page.context().clearCookies();
    await then();
    return;
  }
  await page.context().clearCookies();
  await new DemandeScreen(page).open(tile);
}

test.describe('a session the server has ended', () => {
  for (const [where, open] of MEMBER_SCREENS) {
    test(`on ${where}, sends the member to the login screen with one word of why`, async ({ page }) => {
      // The home screen's own first calls still find the session.
      const homeCalls = Promise.all(
        ['verif', 'verifiercompte', 'mes_notification'].map((operation) =>
          page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/tavro_api/${operation}`)),
        ),
      );
      await logIn(page, 'M1001', 'Wenza2026');
      await homeCalls;
      const refused: string[] = [];
      page.on('response', (r) => r.status() === 403 && refused.push(new URL(r.url()).pathname));
      await open(page);
      await expect(dialog(page)).toContainText(SESSION_ENDED);
      await new LoginScreen(page).expectShown();
      await expect(page).toHaveURL(/\/login/);
      await expect.poll(() => refused.length).toBeGreaterThan(0);
      // Several calls can be refused at once, yet the member must see a single alert.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      // The stored record must be gone too, or the next start would take the member for logged in.
      expect(await page.evaluate((key) => localStorage.getItem(key), MEMBER_KEY)).toBeNull();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(new LoginScreen(page).matricule).toHaveValue('');
    });
  }

  test('a password changed on another phone sends this one back to the login screen, and it logs in again', async ({
    page,
    server,
  }) => {
    await logIn(page, 'M1001', 'Wenza2026');
    // This request context has its own cookie jar, separate from the page's, so it acts as a
    // second device. The page's cookies stay in place, and it is the server that stops accepting
    // them.
    const otherPhone = await apiRequest.newContext({ baseURL: server.url });
    expect(await (await otherPhone.get(`${API}/connexion?matricule=M1001&password=Wenza2026`)).json()).toMatchObject({
      id_adherent: 1,
    });
    const changed = await otherPhone.get(
      `${API}/mot_de_passe_change?id_utilisateur=1&password1=Wenza2026&password2=Nouveau2026`,
    );
    expect(await changed.json()).toBe(1);
    await otherPhone.dispose();

    await new HomeScreen(page).tab('Demandes').click();
    await expect(dialog(page)).toContainText(SESSION_ENDED);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    const login = new LoginScreen(page);
    await login.fill('M1001', 'Nouveau2026');
    await login.valider.click();
    await new HomeScreen(page).expectShown();
    await expect(dialog(page)).toHaveCount(0);
  });
});
