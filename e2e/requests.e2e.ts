/*
 * These tests follow a member's requests and vouchers through the lists, the photo viewer and the
 * voucher letter, against a running server whose data the admin commands can change. The helpers
 * chain: logging in leads to the hub, and the hub leads to the request list. Several tests also
 * listen to the page's network traffic, because how often a list is loaded is part of what they
 * check. A listener therefore has to be attached at the right moment: before login to count every
 * call, or after the first load to catch a reload.
 */
import { readFile } from 'node:fs/promises';
import { type Page } from '@playwright/test';
import { BonScreen } from './screens/bon';
import { DemandeScreen } from './screens/demande';
import { HomeScreen } from './screens/home';
import { MesbonScreen } from './screens/mesbon';
import { MesdemandesScreen } from './screens/mesdemandes';
import { OrdonanceScreen } from './screens/ordonance';
import { expect, logIn, screen, test } from './support/test';
import { TEST_YEAR } from './support/clock';

const YEAR = TEST_YEAR;
/**
 * Builds a URL predicate for one of the two list calls. The parameter must be present to match:
 * `get` returns null when `statut` is absent, which is not equal to an empty string.
 */
const isList = (statut: string) => (url: URL) =>
  url.pathname.endsWith('/tavro_api/mesdemandes') && url.searchParams.get('statut') === statut;

async function openHub(page: Page, matricule = 'M1001', password = 'Wenza2026'): Promise<DemandeScreen> {
  await logIn(page, matricule, password);
  await new HomeScreen(page).tab('Demandes').click();
  const hub = new DemandeScreen(page);
  await hub.expectShown();
  return hub;
}

/**
 * Omitted credentials are passed on as undefined, which makes the defaults of `openHub` apply, so
 * both helpers log in the same member.
 */
async function openRequests(page: Page, matricule?: string, password?: string): Promise<MesdemandesScreen> {
  const hub = await openHub(page, matricule, password);
  await hub.open('Mes demandes');
  const list = new MesdemandesScreen(page);
  await list.expectShown();
  return list;
}

/**
 * The search starts from the current screen because Ionic can keep covered pages in the DOM, each
 * with a back button of its own.
 */
async function back(page: Page) {
  await screen(page).locator('ion-back-button').click();
}

test('a member with requests in all four states sees each with its state, and the statement of the settled one', async ({
  page,
}) => {
  const calls: string[] = [];
  // Attached before login so that no call is missed. Each entry keeps the last path segment and
  // the query, for example `mesdemandes?id_a=1&annee=…&statut=3`, which makes duplicates easy to
  // see.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.includes('/tavro_api/')) calls.push(`${url.pathname.split('/').pop()}${url.search}`);
  });
  const list = await openRequests(page);
  await expect(list.requests).toHaveCount(4);

  // Each row gives a text found on the card, its state label, the state's colour and the exact
  // buttons. An array given to `toHaveText` checks number and order too, so "Le bon" on any card
  // but the second would fail.
  const cases: [string, string, string, string[]][] = [
    ['Pharmacie du Plateau', 'En cours', 'rgb(223, 83, 2)', ['Ordonnance']],
    ['MOUSSA Fati', 'Traité', 'rgb(5, 124, 235)', ['Page du carnet médical', 'Le bon']],
    ['MOUSSA Ibrahim', 'Terminé', 'rgb(5, 235, 74)', ['bulletin d’examen']],
    ['HAMIDOU Zeinabou', 'Rejeté', 'rgb(235, 5, 5)', ['Ordonnance']],
  ];
  for (const [who, label, colour, buttons] of cases) {
    const card = list.request(who);
    await expect(card.status).toHaveText(label);
    // The state's colour marks the label, which itself stays in the dark text colour to be legible.
    await expect(card.statusMark).toHaveCSS('background-color', colour);
    await expect(card.status).toHaveCSS('border-color', colour);
    await expect(card.status).toHaveCSS('color', 'rgb(31, 31, 31)');
    await expect(card.buttons).toHaveText(buttons);
    // The reason line belongs to a refused request alone; the other three states must not render
    // it at all.
    await expect(card.reason).toHaveCount(label === 'Rejeté' ? 1 : 0);
  }
  const pharmacy = list.request('Pharmacie du Plateau').card;
  await expect(pharmacy).toContainText('Type de demande : Produits pharmaceutiques');
  await expect(pharmacy).toContainText(`Date : ${YEAR}-01-05`);
  await expect(pharmacy).toContainText('Pharmacie: Pharmacie du Plateau');
  await expect(pharmacy).toContainText(`Date de la demande: ${YEAR}-01-06`);
  await expect(pharmacy).toContainText('Pour: MOUSSA Awa');
  await expect(list.request('HAMIDOU Zeinabou').card).toContainText('Centre de santé: Cabinet optique Vision Claire');
  await expect(list.request('HAMIDOU Zeinabou').reason).toHaveText(
    'Raison Ordonnance illisible, merci de renvoyer une photo nette.',
  );

  await list.show('Décompte');
  await expect(list.statements).toHaveCount(1);
  const statement = list.statements.first();
  await expect(statement).toContainText(`Date réglement: ${YEAR}-03-20`);
  await expect(statement).toContainText('Type de demande : Examen médical');
  // The total groups its digits with a no-break space, while the sentence below it carries the
  // same amount ungrouped.
  await expect(statement).toContainText('Montant total payé: 123\u00a0456 fcfa');
  await expect(statement).toContainText(
    'Demande de remboursement envoyée par Laboratoire Bio Sahel pour MOUSSA Ibrahim. Montant de remboursement: 123456 fcfa, nous avons payé 123456 fcfa',
  );
  await list.show('Demandes');
  await expect(list.requests).toHaveCount(4);

  // Both lists of this year and the notifications marked seen, once each; switching loads nothing.
  const lists = calls.filter((c) => c.startsWith('mesdemandes')).sort();
  // Sorting removes the dependence on which call left first. The entry with the empty `statut` is
  // a prefix of the other, so it sorts ahead of it. Comparing the whole array also fails on a
  // repeated call.
  expect(lists).toEqual([`mesdemandes?id_a=1&annee=${YEAR}&statut=`, `mesdemandes?id_a=1&annee=${YEAR}&statut=3`]);
  expect(calls.filter((c) => c.startsWith('updatenotification'))).toEqual(['updatenotification?id=1']);
});

test('a voucher issued while the member is away shows on the badge and the bell, and "Le bon" opens it with its code', async ({
  page,
  server,
}) => {
  await logIn(page, 'M1001', 'Wenza2026');
  const home = new HomeScreen(page);
  await home.tab('Demandes').click();
  await new DemandeScreen(page).expectShown();
  // The voucher is issued while the member is on the hub, after the home was first shown, so the
  // badge can only appear if coming back to the home refreshes it.
  const issued = await server.admin('issue', '101');
  // The code is read from the command's answer and compared later with the letter, because it is
  // not a fixed value of the test.
  const code = /code (\S+)\./.exec(issued)?.[1];
  expect(code).toBeTruthy();
  await back(page);
  await home.expectShown();
  await expect(home.badge).toHaveText('1');

  await home.badge.click();
  const list = new MesdemandesScreen(page);
  await list.expectShown();
  const card = list.request('Pharmacie du Plateau');
  await expect(card.status).toHaveText('Traité');
  await expect(card.bell).toBeVisible();
  await expect(card.bell).toHaveClass(/\bblink\b/);
  // It fades out and back in once a second, without end, rather than switching on and off.
  const bell = await card.bellAnimation([0, 250, 500, 750, 1000]);
  expect(bell).toMatchObject({ duration: 1000, iterations: Infinity });
  const [start, quarter, half, threeQuarters, next] = bell!.opacities;
  // One cycle goes from opaque to transparent and back, so the samples at 0, 500 and 1000 ms are
  // 1, 0 and 1.
  expect([start, half, next]).toEqual([1, 0, 1]);
  // A hard on/off blink would give 0 or 1 at the quarters too. The wide band from 0.1 to 0.9
  // requires a partial opacity without fixing the easing curve.
  for (const between of [quarter, threeQuarters]) {
    expect(between).toBeGreaterThan(0.1);
    expect(between).toBeLessThan(0.9);
  }
  // This request is also "Traité" but has no unseen change, so the bell must follow the
  // notification and not the state.
  await expect(list.request('MOUSSA Fati').bell).toHaveCount(0);

  await card.button('Le bon').click();
  const bon = new BonScreen(page);
  await bon.expectShown();
  await expect(bon.title).toHaveText(`BON DE COMMANDE N° BN-${YEAR}-0101`);
  await expect(bon.code).toHaveText(`Code: ${code}`);
  await expect(bon.code).toHaveCSS('color', 'rgb(139, 0, 0)');
  await expect(bon.establishment).toHaveText('Pharmacie: Pharmacie du Plateau');
  await expect(bon.letter).toContainText('Bénéficiare: MOUSSA Awa');
  await expect(bon.member).toHaveText('Adhérent: MOUSSA Awa');
  await expect(bon.underlined).toHaveCount(0);
  await expect(bon.closing).toHaveText(
    "Veuillez agréer, Monsieur/Madame, l'expression de notre considération distinguée.",
  );
  await expect(bon.stamp).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load; only a natural width above zero
  // shows that the stamp was decoded.
  expect(await bon.stamp.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Coming back keeps the list as it was: nothing is loaded again.
  let reloaded = false;
  // Attached after the list has loaded, so only a later call counts. `||=` keeps the flag true
  // once set, whatever requests follow.
  page.on('request', (r) => (reloaded ||= new URL(r.url()).pathname.endsWith('/mesdemandes')));
  await back(page);
  await list.expectShown();
  await expect(list.requests).toHaveCount(4);
  expect(reloaded).toBe(false);
});

test('the photo viewer shows the photo sent with the request and closes on ×', async ({ page }) => {
  const list = await openRequests(page);
  await list.request('Pharmacie du Plateau').button('Ordonnance').click();
  const viewer = new OrdonanceScreen(page);
  await viewer.expectShown();
  await expect(viewer.photo).toHaveJSProperty('complete', true);
  // The bytes are fetched inside the page from the image's own `src`, then turned into a plain
  // array so that they can cross from the browser to the test.
  const shown = await viewer.photo.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    return { width: img.naturalWidth, shownWidth: img.getBoundingClientRect().width, bytes: Array.from(bytes) };
  });
  const sent = await readFile('e2e/fixtures/photos/ordonnance.jpg');
  // The comparison is byte for byte, so a resized or re-encoded photo would fail even if it looked
  // the same.
  expect(Buffer.from(shown.bytes).equals(sent)).toBe(true);
  expect(shown.width).toBeGreaterThan(0);
  // The photo is drawn across the full width of the viewport, whatever its natural width.
  expect(shown.shownWidth).toBe(page.viewportSize()!.width);

  // A hospitalisation form is still titled "Ordonnance".
  await viewer.close.click();
  await viewer.expectClosed();
  await list.request('MOUSSA Fati').button('Page du carnet médical').click();
  await viewer.expectShown();
  await expect(viewer.photo).toBeVisible();
  await viewer.close.click();
  await viewer.expectClosed();
  await expect(list.requests).toHaveCount(4);
});

test('"Mes bons" lists only the issued vouchers, and each card opens its letter', async ({ page, server }) => {
  // Issuing before login makes two vouchers: number 0101 from this command and number 0102, which
  // is there from the start.
  await server.admin('issue', '101');
  const hub = await openHub(page);
  await hub.open('Mes bons');
  const vouchers = new MesbonScreen(page);
  await vouchers.expectShown();
  await expect(vouchers.cards).toHaveCount(2);

  const consultation = vouchers.card('KX7-42Q');
  // The array covers every paragraph of the card in order, so an extra or missing line fails as
  // well as a wrong one.
  await expect(consultation.locator('p')).toHaveText([
    'Code: KX7-42Q',
    'Type de bon : Consultation',
    `Date : ${YEAR}-02-10`,
    `Date du bon: ${YEAR}-02-11`,
    'Bénéficiare: MOUSSA Fati',
  ]);
  // The click lands on a line of text, not on a button, to show that the card as a whole opens the
  // letter.
  await consultation.getByText('Bénéficiare:').click();
  const bon = new BonScreen(page);
  await bon.expectShown();
  await expect(bon.title).toHaveText(`BON POUR CONSULTATION N° BN-${YEAR}-0102`);
  await expect(bon.code).toHaveText('Code: KX7-42Q');
  await expect(bon.establishment).toHaveText('Centre médical: Centre de santé Lazaret');
  await expect(bon.letter).toContainText('Bénéficiare: MOUSSA Fati');
  await expect(bon.member).toHaveText('Adhérent: MOUSSA Awa');
  await expect(bon.underlined).toHaveText(['la copie de la page du carnet médical portant la photo du patient']);
  await back(page);
  await vouchers.expectShown();

  // This card is found by its kind because the test does not keep the code that the admin command
  // returned.
  const pharmacy = vouchers.cards.filter({ hasText: 'Produits pharmaceutiques' });
  await pharmacy.click();
  await bon.expectShown();
  await expect(bon.title).toHaveText(`BON DE COMMANDE N° BN-${YEAR}-0101`);
});

test('a member with no request this year is told so in each list, instead of a spinner', async ({ page }) => {
  const list = await openRequests(page, 'M1003', 'Simple333');
  await expect(list.emptyLine).toHaveText('Aucune demande pour cette année.');
  await list.show('Décompte');
  await expect(list.emptyLine).toHaveText('Aucun décompte pour cette année.');
  // An empty answer must end the loading state; a spinner left beside the message would still look
  // like waiting.
  await expect(list.spinner).toHaveCount(0);
  await back(page);
  await new DemandeScreen(page).open('Mes bons');
  const vouchers = new MesbonScreen(page);
  await vouchers.expectShown();
  await expect(vouchers.emptyLine).toHaveText('Aucun bon pour cette année.');
});

test('a list that fails to load says so, and "Réessayer" loads it', async ({ page }) => {
  let failures = 1;
  // The post-decrement lets one call fail: the first compares 1 > 0 and is aborted, the second
  // compares 0 > 0 and goes through, as do later ones. Only the list with the empty `statut` is
  // matched, so the statements load undisturbed.
  await page.route(isList(''), (route) => (failures-- > 0 ? route.abort() : route.continue()));
  const list = await openRequests(page);
  await expect(list.failure).toContainText('Echec de connexion,ressayez.');
  await list.failure.getByRole('button', { name: 'Réessayer' }).click();
  await expect(list.requests).toHaveCount(4);
  await list.show('Décompte');
  // The statements must still be there after the other list failed and was retried.
  await expect(list.statements).toHaveCount(1);
});

test('offline, both lists show the plain alert each time they are opened, and load nothing', async ({
  page,
  context,
}) => {
  const hub = await openHub(page);
  // In a browser the screens' code comes from the server: fetch it once while online, as the
  // installed app has it on the phone.
  for (const tile of ['Mes demandes', 'Mes bons'] as const) {
    await hub.open(tile);
    // Waiting for a card means the screen's code and its data have both arrived before the test
    // goes back.
    await expect(screen(page).locator('ion-card').first()).toBeVisible();
    await back(page);
    await hub.expectShown();
  }
  const alerts: string[] = [];
  // A native alert blocks the page until it is answered. Once a listener is attached Playwright no
  // longer closes dialogs itself, so each one has to be accepted here or the next step would hang.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  let listCalls = 0;
  // Counting starts after the online visits above, whose calls are expected and must not be
  // included.
  page.on('request', (r) => (listCalls += new URL(r.url()).pathname.endsWith('/mesdemandes') ? 1 : 0));
  await context.setOffline(true);

  for (let round = 1; round <= 2; round++) {
    await hub.open('Mes demandes');
    const list = new MesdemandesScreen(page);
    await list.expectShown();
    // Each round opens two screens with one alert each, so the running total is 2 × round − 1
    // after the first and 2 × round after the second: 1 and 2, then 3 and 4.
    await expect.poll(() => alerts.length).toBe(2 * round - 1);
    // Offline, the list goes on showing its spinner after the alert; no empty or failure message
    // takes its place.
    await expect(list.spinner).toBeVisible();
    await back(page);
    await hub.expectShown();

    await hub.open('Mes bons');
    await new MesbonScreen(page).expectShown();
    await expect.poll(() => alerts.length).toBe(2 * round);
    await back(page);
    await hub.expectShown();
  }
  // The whole array is compared, so four alerts with this exact text are required, and a late
  // fifth one recorded by now would fail too.
  expect(alerts).toEqual(Array(4).fill('Vous êtes actuellement hors ligne.'));
  expect(listCalls).toBe(0);
});

test.describe('the voucher letter in each of its seven layouts', () => {
  // These options hold for this group alone: the server starts from a fixture with the vouchers,
  // and the viewport is narrow enough for a long title to cause sideways scrolling.
  test.use({ serverFixture: 'e2e/fixtures/vouchers.json', viewport: { width: 360, height: 740 } });

  // Each row holds the voucher type, the title up to its number, the subtitle or null where the
  // letter has none, the establishment line, and how many passages are underlined.
  const layouts: [number, string, string | null, string, number][] = [
    [1, 'BON DE COMMANDE N°', null, 'Pharmacie: Pharmacie du Plateau', 0],
    [2, 'BON POUR CONSULTATION N°', null, 'Centre médical: Centre de santé Lazaret', 1],
    [
      3,
      'BON POUR HOSPITALISATION SUITE A CONSULTATION N°',
      'Pour une hospitalisation de 72 heures maximum',
      'Centre médical: Clinique Maradi Espoir',
      1,
    ],
    [
      4,
      'BON POUR HOSPITALISATION SUITE A CAS D’URGENCE N°',
      'A titre de régularisation pour une hospitalisation de 72 heures maximum',
      'Centre médical: Clinique Maradi Espoir',
      1,
    ],
    [
      5,
      'BON DE PROROGATION D’HOSPITALISATION N°',
      'Pour une hospitalisation au-delà de 72 heures',
      'Centre médical: Clinique Maradi Espoir',
      1,
    ],
    [6, 'BON POUR EXAMENS MEDICAUX N°', null, 'Laboratoire: Laboratoire Bio Sahel', 1],
    [7, 'BON POUR OPTIQUE LUNETTERIE N°', null, 'Cabinet optique: Cabinet optique Vision Claire', 0],
  ];

  test('each issued voucher reads as its letter on a 360 px screen, code first in size, with no sideways scrolling', async ({
    page,
  }) => {
    const hub = await openHub(page, 'M1003', 'Simple333');
    await hub.open('Mes bons');
    const vouchers = new MesbonScreen(page);
    await vouchers.expectShown();
    await expect(vouchers.cards).toHaveCount(7);
    const bon = new BonScreen(page);
    for (const [type, title, subtitle, establishment, underlined] of layouts) {
      // Code and number both derive from the type: for type 3 the card is `T3-CODE-333` and the
      // letter's number ends in `0303`. A new row needs a matching voucher in the fixture.
      await vouchers.card(`T${type}-CODE-${type}${type}${type}`).click();
      await bon.expectShown();
      await expect(bon.title).toHaveText(`${title} BN-${YEAR}-030${type}`);
      if (subtitle) await expect(bon.subtitle).toHaveText(subtitle);
      else await expect(bon.subtitle).toHaveCount(0);
      await expect(bon.establishment).toHaveText(establishment);
      await expect(bon.member).toHaveText('Adhérent: ISSAKA Hadiza');
      await expect(bon.underlined).toHaveCount(underlined);
      await expect(bon.code).toHaveCSS('font-size', '24px');
      // The code is the largest text of the letter.
      const largest = await bon.letter.evaluate((letter) =>
        Math.max(
          ...[...letter.querySelectorAll('*')]
            .filter((el) => !el.classList.contains('voucher-code'))
            .map((el) => parseFloat(getComputedStyle(el).fontSize)),
        ),
      );
      // The elements with the code's class are left out of the maximum, so the strict comparison
      // with 24 px also rules out another text of equal size.
      expect(largest).toBeLessThan(24);
      expect(await bon.overflowX()).toBe(0);
      // The next voucher is picked from the list, so each pass has to end there.
      await back(page);
      await vouchers.expectShown();
    }
  });
});
