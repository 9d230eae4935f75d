/*
 * Runs axe over the listed screens and overlays, then checks by hand what axe is not asked here:
 * where focus lands, what names and states are announced, how large and how contrasted the
 * controls are. Screen objects drive the app, while sizes and colours are read inside the browser
 * and come back as plain values to be asserted in the test. The layout tests share a 360 × 640
 * viewport set by their describe block. Colour checks go through contrast, which takes both the
 * computed rgb() form and a hex background.
 */
import { CarnetScreen } from './screens/carnet';
import { DemandeScreen } from './screens/demande';
import { EtablissementScreen } from './screens/etablissement';
import { HomeScreen } from './screens/home';
import { LoginScreen, WelcomeScreen } from './screens/login';
import { MesdemandesScreen } from './screens/mesdemandes';
import { blockingViolations } from './support/axe';
import { EVERY_SCREEN, OVERLAYS } from './support/every-screen';
import { expect, logIn, screen, test } from './support/test';

// Each entry makes its own test, so one failing screen does not hide the others. The name goes
// into the title, and Playwright refuses two tests of the same title in a file, so names must
// differ across both lists.
for (const [name, open] of [...EVERY_SCREEN, ...OVERLAYS]) {
  test(`axe finds no serious or critical WCAG 2.1 A/AA violation on ${name}`, async ({ page, server }) => {
    const content = await open(page, server);
    const found = await blockingViolations(page, content);
    // The second argument is the failure message: it lists rule, impact, target and HTML for each
    // finding, so the element can be located from the report alone.
    expect(found, found.map((f) => `${f.rule} (${f.impact}) ${f.target}\n    ${f.html}`).join('\n')).toEqual([]);
  });
}

test('a screen reader hears each screen’s title first, the gauge as a share, and each request’s state', async ({
  page,
}) => {
  await page.goto('/');
  // Focus on the heading is what makes a screen reader speak the title first. toBeFocused retries,
  // which also covers the time a page transition takes.
  await expect(screen(page).getByRole('heading', { name: 'Sorenta' })).toBeFocused();
  await logIn(page, 'M1001', 'Wenza2026');
  const home = new HomeScreen(page);
  await expect(screen(page).getByRole('heading', { level: 1, name: 'WENZA' })).toBeFocused();
  await expect(home.gauge).toHaveAccessibleName('Plafond utilisé');
  // The same member's booklet shows 123 456 FCFA used of 1 000 000, that is 12.3456 %, read out
  // rounded to two decimals with a French comma.
  await expect(home.gauge).toHaveAttribute('aria-valuetext', '12,35 %');

  await home.tab('Demandes').click();
  const hub = new DemandeScreen(page);
  await hub.expectShown();
  await expect(screen(page).getByRole('heading', { level: 1, name: 'Demande' })).toBeFocused();
  await hub.open('Mes demandes');
  const list = new MesdemandesScreen(page);
  await list.expectShown();
  await expect(screen(page).getByRole('heading', { level: 1, name: 'Mes demandes' })).toBeFocused();
  for (const [who, state] of [
    ['Pharmacie du Plateau', 'En cours'],
    ['MOUSSA Fati', 'Traité'],
    ['MOUSSA Ibrahim', 'Terminé'],
    ['HAMIDOU Zeinabou', 'Rejeté'],
  ]) {
    // The doubled backslash leaves \s* in the pattern, so a line break, a space or nothing at all
    // may stand between the colon and the state.
    await expect(list.request(who).card).toContainText(new RegExp(`État :\\s*${state}`));
  }

  await list.request('Pharmacie du Plateau').button('Ordonnance').click();
  await expect(page.getByRole('dialog', { name: 'Ordonnance' })).toBeVisible();
});

test('the account menu opens as a dialog named for what it is', async ({ page }) => {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).tab('Mon carnet').click();
  await new CarnetScreen(page).openMenu();
  await expect(page.getByRole('dialog', { name: 'Menu du compte' })).toBeVisible();
});

test.describe('on a 360 × 640 screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('every tab label stands whole in its cell, in at least 12 px, and the establishment tabs scroll sideways on one line each', async ({
    page,
  }) => {
    await logIn(page, 'M1001', 'Wenza2026');
    const home = new HomeScreen(page);
    // evaluateAll reads the page once and does not wait, so the values are a snapshot of the tabs
    // as they stand after login.
    const cells = await home.tabs.evaluateAll((buttons) =>
      buttons.map((b) => {
        const cell = b.getBoundingClientRect();
        const label = b.querySelector<HTMLElement>('.tab-label')!;
        const text = label.getBoundingClientRect();
        // Room is the smaller of the two side gaps: a cell from 72 to 144 with text from 78 to 140
        // gives min(6, 4) = 4. Overflow is above zero when the text is wider than its box.
        // Collapsing whitespace lets a label broken over two lines still compare as one string.
        return {
          label: label.innerText.replace(/\s+/g, ' '),
          room: Math.min(text.left - cell.left, cell.right - text.right),
          overflow: label.scrollWidth - label.clientWidth,
          size: parseFloat(getComputedStyle(label).fontSize),
        };
      }),
    );
    // Comparing the whole list first keeps the loop below from passing on an empty or partial one.
    expect(cells.map((c) => c.label)).toEqual(['Accueil', 'Demandes', 'Etablisements', 'Comités', 'Mon carnet']);
    for (const cell of cells) {
      expect(cell.room, cell.label).toBeGreaterThanOrEqual(2);
      expect(cell.overflow, cell.label).toBeLessThanOrEqual(0);
      expect(cell.size, cell.label).toBeGreaterThanOrEqual(12);
    }

    await home.tab('Etablisements').click();
    const directory = new EtablissementScreen(page);
    await directory.expectShown();
    // As the committee's: one line per label, the bar scrolling sideways, never the page.
    const oneLine = (await directory.tab('Pharmacies').locator('ion-label').boundingBox())!.height;
    for (const label of ['Centres de santé', 'Laboratoire', 'Cabinet optique'] as const) {
      // Heights must be equal to that of "Pharmacies", a single word; a label that wrapped would
      // be taller by a line.
      expect((await directory.tab(label).locator('ion-label').boundingBox())!.height, label).toBe(oneLine);
    }
    await directory.tab('Cabinet optique').click();
    // The bar may still be scrolling after the click, so the right edge is polled until it falls
    // within the 360 px viewport.
    await expect
      .poll(async () => {
        const last = (await directory.tab('Cabinet optique').boundingBox())!;
        return Math.round(last.x + last.width);
      }, 'the tab touched is scrolled into view')
      .toBeLessThanOrEqual(360);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  test('the home tabs are full touch targets that read at 4.5:1, the screen in use marked, a ring under the keyboard', async ({
    page,
  }) => {
    await logIn(page, 'M1001', 'Wenza2026');
    const home = new HomeScreen(page);
    await home.expectSelected('Accueil');
    const tabs = await home.tabs.evaluateAll((buttons) =>
      buttons.map((b) => {
        const { width, height } = b.getBoundingClientRect();
        return { label: b.innerText.trim(), width, height, color: getComputedStyle(b).color };
      }),
    );
    expect(tabs).toHaveLength(5);
    for (const tab of tabs) {
      // The smaller side decides, so a wide but low tab fails.
      expect(Math.min(tab.width, tab.height), tab.label).toBeGreaterThanOrEqual(48);
      // On the bar's white.
      expect(contrast(tab.color, '#ffffff'), tab.label).toBeGreaterThanOrEqual(4.5);
    }

    // Focus is moved on with a real key press, because browsers may withhold a focus ring that did
    // not come from the keyboard.
    await home.tab('Accueil').focus();
    await page.keyboard.press('ArrowRight');
    const demandes = home.tab('Demandes');
    await expect(demandes).toBeFocused();
    await expect(demandes).toHaveCSS('outline-style', 'solid');
    await expect(demandes).toHaveCSS('outline-width', '3px');
    await page.keyboard.press('Enter');
    await new DemandeScreen(page).expectShown();
  });

  test('fields show their edge against the page, and a ring while the member types in them', async ({ page }) => {
    await page.goto('/');
    await new WelcomeScreen(page).commencer();
    const login = new LoginScreen(page);
    await login.expectShown();
    const field = screen(page).locator('ion-item.wenza-field').first();
    await expect(field).toHaveCSS('border-top-style', 'solid');
    await expect(field).toHaveCSS('border-top-width', '1px');
    // Against the page's background, #F5F7F6.
    const edge = await field.evaluate((item) => getComputedStyle(item).borderTopColor);
    // The edge of a control needs 3:1, less than the 4.5:1 asked of the tab text above.
    expect(contrast(edge, '#f5f7f6')).toBeGreaterThanOrEqual(3);
    // Checked before focusing, so that the shadow found afterwards can only be the ring that focus
    // brought.
    await expect(field).toHaveCSS('box-shadow', 'none');
    await login.matricule.focus();
    await expect(field).toHaveCSS('border-top-color', 'rgb(11, 107, 88)');
    await expect(field).not.toHaveCSS('box-shadow', 'none');
  });

  test('"Réessayer" under a list that failed is a full touch target', async ({ page }) => {
    // The route is set before login so that no request for the list can slip through earlier.
    // Aborting makes the call fail as a network error, not as an HTTP status.
    await page.route('**/tavro_api/etablissements*', (route) => route.abort());
    await logIn(page, 'M1001', 'Wenza2026');
    await new HomeScreen(page).tab('Etablisements').click();
    const retry = screen(page).getByRole('button', { name: 'Réessayer' });
    await expect(retry).toBeVisible();
    expect(Math.round((await retry.boundingBox())!.height)).toBeGreaterThanOrEqual(48);
  });
});

/** WCAG contrast ratio of two colours given as rgb() or #rrggbb. */
function contrast(a: string, b: string): number {
  // '#f5f7f6' gives 245, 247, 246 and 'rgb(11, 107, 88)' gives 11, 107, 88. Hex must have six
  // digits, and an alpha value is ignored since just three channels are used below.
  const channels = (c: string) =>
    c.startsWith('#') ? (c.slice(1).match(/../g) ?? []).map((x) => parseInt(x, 16)) : c.match(/\d+/g)!.map(Number);
  // Relative luminance: each channel is scaled to 0–1, made linear, then weighted, green counting
  // most. Black gives 0 and white gives 1.
  const luminance = (c: string) => {
    const [r, g, bl] = channels(c).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White
  // and black give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
