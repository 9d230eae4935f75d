/*
 * These tests check what assistive technology receives: roles, names, descriptions, states, focus
 * and live announcements, mostly from snapshots of the browser's accessibility tree. A snapshot
 * does not follow the page, so tests take a new one after each change and poll while the interface
 * settles. Where timing matters, a server call is held open, the waiting state is examined, and
 * the call is then released. The last block runs one common check over a shared list of screens
 * and overlays, beside the detailed tests above it.
 */
import { type Page } from '@playwright/test';
import { BonScreen } from './screens/bon';
import { HomeScreen } from './screens/home';
import { LoginScreen, WelcomeScreen } from './screens/login';
import { ResetRequestScreen } from './screens/motdepasseoublier';
import { ResetCodeScreen } from './screens/motdepasseoublier2';
import { OrdonanceScreen } from './screens/ordonance';
import { ENGLISH_DEFAULTS, axTree, focused, politeRegions, spoken } from './support/ax-tree';
import { EVERY_SCREEN, OVERLAYS, codeScreen, hold, resetRequest } from './support/every-screen';
import { drawnPhoto, filledForm, openForm, openRequests } from './support/requests';
import { expect, logIn, screen, test } from './support/test';
import { TEST_YEAR } from './support/clock';

// What a blind member hears, read from the browser's accessibility tree: the names, values and
// states that TalkBack gets from the phone's web view.

const API = '/siteadmin/tavro_api';

test('the date field is a required combobox; its wheel is a dialog named by the field, its columns say their chosen value in French', async ({
  page,
}) => {
  const form = await openForm(page, 'Produits pharmaceutiques');
  const field = screen(page).getByRole('combobox', { name: "Date de l'ordonnance" });
  await expect(field).toBeVisible();
  let nodes = await axTree(page);
  // Looked up in the snapshot taken before the picker opens, so it describes the field while it is
  // still empty.
  const empty = nodes.find((n) => n.role === 'combobox' && n.name === "Date de l'ordonnance");
  expect(empty?.props['required']).toBe('true');
  expect(empty?.props['hasPopup']).toBe('dialog');

  // From the keyboard, as from a touch.
  await field.focus();
  await page.keyboard.press('Enter');
  const picker = page.locator('ion-modal.date-modal');
  await expect(picker.getByRole('button', { name: 'OK' })).toBeVisible();
  // Today on the phone's calendar, which the tests' clock sets.
  const today = await page.evaluate(() => {
    const now = new Date();
    return {
      day: String(now.getDate()),
      month: now.toLocaleDateString('fr-FR', { month: 'long' }),
      monthNumber: String(now.getMonth() + 1),
      year: String(now.getFullYear()),
    };
  });
  // The tree gives each column's name and value; this Chromium leaves its value text out of the tree
  // (always empty there), so that is read from the slider itself.
  const valueTexts = () =>
    picker
      .locator('ion-picker-column [role="slider"]')
      .evaluateAll((sliders) => sliders.map((s) => s.getAttribute('aria-valuetext')));
  // Names and values come from the tree and the texts from the DOM, joined by index. This holds
  // only while both list the same sliders in the same order; another slider on the page would
  // shift the pairs.
  const columns = async () => {
    const sliders = (await axTree(page)).filter((n) => n.role === 'slider');
    const texts = await valueTexts();
    return sliders.map((n, i) => [n.name, texts[i], n.value]);
  };
  // Polled because the wheel needs a moment to reach its starting position. For the month, text
  // and value differ: March reads "mars" with the value "3".
  await expect.poll(columns).toEqual([
    ['Jour', today.day, today.day],
    ['Mois', today.month, today.monthNumber],
    ['Année', today.year, today.year],
  ]);
  nodes = await axTree(page);
  const dialogs = nodes.filter((n) => n.role === 'dialog');
  // Comparing the list of names also proves that there is a single dialog, so no unnamed wrapper
  // is exposed around the picker.
  expect(dialogs.map((d) => d.name)).toEqual(["Date de l'ordonnance"]);

  // Turned from the keyboard to another day (a phone turns the wheel the other way round): the
  // column says the new day.
  await picker.locator('ion-picker-column.day-column').evaluate((column) => {
    // The slider sits in the column's shadow root, so it is focused from inside the page.
    column.shadowRoot!.querySelector<HTMLElement>('[role="slider"]')!.focus();
  });
  // The down arrow lowers a slider's value. On the 1st there is no lower day to go to, so the key
  // is reversed to make sure that the value changes.
  await page.keyboard.press(today.day === '1' ? 'ArrowUp' : 'ArrowDown');
  await expect.poll(async () => (await columns())[0]?.[2]).not.toBe(today.day);
  const [, text, now] = (await columns())[0]!;
  // For a day, the spoken text and the numeric value are the same, so a text that stayed on the
  // old day is caught here.
  expect(text).toBe(now);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await expect(field).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
  nodes = await axTree(page);
  const chosen = nodes.find((n) => n.role === 'combobox' && n.name === "Date de l'ordonnance");
  // The chosen date must also be the combobox's value in the tree; text that is only drawn on the
  // screen would not be enough.
  expect(chosen?.value).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  await expect(form.dateField).toContainText("Date de l'ordonnance");
});

test.describe('a loading indicator without text', () => {
  // Each case has a label for the test title, the expected dialog name, and a function that brings
  // the page to the waiting state and returns the handle that ends it.
  const CASES: [string, string, (page: Page) => Promise<{ release(): Promise<void> }>][] = [
    [
      'the code request',
      'Envoi du code en cours',
      async (page) => {
        await resetRequest(page);
        const reset = new ResetRequestScreen(page);
        await reset.username.fill('M1001');
        // The hold is set before the click. Set after it, the answer could arrive first and close
        // the indicator before it is examined.
        const held = await hold(page, `**${API}/passe_oublier1*`);
        await reset.suivant.click();
        return held;
      },
    ],
    [
      'the new password',
      'Vérification du code',
      async (page) => {
        const code = await codeScreen(page);
        // Any six digits will do here, since the call is held before the server can judge them.
        await code.code.fill('123456');
        await code.password.fill('nouveau1');
        const held = await hold(page, `**${API}/passe_oublier2*`);
        await code.suivant.click();
        return held;
      },
    ],
    [
      'a request being sent',
      'Envoi en cours',
      async (page) => {
        const form = await filledForm(page);
        const held = await hold(page, `**${API}/demande`);
        await form.send();
        return held;
      },
    ],
  ];
  for (const [what, name, start] of CASES) {
    test(`for ${what} takes the focus as a dialog named "${name}", and shows no text`, async ({ page }) => {
      const held = await start(page);
      const loading = page.locator('ion-loading');
      await expect(loading).toBeVisible();
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      // Focus moves after the indicator appears, so the tree is read again until the focused node
      // carries the dialog's name.
      await expect.poll(async () => focused(await axTree(page))?.name).toBe(name);
      // With no text inside, the name heard cannot come from the content and has to be set on the
      // dialog itself.
      expect(await loading.innerText()).toBe('');
      await held.release();
    });
  }
});

test('the clear buttons of the reset screens say what they clear', async ({ page }) => {
  await resetRequest(page);
  const reset = new ResetRequestScreen(page);
  await reset.username.fill('M1001');
  // The name includes the field's label, which tells this button apart from the clear buttons of
  // the other fields.
  await expect(screen(page).getByRole('button', { name: 'Effacer Matricule ou Email' })).toBeVisible();
  await reset.suivant.click();
  const code = new ResetCodeScreen(page);
  await code.expectShown();
  await code.code.fill('123456');
  await code.password.fill('nouveau1');
  // The clear buttons come and get their names a moment after the typing: wait for the tree to settle.
  const names = async () => (await axTree(page)).filter((n) => n.role === 'button').map((n) => n.name);
  // The full list in tree order is compared, so an unnamed or additional button fails as well.
  await expect
    .poll(names)
    .toEqual(['Retour', 'Effacer Code reçu par Email', 'Effacer Nouveau mot de passe', 'Suivant']);
});

test('a photo added is announced politely; once removed, the focus is on the prompt that takes another', async ({
  page,
}) => {
  const form = await openForm(page, 'Produits pharmaceutiques');
  // Reads the polite live regions anew on each call, as an announcement may be written a moment
  // after the action that causes it.
  const live = async () => politeRegions(await axTree(page));
  await form.addPhoto('Galerie', await drawnPhoto(page));
  await expect.poll(live).toContainEqual(expect.stringContaining('Photo ajoutée'));
  // The same action gives another message the second time, because a photo is already there to be
  // replaced.
  await form.addPhoto('Galerie', await drawnPhoto(page));
  await expect.poll(live).toContainEqual(expect.stringContaining('Photo remplacée'));
  await form.removePhoto.click();
  await expect(form.preview).toHaveCount(0);
  await expect.poll(live).toContainEqual(expect.stringContaining('Photo retirée'));
  // The button that was just pressed disappears with the photo. Without an explicit move the focus
  // would be lost with it, and a keyboard user would have to find the place again.
  await expect(form.prompt).toBeFocused();
});

test('my requests are a list of items, each led by its kind as a heading, each button naming its request', async ({
  page,
}) => {
  await openRequests(page, 4);
  const content = screen(page).locator('ion-content');
  const list = content.getByRole('list');
  // Checked through roles and not tags: the items have to be inside the list for a screen reader
  // to announce how many there are.
  await expect(list.getByRole('listitem')).toHaveCount(4);
  await expect(content.getByRole('heading', { level: 2 })).toHaveText([
    'Type de demande : Optique lunetterie',
    'Type de demande : Examen médical',
    'Type de demande : Consultation',
    'Type de demande : Produits pharmaceutiques',
  ]);
  // Two of the buttons show the same word, "Ordonnance"; the kind and date in the accessible name
  // tell them apart. The back button is left out because it belongs to no request.
  const buttons = async () =>
    (await axTree(page)).filter((n) => n.role === 'button' && n.name !== 'Retour').map((n) => n.name);
  // Once the hub has gone behind the list.
  await expect
    .poll(buttons)
    .toEqual([
      `Ordonnance, Optique lunetterie du ${TEST_YEAR}-04-02`,
      `bulletin d’examen, Examen médical du ${TEST_YEAR}-03-01`,
      `Page du carnet médical, Consultation du ${TEST_YEAR}-02-10`,
      `Le bon, Consultation du ${TEST_YEAR}-02-10`,
      `Ordonnance, Produits pharmaceutiques du ${TEST_YEAR}-01-05`,
    ]);
  // What the eye reads stays as it was.
  await expect(content.locator('ion-button')).toHaveText(
    ['Ordonnance', 'bulletin d’examen', 'Page du carnet médical', 'Le bon', 'Ordonnance'],
    { useInnerText: true },
  );
});

test('the photo viewer is one dialog, named "Ordonnance", while it waits and once the photo is in', async ({
  page,
}) => {
  const list = await openRequests(page, 4);
  // Holding the image call keeps the viewer in its waiting state for as long as the checks need.
  const held = await hold(page, `**${API}/getimage*`);
  await list.request('Pharmacie du Plateau').button('Ordonnance').click();
  const viewer = new OrdonanceScreen(page);
  await viewer.expectShown();
  // Alert dialogs are included so that a separate loading or error box over the viewer would show
  // up as a second entry.
  const dialogs = async () =>
    (await axTree(page)).filter((n) => n.role === 'dialog' || n.role === 'alertdialog').map((n) => n.name);
  await expect.poll(dialogs).toEqual(['Ordonnance']);
  // The focus is on the dialog's title, a heading, so that the dialog is said with it.
  await expect
    .poll(async () => {
      // With nothing focused yet this returns undefined, which does not match, and the poll tries
      // again.
      const node = focused(await axTree(page));
      return node && [node.role, node.name];
    })
    .toEqual(['heading', 'Ordonnance']);
  await held.release();
  await expect(viewer.photo).toBeVisible();
  // The same single name is required after loading, so the photo's arrival must neither rename the
  // dialog nor open another.
  expect(await dialogs()).toEqual(['Ordonnance']);
});

test('the photo viewer opened from the keyboard gives the focus back to the button that opened it', async ({
  page,
}) => {
  const list = await openRequests(page, 4);
  // The inner button is focused, not the `ion-button` host, since the native control in the shadow
  // root is what takes the focus.
  await list.request('Pharmacie du Plateau').button('Ordonnance').getByRole('button').focus();
  await page.keyboard.press('Enter');
  const viewer = new OrdonanceScreen(page);
  await viewer.expectShown();
  await viewer.close.click();
  await viewer.expectClosed();
  // The date in the name identifies the very button that opened the viewer, which the word
  // "Ordonnance" alone would not do.
  await expect
    .poll(async () => focused(await axTree(page))?.name)
    .toMatch(/^Ordonnance, Produits pharmaceutiques du \d{4}-01-05$/);
});

test('the photo viewer is out of the accessibility tree while the list goes behind it, and gives the focus back before it goes', async ({
  page,
}) => {
  // A screen reader whose focus is taken away with the screen below moves on in silence, and then
  // says nothing when the focus lands where it has already gone: so the dialog comes in hidden, and
  // the focus leaves it while it is still there.
  const list = await openRequests(page, 4);
  // Both observers have to be in place before the viewer opens. The steps are kept on `window`
  // because a later `evaluate` call reads them back.
  await page.evaluate(() => {
    const steps: string[] = [];
    Object.assign(window, { viewerSteps: steps });
    const outlet = document.querySelector('ion-router-outlet')!;
    // Records only the moments when the list becomes hidden, together with the dialog's state at
    // that instant; the change back to visible adds no entry.
    new MutationObserver(() => {
      const dialog = document.querySelector('ion-modal');
      if (outlet.getAttribute('aria-hidden') === 'true')
        steps.push(`list hidden, dialog ${dialog?.getAttribute('aria-hidden') === 'true' ? 'hidden' : 'heard'}`);
    }).observe(outlet, { attributes: true, attributeFilter: ['aria-hidden'] });
    document.addEventListener('ionModalDidDismiss', () => {
      let active = document.activeElement;
      // Focus still inside the dialog is reported as such. Otherwise the loop goes down through
      // the shadow roots, because `document.activeElement` stops at the outermost host, which is
      // not the element that really has the focus.
      if (active?.closest('ion-modal')) active = null;
      else while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      steps.push(`dialog going, focus ${active ? active.getAttribute('aria-label') : 'in the dialog'}`);
    });
  });
  const button = list.request('Pharmacie du Plateau').button('Ordonnance').getByRole('button');
  await button.focus();
  await page.keyboard.press('Enter');
  const viewer = new OrdonanceScreen(page);
  await viewer.expectShown();
  // Hidden on entry, the dialog must be exposed again once it is shown, or its content could not
  // be read at all.
  await expect(page.locator('ion-modal')).not.toHaveAttribute('aria-hidden');
  await viewer.close.click();
  await viewer.expectClosed();
  const steps = await page.evaluate(() => (window as unknown as { viewerSteps: string[] }).viewerSteps);
  // The array fixes both order and number: one entry for the opening and one for the closing. A
  // list hidden twice would add an entry and fail.
  expect(steps).toEqual([
    'list hidden, dialog hidden',
    expect.stringMatching(/^dialog going, focus Ordonnance, Produits pharmaceutiques du \d{4}-01-05$/),
  ]);
});

test('the form says what is required, and a disabled "ENVOYER" says what is still to fill', async ({ page }) => {
  const form = await openForm(page, 'Produits pharmaceutiques');
  // Takes a new snapshot on each call and gives undefined when no node matches, hence the optional
  // chaining where it is used.
  const node = async (role: string, name: RegExp) =>
    (await axTree(page)).find((n) => n.role === role && name.test(n.name));
  // The selection lists and the photo's button are buttons, which cannot be marked required: each
  // says so in its description.
  for (const name of [/^Bénéficiaire/, /^Pharmacie/]) {
    // The pattern is passed as the message so that a failure tells which of the two fields it
    // concerns.
    await expect.poll(async () => (await node('button', name))?.description, String(name)).toBe('Obligatoire');
  }
  expect((await node('button', /^Ajouter la photo/))?.description).toBe('Obligatoire');

  // Found again for each assertion, since its state and description change as the form is filled.
  const envoyer = async () => (await node('button', /^ENVOYER$/))!;
  expect((await envoyer()).props['disabled']).toBe('true');
  expect((await envoyer()).description).toBe(
    "À remplir : Bénéficiaire, Date de l'ordonnance, Pharmacie, Photo du document",
  );
  // Choosing a child fills the beneficiary field but brings in a further required one, so the
  // description swaps one item for another and keeps its length.
  await form.choose('qui', 'Mon enfant');
  await expect
    .poll(async () => (await envoyer()).description)
    .toBe("À remplir : Nom du bénéficiaire, Date de l'ordonnance, Pharmacie, Photo du document");
  // Choosing the member removes the need for a name. With date and pharmacy filled as well, the
  // photo is the one item left.
  await form.choose('qui', 'Moi');
  await form.takeOfferedDate();
  await form.choose('pharmacie', 'Pharmacie du Plateau (Niamey)');
  await expect.poll(async () => (await envoyer()).description).toBe('À remplir : Photo du document');
  await form.addPhoto('Galerie', await drawnPhoto(page));
  // Once the button is enabled the tree has no `disabled` property at all, so the test expects
  // undefined and not "false".
  await expect.poll(async () => (await envoyer()).props['disabled']).toBeUndefined();
  expect((await envoyer()).description).toBe('');
});

test('the date wheel is three sliders and nothing else: its rows are not read one by one', async ({ page }) => {
  const form = await openForm(page, 'Produits pharmaceutiques');
  await form.dateField.click();
  const picker = page.locator('ion-modal.date-modal');
  await expect(picker.getByRole('button', { name: 'OK' })).toBeVisible();
  // The tree is a flat list with depths, so the dialog's content is taken as the deeper nodes that
  // come after it. The picker must be open before this runs: with no dialog the index would be -1,
  // and there would be no depth to compare with.
  const inDialog = async () => {
    const nodes = await axTree(page);
    const at = nodes.findIndex((n) => n.role === 'dialog');
    const below = nodes.slice(at + 1).filter((n) => n.depth > nodes[at]!.depth);
    return below.filter((n) => n.role === 'button' || n.role === 'slider').map((n) => `${n.role} ${n.name}`);
  };
  // The rows of a wheel would appear here as extra buttons, one per day, month or year, if they
  // were exposed.
  await expect.poll(inDialog).toEqual(['slider Jour', 'slider Mois', 'slider Année', 'button Annuler', 'button OK']);
});

test('the home’s tabs are tabs, the selected one the bar’s one stop; the gauge comes with its figure', async ({
  page,
}) => {
  // Set before login because the home asks for the figure as it opens; this keeps the page in the
  // state without a gauge.
  const held = await hold(page, `**${API}/verif*`);
  await logIn(page, 'M1001', 'Wenza2026');
  const home = new HomeScreen(page);
  // No gauge to announce a value set later.
  expect((await axTree(page)).filter((n) => n.role === 'progressbar')).toEqual([]);
  await held.release();
  await expect(home.gauge).toHaveAttribute('aria-valuenow', '12.35');

  const tabs = (await axTree(page)).filter((n) => n.role === 'tab');
  // Tabs that are not selected may lack the property, so a missing value counts as "false".
  expect(tabs.map((t) => [t.name, t.props['selected'] ?? 'false'])).toEqual([
    ['Accueil', 'true'],
    ['Demandes', 'false'],
    ['Etablisements', 'false'],
    ['Comités', 'false'],
    ['Mon carnet', 'false'],
  ]);
  // The test starts from the logout button, so one Tab press must land on the selected tab. The
  // arrow key then moves within the bar, as the tab pattern expects, and the other tabs are no Tab
  // stops of their own.
  await screen(page).getByRole('button', { name: 'Se déconnecter' }).focus();
  await page.keyboard.press('Tab');
  await expect(home.tab('Accueil')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(home.tab('Demandes')).toBeFocused();
});

test('"Mes bons" is a list of vouchers, each led by its code as a heading, each button naming its voucher', async ({
  page,
}) => {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).tab('Demandes').click();
  await screen(page).locator('ion-item').filter({ hasText: 'Mes bons' }).click();
  const content = screen(page).locator('ion-content');
  // No voucher is issued in this test, so the list holds just the one that exists from the start.
  await expect(content.getByRole('list').getByRole('listitem')).toHaveCount(1);
  await expect(content.getByRole('heading', { level: 2 })).toHaveText(['Code: KX7-42Q']);
  const inside = async () =>
    (await axTree(page)).filter((n) => n.role === 'button' && n.name !== 'Retour').map((n) => n.name);
  // One button for one voucher: the card itself must not be exposed as a second control with the
  // same effect.
  await expect.poll(inside).toEqual(['Ouvrir le bon KX7-42Q']);
  // From the keyboard too, the button opens its voucher.
  await content.getByRole('button', { name: 'Ouvrir le bon KX7-42Q' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/bon/);
});

test('an unseen change is said as the word "Nouveau", not as a picture', async ({ page, server }) => {
  // Issued before the list is opened, so that the request carries a change the member has not
  // seen.
  await server.admin('issue', '101');
  await openRequests(page, 4);
  const nodes = await axTree(page);
  // No image may be exposed at all, neither a named bell nor an unnamed one.
  expect(nodes.filter((n) => n.role === 'image' || n.role === 'img').map((n) => n.name)).toEqual([]);
  // The assertion needs the locator to find exactly one card, so it also fails if "Nouveau"
  // appears on a request without a change.
  await expect(screen(page).locator('.request-card').filter({ hasText: 'Nouveau' })).toContainText(
    'Produits pharmaceutiques',
  );
});

test('the voucher’s title and its code are headings a screen reader jumps to', async ({ page }) => {
  const list = await openRequests(page, 4);
  await list.request('MOUSSA Fati').button('Le bon').click();
  const voucher = new BonScreen(page);
  await voucher.expectShown();
  // Both headings have the same level, so a jump from heading to heading goes from the title
  // straight to the code.
  await expect(screen(page).locator('ion-content').getByRole('heading', { level: 2 })).toHaveText([
    `BON POUR CONSULTATION N° BN-${TEST_YEAR}-0102`,
    'Code: KX7-42Q',
  ]);
});

test('the login’s fields are named without the "*" that marks them to the eye, and are required', async ({ page }) => {
  await page.goto('/');
  await new WelcomeScreen(page).commencer();
  await new LoginScreen(page).expectShown();
  const fields = (await axTree(page)).filter((n) => n.role === 'textbox');
  // The required state is carried by the property, which is why the name can do without the star.
  expect(fields.map((f) => [f.name.trim(), f.props['required']])).toEqual([
    ['Votre matricule', 'true'],
    ['Mot de passe', 'true'],
  ]);
  await expect(screen(page).getByText('Votre matricule *')).toBeVisible();
  await expect(screen(page).getByText('Mot de passe *')).toBeVisible();
});

test('the home says the share of the ceiling used twice at most', async ({ page }) => {
  await logIn(page, 'M1001', 'Wenza2026');
  const home = new HomeScreen(page);
  await expect(home.caption).toHaveText('12.35 % utilisé');
  // The gauge's value text is said too (read from the gauge: this Chromium leaves it out of the tree).
  const valueText = (await home.gauge.getAttribute('aria-valuetext')) ?? '';
  // The pattern accepts both forms of the figure, the caption's "12.35" and the gauge's "12,35",
  // so either counts as one mention.
  const said = [...spoken(await axTree(page)), valueText].filter((s) => /12[.,]35/.test(s));
  // The texts found are joined into the failure message, which shows at once where a third mention
  // comes from.
  expect(said.length, said.join(' | ')).toBeLessThanOrEqual(2);
  await expect(home.gauge).toHaveAccessibleName('Plafond utilisé');
  await expect(home.gauge).toHaveAttribute('aria-valuetext', '12,35 %');
});

// Makes one test per entry, so a screen or overlay added to the shared lists is covered here
// without further code.
for (const [name, open] of [...EVERY_SCREEN, ...OVERLAYS]) {
  test(`a screen reader hears no English default and no unnamed dialog on ${name}`, async ({ page, server }) => {
    await open(page, server);
    const nodes = await axTree(page);
    // Descriptions are searched along with names, as a screen reader may read out both.
    const english = nodes.filter((n) => ENGLISH_DEFAULTS.test(n.name) || ENGLISH_DEFAULTS.test(n.description));
    expect(english.map((n) => `${n.role} "${n.name}" ${n.description}`)).toEqual([]);
    // Matches dialogs and alert dialogs alike, and a name made only of spaces counts as none.
    const unnamed = nodes.filter((n) => /^(alert)?dialog$/.test(n.role) && !n.name.trim());
    expect(unnamed.map((n) => n.role)).toEqual([]);
  });
}
