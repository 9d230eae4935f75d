import { type Locator, type Page } from '@playwright/test';
import { BonScreen } from './screens/bon';
import { CarnetScreen } from './screens/carnet';
import { ChoixdemandeScreen } from './screens/choixdemande';
import { DemandeScreen } from './screens/demande';
import { FairedemandeScreen } from './screens/fairedemande';
import { HomeScreen } from './screens/home';
import { LoginScreen, WelcomeScreen } from './screens/login';
import { MesdemandesScreen } from './screens/mesdemandes';
import { GUIDE_PAGES, PdfScreen } from './screens/pdf';
import { EVERY_SCREEN } from './support/every-screen';
import { drawnPhoto, openForm, openRequests } from './support/requests';
import { dialog, expect, logIn, screen, settled, test } from './support/test';

// What a member on a small phone sees at first glance: facts, not air. Measured at 360 × 640.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * Edges count from the viewport's top left corner, so boxes taken at the same scroll position can
 * be compared with each other.
 */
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
  // Elements that are not rendered have no client rects and are dropped; the rest keep document
  // order, on which callers rely when they take an index.
  return locator.evaluateAll((found) =>
    found
      .filter((e) => e.getClientRects().length > 0)
      .map((e) => {
        const { top, bottom, left, right, width, height } = e.getBoundingClientRect();
        // The name is the aria-label, else the first line of text, else empty, giving for example
        // button "OK".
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

/**
 * The CONTROLS selector may match nothing, and that passes, so callers must first wait until the
 * screen or dialog they mean is there.
 */
async function expectTargets(page: Page, where: string) {
  await settled(page);
  const small = (await boxes(page.locator(CONTROLS)))
    // The clear button inside a field and the buttons inside Ionic's own buttons are measured by their host.
    .filter((b) => b.width > 0 && b.height > 0)
    .filter((b) => Math.round(b.width) < 48 || Math.round(b.height) < 48);
  // Comparing a list with [] reports all the small controls at once, with their sizes. Sizes are
  // rounded beforehand, so 47.6 counts as 48.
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
  // The second card's lower edge is enough, since the first card stands above it in the list.
  expect(cards[1]!.bottom, 'the second card ends inside the first screen').toBeLessThanOrEqual(content.bottom);

  for (const card of await list.requests.all()) {
    const [box] = await boxes(card);
    const [kind] = await boxes(card.getByText('Type de demande :'));
    const [chip] = await boxes(card.locator('.request-status'));
    // The chip sits on the kind's line, at the card's right.
    expect(chip!.top, box!.what).toBeLessThan(kind!.bottom);
    // Both comparisons are needed for the two to overlap in height: a kind from 100 to 120 and a
    // chip from 96 to 124 pass, as 96 < 120 and 124 > 100. A chip on the line below would fail the
    // first.
    expect(chip!.bottom, box!.what).toBeGreaterThan(kind!.top);
    expect(box!.right - chip!.right, box!.what).toBeLessThanOrEqual(24);
  }
});

test('the seven kinds of the chooser show without scrolling, in the hub’s type size', async ({ page }) => {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).tab('Demandes').click();
  const hub = new DemandeScreen(page);
  await hub.expectShown();
  // Read before leaving the hub, to be compared with the chooser's tiles at the end.
  const hubSize = await hub.tile('Mes demandes').evaluate((t) => getComputedStyle(t).fontSize);
  await hub.open('Faire une demande');
  const chooser = new ChoixdemandeScreen(page);
  await chooser.expectShown();

  const content = await contentBox(page);
  const tiles = await boxes(chooser.tiles);
  // The count comes first, so the loop cannot pass by finding too few tiles.
  expect(tiles).toHaveLength(7);
  for (const tile of tiles) {
    // The top edge is checked as well, because a tile scrolled up under the header would still
    // satisfy the bottom check.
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

  // A wrong password is used on purpose, to bring up the alert whose buttons are measured next.
  await login.submit('M1001', 'pas-le-bon');
  await expect(dialog(page)).toContainText('Matricule ou mot de passe incorrect.');
  await expectTargets(page, 'login, refused');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The alert has to be gone before the next step, as it covers the screen underneath.
  await expect(dialog(page)).toBeHidden();

  await screen(page).getByRole('button', { name: 'Mot de passe oublier?' }).click();
  const field = screen(page).locator('ion-input[name="username"]');
  // The clear button is awaited after the field has been given a value, since there is nothing to
  // clear in an empty one.
  await field.locator('input').fill('M1001');
  const clear = field.locator('.input-clear-icon');
  await expect(clear).toBeVisible();
  await expectTargets(page, 'reset, request');
  const [cleared] = await boxes(clear);
  // Measured by itself too, taking the smaller side, so that neither width nor height can fall
  // short.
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
  // Choosing the spouse brings up a second select. With it and the photo in place the form is at a
  // taller state, which is the one worth measuring.
  await expect(form.select('beneficiaire')).toBeVisible();
  await form.addPhoto('Galerie', await drawnPhoto(page, { width: 900, height: 1200, name: 'fiche.png' }));

  const content = await contentBox(page);
  const [send] = await boxes(form.envoyer);
  // Both edges must lie within the content area, so a button half cut off by the header or the
  // foot fails.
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
    // The walker visits text nodes in document order, the order in which textContent joins them,
    // so the running position at can be compared with from even when the title is split over
    // several elements.
    const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
    let at = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      for (let i = 0; i < value.length; i++, at++) {
        // Characters before "N°" do not count, and whitespace is skipped because a space at a line
        // break has no reliable place of its own.
        if (at < from || value[i]!.trim() === '') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // Each character is measured alone and its rounded top kept once. With "N° 12" on one line
        // the set is {40}, size 1; if 12 wrapped it would be {40, 64}, size 2. Rounding merges
        // differences below a pixel.
        tops.add(Math.round(range.getBoundingClientRect().top));
      }
    }
    return tops.size;
  });
  expect(lines).toBe(1);
});

/** The bar of the screen in front: its height, its title's lines and type, and its navigation row. */
function titleBar(page: Page) {
  return screen(page)
    .locator('ion-header ion-toolbar')
    .first()
    .evaluate((bar) => {
      const text = bar.querySelector<HTMLElement>('ion-title .title-text')!;
      const lineTops = (node: Node, from = 0, to?: number) => {
        const range = document.createRange();
        if (to === undefined) range.selectNodeContents(node);
        else {
          range.setStart(node, from);
          range.setEnd(node, to);
        }
        return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      };
      // Each word on one line: a word broken in two has its letters on two.
      const broken: string[] = [];
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of node.textContent!.matchAll(/\S+/g))
          if (lineTops(node, word.index, word.index + word[0].length) > 1) broken.push(word[0]);
      }
      const inner = bar.querySelector('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!;
      const row = Array.from(bar.querySelectorAll('ion-back-button, ion-buttons ion-button'), (b) =>
        b.getBoundingClientRect(),
      );
      const style = getComputedStyle(text);
      return {
        height: Math.round(bar.getBoundingClientRect().height),
        top: bar.getBoundingClientRect().top,
        title: text.textContent!.trim(),
        titleTop: text.getBoundingClientRect().top,
        lines: lineTops(text),
        font: `${style.fontSize}/${style.lineHeight}`,
        cut: inner.scrollWidth > inner.clientWidth + 1 || text.scrollWidth > text.clientWidth + 1,
        broken,
        rowBottom: Math.max(...row.map((r) => r.bottom)),
        rowTop: Math.min(...row.map((r) => r.top)),
      };
    });
}

const opener = (name: string) => EVERY_SCREEN.find(([n]) => n === name)![1];

test.describe('a screen’s title: the small bar when it fits one line, the medium bar when it does not', () => {
  for (const { screenName, width, bar } of [
    { screenName: 'my vouchers', width: 360, bar: 'small' },
    { screenName: 'establishments', width: 360, bar: 'small' },
    { screenName: 'password change', width: 360, bar: 'small' },
    // The same title, on a narrower phone: measured, not listed.
    { screenName: 'establishments', width: 280, bar: 'medium' },
    { screenName: '/reglement', width: 360, bar: 'medium' },
    { screenName: 'guide viewer', width: 360, bar: 'medium' },
  ] as const) {
    test(`${screenName} at ${width} px: ${bar} bar`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: 640 });
      await opener(screenName)(page, server);
      await settled(page);
      const found = await titleBar(page);
      expect(found.cut, `"${found.title}" cut`).toBe(false);
      expect(found.broken, `"${found.title}": words broken`).toEqual([]);
      if (bar === 'small') {
        expect(found.lines).toBe(1);
        expect(found.height).toBeLessThanOrEqual(56);
        expect(found.font).toBe('20px/25px');
        return;
      }
      // Medium: the back arrow and the actions on a 64 px row, the title whole under it.
      expect(found.rowTop - found.top).toBeGreaterThanOrEqual(0);
      expect(found.rowBottom - found.top).toBeLessThanOrEqual(64);
      expect(found.titleTop - found.top).toBeGreaterThanOrEqual(64);
      expect(found.font).toBe('24px/28px');
      expect(found.lines).toBeLessThanOrEqual(2);
      expect(found.height).toBe(found.lines === 1 ? 112 : 140);
    });
  }
});

for (const guide of ['Pour la fourniture des produits pharmaceutiques', 'Pour les prestations médicales']) {
  test(`the guide "${guide}" reads at fit width: body at least 14 px, headings larger`, async ({ page }) => {
    await logIn(page, 'M1001', 'Wenza2026');
    await new HomeScreen(page).tab('Mon carnet').click();
    await new CarnetScreen(page).guide(guide).click();
    const pdf = new PdfScreen(page);
    await pdf.expectRendered(GUIDE_PAGES, 1);
    await expect.poll(async () => Math.abs((await pdf.pageWidth()) - (await pdf.viewWidth()))).toBeLessThanOrEqual(1);
    // The text layer's runs as drawn, with their CSS font size and the height of their box.
    const runs = await pdf.pages.locator('.textLayer span').evaluateAll((spans) =>
      spans
        .filter((s) => s.textContent!.trim().length > 1)
        .map((s) => ({
          text: s.textContent!.trim(),
          size: Math.round(parseFloat(getComputedStyle(s).fontSize) * 10) / 10,
          height: s.getBoundingClientRect().height,
        })),
    );
    // The body is the size most of the text is set in.
    const bySize = new Map<number, number>();
    for (const run of runs) bySize.set(run.size, (bySize.get(run.size) ?? 0) + run.text.length);
    const body = [...bySize].sort((a, b) => b[1] - a[1])[0]![0];
    expect(body).toBeGreaterThanOrEqual(14);
    for (const run of runs.filter((r) => r.size === body)) expect(run.height, run.text).toBeGreaterThanOrEqual(14);
    const heading = runs.find((r) => /^1\. /.test(r.text));
    expect(heading?.size, 'the first numbered heading').toBeGreaterThan(body);
  });
}

/** What each picture of the screen in front draws: how much of it is bare, how far it reaches, and a digest. */
function pictures(page: Page) {
  return screen(page)
    .locator('ion-item img')
    .evaluateAll(async (imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(async (img) => {
          await img.decode();
          const { naturalWidth: w, naturalHeight: h } = img;
          const canvas = new OffscreenCanvas(w, h);
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0);
          const { data } = context.getImageData(0, 0, w, h);
          let bare = 0;
          let reach = 0;
          let white = 0;
          let digest = 0;
          for (let i = 0; i < w * h; i++) {
            const [r, g, b, a] = [data[4 * i]!, data[4 * i + 1]!, data[4 * i + 2]!, data[4 * i + 3]!];
            digest = (digest * 31 + r + 7 * g + 13 * b + 17 * a) % 1_000_000_007;
            if (a < 8) {
              bare++;
              continue;
            }
            const x = (i % w) + 0.5 - w / 2;
            const y = Math.floor(i / w) + 0.5 - h / 2;
            reach = Math.max(reach, Math.hypot(x, y) / (w / 2));
            if (r > 240 && g > 240 && b > 240) white++;
          }
          return { src: img.getAttribute('src')!, bare: bare / (w * h), white: white / (w * h), reach, digest };
        }),
      ),
    );
}

for (const where of ['hub', 'chooser'] as const) {
  test(`the ${where}’s pictures: one drawing per picture, on a bare ground, drawn inside their disc`, async ({
    page,
  }) => {
    await logIn(page, 'M1001', 'Wenza2026');
    await new HomeScreen(page).tab('Demandes').click();
    const hub = new DemandeScreen(page);
    await hub.expectShown();
    if (where === 'chooser') {
      await hub.open('Faire une demande');
      await new ChoixdemandeScreen(page).expectShown();
    }
    await settled(page);
    const drawn = await pictures(page);
    expect(drawn).toHaveLength(where === 'hub' ? 3 : 7);
    // Only the tiles that name the same file (the three hospital kinds) look alike.
    expect(new Set(drawn.map((d) => d.digest)).size, 'no two files alike').toBe(new Set(drawn.map((d) => d.src)).size);
    for (const picture of drawn) {
      // No white disc behind the drawing: most of the square is bare, and little of it is white.
      expect(picture.bare, picture.src).toBeGreaterThan(0.4);
      expect(picture.white, picture.src).toBeLessThan(0.2);
      // 23 of 48: the disc every picture keeps within.
      expect(picture.reach, picture.src).toBeLessThanOrEqual(23 / 24);
    }
  });
}

test.describe('with the demo data', () => {
  test.use({ serverFixture: 'server/fixtures/demo.json' });

  /** Logs the demo member in and opens one of the hub's screens. */
  async function fromHub(page: Page, tile: 'Faire une demande' | 'Mes demandes') {
    await logIn(page, 'MT2041', 'Sahel2026');
    await new HomeScreen(page).tab('Demandes').click();
    await new DemandeScreen(page).open(tile);
  }

  test('the photo step shows the whole document, its × under it, and the content ends above "ENVOYER"', async ({
    page,
  }) => {
    await fromHub(page, 'Faire une demande');
    const chooser = new ChoixdemandeScreen(page);
    await chooser.choose('Produits pharmaceutiques');
    const form = new FairedemandeScreen(page);
    // Four fields: the name's list comes with a dependant.
    await form.choose('qui', 'Mon enfant');
    await form.choose('beneficiaire', (await form.entries('beneficiaire'))[0]!);
    await form.takeOfferedDate();
    await form.choose('pharmacie', (await form.entries('pharmacie'))[0]!);
    await form.addPhoto('Galerie', await drawnPhoto(page, { width: 600, height: 800, line: true }));

    const [photo] = await boxes(form.preview);
    const natural = await form.preview.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth);
    // Whole: drawn at its own proportions, and nothing around it clips it.
    expect(photo!.height).toBeCloseTo(photo!.width * natural, 0);
    const clipped = await form.preview.evaluate((img) => {
      for (let e = img.parentElement; e && e.localName !== 'ion-content'; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowY !== 'visible' && e.getBoundingClientRect().height < img.getBoundingClientRect().height)
          return e.className;
      }
      return '';
    });
    expect(clipped).toBe('');
    const [cross] = await boxes(form.removePhoto);
    expect(cross!.top, 'the × under the photo, not on it').toBeGreaterThanOrEqual(photo!.bottom);

    await screen(page)
      .locator('ion-content')
      .evaluate((c) => (c as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await settled(page);
    const [prompt] = await boxes(form.prompt);
    const [bar] = await boxes(screen(page).locator('.send-bar'));
    expect(prompt!.bottom, 'the prompt ends above the bar at full scroll').toBeLessThanOrEqual(bar!.top);
  });

  test('two whole request cards on the first screen; a five-fact card with one band at most 200 px', async ({
    page,
  }) => {
    await fromHub(page, 'Mes demandes');
    const list = new MesdemandesScreen(page);
    await list.expectShown();
    await expect(list.requests.first()).toBeVisible();
    const content = await contentBox(page);
    const cards = await boxes(list.requests);
    expect(cards[1]!.bottom, 'the second card ends inside the first screen').toBeLessThanOrEqual(content.bottom);
    let measured = 0;
    for (const card of await list.requests.all()) {
      const facts = await card.locator('ion-card-content > p').count();
      const bands = await card.locator('ion-button.band').count();
      // Lines of text: a long establishment's name or kind takes two.
      const lines = await card
        .locator('.request-kind, ion-card-content > p')
        .evaluateAll((found) => found.reduce((n, p) => n + Math.round(p.getBoundingClientRect().height / 20), 0));
      const [box] = await boxes(card);
      if (facts !== 4 || bands !== 1) continue;
      measured++;
      expect(box!.height, `${box!.what}: five facts on ${lines} lines`).toBeLessThanOrEqual(200);
    }
    expect(measured, 'five-fact cards measured').toBeGreaterThan(0);
  });

  test('committee cards: role, then the name with its call at the end of its row, at most 140 px; no empty card', async ({
    page,
  }) => {
    await logIn(page, 'MT2041', 'Sahel2026');
    await new HomeScreen(page).tab('Comités').click();
    const cards = screen(page).locator('ion-card.officer-card');
    await expect(cards.first()).toBeVisible();
    await settled(page);
    const all = await boxes(cards);
    expect(all.length).toBeGreaterThan(0);
    for (const card of await cards.all()) {
      const [box] = await boxes(card);
      expect(box!.height, box!.what).toBeLessThanOrEqual(140);
      const [name] = await boxes(card.locator('.officer-name'));
      const [call] = await boxes(card.locator('.officer-number'));
      expect(call!.top, `${box!.what}: the call on the name's row`).toBeLessThan(name!.bottom);
      expect(call!.bottom, box!.what).toBeGreaterThan(name!.top);
      expect(box!.right - call!.right, box!.what).toBeLessThanOrEqual(16);
    }
    // Every card has something to show.
    expect(await cards.evaluateAll((found) => found.filter((c) => !(c as HTMLElement).innerText.trim()).length)).toBe(
      0,
    );
  });

  test('dialogs are Material 3: 28 px corners, 24 px padding, actions at the end of one 48 px row', async ({
    page,
  }) => {
    await fromHub(page, 'Faire une demande');
    await new ChoixdemandeScreen(page).choose('Produits pharmaceutiques');
    const form = new FairedemandeScreen(page);
    await form.dateField.click();
    const picker = page.locator('ion-modal.date-modal');
    // Measured once the picker has risen with its two buttons.
    await expect(picker.getByRole('button', { name: 'OK' })).toBeVisible();
    await settled(page);
    const pickerButtons = await boxes(picker.locator('ion-datetime ion-button'));
    expect(pickerButtons.map((b) => Math.round(b.height))).toEqual([48, 48]);
    expect(
      await picker.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).borderRadius),
    ).toBe('28px');
    await picker.getByRole('button', { name: 'Annuler' }).click();
    await expect(picker).toBeHidden();

    await form.select('qui').click();
    const alert = dialog(page);
    await expect(alert.getByRole('button', { name: 'Ok' })).toBeVisible();
    await settled(page);
    const [wrapper] = await boxes(alert.locator('.alert-wrapper'));
    expect(await alert.locator('.alert-wrapper').evaluate((w) => getComputedStyle(w).borderRadius)).toBe('28px');
    const [head] = await boxes(alert.locator('.alert-head'));
    const [title] = await boxes(alert.locator('.alert-title'));
    expect(Math.round(title!.left - wrapper!.left)).toBe(24);
    expect(Math.round(title!.top - head!.top)).toBe(24);
    const actions = await boxes(alert.locator('.alert-button-group .alert-button'));
    expect(new Set(actions.map((b) => Math.round(b.top))).size, 'one row').toBe(1);
    expect(actions.map((b) => Math.round(b.height))).toEqual([48, 48]);
    expect(wrapper!.right - actions.at(-1)!.right, 'at the end of the row').toBeLessThanOrEqual(24);
    expect(actions[0]!.left - wrapper!.left, 'not spread over the row').toBeGreaterThan(wrapper!.width / 3);
  });

  test('the badge blinks, but stays shown without motion when the phone asks for less', async ({ page }) => {
    await logIn(page, 'MT2041', 'Sahel2026');
    const home = new HomeScreen(page);
    await expect(home.badge).toBeVisible();
    const motion = () =>
      home.badge.evaluate((b) => ({
        animation: getComputedStyle(b).animationName,
        opacity: getComputedStyle(b).opacity,
      }));
    expect((await motion()).animation).toBe('wenza-blink');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await motion()).toEqual({ animation: 'none', opacity: '1' });
  });
});
