/*
 * Walks from the "Demandes" hub to its tiles, the chooser of voucher kinds and the request form,
 * going back each time to see that the earlier screen returns. Tests start from openHub, which
 * logs in and opens the hub by its tab. What the chooser passes on is read from the browser's
 * history state through formParams, so the navigation itself is checked along with the title
 * shown.
 */
import { type Page } from '@playwright/test';
import { ChoixdemandeScreen, VOUCHER_KINDS } from './screens/choixdemande';
import { DemandeScreen } from './screens/demande';
import { HomeScreen } from './screens/home';
import { dialog, expect, logIn, screen, test } from './support/test';

/** The parameters the form was opened with, as the navigation handed them over. */
const formParams = (page: Page) =>
  page.evaluate(() => (history.state as { wenzaParams?: Record<string, unknown> } | null)?.wenzaParams);

async function openHub(page: Page): Promise<DemandeScreen> {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).tab('Demandes').click();
  const hub = new DemandeScreen(page);
  await hub.expectShown();
  return hub;
}

test('the hub offers its three tiles with their pictures, each leading to its screen and back', async ({ page }) => {
  const hub = await openHub(page);
  // The first element takes its type from the parameter of tile, so a label that tile does not
  // accept fails to compile.
  const ways: [Parameters<DemandeScreen['tile']>[0], string, RegExp][] = [
    ['Faire une demande', 'myprofiledeux.PNG', /\/choixdemande/],
    ['Mes demandes', 'folder_greendeux.PNG', /\/mesdemandes/],
    ['Mes bons', 'myplandeux.PNG', /\/mesbon/],
  ];
  for (const [text, picture, address] of ways) {
    const tile = hub.tile(text);
    // A natural width of 96 shows that the file was found and decoded; a broken picture reports 0.
    await expect(tile.locator(`img[src="assets/imgs/${picture}"]`)).toHaveJSProperty('naturalWidth', 96);
    await tile.click();
    await expect(page).toHaveURL(address);
    await page.goBack();
    await hub.expectShown();
  }
  await screen(page).getByRole('button', { name: 'Retour' }).click();
  await new HomeScreen(page).expectShown();
});

test('the hub checks the account each time it comes to the front', async ({ page, server }) => {
  const hub = await openHub(page);
  await hub.open('Faire une demande');
  await new ChoixdemandeScreen(page).expectShown();
  // Suspended only once the hub has been passed, so its first check succeeds and the return is the
  // first to meet the suspension.
  await server.admin('suspend', 'M1001');
  // The chooser runs no check of its own: only the hub's return shows the dialog.
  await expect(dialog(page)).toHaveCount(0);
  await page.goBack();
  await expect(dialog(page)).toContainText('Votre compte a été suspendu. Merci de contacter le comité de gestion.');
});

test('the chooser lists the seven kinds in code order, types 3 to 5 sharing one picture', async ({ page }) => {
  const hub = await openHub(page);
  await hub.open('Faire une demande');
  const chooser = new ChoixdemandeScreen(page);
  await chooser.expectShown();
  await expect(chooser.tiles.locator('ion-label')).toHaveText(VOUCHER_KINDS);
  // This reads the page once without waiting, so it comes after the retried label check.
  // getAttribute gives the path as written, not the full address.
  const pictures = await chooser.tiles.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(pictures).toEqual([
    'assets/imgs/medicines.png',
    'assets/imgs/doctor-consultation.png',
    'assets/imgs/hospitalbed.png',
    'assets/imgs/hospitalbed.png',
    'assets/imgs/hospitalbed.png',
    'assets/imgs/examen.png',
    'assets/imgs/test-de-la-vue.png',
  ]);
});

// Codes count from 1 and the array from 0, so code 5 is VOUCHER_KINDS[4].
for (const [code, label] of [
  [1, VOUCHER_KINDS[0]!],
  [5, VOUCHER_KINDS[4]!],
] as const) {
  test(`type ${code} opens the form with the id ${code} as an integer and the title "${label}"`, async ({ page }) => {
    const hub = await openHub(page);
    await hub.open('Faire une demande');
    const chooser = new ChoixdemandeScreen(page);
    await chooser.choose(label);
    // The address is awaited first because formParams reads the state a single time and would
    // otherwise see the chooser's.
    await expect(page).toHaveURL(/\/fairedemande/);
    // toEqual tells 5 from '5', and a further parameter with a value would fail too.
    expect(await formParams(page)).toEqual({ id: code, titre: label });
    await expect(screen(page).locator('ion-title')).toHaveText(label);
    await page.goBack();
    await chooser.expectShown();
  });
}
