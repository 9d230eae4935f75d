/*
 * Drives the app's directory screens end to end in a browser: the committee list, the
 * establishment list and a regional section opened by its address. What the two lists should show
 * is held in tables pairing a tab label with its cards; a test walks its table tab by tab and
 * compares each row with what the screen object reads back. The open helpers log in, touch a home
 * tab and wait for the target screen. Other tests cover dialling, a failed call, a suspended
 * account and an empty server. Wherever a request is watched or blocked, the watcher or route is
 * set up before the touch that sends it.
 */
import { type Page } from '@playwright/test';
import { type CommitteeTabLabel, ComiteScreen, type OfficerCard } from './screens/comite';
import { type EstablishmentCard, type EstablishmentTabLabel, EtablissementScreen } from './screens/etablissement';
import { HomeScreen } from './screens/home';
import { LoginScreen } from './screens/login';
import { SuivantScreen } from './screens/suivant';
import { dialog, expect, logIn, screen, test } from './support/test';

/**
 * Numbers stay strings, blanks and "+227" included, because `toEqual` compares them character by
 * character with what the screen reads back.
 */
const card = (poste: string, nom: string, numero: string): OfficerCard => ({ poste, nom, numero });

/** The shared fixture's committee, tab by tab, in the server's order. */
const COMMITTEE: [CommitteeTabLabel, OfficerCard[]][] = [
  [
    'Direction',
    [
      card('Président', 'BOUBACAR Amadou', '96101010'),
      card('Secrétaire Général', 'HASSANE Mariama', '96101011'),
      card('Trésorier Général', 'ADAMOU Seyni', '+227 96 10 10 12'),
    ],
  ],
  ['Agadez', [card('Président', 'ABDOU Kadi', '96202020')]],
  // "président" in small letters is not a role title the directory knows: nothing to show, no card.
  ['Diffa', []],
  ['Dosso', [card('Secrétaire Général Adjoint', 'IDI Halima', '96404040')]],
  ['Maradi', [card('Trésorier Général Adjoint', 'SALEY Harouna', '96505050')]],
  ['Tahoua', [card('Président', 'YACOUBA Aïcha', '96606060')]],
  ['Tillabéri', [card('Président', 'DJIBO Oumou', '96707070')]],
  ['Zinder', [card('Président', 'MAHAMADOU Rabi', '96808080')]],
];

const phar = 'assets/imgs/phar.png';
const labo = 'assets/imgs/examenlabo.png';
/**
 * A card with nothing for a line simply has fewer `lines`: "Pharmacie Dosso Centre" has two where
 * its neighbours have three, and an empty string in the gap would fail `toEqual`. "Pharmacie et
 * Laboratoire Tahoua" is expected under two tabs, each time with that tab's icon.
 */
const ESTABLISHMENTS: [EstablishmentTabLabel, EstablishmentCard[]][] = [
  [
    'Pharmacies',
    [
      { icon: phar, lines: ['Pharmacie du Plateau', '20720001', 'Niamey'] },
      { icon: phar, lines: ['Pharmacie Dosso Centre', 'Dosso'] },
      { icon: phar, lines: ['Pharmacie et Laboratoire Tahoua', '20610006', 'Tahoua'] },
    ],
  ],
  [
    'Centres de santé',
    [
      { icon: 'assets/imgs/centre.png', lines: ['Centre de santé Lazaret', '20720003', 'Niamey'] },
      { icon: 'assets/imgs/centre.png', lines: ['Clinique Maradi Espoir', '20410004', 'Maradi'] },
    ],
  ],
  [
    'Laboratoire',
    [
      { icon: labo, lines: ['Laboratoire Bio Sahel', '20720005', 'Niamey'] },
      { icon: labo, lines: ['Pharmacie et Laboratoire Tahoua', '20610006', 'Tahoua'] },
    ],
  ],
  [
    'Cabinet optique',
    [
      { icon: 'assets/imgs/oeil.png', lines: ['Cabinet optique Vision Claire', '20720007', 'Niamey'] },
      { icon: 'assets/imgs/oeil.png', lines: ['Optique du Fleuve', 'Tillabéri'] },
    ],
  ],
];

/**
 * Resolves once the title is right, which does not mean the cards have arrived; callers wait for a
 * card count before they read or touch one.
 */
async function openCommittee(page: Page): Promise<ComiteScreen> {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).tab('Comités').click();
  const comite = new ComiteScreen(page);
  await expect(comite.title).toHaveText('Comités');
  return comite;
}

async function openEstablishments(page: Page): Promise<EtablissementScreen> {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).tab('Etablisements').click();
  const etablissements = new EtablissementScreen(page);
  await etablissements.expectShown();
  return etablissements;
}

/**
 * The number the page handed to the phone's dialer, seen as its `tel:` address; the page stays.
 * Chromium reports only the first such launch of a page, so a test checks one call.
 */
function nextDial(page: Page): Promise<string> {
  // Only requests sent after this call are seen, so take the promise before the click and await it
  // after. Decoding turns an address such as `tel:+227%2096%2010%2010%2012` into "+227 96 10 10
  // 12".
  return page
    .waitForRequest((request) => request.url().startsWith('tel:'))
    .then((request) => decodeURIComponent(request.url().slice('tel:'.length)));
}

test('the committee opens on "Direction" and each region tab lists its officers in the server’s order', async ({
  page,
}) => {
  const comite = await openCommittee(page);
  await expect(comite.tab('Direction')).toHaveClass(/segment-button-checked/);
  await expect(comite.cards).toHaveCount(3);
  for (const [label, cards] of COMMITTEE) {
    await comite.select(label);
    // This check retries until the count fits, while the comparison below judges a single reading.
    // That one is soft: a mismatch is recorded under the tab's label and the loop goes on to the
    // other tabs.
    await expect(comite.cards).toHaveCount(cards.length);
    expect.soft(await comite.read(), label).toEqual(cards);
  }
});

test('a touch on an officer’s number calls it as stored, blanks included', async ({ page }) => {
  const comite = await openCommittee(page);
  await expect(comite.cards).toHaveCount(3);
  // Left unawaited on purpose of order: awaiting here would wait for a launch that only the click
  // below can cause.
  const dialled = nextDial(page);
  await comite.number('+227 96 10 10 12').click();
  expect(await dialled).toBe('+227 96 10 10 12');
  await expect(comite.title).toHaveText('Comités');
  await expect(comite.cards).toHaveCount(3);
});

test('a failed committee call is told, and "Réessayer" brings the list', async ({ page }) => {
  await logIn(page, 'M1001', 'Wenza2026');
  // Blocked after the login and before the tab is touched, so the first request for the list is
  // the one that fails.
  await page.route('**/siteadmin/tavro_api/comites*', (route) => route.abort());
  await new HomeScreen(page).tab('Comités').click();
  const comite = new ComiteScreen(page);
  await expect(screen(page).getByText('Echec de connexion,ressayez.')).toBeVisible();
  // Without this, the request sent by "Réessayer" would be aborted too. The pattern must be the
  // same one given to `route`.
  await page.unroute('**/siteadmin/tavro_api/comites*');
  await screen(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(comite.cards).toHaveCount(3);
});

test('a member suspended meanwhile is logged out on opening the committee, whose list is asked for all the same', async ({
  page,
  server,
}) => {
  await logIn(page, 'M1001', 'Wenza2026');
  // The login has to come first: the case is an account suspended while its session is already
  // open.
  await server.admin('suspend', 'M1001');
  const asked = page.waitForRequest((request) => request.url().includes('/tavro_api/comites'));
  await new HomeScreen(page).tab('Comités').click();
  await asked;
  await expect(dialog(page)).toContainText('Votre compte a été suspendu. Merci de contacter le comité de gestion.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await new LoginScreen(page).expectShown();
});

test('the establishments open on "Pharmacies" and each tab lists its entries in the server’s order with its icon', async ({
  page,
}) => {
  const etablissements = await openEstablishments(page);
  await expect(etablissements.tab('Pharmacies')).toHaveClass(/segment-button-checked/);
  for (const [label, cards] of ESTABLISHMENTS) {
    await etablissements.select(label);
    await expect(etablissements.cards).toHaveCount(cards.length);
    expect.soft(await etablissements.read(), label).toEqual(cards);
  }
  // The loop has left the last tab, "Cabinet optique", in front, so this is its first icon.
  // `complete` also becomes true for an image that failed to load, whose `naturalWidth` is 0; the
  // width of 80 below is what proves the picture arrived.
  await expect(etablissements.cards.locator('img').first()).toHaveJSProperty('complete', true);
  expect(
    await etablissements.cards
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(80);
});

test.describe('with no establishment on the server', () => {
  // Applies to this block alone; the tests outside it keep their own fixture.
  test.use({ serverFixture: 'e2e/fixtures/directories-empty.json' });

  test('the directories say so instead of spinning', async ({ page }) => {
    const etablissements = await openEstablishments(page);
    await expect(etablissements.cards).toHaveCount(0);
    await expect(screen(page).locator('ion-spinner')).toHaveCount(0);
    // Both directories are reached from the home screen's tabs, so going back allows the second
    // check within the same login.
    await screen(page).locator('ion-back-button').click();
    await new HomeScreen(page).tab('Comités').click();
    await expect(screen(page).getByText('Aucun membre du comité pour le moment.')).toBeVisible();
  });
});

test('a regional section opened by its address lists its three officers and dials the +227 form', async ({ page }) => {
  const suivant = new SuivantScreen(page);
  await suivant.open('Dosso');
  await expect(suivant.title).toHaveText('Dosso');
  await expect(suivant.cards).toHaveCount(3);
  expect((await suivant.read()).map((c) => c.poste)).toEqual([
    'Président',
    'Trésorière',
    'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
  ]);
  // The number is shown as "96 12 34 56" but dialled as "+22796123456", with the prefix added and
  // the blanks dropped, unlike the committee screen, which dials the stored text unchanged.
  const dialled = nextDial(page);
  await suivant.number('96 12 34 56').click();
  expect(await dialled).toBe('+22796123456');
});

// Each region gets a test of its own. "Tillabéri" has a president in `COMMITTEE` and still shows
// no card here, so one screen's content does not predict the other's.
for (const region of ['Tillabéri', 'Niamey']) {
  test(`the regional screen opened with "${region}" shows only its title`, async ({ page }) => {
    const suivant = new SuivantScreen(page);
    await suivant.open(region);
    // Checked before the count, since zero cards would also be found on a page that has not drawn
    // yet.
    await expect(suivant.title).toHaveText(region);
    await expect(suivant.cards).toHaveCount(0);
  });
}
