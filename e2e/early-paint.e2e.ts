import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { MEMBER_WEB_KEY as MEMBER_KEY } from '../src/app/core/startup-rules';

const API = '/siteadmin/tavro_api';
const EARLY = '#wenza-early-welcome:not([hidden]), #wenza-early-home:not([hidden])';
const LIVE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';

/**
 * Counts, from the first frame the early copy is shown, the frames in which neither it nor the app's
 * own screen is there: a blank the member would see.
 */
function frameWatch() {
  const watch = { early: 0, blank: 0, frames: 0 };
  (window as unknown as { frameWatch: typeof watch }).frameWatch = watch;
  const tick = () => {
    const early = document.querySelector('#wenza-early-welcome:not([hidden]), #wenza-early-home:not([hidden])');
    const live = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    if (early) watch.early++;
    else if (watch.early > 0 && !live) watch.blank++;
    if (watch.early > 0) watch.frames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Where the main parts of a screen stand, by selector, inside `root`. */
function boxes(page: Page, root: string, selectors: string[]) {
  return page.evaluate(
    ([rootSelector, list]) => {
      const scope = document.querySelector(rootSelector)!;
      return Object.fromEntries(
        list.map((selector) => {
          const box = scope.querySelector(selector)?.getBoundingClientRect();
          return [selector, box ? [box.x, box.y, box.width, box.height].map(Math.round) : null];
        }),
      );
    },
    [root, selectors] as const,
  );
}

const SCREENS = [
  {
    name: 'the welcome screen',
    member: false,
    texts: ['SORENTA', 'COMMENCER'],
    parts: ['img.logo-round', 'h1', '.welcome-footer'],
    // "COMMENCER", touched before the code has run.
    touch: '.welcome-footer',
  },
  {
    name: 'the home screen of a stored member, before any reply',
    member: true,
    texts: [
      'Bienvenue,',
      '<b>MOUSSA</b> Awa',
      'M1001',
      'Plafond: 1 000 000 fcfa',
      'Consommation: fcfa',
      '0%',
      '0 % utilisé',
      'Demandes',
      'Mon carnet',
    ],
    parts: ['.welcome-card', '.member-name', '.plafond', '.consommation', '.gauge-track', '.gauge-fill', 'nav.tab-bar'],
    // The "Demandes" tab, touched before the code has run.
    touch: 'nav.tab-bar button:nth-child(2)',
  },
];

for (const screen of SCREENS) {
  test(`${screen.name} is painted before the code arrives and gives way to the live one with nothing lost`, async ({
    page,
  }) => {
    if (screen.member) {
      await page.goto(`${API}/getversion`);
      // The member's name goes into the page as text: markup in it stays text.
      await page.evaluate(
        async ([api, key]) => {
          const record = await (await fetch(`${api}/connexion?matricule=M1001&password=Wenza2026`)).json();
          localStorage.setItem(key, JSON.stringify({ ...record, nom_adherent: `<b>${record.nom_adherent}</b>` }));
        },
        [API, MEMBER_KEY] as const,
      );
    }
    await page.addInitScript(frameWatch);
    const calls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(API)) calls.push(request.url());
    });
    // The main bundle is held back: what shows meanwhile is index.html's own.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator(EARLY);
    await expect(early).toBeVisible();
    await expect(page.locator('#wenza-early-welcome, #wenza-early-home')).toHaveCount(1);
    const text = (await early.innerText()).replace(/\s+/g, ' ');
    for (const expected of screen.texts) expect(text).toContain(expected);
    if (screen.member) expect(await early.locator('b').count()).toBe(0);
    const before = await boxes(page, EARLY, screen.parts);
    for (const part of screen.parts) expect(before[part], part).not.toBeNull();
    // A touch now lands on the copy's cover, not on the control beneath, and goes nowhere.
    const target = (await page.locator(EARLY).locator(screen.touch).boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.className,
      [target.x + target.width / 2, target.y + target.height / 2],
    );
    expect(hit).toBe('early-cover');
    await page.locator(EARLY).locator(screen.touch).click({ force: true });
    expect(calls).toEqual([]);

    release();
    await expect(page.locator('#wenza-early-welcome, #wenza-early-home')).toHaveCount(0, { timeout: 20_000 });
    const live = await boxes(page, LIVE, screen.parts);
    for (const part of screen.parts) {
      const [x, y, w, h] = live[part]!;
      const [ex, ey, ew, eh] = before[part]!;
      expect(
        Math.max(Math.abs(x - ex), Math.abs(y - ey), Math.abs(w - ew), Math.abs(h - eh)),
        part,
      ).toBeLessThanOrEqual(3);
    }
    // The touch before the start opened nothing: the same screen is in front.
    await expect(page.locator(LIVE)).toHaveCount(1);
    await expect(page).toHaveURL(screen.member ? /\/home/ : /\/firstpage|\/$/);
    const watch = await page.evaluate(
      () => (window as unknown as { frameWatch: { early: number; blank: number; frames: number } }).frameWatch,
    );
    expect(watch.early).toBeGreaterThan(0);
    expect(watch.blank).toBe(0);
  });
}
