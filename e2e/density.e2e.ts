import { type Locator, type Page } from '@playwright/test';
import { BonScreen } from './screens/bon';
import { ChoixdemandeScreen } from './screens/choixdemande';
import { DemandeScreen } from './screens/demande';
import { FairedemandeScreen } from './screens/fairedemande';
import { HomeScreen } from './screens/home';
import { LoginScreen, WelcomeScreen } from './screens/login';
import { drawnPhoto, openForm, openRequests } from './support/requests';
import { dialog, expect, logIn, screen, settled, test } from './support/test';

// What a member on a small phone sees at first glance: facts, not air. Measured at 360 × 640.
test.use({ viewport: { width: 360, height: 640 } });

interface Box {
  what: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The boxes of what the locator finds, with a name to tell them apart. */
function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((found) =>
    found
      .filter((e) => e.getClientRects().length > 0)
      .map((e) => {
        const { top, bottom, left, right, width, height } = e.getBoundingClientRect();
        const name = e.getAttribute('aria-label') ?? (e as HTMLElement).innerText?.trim().split('\n')[0] ?? '';
        return { what: `${e.tagName.toLowerCase()} "${name}"`, top, bottom, left, right, width, height };
      }),
  );
}

/** The visible part of the screen's content, between its header and its foot, once it stands still. */
async function contentBox(page: Page): Promise<Box> {
  await settled(page);
  return (await boxes(screen(page).locator('ion-content')))[0]!;
}

/** Every control of the screen in front and of an open dialog, as the member can touch them. */
const CONTROLS = [
  'ion-router-outlet > .ion-page:not(.ion-page-hidden) button:not(.tab-button *)',
  'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-button',
  'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button',
  'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-segment-button',
  'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-item[button]',
  'ion-router-outlet > .ion-page:not(.ion-page-hidden) a[href]',
  'ion-alert:not(.overlay-hidden) button',
].join(', ');

async function expectTargets(page: Page, where: string) {
  await settled(page);
  const small = (await boxes(page.locator(CONTROLS)))
    // The clear button inside a field and the buttons inside Ionic's own buttons are measured by their host.
    .filter((b) => b.width > 0 && b.height > 0)
    .filter((b) => Math.round(b.width) < 48 || Math.round(b.height) < 48);
  expect(
    small.map((b) => `${b.what} ${Math.round(b.width)}×${Math.round(b.height)}`),
    where,
  ).toEqual([]);
}

test('two whole request cards show on the first screen of "Mes demandes", each state on its card’s first line', async ({
  page,
}) => {
  const list = await openRequests(page, 4);

  const content = await contentBox(page);
  const cards = await boxes(list.requests);
  expect(cards[1]!.bottom, 'the second card ends inside the first screen').toBeLessThanOrEqual(content.bottom);

  for (const card of await list.requests.all()) {
    const [box] = await boxes(card);
    const [kind] = await boxes(card.getByText('Type de demande :'));
    const [chip] = await boxes(card.locator('.request-status'));
    // The chip sits on the kind's line, at the card's right.
    expect(chip!.top, box!.what).toBeLessThan(kind!.bottom);
    expect(chip!.bottom, box!.what).toBeGreaterThan(kind!.top);
    expect(box!.right - chip!.right, box!.what).toBeLessThanOrEqual(24);
  }
});

test('the seven kinds of the chooser show without scrolling, in the hub’s type size', async ({ page }) => {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).tab('Demandes').click();
  const hub = new DemandeScreen(page);
  await hub.expectShown();
  const hubSize = await hub.tile('Mes demandes').evaluate((t) => getComputedStyle(t).fontSize);
  await hub.open('Faire une demande');
  const chooser = new ChoixdemandeScreen(page);
  await chooser.expectShown();

  const content = await contentBox(page);
  const tiles = await boxes(chooser.tiles);
  expect(tiles).toHaveLength(7);
  for (const tile of tiles) {
    expect(tile.top, tile.what).toBeGreaterThanOrEqual(content.top);
    expect(tile.bottom, tile.what).toBeLessThanOrEqual(content.bottom);
  }
  expect(await chooser.tiles.first().evaluate((t) => getComputedStyle(t).fontSize)).toBe(hubSize);
});

test('the home’s tab bar marks the selected tab with a 56 × 32 pill behind its picture', async ({ page }) => {
  await logIn(page, 'M1001', 'Wenza2026');
  const home = new HomeScreen(page);
  await home.expectSelected('Accueil');
  const [bar] = await boxes(home.tabBar);
  expect(bar!.height).toBeGreaterThanOrEqual(72);
  expect(bar!.height).toBeLessThanOrEqual(80);

  const tabs = await home.tabs.evaluateAll((buttons) =>
    buttons.map((b) => {
      const icon = b.querySelector('img')!.getBoundingClientRect();
      // The nearest box behind the picture that is painted.
      let behind: Element | null = b.querySelector('img')!.parentElement;
      while (behind && behind !== b && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') {
        behind = behind.parentElement;
      }
      const pill = behind && behind !== b ? behind.getBoundingClientRect() : null;
      return {
        label: b.innerText.trim(),
        selected: b.getAttribute('aria-selected') === 'true',
        pill: pill && { width: Math.round(pill.width), height: Math.round(pill.height) },
        holdsIcon: !!pill && pill.left <= icon.left && pill.right >= icon.right && pill.top <= icon.top,
      };
    }),
  );
  expect(tabs.filter((t) => t.pill).map((t) => t.label)).toEqual(['Accueil']);
  const selected = tabs.find((t) => t.selected)!;
  expect(selected.pill).toEqual({ width: 56, height: 32 });
  expect(selected.holdsIcon).toBe(true);

  // The pictures are drawn on nothing: a corner of each is transparent, so the pill shows through.
  const corners = await home.tabs.evaluateAll((buttons) =>
    Promise.all(
      buttons.map(async (b) => {
        const img = b.querySelector('img')!;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // Just inside the edge, where a disc behind the picture would be painted.
        const y = Math.round(img.naturalHeight / 2);
        return g.getImageData(2, y, 1, 1).data[3];
      }),
    ),
  );
  expect(corners).toEqual([0, 0, 0, 0, 0]);
});

test('no control is under 48 × 48 px: buttons, fields’ clear buttons and dialog buttons', async ({ page }) => {
  await page.goto('/');
  await new WelcomeScreen(page).commencer();
  const login = new LoginScreen(page);
  await login.expectShown();
  await expectTargets(page, 'login');

  await login.submit('M1001', 'pas-le-bon');
  await expect(dialog(page)).toContainText('Matricule ou mot de passe incorrect.');
  await expectTargets(page, 'login, refused');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toBeHidden();

  await screen(page).getByRole('button', { name: 'Mot de passe oublier?' }).click();
  const field = screen(page).locator('ion-input[name="username"]');
  await field.locator('input').fill('M1001');
  const clear = field.locator('.input-clear-icon');
  await expect(clear).toBeVisible();
  await expectTargets(page, 'reset, request');
  const [cleared] = await boxes(clear);
  expect(Math.min(cleared!.width, cleared!.height), 'the clear button').toBeGreaterThanOrEqual(48);

  await logIn(page, 'M1001', 'Wenza2026');
  await expectTargets(page, 'home');
  await new HomeScreen(page).tab('Demandes').click();
  const hub = new DemandeScreen(page);
  await hub.expectShown();
  await expectTargets(page, 'hub');
  await hub.open('Faire une demande');
  const chooser = new ChoixdemandeScreen(page);
  await chooser.expectShown();
  await chooser.choose('Hospitalisation');
  const form = new FairedemandeScreen(page);
  await form.expectShown('Hospitalisation');
  await expectTargets(page, 'request form');
  await form.select('qui').click();
  await expect(dialog(page).getByRole('button', { name: 'Fermer' })).toBeVisible();
  await expectTargets(page, 'a select’s dialog');
});

test('with a photo attached, "ENVOYER" is on the first screen of the request form', async ({ page }) => {
  const form = await openForm(page, 'Hospitalisation');
  await form.choose('qui', 'Mon conjoint');
  await expect(form.select('beneficiaire')).toBeVisible();
  await form.addPhoto('Galerie', await drawnPhoto(page, { width: 900, height: 1200, name: 'fiche.png' }));

  const content = await contentBox(page);
  const [send] = await boxes(form.envoyer);
  expect(send!.top).toBeGreaterThanOrEqual(content.top);
  expect(send!.bottom).toBeLessThanOrEqual(content.bottom);
});

test('a voucher’s number stays on one line with its "N°"', async ({ page }) => {
  const list = await openRequests(page);
  await list.request('MOUSSA Fati').button('Le bon').click();
  const bon = new BonScreen(page);
  await bon.expectShown();
  // The lines on which the characters of "N° " and the number stand.
  const lines = await bon.title.evaluate((title) => {
    const text = title.textContent ?? '';
    const from = text.indexOf('N°');
    const tops = new Set<number>();
    const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
    let at = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      for (let i = 0; i < value.length; i++, at++) {
        if (at < from || value[i]!.trim() === '') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        tops.add(Math.round(range.getBoundingClientRect().top));
      }
    }
    return tops.size;
  });
  expect(lines).toBe(1);
});
