// After the build: finds the code each possible first screen needs (its page chunk and every chunk
// that one imports, however deep), writes that list into index.html for start-up to preload in one
// step, and puts those files in the service worker's install set; every other file is cached only
// once used, or while the app is idle.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Script } from 'node:vm';
import { FIRST_SCREENS_ID, SCREEN_PICTURES_ID, preloadHintScript } from '../src/app/core/startup-rules.ts';

/** The screens start-up may show first, by their component's selector. */
const FIRST_SCREENS = { FirstpagePage: 'app-firstpage', HomePage: 'app-home' };
/** The service worker's group installed at once; the others are lazy. */
const INSTALL_GROUP = 'app';
// The hint that asks for the code of the screen the stored member calls for, written from start-up's
// own rules. Joined into one line, a mistake in it would only fail silently in the browser: it must
// compile here.
const PRELOAD_HINT = preloadHintScript();
new Script(PRELOAD_HINT);

/*
 * Code the screen stack itself imports on start, before it shows any screen: the router outlet's
 * back-swipe gesture, found by the name it is imported under. Asked for with the screen's own code,
 * it does not cost a round trip of its own once the main bundle has run.
 */
const STACK_CODE = /export\s*\{[^}]*\bas createSwipeBackGesture\b[^}]*\}/;

/** A picture of the app named in a screen's code. */
const PICTURE = /assets\/imgs\/[\w.-]+\.(?:png|jpe?g|svg|webp)/g;

const STATIC_IMPORT = /(?:from|import)\s*["'`]\.\/([\w.-]+\.m?js)["'`]/g;

/** Chunk files reached from `start` by static imports, start included, main bundle excluded. */
function closure(start, imports) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || file.startsWith('main-')) return;
    seen.add(file);
    for (const next of imports.get(file) ?? []) visit(next);
  };
  visit(start);
  return [...seen];
}

export async function markFirstScreens(dir) {
  const scripts = (await readdir(dir)).filter((file) => /\.m?js$/.test(file) && file.startsWith('chunk-'));
  const sources = new Map(
    await Promise.all(scripts.map(async (file) => [file, await readFile(path.join(dir, file), 'utf8')])),
  );
  const imports = new Map(
    [...sources].map(([file, source]) => [file, [...source.matchAll(STATIC_IMPORT)].map((m) => m[1])]),
  );
  const stackFiles = [...sources].filter(([, source]) => STACK_CODE.test(source)).map(([file]) => file);
  if (stackFiles.length !== 1)
    throw new Error(`expected one chunk with the back-swipe gesture, found ${stackFiles.length}`);
  const stack = closure(stackFiles[0], imports);
  const screens = {};
  // The pictures each screen's own code names (the home screen's tab icons): the login screen fetches
  // them ahead with the home screen's code.
  const pictures = {};
  for (const [screen, selector] of Object.entries(FIRST_SCREENS)) {
    const pattern = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
    const pages = [...sources].filter(([, source]) => pattern.test(source)).map(([file]) => file);
    if (pages.length !== 1) throw new Error(`${screen}: expected one chunk with ${selector}, found ${pages.length}`);
    screens[screen] = [...new Set([...closure(pages[0], imports), ...stack])];
    pictures[screen] = [...new Set(sources.get(pages[0]).match(PICTURE) ?? [])].sort();
  }

  const indexFile = path.join(dir, 'index.html');
  const data =
    `<script type="application/json" id="${FIRST_SCREENS_ID}">${JSON.stringify(screens)}</script>` +
    `<script type="application/json" id="${SCREEN_PICTURES_ID}">${JSON.stringify(pictures)}</script>`;
  const hint = `<script>${PRELOAD_HINT}</script>`;
  // The hint runs at the start of the body: after the early paint's script (scripts/early-paint.mjs)
  // there, which asks first for the member's photo, the largest thing the home screen shows.
  const index = (await readFile(indexFile, 'utf8'))
    .replace('</head>', `${data}</head>`)
    .replace('<body>', `<body>${hint}`);
  await writeFile(indexFile, index);

  const manifestFile = path.join(dir, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8').catch(() => 'null'));
  if (manifest) {
    const wanted = new Set(Object.values(screens).flatMap((files) => files.map((file) => `/${file}`)));
    const install = manifest.assetGroups.find((group) => group.name === INSTALL_GROUP);
    for (const group of manifest.assetGroups) {
      if (group === install) continue;
      group.urls = group.urls.filter((url) => !wanted.has(url) || !install.urls.push(url));
    }
    install.urls.sort();
    manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return screens;
}
