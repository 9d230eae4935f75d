// After the build: the two first screens as the built app draws them (the welcome screen; the home
// screen of a stored member before any reply), rendered in headless Chromium at build time and
// written into index.html as static markup, their Ionic parts' shadow trees as declarative shadow
// DOM, with the style rules they use. A short static script shows the one the stored member calls
// for before the code has arrived; the app removes it once its own screen is painted
// (src/app/core/early-paint.ts). Made from the real screens at each build, it cannot drift.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { Script } from 'node:vm';
import { chromium } from '@playwright/test';
import {
  EARLY_PAINT_IDS,
  EARLY_PAINT_PLACEHOLDERS,
  MEMBER_WEB_KEY,
  earlyShowScript,
} from '../src/app/core/startup-rules.ts';
import { findChromium } from './chromium.mjs';

const PHOTO = 'early-paint-photo.jpg';
const VIEWPORT = { width: 360, height: 640 };
/** Pictures up to this size are written into the page itself (the logo, the tab icons). */
const INLINE_BYTES = 8 * 1024;

// Shows the early screen the stored member calls for (the same test as start-up's: a record with an
// id), written from start-up's own rules.
const SHOW_SCRIPT = earlyShowScript();
new Script(SHOW_SCRIPT);

/** Serves the build as the reference server does (index.html for the app's own paths); the API never answers. */
function serve(root) {
  const held = new Set();
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url, 'http://x');
    if (pathname.startsWith('/siteadmin/')) {
      held.add(response);
      return;
    }
    let file = path.join(root, decodeURIComponent(pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    const types = {
      '.js': 'text/javascript',
      '.mjs': 'text/javascript',
      '.css': 'text/css',
      '.html': 'text/html',
      '.png': 'image/png',
      '.svg': 'image/svg+xml',
      '.json': 'application/json',
    };
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        stop() {
          for (const response of held) response.destroy();
          server.close();
        },
      }),
    ),
  );
}

/**
 * In the page: the screen in front as static markup, inside stand-ins for the app's root and its
 * screen stack. Ionic's elements are renamed (ion-x → early-ion-x), and the screens' own (app-x → early-app-x, so
 * that nothing takes the copy for the screen itself), and so are they in the style
 * rules, so that Ionic does not take the copy up as its own when its code defines them. Each shadow
 * tree carries its own rules; the rules of the page are those that match the screen or its ancestors.
 */
function capture({ id }) {
  const page = document.querySelector('ion-router-outlet > .ion-page');
  const renameTag = (tag) => (/^(?:ion|app)-/.test(tag) ? `early-${tag}` : tag);
  const renameSelector = (selector) => selector.replace(/(^|[\s>+~(,])(ion|app)-([a-z-]+)/g, '$1early-$2-$3');
  const escapeText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const escapeAttr = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const VOID = new Set(['img', 'br', 'input', 'hr', 'meta', 'link', 'source', 'wbr', 'area', 'col']);
  const ancestors = [];
  for (let node = page; node; node = node.parentElement) ancestors.push(node);
  const relevant = (selector) => {
    const bare = selector.replace(/::?(?:before|after|placeholder|selection|marker|-webkit-[\w-]+|-moz-[\w-]+)/g, '');
    try {
      return [...document.querySelectorAll(bare || '*')].some((el) => ancestors.includes(el) || page.contains(el));
    } catch {
      return false;
    }
  };
  const rulesText = (rules, filter) =>
    [...rules]
      .map((rule) => {
        if (rule instanceof CSSStyleRule) {
          if (filter && !relevant(rule.selectorText)) return '';
          return `${renameSelector(rule.selectorText)}{${rule.style.cssText}}`;
        }
        if (rule instanceof CSSMediaRule) {
          const inner = rulesText(rule.cssRules, filter);
          return inner ? `@media ${rule.conditionText}{${inner}}` : '';
        }
        if (rule instanceof CSSSupportsRule) {
          const inner = rulesText(rule.cssRules, filter);
          return inner ? `@supports ${rule.conditionText}{${inner}}` : '';
        }
        if (rule instanceof CSSKeyframesRule || rule instanceof CSSFontFaceRule) return rule.cssText;
        return '';
      })
      .join('');
  const sheetText = (sheet, filter) => {
    try {
      return rulesText(sheet.cssRules, filter);
    } catch {
      return '';
    }
  };
  const serialize = (node, inShadow) => {
    if (node.nodeType === Node.TEXT_NODE) return escapeText(node.data);
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const el = node;
    const tag = el.localName;
    if (tag === 'script') return '';
    if (tag === 'style') return inShadow ? `<style>${sheetText(el.sheet, false)}</style>` : '';
    const name = renameTag(tag);
    let attributes = '';
    for (const { name: key, value } of el.attributes) {
      if (
        tag === 'img' &&
        (key === 'src' || key === 'alt') &&
        el.getAttribute('src')?.endsWith('early-paint-photo.jpg')
      )
        continue;
      attributes += ` ${key}="${escapeAttr(value)}"`;
    }
    // The member's photo: its address without the name, which the page's script adds.
    const src = el.getAttribute('src') ?? '';
    if (tag === 'img' && src.endsWith('early-paint-photo.jpg')) {
      attributes += ` data-early-photo="${escapeAttr(src.slice(0, -'early-paint-photo.jpg'.length))}"`;
    }
    let inner = '';
    if (el.shadowRoot) {
      const adopted = el.shadowRoot.adoptedStyleSheets.map((sheet) => sheetText(sheet, false)).join('');
      inner += `<template shadowrootmode="open" shadowrootclonable><style>${adopted}</style>`;
      for (const child of el.shadowRoot.childNodes) inner += serialize(child, true);
      inner += '</template>';
    }
    for (const child of el.childNodes) inner += serialize(child, inShadow);
    return VOID.has(tag) ? `<${name}${attributes}>` : `<${name}${attributes}>${inner}</${name}>`;
  };
  const outlet = page.parentElement;
  const app = outlet.parentElement;
  const classes = (el) => escapeAttr(el.getAttribute('class') ?? '');
  const pageRules = [...document.styleSheets].map((sheet) => sheetText(sheet, true)).join('');
  const own =
    `#${id}{z-index:2147483647}#${id}[hidden]{display:none!important}` +
    `#${id}>.early-cover{position:absolute;inset:0;z-index:2147483647}`;
  return (
    `<early-ion-app id="${id}" class="${classes(app)}" hidden>` +
    `<style>${pageRules}${own}</style>` +
    `<early-ion-router-outlet class="${classes(outlet)}" inert>${serialize(page, false)}</early-ion-router-outlet>` +
    // Touches before the app runs land here and go no further.
    `<div class="early-cover" aria-hidden="true"></div>` +
    `</early-ion-app>`
  );
}

/** The screen has come in and stands still: its code loaded, its entrance done, its pictures in. */
async function settled(page, selector) {
  await page.waitForSelector(`ion-router-outlet > ${selector}.ion-page:not(.ion-page-invisible)`, { timeout: 60_000 });
  // All but the member's photo, which the server would send.
  await page.waitForFunction(
    (photo) => [...document.images].every((image) => image.complete || image.src.endsWith(photo)),
    PHOTO,
    { timeout: 30_000 },
  );
  // Its entrance over (finite animations only: the spinners turn for ever), then a frame painted.
  await page.evaluate(async () => {
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

export async function writeEarlyPaint(dir) {
  const executablePath = findChromium() ?? undefined;
  const server = await serve(dir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const screens = {};
  try {
    for (const [key, member] of [
      ['welcome', null],
      ['home', { id_adherent: 1, ...EARLY_PAINT_PLACEHOLDERS, photo_adherent: PHOTO }],
    ]) {
      const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'fr-FR' });
      const page = await context.newPage();
      if (member) {
        await page.addInitScript(
          ([storeKey, record]) => localStorage.setItem(storeKey, record),
          [MEMBER_WEB_KEY, JSON.stringify(member)],
        );
      }
      await page.goto(`${server.url}/`);
      await settled(page, key === 'home' ? 'app-home' : 'app-firstpage');
      screens[key] = await page.evaluate(capture, { id: EARLY_PAINT_IDS[key] });
      await context.close();
    }
  } finally {
    await browser.close();
    server.stop();
  }
  // The app's small pictures go inside the page: the copy is then whole at its first paint.
  for (const key of Object.keys(screens)) {
    const pictures = [...new Set([...screens[key].matchAll(/src="(assets\/imgs\/[\w.-]+\.png)"/g)].map((m) => m[1]))];
    for (const picture of pictures) {
      const bytes = await readFile(path.join(dir, picture));
      if (bytes.length > INLINE_BYTES) continue;
      screens[key] = screens[key].replaceAll(
        `src="${picture}"`,
        `src="data:image/png;base64,${bytes.toString('base64')}"`,
      );
    }
  }
  const indexFile = path.join(dir, 'index.html');
  const index = (await readFile(indexFile, 'utf8')).replace(
    /<body>/,
    `<body><template id="${EARLY_PAINT_IDS.welcome}-copy">${screens.welcome}</template>` +
      `<template id="${EARLY_PAINT_IDS.home}-copy">${screens.home}</template><script>${SHOW_SCRIPT}</script>`,
  );
  await writeFile(indexFile, index);
  const manifestFile = path.join(dir, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8').catch(() => 'null'));
  if (manifest) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return Object.fromEntries(Object.entries(screens).map(([key, markup]) => [key, markup.length]));
}
