import { drawnPhoto } from './support/requests';
import { type Orca, expect, test } from './support/orca';
import { screen } from './support/test';

// What a member hears from Orca, a real screen reader reading headed Chromium, along the main
// journey: the words are held against what the member must hear, and what must not be said.

const said = (lines: string[]) => lines.join(' ');

/** A dialog said without its name, or said to be clickable. */
const BARE_DIALOG = /(?:^|[^.][.!:]\s)dialog\b|dialog\.? clickable/;

/** Presses Tab until Orca says the words; what it said on the way. */
const tabTo = (orca: Orca, words: RegExp) => orca.pressUntil('Tab', words);

test('welcome, login, home, a request filed, my requests, the photo and a voucher, heard with Orca', async ({
  orcaBrowser: { page, orca },
}) => {
  await orca.said({ quiet: 2000 });
  await tabTo(orca, /COMMENCER push button/);
  const login = await orca.press('Return');
  await page.waitForURL(/login/);
  const arrival = said([...login, ...(await orca.said())]);
  expect(arrival).toContain('Veuillez vous connectez !!! heading level 1');
  // A title that takes the focus is not said to be clickable.
  expect(arrival).not.toMatch(/heading level 1\.? clickable/);
  expect(said(await tabTo(orca, /Votre matricule/))).toMatch(/Votre matricule entry required/);
  await orca.type('MT2041');
  expect(said(await orca.press('Tab'))).toMatch(/Mot de passe password text/);
  await orca.type('Sahel2026');
  const entering = await orca.press('Return');
  await page.waitForURL(/home/);
  await expect(screen(page).locator('.gauge-caption')).not.toHaveText('0 % utilisé');
  const home = said([...entering, ...(await orca.said({ quiet: 2500 }))]);
  // The loading indicator is said by its name, never as a bare or clickable dialog.
  expect(home).toMatch(/Connexion en cours/);
  expect(home).not.toMatch(BARE_DIALOG);
  expect(home).toContain('WENZA heading level 1');
  expect(home).not.toMatch(/heading level 1\.? clickable/);
  // The gauge is not announced on its own as its figure comes in.
  expect(home).not.toMatch(/percent|pour cent|%/);

  // The badge, the log-out, then the selected tab: every stop has a name.
  const stops = await orca.press('Tab');
  expect(said(stops)).toMatch(/changements? non vus? sur vos demandes push button/);
  expect(said(await orca.press('Tab'))).toMatch(/Se déconnecter push button/);
  const bar = said(await orca.press('Tab'));
  expect(bar).toMatch(/Accueil page tab/);
  expect(said(await orca.press('Right'))).toMatch(/Demandes page tab/);
  const hub = await orca.press('Return');
  await page.waitForURL(/demande/);
  expect(said([...hub, ...(await orca.said())])).toMatch(/Demande heading level 1/);

  // The request form.
  await tabTo(orca, /Faire une demande push button/);
  await orca.press('Return');
  await page.waitForURL(/choixdemande/);
  await tabTo(orca, /Produits pharmaceutiques/);
  const form = await orca.press('Return');
  await page.waitForURL(/fairedemande/);
  expect(said([...form, ...(await orca.said())])).toMatch(/Produits pharmaceutiques heading level 1/);
  expect(said(await tabTo(orca, /Bénéficiaire/))).toMatch(/Bénéficiaire, Choisir .*push button.*Obligatoire/);
  await orca.press('Return');
  await expect(page.locator('ion-alert')).toBeVisible();
  await orca.pressUntil('Down', /Moi/, 6);
  await orca.press('space');
  await tabTo(orca, /Ok push button/);
  await orca.press('Return');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The date: three sliders, each said with its value, turned by the arrow keys.
  expect(said(await tabTo(orca, /Date de l'ordonnance combo box/))).toMatch(/JJ\/MM\/AAAA/);
  expect(said(await orca.press('Return'))).toMatch(/Date de l'ordonnance dialog/);
  const wheel = said([...(await orca.press('Tab')), ...(await orca.press('Tab')), ...(await orca.press('Tab'))]);
  expect(wheel).toMatch(/Jour vertical slider \d+/);
  expect(wheel).toMatch(/Mois vertical slider [a-zéû]+/);
  expect(wheel).toMatch(/Année vertical slider \d{4}/);
  // Its rows are not read one by one.
  expect(wheel).not.toMatch(/1927|push button.*push button.*push button/);
  await tabTo(orca, /OK push button/);
  await orca.press('Return');
  await expect(page.locator('ion-modal.date-modal')).toBeHidden();

  expect(said(await tabTo(orca, /Pharmacie, Choisir/))).toMatch(/Obligatoire/);
  await orca.press('Return');
  await expect(page.locator('ion-alert')).toBeVisible();
  await orca.press('Down');
  await orca.press('space');
  await tabTo(orca, /Ok push button/);
  await orca.press('Return');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // "ENVOYER" says what is still missing: only the photo now.
  const prompt = said(await tabTo(orca, /Ajouter la photo/));
  expect(prompt).toMatch(/Obligatoire/);
  expect(said(await orca.press('Down', 'Down'))).toMatch(/ENVOYER push button.*À remplir : Photo du document/);
  await orca.pressUntil('shift+Tab', /Ajouter la photo/, 4);
  const chooser = page.waitForEvent('filechooser');
  await orca.press('Return');
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await orca.pressUntil('Tab', /Galerie/, 4);
  await orca.press('Return');
  await (await chooser).setFiles(await drawnPhoto(page, { line: true }));
  await expect(screen(page).locator('img.photo-preview')).toBeVisible();
  expect(said(await orca.said({ quiet: 2000 }))).toMatch(/Photo ajoutée/);
  const send = said(await tabTo(orca, /ENVOYER/));
  expect(send).not.toMatch(/À remplir/);
  await orca.press('Return');
  await expect(page.locator('ion-alert')).toBeVisible();
  await tabTo(orca, /CONFIRMER/);
  const filed = await orca.press('Return');
  await page.waitForURL(/home/);
  const success = page.locator('ion-alert', { hasText: 'Succès' });
  await expect(success).toBeVisible();
  const filing = said([...filed, ...(await orca.said())]);
  // The local server answers before the indicator has faded in: if it is said at all, by its name.
  expect(filing).not.toMatch(BARE_DIALOG);
  expect(filing).toMatch(/Succès/);
  await orca.press('Return');
  await expect(success).toHaveCount(0);

  // My requests: a list, the photo viewer announced and left with the focus back on its button.
  await orca.said({ quiet: 2000 });
  await tabTo(orca, /page tab/);
  await orca.pressUntil('Right', /Demandes page tab/, 4);
  await orca.press('Return');
  await page.waitForURL(/demande/);
  await tabTo(orca, /Mes demandes push button/);
  await orca.press('Return');
  await expect(screen(page).locator('.request-card').first()).toBeVisible();
  const list = said(await tabTo(orca, /Ordonnance, Produits pharmaceutiques/));
  expect(list).toMatch(/List with \d+ items/);
  const viewer = said([...(await orca.press('Return')), ...(await orca.said())]);
  expect(viewer).toMatch(/Ordonnance dialog/);
  expect(viewer).toMatch(/Ordonnance heading level 1/);
  expect(viewer).not.toMatch(/heading level 1\.? clickable/);
  await tabTo(orca, /Fermer push button/);
  expect(said(await orca.press('Return'))).toMatch(/Ordonnance, Produits pharmaceutiques .*push button/);

  // My vouchers: one item per voucher, led by its code, its button naming it; then the letter.
  await page.goBack();
  await tabTo(orca, /Mes bons push button/);
  await orca.press('Return');
  await expect(screen(page).locator('.voucher-card').first()).toBeVisible();
  await orca.said();
  const vouchers = said(await orca.press('Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down'));
  expect(vouchers).toMatch(/List with \d+ items?/);
  expect(vouchers).toMatch(/Code: [A-Z0-9-]+ heading level 2/);
  expect(vouchers).toMatch(/Ouvrir le bon [A-Z0-9-]+ push button/);
  // Each line once: the card is no longer one button holding every line.
  expect(vouchers.match(/Type de bon :/g)?.length).toBe(1);
  await tabTo(orca, /Ouvrir le bon/);
  await orca.press('Return');
  await page.waitForURL(/\/bon/);
  const letter = said(await orca.press('Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down', 'Down'));
  expect(letter).toMatch(/Code: [A-Z0-9-]+/);
});
