import { type Page } from '@playwright/test';
import { STORE_PAGE_URL } from '../src/app/core/config';
import { CarnetScreen } from './screens/carnet';
import { ChangerMotPasseScreen } from './screens/changermotpasse';
import { HomeScreen } from './screens/home';
import { LoginScreen, WelcomeScreen } from './screens/login';
import { GUIDE_PAGES, PdfScreen } from './screens/pdf';
import { AccountMenu } from './screens/popeover';
import { dialog, expect, logIn, test } from './support/test';
import { MEMBER_WEB_KEY as MEMBER_KEY } from '../src/app/core/startup-rules';

/**
 * The no-break space between thousands, written as an escape because it looks like a plain space
 * in the source.
 */
const nb = '\u00a0';

/**
 * The default member has dependants; other tests pass their own number and password. Returning
 * only after expectShown lets callers read the booklet straight away.
 */
async function openCarnet(page: Page, matricule = 'M1001', password = 'Wenza2026'): Promise<CarnetScreen> {
  await logIn(page, matricule, password);
  await new HomeScreen(page).tab('Mon carnet').click();
  const carnet = new CarnetScreen(page);
  await carnet.expectShown();
  return carnet;
}

test('a member with children, a spouse and another dependant reads the whole booklet', async ({ page }) => {
  const carnet = await openCarnet(page);
  await expect(carnet.logo).toBeVisible();
  await expect(carnet.photo).toHaveJSProperty('complete', true);
  // A picture that failed to load also reports complete as true; only a natural width above zero
  // proves that it was decoded.
  expect(await carnet.photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The three amounts must agree: 1 000 000 − 123 456 = 876 544. Given an array, toHaveText also
  // demands this exact count and order.
  await expect(carnet.amounts).toHaveText([
    `Consomation actuel:123${nb}456 FCFA`,
    `Plafon annuel:1${nb}000${nb}000 FCFA`,
    `Solde restant:876${nb}544 FCFA`,
  ]);
  await expect(carnet.bands).toHaveText([
    'GUIDE DE L’ADHERENT',
    'Mes informations',
    'Situation des enfants',
    'Situation de(s) conjointe(s)',
    'Autres',
  ]);
  await expect(carnet.info).toHaveText([
    'Nom prénom: MOUSSA Awa',
    'Matricule: M1001',
    'Date de naissance: 12/04/1980',
    'Lieu de naissance: Niamey',
    'Région: Niamey',
    'Situation matrimoniale: Mariée',
    'N°carnet: CN-1001',
    'Téléphone: 96000001',
    'Position: Activité',
    'Email: awa.moussa@example.org',
    'Nbr d’épouse(s): 1',
    'Nbr d’enfant(s): 2',
  ]);
  await expect(carnet.children).toHaveCount(2);
  await expect(carnet.children.first()).toContainText('MOUSSA Fati');
  await expect(carnet.children.first()).toContainText('N° carnet: CN-1001-E1');
  // The s flag lets .* run across line breaks between the two facts, and the one-element array
  // means exactly one spouse card.
  await expect(carnet.spouses).toHaveText([/Nom prénom: MOUSSA Ibrahim.*Date de naissance: 03\/02\/1978/s]);
  await expect(carnet.others).toHaveText([/Nom prénom: HAMIDOU Zeinabou.*Lieu de naissance: Tahoua/s]);
  // Above zero would mean that the page scrolls sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

test('a member without dependants or e-mail sees none of the dependant sections and no e-mail line', async ({
  page,
}) => {
  const carnet = await openCarnet(page, 'M1003', 'Simple333');
  await expect(carnet.bands).toHaveText(['GUIDE DE L’ADHERENT', 'Mes informations']);
  await expect(carnet.info.nth(8)).toHaveText('Position: Activité');
  // Index 9 holds the e-mail for the member of the previous test. Here the spouse count follows
  // the position directly, so the line is left out and not merely blank.
  await expect(carnet.info.nth(9)).toHaveText('Nbr d’épouse(s): 0');
  await expect(carnet.photo).toHaveCount(0);
  await expect(carnet.amounts.first()).toHaveText('Consomation actuel:0 FCFA');
});

test('opened offline the booklet shows the refresh view, and the refresh shows it once back online', async ({
  page,
  context,
}) => {
  const carnet = await openCarnet(page);
  // Come back to the home screen so the booklet opens afresh while offline, its code already loaded.
  await page.goBack();
  await new HomeScreen(page).expectShown();
  await context.setOffline(true);
  await new HomeScreen(page).tab('Mon carnet').click();
  await carnet.expectShown();
  await expect(carnet.offlineText).toHaveText(
    'Aucune connexion internet.Assurez-vous que le Wifi ou les données mobile sont activés,puis réessayez.',
  );
  await expect(carnet.bands).toHaveCount(0);
  // A refresh while still offline must leave the same view in place; the next one, made after the
  // network is back, has to replace it.
  await carnet.refresh.click();
  await expect(carnet.offlineText).toBeVisible();
  await context.setOffline(false);
  await carnet.refresh.click();
  await expect(carnet.bands.first()).toHaveText('GUIDE DE L’ADHERENT');
  await expect(carnet.offlineText).toHaveCount(0);
});

test('a guide opens fitted to the width, zooms in and out by a quarter, and re-fits when the phone turns', async ({
  page,
}) => {
  const carnet = await openCarnet(page);
  await carnet.guide('Pour la fourniture des produits pharmaceutiques').click();
  const pdf = new PdfScreen(page);
  await expect(pdf.title).toHaveText('Pour la fourniture des produits pharmaceutiques');
  await pdf.expectRendered(GUIDE_PAGES, 1);
  await expect(pdf.pages.locator('.textLayer').first()).toContainText('Guide de l’adhérent');
  // The pages are drawn again whenever the view's width settles: wait for the drawing that fits it.
  const fits = async (zoom: number) => Math.abs((await pdf.pageWidth()) - (await pdf.viewWidth()) * zoom);
  await expect.poll(() => fits(1)).toBeLessThanOrEqual(1);
  const fitted = await pdf.viewWidth();

  await pdf.zoomOut.click();
  await pdf.expectRendered(GUIDE_PAGES, 1);
  for (let i = 0; i < 3; i++) await pdf.zoomIn.click();
  await pdf.expectRendered(GUIDE_PAGES, 1.75);
  await expect.poll(async () => Math.abs((await pdf.pageWidth()) - fitted * 1.75)).toBeLessThanOrEqual(2);
  expect(await pdf.pages.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  for (let i = 0; i < 4; i++) await pdf.zoomOut.click();
  await pdf.expectRendered(GUIDE_PAGES, 1);

  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(() => pdf.pageWidth()).toBeGreaterThan(fitted * 2);
  await expect.poll(() => fits(1)).toBeLessThanOrEqual(1);
});

test('the medical services guide opens the second document', async ({ page }) => {
  const carnet = await openCarnet(page);
  await carnet.guide('Pour les prestations médicales').click();
  const pdf = new PdfScreen(page);
  await expect(pdf.title).toHaveText('Pour les prestations médicales');
  await pdf.expectRendered(GUIDE_PAGES, 1);
  await expect(pdf.pages.locator('.textLayer').first()).toContainText('Pour les prestations médicales');
});

test('"Déconnexion" from the menu lands on the login with no way back, and a reload shows the welcome screen', async ({
  page,
}) => {
  const carnet = await openCarnet(page);
  await carnet.openMenu();
  await new AccountMenu(page).entry('Déconnexion').click();
  await new LoginScreen(page).expectShown();
  await expect(new AccountMenu(page).root).toHaveCount(0);
  // A single page left in the outlet means that no earlier screen is kept beneath the login to go
  // back to.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  // getItem gives null only when the key is gone, so the reload below finds no stored member.
  expect(await page.evaluate((key) => localStorage.getItem(key), MEMBER_KEY)).toBeNull();
  await page.reload();
  await new WelcomeScreen(page).expectShown();
});

test('"Partager l\'application" in a browser without a share sheet copies the link and shows nothing', async ({
  page,
  context,
}) => {
  // Without the read permission the test could not look into the clipboard to check the link.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts, so it has to be registered before
  // openCarnet loads the app.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  const carnet = await openCarnet(page);
  await carnet.openMenu();
  await new AccountMenu(page).entry("Partager l'application").click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(STORE_PAGE_URL);
  await expect(new AccountMenu(page).root).toBeVisible();
  // Absence is checked after the link has reached the clipboard; earlier, it would prove nothing.
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a member changes the password: a wrong current one is refused, then the change lands on home and the new password logs in', async ({
  page,
}) => {
  const carnet = await openCarnet(page);
  await carnet.openMenu();
  await new AccountMenu(page).entry('Mot de passe').click();
  const change = new ChangerMotPasseScreen(page);
  await change.expectShown();
  await expect(new AccountMenu(page).root).toHaveCount(0);

  // The new password and its repeat agree here, so it is not a mismatch that keeps the button
  // disabled.
  await change.field('password1').fill('ab');
  await change.field('password2').fill('abc');
  await change.field('password3').fill('abc');
  await expect(change.valider).toBeDisabled();

  // The repeat differs from the new password by one capital only, which shows that the comparison
  // minds case.
  await change.submit('Wenza2026', 'Nouveau26', 'nouveau26');
  await expect(dialog(page)).toContainText('Les deux mots de passe doivent être identique.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await change.submit('PasLeBon1', 'Nouveau26');
  await expect(dialog(page)).toContainText('Ancien mot de passe incorrect.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // A refusal leaves the form filled, so the member can correct the one wrong field.
  await expect(change.field('password1')).toHaveValue('PasLeBon1');

  await change.submit('Wenza2026', 'Nouveau26');
  await expect(page.locator('ion-toast')).toContainText('Modification éffectué avec succés.');
  await new HomeScreen(page).expectShown();
  // The password form must not remain under the home screen, where going back would reach it.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

  // Logging out and in again shows that the server took the new password, beyond what the toast
  // says.
  await new HomeScreen(page).logout.click();
  const login = new LoginScreen(page);
  await login.expectShown();
  await login.submit('M1001', 'Nouveau26');
  await new HomeScreen(page).expectShown();
});
