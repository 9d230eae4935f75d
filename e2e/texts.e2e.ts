/*
 * Checks, on a 360 by 640 px viewport, that the wording of tabs, segments, dialog buttons and
 * screen titles reaches the member as intended. Labels are compared through innerText, which
 * applies CSS capitals and leaves out hidden text, where textContent would give only the source
 * text. Two helpers collect titles and segment labels; the tests log in where the route needs it,
 * walk the app through the screen objects and compare exact strings. Within a test the steps
 * depend on one another, since each starts from the screen the last one left in front.
 */
import { readFile } from 'node:fs/promises';
import { type Page } from '@playwright/test';
import { ChoixdemandeScreen, VOUCHER_KINDS } from './screens/choixdemande';
import { DemandeScreen } from './screens/demande';
import { FairedemandeScreen } from './screens/fairedemande';
import { HomeScreen } from './screens/home';
import { dialog, expect, logIn, screen, test } from './support/test';

// The smallest phones the members use: texts and titles must read whole there.
test.use({ viewport: { width: 360, height: 640 } });

/** The title of the screen in front as the member reads it, and whether it is cut short by "…". */
async function shownTitle(page: Page): Promise<{ text: string; cut: boolean }> {
  const title = screen(page).locator('ion-title');
  // The evaluate below measures once without retrying, so the title has to be drawn first.
  await expect(title).toBeVisible();
  return title.evaluate((el) => {
    // The title's text is slotted from the host, while the box that clips it lies in ion-title's
    // shadow tree: the words are read from one and the widths from the other.
    const box = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
    // Both widths are whole, rounded pixels, so one pixel of excess passes: 201 in a box of 200
    // counts as whole, 202 as cut.
    return { text: (el as HTMLElement).innerText.trim(), cut: box.scrollWidth > box.clientWidth + 1 };
  });
}

/** Each segment button's (or the given buttons') text as shown, beside the text the screen wrote. */
async function segmentTexts(
  page: Page,
  buttons = screen(page).locator('ion-segment-button'),
): Promise<{ shown: string[]; written: string[] }> {
  // The two reads below do not wait for a match; before the bar is drawn they would return empty
  // lists.
  await expect(buttons.first()).toBeVisible();
  // A label written "Comités" and capitalised by a style gives "COMITÉS" in shown and "Comités" in
  // written, so comparing the two lists reveals the style.
  return {
    shown: (await buttons.allInnerTexts()).map((t) => t.trim()),
    written: (await buttons.allTextContents()).map((t) => t.trim()),
  };
}

/**
 * Starts from the home screen after log-in, and returns once the hub reports itself shown, so
 * callers may open an entry at once.
 */
async function openHub(page: Page): Promise<void> {
  await new HomeScreen(page).tab('Demandes').click();
  await new DemandeScreen(page).expectShown();
}

test('segments and tabs read as written, in small letters where they are written so', async ({ page }) => {
  await logIn(page, 'M1001', 'Wenza2026');
  // The home tabs are passed in, in place of the default ion-segment-button elements of the screen
  // in front.
  const home = await segmentTexts(page, new HomeScreen(page).tabs);
  expect(home.shown).toEqual(['Accueil', 'Demandes', 'Etablisements', 'Comités', 'Mon carnet']);

  await openHub(page);
  await new DemandeScreen(page).open('Mes demandes');
  await expect(page).toHaveURL(/\/mesdemandes/);
  expect((await segmentTexts(page)).shown).toEqual(['Demandes', 'Décompte']);

  const back = () => screen(page).locator('ion-back-button').click();
  // Two steps back: from the requests list to the hub, then from the hub to home, where the loop
  // below starts.
  await back();
  await new DemandeScreen(page).expectShown();
  await back();
  for (const tab of ['Etablisements', 'Comités'] as const) {
    await new HomeScreen(page).expectShown();
    await new HomeScreen(page).tab(tab).click();
    await expect(page).toHaveURL(tab === 'Comités' ? /\/comite/ : /\/etablissement/);
    const { shown, written } = await segmentTexts(page);
    // Two empty lists would also be equal, so the comparison counts only once at least two labels
    // were read.
    expect(shown.length).toBeGreaterThan(1);
    expect(shown).toEqual(written);
    await back();
  }
});

test('the buttons of the form’s dialogs, picker and sheet read as written', async ({ page }) => {
  await logIn(page, 'M1001', 'Wenza2026');
  await openHub(page);
  await new DemandeScreen(page).open('Faire une demande');
  await new ChoixdemandeScreen(page).choose('Examen médical');
  const form = new FairedemandeScreen(page);
  await form.expectShown('Examen médical');

  // Both dialogs are closed without a choice here; the values the form needs are chosen further
  // down, before it is sent.
  for (const name of ['qui', 'pharmacie'] as const) {
    await form.select(name).click();
    await expect(dialog(page).locator('.alert-button')).toHaveCount(2);
    // With useInnerText the case on the screen is compared: "OK" drawn by a style from "Ok" would
    // fail.
    await expect(dialog(page).locator('.alert-button')).toHaveText(['Fermer', 'Ok'], { useInnerText: true });
    await dialog(page).getByRole('button', { name: 'Fermer' }).click();
    // The next round uses the same dialog locator, which could still find this alert while it is
    // closing.
    await expect(dialog(page)).toHaveCount(0);
  }

  await form.dateField.click();
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  await expect(picker.getByRole('button', { name: 'Annuler' })).toBeVisible();
  await expect(picker.locator('ion-button')).toHaveText(['Annuler', 'OK'], { useInnerText: true });
  await picker.getByRole('button', { name: 'OK' }).click();
  // Passes whether the modal is removed or stays in the page unseen, unlike the count of zero used
  // for the dialogs.
  await expect(page.locator('ion-modal.date-modal')).toBeHidden();

  await form.prompt.click();
  // Sheets that carry Ionic's overlay-hidden class are left out, so the count of zero below means
  // that none is open.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await expect(sheet.getByRole('button')).toHaveCount(2);
  await expect(sheet.getByRole('button')).toHaveText(['Galerie', 'Appareil photo'], { useInnerText: true });
  // Dismisses the sheet without picking a source; the photo is added later through addPhoto.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await form.choose('qui', 'Moi');
  await form.choose('pharmacie', 'Laboratoire Bio Sahel (Niamey)');
  // The fixture's path is relative to the working directory, so the run has to start from the
  // folder that holds e2e.
  await form.addPhoto('Galerie', {
    name: 'examen.jpg',
    mimeType: 'image/jpeg',
    buffer: await readFile('e2e/fixtures/photos/ordonnance.jpg'),
  });
  await form.envoyer.click();
  await expect(dialog(page).locator('.alert-button')).toHaveCount(2);
  await expect(dialog(page).locator('.alert-button')).toHaveText(['ANNULER', 'CONFIRMER'], { useInnerText: true });
  await dialog(page).getByRole('button', { name: 'CONFIRMER' }).click();
  // Retries until the confirmation has given way to the success message; only then are the buttons
  // read again.
  await expect(dialog(page)).toContainText('Succès');
  await expect(dialog(page).locator('.alert-button')).toHaveText(['OK'], { useInnerText: true });
});

test('the update dialog keeps its "OUI" in capitals', async ({ page, server }) => {
  // Set before logging in, so that the server already announces 9.9.9 when the dialog is expected.
  await server.admin('set-version', '9.9.9');
  await logIn(page, 'M1001', 'Wenza2026');
  await expect(dialog(page)).toContainText('Nouvelle mise à jour');
  await expect(dialog(page).locator('.alert-button')).toHaveText(['OUI'], { useInnerText: true });
});

test.describe('titles read whole, on a second line where they are long', () => {
  // The loop runs while the file loads, so each kind becomes a test of its own, with its own page
  // and log-in.
  for (const titre of VOUCHER_KINDS) {
    test(`the form of "${titre}"`, async ({ page }) => {
      await logIn(page, 'M1001', 'Wenza2026');
      await openHub(page);
      await new DemandeScreen(page).open('Faire une demande');
      await new ChoixdemandeScreen(page).choose(titre);
      await expect(page).toHaveURL(/\/fairedemande/);
      // shownTitle measures once, so it is polled until text and fit are right in the same
      // reading.
      await expect.poll(() => shownTitle(page)).toEqual({ text: titre, cut: false });
    });
  }

  test('the booklet, its two guides, the account menu’s password screen and the directories', async ({ page }) => {
    await logIn(page, 'M1001', 'Wenza2026');
    const home = new HomeScreen(page);
    for (const [tab, titre] of [
      ['Etablisements', 'Liste des établisements'],
      ['Comités', 'Comités'],
    ] as const) {
      await home.tab(tab).click();
      await expect(screen(page).locator('ion-title')).toHaveText(titre);
      await expect.poll(() => shownTitle(page)).toEqual({ text: titre, cut: false });
      await screen(page).locator('ion-back-button').click();
      // The next tab is clicked on the home screen, so the way back must have finished first.
      await home.expectShown();
    }
    await home.tab('Mon carnet').click();
    await expect(page).toHaveURL(/\/carnet/);
    await expect.poll(() => shownTitle(page)).toEqual({ text: 'Mon carnet', cut: false });
    for (const guide of ['Pour la fourniture des produits pharmaceutiques', 'Pour les prestations médicales']) {
      await screen(page).getByRole('button', { name: guide }).click();
      await expect(page).toHaveURL(/\/pdf/);
      await expect.poll(() => shownTitle(page)).toEqual({ text: guide, cut: false });
      await screen(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/carnet/);
    }
    await screen(page).getByRole('button', { name: 'Menu du compte' }).click();
    // The exact match leaves out menu entries that merely contain these words.
    await page.locator('ion-popover').getByText('Mot de passe', { exact: true }).click();
    await expect(page).toHaveURL(/\/changermotpasse/);
    await expect.poll(() => shownTitle(page)).toEqual({ text: 'Modifier mon mot de passe', cut: false });
  });

  for (const [address, titre] of [
    ['/document', 'documents'],
    ['/reglement', 'Reglement interieur de la Delvaro.'],
    ['/statut', 'Statuts de la Delvaro.'],
    ['/about', 'A propos'],
  ] as const) {
    test(`the screen ${address}`, async ({ page }) => {
      // These screens are opened by address with no log-in before them.
      await page.goto(address);
      await expect(page).toHaveURL(new RegExp(address));
      await expect(screen(page).locator('ion-title')).toHaveText(titre);
      await expect.poll(() => shownTitle(page)).toEqual({ text: titre, cut: false });
    });
  }
});
