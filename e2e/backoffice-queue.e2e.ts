/*
 * Follows requests through the clerk's queue: issuing, settling and rejecting them, listing them
 * by filter and page, and reading the attached photo. The main test alternates between desk and
 * phone, and each look at the phone is a new login, so the app has to fetch the state the clerk
 * has just set. Its steps build on one another, since the request issued first is the one rejected
 * last. The tests of the long queue swap in a larger fixture, so their counts differ from those of
 * the others.
 */
import { type Page } from '@playwright/test';
import { HomeScreen } from './screens/home';
import { DemandeScreen } from './screens/demande';
import { MesdemandesScreen } from './screens/mesdemandes';
import { confirm, dialog, expect, signIn, test } from './backoffice/desk';
import { QueuePage, RequestPage } from './backoffice/pages';
import { logIn } from './support/test';
import { TEST_YEAR } from './support/clock';

/**
 * Voucher numbers and date filters are built from the test clock's year, so no year is written out
 * in the expectations.
 */
const YEAR = TEST_YEAR;

/**
 * The member M1001's "Mes demandes", opened afresh on a phone so that it shows what the server holds
 * now; `atHome` looks at the home screen on the way.
 */
async function memberRequests(phone: Page, atHome?: (home: HomeScreen) => Promise<void>): Promise<MesdemandesScreen> {
  await logIn(phone, 'M1001', 'Wenza2026');
  const home = new HomeScreen(phone);
  // The check has to run here, because the next step leaves the home screen.
  await atHome?.(home);
  await home.tab('Demandes').click();
  await new DemandeScreen(phone).open('Mes demandes');
  const list = new MesdemandesScreen(phone);
  await list.expectShown();
  // Requests 101 to 104 are this member's. They stay listed whatever their state, so the number
  // holds after issuing, settling and rejecting alike, and waiting for it means the list has
  // loaded.
  await expect(list.requests).toHaveCount(4);
  return list;
}

test('a clerk issues, settles and rejects requests from the queue, and the member’s app shows each change', async ({
  page,
  phone,
}) => {
  await signIn(page, 'agent1');
  const queue = new QueuePage(page);
  await queue.expectShown();
  // The chip's text is its label followed by its count. The pattern is closed after the digit, so
  // 1 does not match 11.
  await expect(queue.chip('En cours')).toHaveText(/En cours\s*1$/);
  await expect(queue.chip('Traité')).toHaveText(/Traité\s*1$/);

  // Issue: the pharmacy request filed by M1001 for herself.
  await queue.chip('En cours').click();
  await queue.expectIds([101]);
  await queue.open(101);
  const request = new RequestPage(page);
  await expect(request.statut).toHaveText('En cours');
  await expect(request.facts).toContainText('MOUSSA Awa');
  await expect(request.facts).toContainText('Pharmacie du Plateau');
  await request.action('Émettre le bon').click();
  await expect(dialog(page)).toContainText('« Le bon »');
  await confirm(page, 'Émettre le bon');
  await expect(request.statut).toHaveText('Traité');
  // The prefix with the year is fixed here; the rest of the voucher number is left open.
  await expect(request.facts).toContainText(`N° BN-${YEAR}-`);
  await expect(request.history).toContainText('agent1');

  let list = await memberRequests(await phone());
  const issued = list.request('Pharmacie du Plateau');
  await expect(issued.status).toHaveText('Traité');
  await expect(issued.button('Le bon')).toBeVisible();

  // Settle: the consultation for her child, issued already; the amount is typed the French way.
  await page.goto('/backoffice/demandes/102');
  await expect(request.statut).toHaveText('Traité');
  await request.action('Régler').click();
  // The space between the thousands has to be accepted and read as 12500.
  await request.amount.fill('12 500');
  await page.getByRole('button', { name: 'Régler la demande' }).click();
  await expect(dialog(page)).toContainText('12 500 FCFA');
  // The dialog announces the member's consumption after the payment: 123 456 + 12 500 = 135 956.
  // The phone's home screen must show the same total afterwards.
  await expect(dialog(page)).toContainText('135 956 FCFA');
  await confirm(page, 'Régler');
  await expect(request.statut).toHaveText('Terminé');
  await expect(request.facts).toContainText('12 500 FCFA');

  list = await memberRequests(await phone(), (home) =>
    expect(home.consommation).toHaveText('Consommation: 135 956 fcfa'),
  );
  await expect(list.request('MOUSSA Fati').status).toHaveText('Terminé');
  await list.show('Décompte');
  // One statement for request 103, settled from the start, and one for 102, settled just now.
  await expect(list.statements).toHaveCount(2);
  await expect(list.statements.filter({ hasText: 'Consultation' })).toContainText(
    'Montant total payé: 12\u00a0500 fcfa',
  );

  // Reject: the request just issued, with a reason the member reads.
  await page.goto('/backoffice/demandes/101');
  // An issued request can still be rejected. The first attempt leaves the reason empty and has to
  // stop at the form.
  await request.action('Rejeter').click();
  await page.getByRole('button', { name: 'Rejeter la demande' }).click();
  await expect(page.getByText('Ce champ est obligatoire.')).toBeVisible();
  await request.reason.fill('Ordonnance sans cachet du médecin.');
  await page.getByRole('button', { name: 'Rejeter la demande' }).click();
  await expect(dialog(page)).toContainText('« Ordonnance sans cachet du médecin. »');
  await confirm(page, 'Rejeter la demande');
  await expect(request.statut).toHaveText('Rejeté');
  await expect(request.facts).toContainText('Ordonnance sans cachet du médecin.');
  await expect(page.getByText('plus aucune action n’est possible')).toBeVisible();

  list = await memberRequests(await phone());
  const rejected = list.request('Pharmacie du Plateau');
  await expect(rejected.status).toHaveText('Rejeté');
  await expect(rejected.reason).toHaveText('Raison Ordonnance sans cachet du médecin.');

  // The queue's counts follow.
  await page.goto('/backoffice/demandes');
  // The five requests have moved as follows: 101 from "En cours" to "Rejeté", joining 104, and 102
  // from "Traité" to "Terminé", joining 103 and 501. That gives 0, 3 and 2.
  await expect(queue.chip('En cours')).toHaveText(/En cours\s*0$/);
  await expect(queue.chip('Terminé')).toHaveText(/Terminé\s*3$/);
  await expect(queue.chip('Rejeté')).toHaveText(/Rejeté\s*2$/);
});

test('when two clerks act on the same request, the second is told another clerk changed it and sees its new state', async ({
  page,
  desk,
}) => {
  // A second desk lets agent2 be signed in at the same time as agent1.
  const other = await desk();
  await signIn(page, 'agent1', '/backoffice/demandes/101');
  await signIn(other, 'agent2', '/backoffice/demandes/101');
  const first = new RequestPage(page);
  const second = new RequestPage(other);
  // The second desk must have loaded the old state before the first one acts; otherwise it would
  // show the new state and no conflict would arise.
  await expect(second.statut).toHaveText('En cours');

  await first.action('Émettre le bon').click();
  await confirm(page, 'Émettre le bon');
  await expect(first.statut).toHaveText('Traité');

  // The second clerk still sees "En cours" and rejects it.
  await second.action('Rejeter').click();
  await second.reason.fill('Doublon.');
  await other.getByRole('button', { name: 'Rejeter la demande' }).click();
  await confirm(other, 'Rejeter la demande');
  // Rejecting an issued request is allowed in itself, as the first test shows. What is refused
  // here is acting on a state that has changed since the page was loaded.
  await expect(second.actionError).toHaveText(
    'Cette demande a déjà été modifiée par un autre agent : elle est maintenant « Traité ».',
  );
  // No reload comes before this: the refused action itself brings the page up to date.
  await expect(second.statut).toHaveText('Traité');
  await expect(second.facts).not.toContainText('Doublon.');
});

test('a clerk who cancels a confirmation changes nothing', async ({ page }) => {
  await signIn(page, 'agent1', '/backoffice/demandes/101');
  const request = new RequestPage(page);
  await request.action('Émettre le bon').click();
  await dialog(page).getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The reload makes the state and the history come from the server instead of the page left open.
  await page.reload();
  await expect(request.statut).toHaveText('En cours');
  await expect(request.history).toContainText('Aucune action enregistrée');
});

test.describe('the queue', () => {
  // Filing days (date_ordonance): 101 Jan 6, 501 Jan 15, 102 Feb 10, 103 Mar 2, 104 Apr 3.
  const cases: { name: string; apply: (queue: QueuePage) => Promise<void>; ids: number[] }[] = [
    { name: 'newest first by default', apply: async () => undefined, ids: [104, 103, 102, 501, 101] },
    { name: 'oldest first', apply: (q) => q.byDate.click(), ids: [101, 501, 102, 103, 104] },
    { name: 'one state', apply: (q) => q.chip('Terminé').click(), ids: [103, 501] },
    {
      name: 'a member by staff number',
      // The member field takes effect on pressing the filter button, whereas the chips, lists and
      // dates are applied without it.
      apply: async (q) => {
        await q.member.fill('M1005');
        await q.filter.click();
      },
      ids: [501],
    },
    {
      name: 'a member by name',
      apply: async (q) => {
        await q.member.fill('souley');
        await q.filter.click();
      },
      ids: [501],
    },
    { name: 'a kind', apply: (q) => q.select('Nature', 'Examen médical'), ids: [103] },
    { name: 'an establishment', apply: (q) => q.select('Établissement', 'Pharmacie du Plateau (Niamey)'), ids: [101] },
    {
      name: 'a range of filing days',
      // Both ends count: 102, filed on February 10, is kept with 501 of January 15, while 101 of
      // January 6 and 103 of March 2 fall outside.
      apply: async (q) => {
        await q.date('Du').fill(`${YEAR}-01-10`);
        await q.date('Au').fill(`${YEAR}-02-10`);
      },
      ids: [102, 501],
    },
  ];
  for (const { name, apply, ids } of cases) {
    test(`lists ${name}`, async ({ page }) => {
      await signIn(page, 'agent1');
      const queue = new QueuePage(page);
      // Waiting for the full list first means the filter acts on a loaded queue. The ids are
      // compared in order, so sorting is checked along with filtering.
      await queue.expectIds([104, 103, 102, 501, 101]);
      await apply(queue);
      await queue.expectIds(ids);
    });
  }

  test('keeps its filters in the address, so that going back from a request finds them again', async ({ page }) => {
    await signIn(page, 'agent1');
    const queue = new QueuePage(page);
    await queue.chip('Terminé').click();
    await queue.expectIds([103, 501]);
    await queue.open(501);
    await page.goBack();
    await queue.expectIds([103, 501]);
    await expect(queue.chip('Terminé')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('a long queue', () => {
  // 60 more requests of M1003, filed one a day from January 1st to March 4th, beside the five of the other fixture.
  test.use({ serverFixture: 'e2e/fixtures/backoffice-queue.json' });
  const paginator = (page: Page) => page.getByRole('group', { name: 'Pages de la file' });

  test('is paged by the server: each page holds the next requests in order, and a new filter starts again at the first', async ({
    page,
  }) => {
    await signIn(page, 'agent1');
    const queue = new QueuePage(page);
    await expect(paginator(page)).toContainText('1 – 25 sur 65');
    const seen: string[] = [];
    for (const [range, count] of [
      ['1 – 25 sur 65', 25],
      ['26 – 50 sur 65', 25],
      ['51 – 65 sur 65', 15],
    ] as const) {
      // The range is awaited before the rows are read, because allInnerTexts does not wait. The
      // first two pages both have 25 rows, so the count alone could not tell the old page from the
      // new one.
      await expect(paginator(page)).toContainText(range);
      await expect(queue.rows).toHaveCount(count);
      seen.push(...(await queue.rows.getByRole('link').allInnerTexts()));
      // The last page has 15 rows and nothing after it, so the button is pressed twice in all.
      if (count === 25) await paginator(page).getByRole('button', { name: 'Page suivante' }).click();
    }
    // 25 + 25 + 15 links were read; 65 different ones mean that no request was repeated or skipped
    // between pages.
    expect(new Set(seen).size).toBe(65);
    // Newest first across the pages: M1003's requests count down from the last day filed.
    expect(seen.slice(0, 3)).toEqual(['104', '2060', '2059']);
    expect(seen.slice(-3)).toEqual(['2003', '2002', '2001']);
    await expect(page).toHaveURL(/[?&]page=3/);

    await queue.chip('En cours').click();
    // The filter must drop the page number, since page 3 belonged to the old list. The 61 requests
    // are the 60 of M1003 and number 101.
    await expect(page).not.toHaveURL(/[?&]page=/);
    await expect(paginator(page)).toContainText('1 – 25 sur 61');
  });

  test('shows more rows at a time when asked', async ({ page }) => {
    await signIn(page, 'agent1');
    const queue = new QueuePage(page);
    const size = paginator(page).getByRole('combobox', { name: 'Lignes par page :' });
    await size.focus();
    await size.press('Enter');
    await page.getByRole('option', { name: '50', exact: true }).click();
    await expect(queue.rows).toHaveCount(50);
    await expect(paginator(page)).toContainText('1 – 50 sur 65');
    // The chosen size has to survive a reload.
    await page.reload();
    await expect(queue.rows).toHaveCount(50);
  });
});

test('a request’s photo is shown large, and zooms and turns for reading', async ({ page }) => {
  await signIn(page, 'agent1', '/backoffice/demandes/101');
  const request = new RequestPage(page);
  await expect(request.photo).toHaveJSProperty('complete', true);
  // "complete" is also true for an image that failed to load; a natural width above zero shows
  // that it was decoded.
  expect(await request.photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const fitted = (await request.photo.boundingBox())!;
  // Fitted to the viewer: most of the desk's height.
  expect(fitted.height).toBeGreaterThan(500);

  await request.tool('Zoom avant').click();
  await request.tool('Zoom avant').click();
  await expect(page.getByText('200 %')).toBeVisible();
  // Two steps of 50 points lead from 100 % to 200 %, so the height doubles. A precision of -1
  // allows a difference of less than 5 pixels.
  expect((await request.photo.boundingBox())!.height).toBeCloseTo(fitted.height * 2, -1);
  await request.tool('Zoom arrière').click();
  await expect(page.getByText('150 %')).toBeVisible();

  await request.tool('Pivoter à droite').click();
  // A quarter turn to the right: matrix(cos, sin, -sin, cos, 0, 0) at 90° gives 0, 1, -1, 0. Two
  // turns to the left then pass through upright to -90°, which swaps the signs.
  await expect(request.photo).toHaveCSS('transform', 'matrix(0, 1, -1, 0, 0, 0)');
  await request.tool('Pivoter à gauche').click();
  await request.tool('Pivoter à gauche').click();
  await expect(request.photo).toHaveCSS('transform', 'matrix(0, -1, 1, 0, 0, 0)');

  // From the keyboard, on the photo itself.
  await page.getByRole('region', { name: /^Photo agrandie/ }).focus();
  // The key takes the same step as the button, from 150 % to 100 %, which also shows that turning
  // the photo kept its zoom.
  await page.keyboard.press('-');
  await expect(page.getByText('100 %')).toBeVisible();
});
