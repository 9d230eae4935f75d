// After the build: finds the code each possible first screen needs (its page chunk and every chunk
// that one imports, however deep), writes that list into index.html for start-up to preload in one
// step, and puts those files in the service worker's install set; every other file is cached only
// once used, or while the app is idle.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The screens start-up may show first, by their component's selector. */
const FIRST_SCREENS = { FirstpagePage: 'app-firstpage', HomePage: 'app-home' };
/** The service worker's group installed at once; the others are lazy. */
const INSTALL_GROUP = 'app';
export const FIRST_SCREENS_ID = 'wenza-first-screens';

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
  const screens = {};
  for (const [screen, selector] of Object.entries(FIRST_SCREENS)) {
    const pattern = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
    const pages = [...sources].filter(([, source]) => pattern.test(source)).map(([file]) => file);
    if (pages.length !== 1) throw new Error(`${screen}: expected one chunk with ${selector}, found ${pages.length}`);
    screens[screen] = closure(pages[0], imports);
  }

  const indexFile = path.join(dir, 'index.html');
  const data = `<script type="application/json" id="${FIRST_SCREENS_ID}">${JSON.stringify(screens)}</script>`;
  const index = (await readFile(indexFile, 'utf8')).replace('</head>', `${data}</head>`);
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
