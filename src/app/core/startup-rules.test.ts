/*
 * Runs the two inline scripts built by `startup-rules.ts` as plain text against the test document,
 * and checks that they pick the same first screen as the module. One table of stored values feeds
 * both suites: each row is written to local storage, the script runs, and the row's screen is
 * compared with both `moduleScreen` and what the script did to the page. A script reads the page
 * and the store as soon as it runs, so both must be filled before `run`. Document and storage are
 * shared between tests and emptied after each one.
 */
import {
  EARLY_PAINT_IDS,
  EARLY_PAINT_PLACEHOLDERS,
  FIRST_SCREENS_ID,
  MEMBER_WEB_KEY,
  earlyShowScript,
  hasMemberId,
  preloadHintScript,
} from './startup-rules';

/** What the store may hold, as text, and the first screen start-up then shows. */
const STORED: [string, string | null, 'HomePage' | 'FirstpagePage'][] = [
  ['nothing', null, 'FirstpagePage'],
  ['a numeric id', '{"id_adherent":7,"nom_adherent":"ISSA"}', 'HomePage'],
  ['a text id', '{"id_adherent":"12"}', 'HomePage'],
  ['the id 0', '{"id_adherent":0}', 'HomePage'],
  ['an empty id', '{"id_adherent":""}', 'FirstpagePage'],
  ['an id of blanks', '{"id_adherent":"  "}', 'FirstpagePage'],
  ['an infinite id', '{"id_adherent":1e400}', 'FirstpagePage'],
  ['a null id', '{"id_adherent":null}', 'FirstpagePage'],
  ['an id in an object', '{"id_adherent":{"n":1}}', 'FirstpagePage'],
  ['no id', '{"nom_adherent":"ISSA"}', 'FirstpagePage'],
  ['a list of members', '[{"id_adherent":1}]', 'FirstpagePage'],
  ['a bare text', '"MT2041"', 'FirstpagePage'],
  ['an empty text', '', 'FirstpagePage'],
];

/** The screen the app itself shows for what is stored: the module's own rule. */
const moduleScreen = (stored: string | null) =>
  stored !== null && stored !== '' && hasMemberId(JSON.parse(stored)) ? 'HomePage' : 'FirstpagePage';

/**
 * Null leaves the key absent, while an empty text is really stored, so `getItem` gives null for
 * one and '' for the other. Clearing first lets a test call this twice without the first value
 * lingering.
 */
function store(stored: string | null): void {
  localStorage.clear();
  if (stored !== null) localStorage.setItem(MEMBER_WEB_KEY, stored);
}

/** Runs an inline script as the page would, on the test's own document. */
const run = (script: string) => new Function(script)();

afterEach(() => {
  localStorage.clear();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe('the preload hint of index.html', () => {
  // The lists share no file and differ in length, so a wrong screen, a missing file or a changed
  // order fails the comparison.
  const FILES = { HomePage: ['chunk-home.js'], FirstpagePage: ['chunk-welcome.js', 'chunk-shared.js'] };
  // `getAttribute` gives the path as written; the `href` property would give it resolved to a full
  // address.
  const preloaded = () =>
    [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

  beforeEach(() => {
    const lists = document.createElement('script');
    lists.type = 'application/json';
    lists.id = FIRST_SCREENS_ID;
    lists.textContent = JSON.stringify(FILES);
    document.head.appendChild(lists);
  });

  it.each(STORED)('with %s stored, asks for the code of the screen start-up shows', (_, stored, screen) => {
    store(stored);
    run(preloadHintScript());
    // Ties the table to `hasMemberId` itself, while the script runs a copy of its text. For
    // example, 1e400 parses to Infinity, `isFinite` refuses it, and both sides give FirstpagePage.
    expect(moduleScreen(stored)).toBe(screen);
    expect(preloaded()).toEqual(FILES[screen]);
  });

  it('asks for nothing when the store holds no JSON, or inside the phone app', () => {
    // Cut-off JSON makes `JSON.parse` throw inside the script's `try`, before a link is added.
    store('{"id_adherent":');
    run(preloadHintScript());
    expect(preloaded()).toEqual([]);
    // A valid member this time, so only the native platform check can keep the list empty.
    store('{"id_adherent":7}');
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    try {
      run(preloadHintScript());
    } finally {
      // `afterEach` does not touch `window`, so a leftover `Capacitor` would make later scripts
      // return early.
      delete (window as { Capacitor?: unknown }).Capacitor;
    }
    expect(preloaded()).toEqual([]);
  });

  it('is one line, so that the build can write it into the page as it is', () => {
    expect(preloadHintScript()).not.toMatch(/\n/);
    expect(earlyShowScript()).not.toMatch(/\n/);
  });
});

describe('the early paint’s script', () => {
  const prototype = HTMLTemplateElement.prototype as { shadowRootClonable?: boolean };
  // Read before `beforeAll` adds the property, so that `afterAll` deletes it only if this suite
  // put it there.
  const defined = 'shadowRootClonable' in prototype;
  // The script draws nothing where the browser cannot clone declarative shadow trees.
  beforeAll(() => {
    // The script tests with `in`, so even the value false counts as support; `configurable` is
    // what lets `afterAll` delete it.
    if (!defined) Object.defineProperty(prototype, 'shadowRootClonable', { value: false, configurable: true });
  });
  afterAll(() => {
    if (!defined) delete prototype.shadowRootClonable;
  });

  /** The page as the build writes it: one template per first screen, the home one with the member's stand-ins. */
  function page(): void {
    const { nom_adherent, prenom_adherent, matricule_adherent } = EARLY_PAINT_PLACEHOLDERS;
    document.body.innerHTML =
      `<template id="${EARLY_PAINT_IDS.welcome}-copy"><div id="${EARLY_PAINT_IDS.welcome}" hidden>Bienvenue</div></template>` +
      `<template id="${EARLY_PAINT_IDS.home}-copy"><div id="${EARLY_PAINT_IDS.home}" hidden>` +
      `<p>${prenom_adherent} ${nom_adherent}</p><p>${matricule_adherent}</p>` +
      `<img data-early-photo="/siteadmin/img_upload/"></div></template>`;
  }
  // Lists templates too, so a result of one DIV also proves that both templates were removed.
  const shown = () => [...document.body.children].map((element) => `${element.tagName} ${element.id}`);

  it.each(STORED)('with %s stored, shows the copy of the screen start-up shows', (_, stored, screen) => {
    page();
    store(stored);
    run(earlyShowScript());
    expect(moduleScreen(stored)).toBe(screen);
    const id = screen === 'HomePage' ? EARLY_PAINT_IDS.home : EARLY_PAINT_IDS.welcome;
    expect(shown()).toEqual([`DIV ${id}`]);
    expect((document.getElementById(id) as HTMLElement).hidden).toBe(false);
  });

  it('puts the member’s texts in as text and asks for the photo first', () => {
    page();
    // The member has no `matricule_adherent`, which the script turns into an empty text: hence the
    // '' expected for the second paragraph.
    store(
      JSON.stringify({ id_adherent: 7, nom_adherent: '<b>ISSA</b>', prenom_adherent: 'Awa', photo_adherent: 'p.jpg' }),
    );
    run(earlyShowScript());
    const home = document.getElementById(EARLY_PAINT_IDS.home)!;
    expect([...home.querySelectorAll('p')].map((line) => line.textContent)).toEqual(['Awa <b>ISSA</b>', '']);
    expect(home.querySelector('b')).toBeNull();
    const photo = home.querySelector('img')!;
    expect([photo.getAttribute('src'), photo.getAttribute('fetchpriority')]).toEqual([
      '/siteadmin/img_upload/p.jpg',
      'high',
    ]);
  });

  it('drops both copies when the store holds no JSON', () => {
    page();
    // Unlike an absent member, which brings up the welcome copy, a parse error goes to the
    // script's `catch`, which removes both templates before a copy is inserted.
    store('{');
    run(earlyShowScript());
    expect(shown()).toEqual([]);
  });
});
