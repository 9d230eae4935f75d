// The member's waits on a slow phone, measured for real: Chromium at 4× slower CPU behind a loopback
// link of a slow mobile network (bench/shaper.mjs), which every request crosses, the service worker's
// included. Each wait is set beside its floor, measured in the same run through the same link.
import { chromium } from '@playwright/test';
import { MEMBER_WEB_KEY } from '../src/app/core/startup-rules.ts';
import { startShaper } from './shaper.mjs';

/** The reference server's demo member (server/fixtures/demo.json). */
const DEMO = { matricule: 'MT2041', password: 'Sahel2026' };
const API = '/siteadmin/tavro_api';
/** The pause between two keys as the member types the staff number and the password. */
const KEY_DELAY_MS = 250;
const STEP_TIMEOUT = 60_000;

/** Paint times and the clicks, kept by the page itself from its first instant. */
function pageClock() {
  const clock = { clicks: [] };
  window.__clock = clock;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) clock[entry.name] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  clock.lcps = [];
  new PerformanceObserver((list) => {
    const entry = list.getEntries().at(-1);
    clock.lcp = entry.startTime;
    const el = entry.element;
    clock.lcps.push(
      `${Math.round(entry.startTime)} ms ${entry.size} px² ${el ? `${el.localName}.${el.className}` : '?'} ${(el?.textContent ?? entry.url).slice(0, 40)}`,
    );
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener('click', (event) => clock.clicks.push(event.timeStamp), true);
}

/**
 * When a condition first holds in a painted frame, in ms since the page's start: checked at each
 * frame from now on.
 */
function whenShown(page, condition, arg) {
  return page.evaluate(
    ([source, value, timeout]) =>
      new Promise((resolve, reject) => {
        const holds = new Function('arg', `return (${source})(arg)`);
        const limit = performance.now() + timeout;
        const tick = () => {
          if (holds(value)) return requestAnimationFrame(() => resolve(performance.now()));
          if (performance.now() > limit) return reject(new Error(`not shown: ${source}`));
          requestAnimationFrame(tick);
        };
        tick();
      }),
    [condition.toString(), arg, STEP_TIMEOUT],
  );
}

/** The home screen's consumption line holds the server's figure (a digit after "Consommation:"). */
const gaugeFigure = () =>
  [...document.querySelectorAll('app-home')].some((home) => /Consommation:\s*\d/.test(home.textContent ?? ''));
/** A shown dialog with the given text. */
const dialogWith = (text) =>
  [...document.querySelectorAll('ion-alert.overlay-hidden, ion-alert')].some(
    (alert) => !alert.classList.contains('overlay-hidden') && (alert.textContent ?? '').includes(text),
  );

/** The front screen (hidden ones stay in the page). */
const front = (page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

export async function openBrowser(executablePath) {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const newContext = () =>
    browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: 'allow',
    });
  /** A page at 4× slower CPU that keeps its own clock. */
  const newPage = async (context) => {
    const page = await context.newPage();
    await page.addInitScript(pageClock);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return page;
  };
  return { browser, newContext, newPage };
}

/** Logs the demo member in from a page of the origin that loads none of the app, and stores the reply. */
export async function storeMember(page, url) {
  await page.goto(`${url}${API}/getversion`);
  await page.evaluate(
    async ({ matricule, password, api, key }) => {
      const query = `matricule=${encodeURIComponent(matricule)}&password=${encodeURIComponent(password)}`;
      const reply = await (await fetch(`${api}/connexion?${query}`)).json();
      if (typeof reply !== 'object' || reply === null) throw new Error(`demo login refused: ${reply}`);
      localStorage.setItem(key, JSON.stringify(reply));
    },
    { ...DEMO, api: API, key: MEMBER_WEB_KEY },
  );
}

/** A first visit: first paint and LCP, once the screen's own content is up and the page has settled. */
async function firstVisit(tools, url, { member = false, shown }) {
  const context = await tools.newContext();
  try {
    const page = await tools.newPage(context);
    if (member) {
      url.link.shaped = false;
      await storeMember(page, url.base);
      url.link.shaped = true;
    }
    await page.goto(`${url.base}/`, { waitUntil: 'commit' });
    const screenAt = await whenShown(page, shown);
    // Later, larger paints still count: LCP settles once the pictures are in.
    await page.waitForLoadState('load', { timeout: STEP_TIMEOUT });
    await page.waitForTimeout(1500);
    const clock = await page.evaluate(() => window.__clock);
    if (process.env['BENCH_VERBOSE']) console.log(`  LCP candidates: ${clock.lcps.join(' | ')}`);
    return { fcp: clock['first-contentful-paint'], lcp: clock.lcp, screen: screenAt };
  } finally {
    await context.close();
  }
}

/** Lets the app install its worker and fill its offline copy, without the link's slowness. */
async function install(tools, context, url, { worker }) {
  url.link.shaped = false;
  try {
    const page = await tools.newPage(context);
    await page.goto(`${url.base}/`, { waitUntil: 'load' });
    if (worker) {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: STEP_TIMEOUT });
      // The offline copy is filled while the page is quiet; done once nothing has been fetched for a while.
      await page.waitForFunction(
        () => {
          const entries = performance.getEntriesByType('resource');
          const last = Math.max(0, ...entries.map((entry) => entry.responseEnd));
          return performance.now() - last > 4000;
        },
        null,
        { timeout: STEP_TIMEOUT, polling: 500 },
      );
    } else {
      await page.waitForTimeout(1000);
    }
    await page.close();
  } finally {
    url.link.shaped = true;
  }
}

/** The daily open: the app installed, the member stored; from the start to the gauge's figure. */
async function dailyOpen(tools, url) {
  const context = await tools.newContext();
  try {
    const setup = await tools.newPage(context);
    url.link.shaped = false;
    await storeMember(setup, url.base);
    await setup.close();
    await install(tools, context, url, { worker: true });
    const page = await tools.newPage(context);
    await page.goto(`${url.base}/`, { waitUntil: 'commit' });
    const shownAt = await whenShown(page, gaugeFigure);
    if (process.env['BENCH_VERBOSE']) {
      const entries = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map(
            (e) =>
              `${Math.round(e.startTime)}–${Math.round(e.responseEnd)} ms ${e.transferSize} B ${e.name.replace(location.origin, '')}`,
          ),
      );
      const nav = await page.evaluate(() =>
        JSON.stringify(performance.getEntriesByType('navigation')[0]?.toJSON?.() ?? {}),
      );
      console.log(`  daily open ${Math.round(shownAt)} ms:\n  ${entries.join('\n  ')}\n  ${nav}`);
    }
    return shownAt;
  } finally {
    await context.close();
  }
}

/** The bare app opened a second time, its files in the browser's cache: its screen's paint. */
async function bareRepeat(tools, url) {
  const context = await tools.newContext();
  try {
    await install(tools, context, url, { worker: false });
    const page = await tools.newPage(context);
    await page.goto(`${url.base}/`, { waitUntil: 'load' });
    await page.waitForTimeout(1000);
    return (await page.evaluate(() => window.__clock)).lcp;
  } finally {
    await context.close();
  }
}

/** Time for the page to make these calls one after the other (ms). */
function timedCalls(page, calls) {
  return page.evaluate(async (list) => {
    const start = performance.now();
    for (const { address, init } of list) await (await fetch(address, init)).text();
    return performance.now() - start;
  }, calls);
}

/** A photo of a document as a phone's gallery would hand it: a large PNG that the form scales and re-encodes. */
function documentPhoto(page) {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1500;
    canvas.height = 2000;
    const g = canvas.getContext('2d');
    g.fillStyle = '#f4f1e8';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#1f2a44';
    g.font = '28px serif';
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let y = 120; y < canvas.height - 120; y += 96) {
      let line = '';
      for (let i = 0; i < 40; i++)
        line += String.fromCharCode(97 + Math.floor(random() * 26)) + (random() < 0.2 ? ' ' : '');
      g.fillText(line, 90, y);
    }
    return canvas.toDataURL('image/png').split(',')[1];
  });
}

/**
 * From the welcome screen of a first visit: "COMMENCER", the member typing, "Valider" → the gauge's
 * figure; then a request filed: "CONFIRMER" → "Succès". Floors: the same calls sent by the page
 * itself, one after the other, through the same link.
 */
async function journey(tools, url) {
  const context = await tools.newContext();
  try {
    const page = await tools.newPage(context);
    await page.goto(`${url.base}/`);
    await front(page).getByRole('button', { name: 'COMMENCER' }).click({ timeout: STEP_TIMEOUT });
    const matricule = front(page).locator('ion-input[name="matricule"] input');
    await matricule.waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(1000);
    await matricule.pressSequentially(DEMO.matricule, { delay: KEY_DELAY_MS });
    await front(page)
      .locator('ion-input[name="password"] input')
      .pressSequentially(DEMO.password, { delay: KEY_DELAY_MS });
    await front(page).getByRole('button', { name: 'Valider' }).click();
    const gaugeAt = await whenShown(page, gaugeFigure);
    const validerAt = (await page.evaluate(() => window.__clock.clicks)).at(-1);
    const login = gaugeAt - validerAt;
    if (process.env['BENCH_VERBOSE']) {
      const entries = await page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.responseEnd > from)
            .map(
              (entry) =>
                `${Math.round(entry.startTime - from)}–${Math.round(entry.responseEnd - from)} ms ${entry.transferSize} B ${entry.name.replace(location.origin, '')}`,
            ),
        validerAt,
      );
      console.log(`  login → gauge ${Math.round(login)} ms:\n  ${entries.join('\n  ')}`);
    }

    await page.waitForTimeout(3000);
    const query = `matricule=${DEMO.matricule}&password=${DEMO.password}`;
    const loginFloor = await timedCalls(page, [
      { address: `${API}/connexion?${query}` },
      { address: `${API}/verif?id_a=1` },
    ]);

    // To the form and through it, at full speed: only the filing itself is measured.
    url.link.shaped = false;
    await front(page).getByRole('tab', { name: 'Demandes', exact: true }).click();
    await front(page).locator('ion-item').filter({ hasText: 'Faire une demande' }).click();
    await front(page)
      .locator('ion-item')
      .filter({ has: page.getByText('Produits pharmaceutiques', { exact: true }) })
      .click();
    const choose = async (name, entry) => {
      await front(page).locator(`ion-select[name="${name}"]`).click();
      const list = page.locator('ion-alert:not(.overlay-hidden)').last();
      await list.getByRole('radio', { name: entry, exact: true }).click();
      await list.getByRole('button', { name: 'Ok' }).click();
      await list.waitFor({ state: 'hidden' });
    };
    await choose('qui', 'Moi');
    await front(page).locator('ion-item.date-field').click();
    const picker = page.locator('ion-modal.date-modal');
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'hidden' });
    await choose('pharmacie', 'Pharmacie du Plateau (Niamey)');
    const chooser = page.waitForEvent('filechooser');
    await front(page).locator('button.photo-prompt').click();
    await page.locator('ion-action-sheet:not(.overlay-hidden)').last().getByRole('button', { name: 'Galerie' }).click();
    const photo = Buffer.from(await documentPhoto(page), 'base64');
    await (await chooser).setFiles({ name: 'ordonnance.png', mimeType: 'image/png', buffer: photo });
    await front(page).locator('img.photo-preview').waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(1000);
    await front(page).getByRole('button', { name: 'ENVOYER' }).click();
    const confirm = page.locator('ion-alert:not(.overlay-hidden)').last().getByRole('button', { name: 'CONFIRMER' });
    await confirm.waitFor();
    await page.waitForTimeout(500);
    url.link.shaped = true;
    const posted = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith(`${API}/demande`),
    );
    await confirm.click();
    const body = (await posted).postData() ?? '';
    const succesAt = await whenShown(page, dialogWith, 'Succès');
    const confirmAt = (await page.evaluate(() => window.__clock.clicks)).at(-1);
    const filing = succesAt - confirmAt;

    await page.waitForTimeout(4000);
    const filingFloor = await timedCalls(page, [
      { address: `${API}/demande`, init: { method: 'POST', body, headers: { 'content-type': 'text/plain' } } },
    ]);
    return { login, loginFloor, filing, filingFloor, body: body.length };
  } finally {
    url.link.shaped = true;
    await context.close();
  }
}

export const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The Wenza app's welcome screen (its title) and home screen (the member's card), and the bare app's title. */
// Checked from the navigation's commit on, when the page may have no body yet.
const welcomeShown = () => /SORENTA/i.test(document.body?.innerText ?? '');
const homeShown = () =>
  /Bienvenue,/.test(document.body?.innerText ?? '') && /Plafond/.test(document.body?.innerText ?? '');
const bareShown = () => /Accueil/.test(document.body?.innerText ?? '');

/** What a shaped run measures: first visits, the daily open, the journey through login and filing. */
export const PARTS = ['first', 'daily', 'journey'];

/**
 * Every wait of the shaped runs, median of `runs`, per link profile. `servers`: started reference
 * servers for `wenza` and `ionic`. Gives rows: [label, figure, floor, floor label].
 */
export async function measureShaped({ executablePath, servers, profiles, runs, log, parts = PARTS }) {
  const tools = await openBrowser(executablePath);
  const rows = [];
  try {
    for (const profile of profiles) {
      const links = {};
      for (const [key, server] of Object.entries(servers)) {
        const link = await startShaper(server.url, profile);
        links[key] = { base: link.url, link };
      }
      const samples = {};
      const add = (name, value) => (samples[name] ??= []).push(value);
      try {
        for (let i = 0; i < runs; i++) {
          if (parts.includes('first')) {
            for (const [key, url, options] of [
              ['welcome', links.wenza, { shown: welcomeShown }],
              ['home', links.wenza, { member: true, shown: homeShown }],
              ['ionic', links.ionic, { shown: bareShown }],
            ]) {
              const visit = await firstVisit(tools, url, options);
              add(`${key}-fcp`, visit.fcp);
              add(`${key}-lcp`, visit.lcp);
            }
          }
          if (parts.includes('daily')) {
            add('daily', await dailyOpen(tools, links.wenza));
            add('ionic-repeat', await bareRepeat(tools, links.ionic));
          }
          if (profile.journeys && parts.includes('journey')) {
            const trip = await journey(tools, links.wenza);
            for (const [name, value] of Object.entries(trip)) add(name, value);
          }
          const last = (name, label) => (samples[name] ? `${label} ${Math.round(samples[name].at(-1))} ms` : null);
          const figures = [
            last('welcome-lcp', 'welcome LCP'),
            last('home-lcp', 'home LCP'),
            last('ionic-lcp', 'bare Ionic LCP'),
            last('daily', 'daily open'),
            last('login', 'login → gauge'),
            last('filing', 'CONFIRMER → Succès'),
          ];
          log(`${profile.label} run ${i + 1}/${runs}: ${figures.filter(Boolean).join(', ')}`);
        }
      } finally {
        for (const { link } of Object.values(links)) link.stop();
      }
      const m = (name) => median(samples[name] ?? []);
      const floorIonic = `bare Ionic, first visit: ${s2(m('ionic-lcp'))}`;
      const p = profile.label;
      if (parts.includes('first'))
        rows.push(
          [`${p}: first visit, welcome, first paint`, m('welcome-fcp'), m('ionic-fcp'), `bare Ionic's first paint`],
          [`${p}: first visit, welcome, LCP`, m('welcome-lcp'), m('ionic-lcp'), floorIonic],
          [
            `${p}: first visit, home (member stored), first paint`,
            m('home-fcp'),
            m('ionic-fcp'),
            `bare Ionic's first paint`,
          ],
          [`${p}: first visit, home (member stored), LCP`, m('home-lcp'), m('ionic-lcp'), floorIonic],
        );
      if (parts.includes('daily'))
        rows.push([
          `${p}: daily open, installed, member stored: start → gauge figure`,
          m('daily'),
          m('ionic-repeat') + profile.rttMs,
          `bare Ionic's repeat visit (${s2(m('ionic-repeat'))}) + 1 round trip`,
        ]);
      if (profile.journeys && parts.includes('journey')) {
        rows.push(
          [
            `${p}: login → gauge figure, first visit`,
            m('login'),
            m('loginFloor'),
            'connexion then verif, sent by the page',
          ],
          [
            `${p}: CONFIRMER → "Succès", a ${Math.round(m('body') / 1000)} KB filing`,
            m('filing'),
            m('filingFloor'),
            'the same body posted by the page',
          ],
        );
      }
    }
  } finally {
    await tools.browser.close();
  }
  return rows;
}

const s2 = (v) => `${(v / 1000).toFixed(2)} s`;
