// Takes the README's pictures from the built app on a reference server with the demo data:
// docs/screens.png (five of the member's screens on a 360 × 640 phone, side by side) and
// docs/backoffice-queue.png, docs/backoffice-request.png (the staff back office at 1280 × 800).
// The browser is a French one (fr-FR, Niamey's time), so dates read as a clerk's do: dd/mm/yyyy.
// Usage: node scripts/readme-pictures.mjs  (after npm run build)
import { existsSync, realpathSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { startReferenceServer } from '../bench/reference-server.mjs';
import { findChromium } from './chromium.mjs';
import { root } from './run.mjs';

const MEMBER = { matricule: 'MT2041', password: 'Sahel2026' };
const AGENT = { login: 'agent1', password: 'Agent-Wenza-1' };
const REQUEST = '1008';
const PHONE = { width: 360, height: 640 };
const GAP = 12;

for (const build of ['dist/wenza/browser/index.html', 'dist/backoffice/browser/index.html']) {
  if (!existsSync(path.join(root, build))) throw new Error(`${build} is missing: run npm run build first.`);
}

/** Waits for the screens' transitions and the pictures to settle. */
const still = (page) => page.waitForTimeout(700);

/** The screen in front: hidden screens stay in the page. */
const front = (page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function memberScreens(browser, url) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    timezoneId: 'Africa/Niamey',
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const shots = [];
  const shoot = async () => (await still(page), shots.push(await page.screenshot()));

  await page.goto(`${url}/`);
  await front(page).getByRole('button', { name: 'COMMENCER' }).click();
  await front(page).locator('ion-input[name="matricule"]').waitFor();
  await shoot();
  await front(page).locator('ion-input[name="matricule"] input').fill(MEMBER.matricule);
  await front(page).locator('ion-input[name="password"] input').fill(MEMBER.password);
  await front(page).getByRole('button', { name: 'Valider' }).click();
  await page.waitForURL(/\/home/);
  await front(page)
    .locator('.gauge-caption')
    .filter({ hasNotText: /^0 % utilisé$/ })
    .waitFor();
  await shoot();

  await front(page).getByRole('tab', { name: 'Demandes' }).click();
  await page.waitForURL(/\/demande/);
  await front(page).getByRole('button', { name: 'Mes demandes' }).click();
  await front(page).locator('.request-card').first().waitFor();
  await shoot();
  await page.goBack();
  await front(page).getByRole('button', { name: 'Faire une demande' }).click();
  await page.waitForURL(/\/choixdemande/);
  await shoot();

  await page.goto(`${url}/home`);
  await front(page).getByRole('tab', { name: 'Mon carnet' }).click();
  await front(page).getByRole('button', { name: 'Pour la fourniture des produits pharmaceutiques' }).click();
  await front(page).locator('.guide-pages[data-rendered]').waitFor();
  await shoot();
  await context.close();
  return shots;
}

/** The phone's screens side by side on the app's background, as one picture. */
async function sideBySide(browser, shots) {
  const width = shots.length * PHONE.width + (shots.length + 1) * GAP;
  const height = PHONE.height + 2 * GAP;
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  const images = shots
    .map((png) => `<img src="data:image/png;base64,${png.toString('base64')}" width="360" height="640">`)
    .join('');
  await page.setContent(
    `<body style="margin:0;padding:${GAP}px;display:flex;gap:${GAP}px;background:#ffffff">${images}</body>`,
  );
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
  const picture = await page.screenshot();
  await page.close();
  return picture;
}

async function backOffice(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    timezoneId: 'Africa/Niamey',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.goto(`${url}/backoffice/`);
  await page.getByLabel('Identifiant').fill(AGENT.login);
  await page.getByLabel('Mot de passe').fill(AGENT.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL(/\/backoffice\/demandes$/);
  await page.locator('table tbody tr').first().waitFor();
  // The pointer off the table, so that no row shows as hovered.
  await page.mouse.move(1270, 790);
  await still(page);
  const queue = await page.screenshot();
  await page.goto(`${url}/backoffice/demandes/${REQUEST}`);
  await page.getByRole('heading', { level: 1, name: new RegExp(REQUEST) }).waitFor();
  await page.locator('img').last().waitFor();
  await still(page);
  const request = await page.screenshot();
  await context.close();
  return { queue, request };
}

const server = await startReferenceServer(path.join(root, 'dist/wenza/browser'), {
  BACKOFFICE_ROOT: path.join(root, 'dist/backoffice/browser'),
});
// The date fields' dd/mm/yyyy comes from the browser's own language, not the page's locale, and needs
// its French pack (Debian ships it apart, in chromium-l10n).
const chrome = findChromium();
const packs = chrome ? [path.dirname(realpathSync(chrome)), '/usr/lib/chromium'] : [];
if (chrome && !packs.some((dir) => existsSync(path.join(dir, 'locales/fr.pak'))))
  console.warn(
    'Chromium has no French pack: the date fields will read mm/dd/yyyy (Debian: apt-get install chromium-l10n).',
  );
const browser = await chromium.launch({
  executablePath: chrome ?? undefined,
  args: ['--lang=fr-FR'],
  env: { ...process.env, LANGUAGE: 'fr', LANG: 'fr_FR.UTF-8' },
});
try {
  const screens = await sideBySide(browser, await memberScreens(browser, server.url));
  await writeFile(path.join(root, 'docs/screens.png'), screens);
  const { queue, request } = await backOffice(browser, server.url);
  await writeFile(path.join(root, 'docs/backoffice-queue.png'), queue);
  await writeFile(path.join(root, 'docs/backoffice-request.png'), request);
  console.log('docs/screens.png, docs/backoffice-queue.png, docs/backoffice-request.png');
} finally {
  await browser.close();
  server.stop();
}
