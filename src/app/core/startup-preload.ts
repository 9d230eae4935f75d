import { isDevMode } from '@angular/core';
import { memberPhotoAddress } from './member-photo';
import { loadOverlayCode } from './overlay-code';
import { isNativePlatform } from './platform/native';
import type { MemberRecord } from './records';
import type { ScreenName } from './screen-registry';

/** Written into index.html by the build (scripts/first-screens.mjs): each first screen's code files. */
export const FIRST_SCREENS_ID = 'wenza-first-screens';
/** Beside it: the pictures each of those screens' own code names. */
export const SCREEN_PICTURES_ID = 'wenza-screen-pictures';
const LOGO = 'assets/imgs/logo.png';

function screenLists(doc: Document, id = FIRST_SCREENS_ID): Record<string, unknown> {
  try {
    const lists: unknown = JSON.parse(doc.getElementById(id)?.textContent ?? '{}');
    return typeof lists === 'object' && lists !== null ? (lists as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const texts = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((file): file is string => typeof file === 'string') : [];

function firstScreenFiles(doc: Document, screen: ScreenName): string[] {
  return texts(screenLists(doc)[screen]);
}

/** The pictures the screen's own code names (its tab icons), as the build listed them. */
function screenPictures(doc: Document, screen: ScreenName): string[] {
  return texts(screenLists(doc, SCREEN_PICTURES_ID)[screen]);
}

function addLink(doc: Document, attributes: Record<string, string>): void {
  const link = doc.createElement('link');
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  doc.head.appendChild(link);
}

/** The picture the first screen is largest with: the member's photo on the home screen, else the logo. */
function firstScreenPicture(screen: ScreenName, member: MemberRecord | null): string | null {
  if (screen === 'HomePage') return memberPhotoAddress(member?.photo_adherent);
  return screen === 'FirstpagePage' ? LOGO : null;
}

/**
 * As soon as start-up knows the first screen: all of its code in one step (instead of the screen,
 * then what it imports, then what those import) and its picture first in line. Other screens stay
 * lazy. Without the build's list (development, tests) only the picture is asked for early.
 */
export function preloadFirstScreen(screen: ScreenName, member: MemberRecord | null, doc: Document = document): void {
  // index.html's own hint may have asked for them already, from its reading of the store.
  const asked = new Set(
    [...doc.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')),
  );
  for (const file of firstScreenFiles(doc, screen)) {
    if (!asked.has(file)) addLink(doc, { rel: 'modulepreload', href: file });
  }
  const picture = firstScreenPicture(screen, member);
  if (picture) addLink(doc, { rel: 'preload', as: 'image', href: picture, fetchpriority: 'high' });
}

/** Pictures fetched ahead, held so that the page keeps them among its loaded images. */
const picturesAhead: HTMLImageElement[] = [];

/**
 * While a screen waits for the member (the login screen, for typing), the code and the pictures of
 * the screen that comes next are downloaded, the code into the browser's cache without running it:
 * the next screen then opens without fetching them, one import after the other, on a slow network.
 * The pictures are loaded as pictures of this page, which it reuses without asking the server again
 * whether they changed. Where the service worker is in control it has the code already.
 */
export function prefetchScreen(screen: ScreenName, win: Window = window): void {
  const doc = win.document;
  const asked = new Set([...doc.querySelectorAll('link[href]')].map((link) => link.getAttribute('href')));
  if (!win.navigator.serviceWorker?.controller) {
    for (const file of firstScreenFiles(doc, screen)) {
      if (!asked.has(file)) addLink(doc, { rel: 'prefetch', href: file });
    }
  }
  for (const file of screenPictures(doc, screen)) {
    if (picturesAhead.some((image) => image.getAttribute('src') === file)) continue;
    const image = doc.createElement('img');
    image.setAttribute('fetchpriority', 'low');
    image.src = file;
    picturesAhead.push(image);
  }
}

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Runs when the page has loaded and the phone has a moment free. */
function whenIdle(win: IdleWindow, timeoutMs: number): Promise<void> {
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) =>
        win.requestIdleCallback
          ? win.requestIdleCallback(() => resolve(), { timeout: timeoutMs })
          : setTimeout(resolve, 200),
      ),
  );
}

/**
 * Resolves once every picture on the page has loaded or failed (at the latest after `timeoutMs`):
 * nothing fetched after the first screen competes with its pictures on a slow network.
 */
export function whenPicturesShown(doc: Document, timeoutMs: number): Promise<void> {
  const pending = [...doc.images].filter((image) => !image.complete);
  if (!pending.length) return Promise.resolve();
  const settled = pending.map(
    (image) =>
      new Promise<void>((resolve) => {
        image.addEventListener('load', () => resolve(), { once: true });
        image.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([
    Promise.all(settled).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, timeoutMs)),
  ]);
}

/**
 * The web app's install manifest. The browser fetches it and its large icon as soon as it is linked,
 * for nothing the first screen shows, so it is linked once that screen is up.
 */
export function linkInstallManifest(doc: Document): void {
  if (!doc.querySelector('link[rel="manifest"]')) addLink(doc, { rel: 'manifest', href: 'manifest.webmanifest' });
}

/**
 * Resolves once the browser reports the page's first content as painted (at the latest after
 * `timeoutMs`, and at once where it reports no paints): a frame asked for is not yet one shown.
 */
export function whenContentPainted(win: Window, timeoutMs: number): Promise<void> {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, timeoutMs);
    const observer = new Observer((list: PerformanceObserverEntryList) => {
      if (list.getEntriesByName('first-contentful-paint').length) done();
    });
    function done(): void {
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Resolves once the browser has painted what is on the page now (the frame after the next one). */
function afterNextPaint(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve())));
}

/** Group of the worker's manifest whose files are cached once used (ngsw-config.json). */
const LATER_GROUP = 'later';

/** Code first (the screens a member opens next), pictures, then the PDF renderer and the guides. */
function warmUpOrder(url: string): number {
  if (/\.js$/.test(url)) return 0;
  if (/\.(?:png|jpe?g|svg|webp)$/i.test(url)) return 1;
  return 2;
}

/** The page has loaded nothing of its own, and the member touched nothing, for this long: the member is reading, not moving on. */
const QUIET_MS = 3000;

/** When the member last touched the screen or typed (the page's clock), and what to stop then. */
const input = { last: -Infinity, onInput: (): void => undefined };

/** A touch or a key is a member moving on (typing a staff number, opening a screen): the warm-up steps aside. */
function watchInput(win: Window): void {
  const note = (): void => {
    input.last = win.performance.now();
    input.onInput();
  };
  for (const type of ['pointerdown', 'keydown']) win.addEventListener(type, note, { capture: true, passive: true });
}

/** Resolves once the page's own requests (the warm-up's aside) and the member have been quiet for QUIET_MS. */
async function whenQuiet(win: IdleWindow, own: Set<string>): Promise<void> {
  for (;;) {
    const entries = win.performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const last = entries
      .filter((entry) => !own.has(new URL(entry.name, win.location.href).pathname))
      .reduce((latest, entry) => Math.max(latest, entry.responseEnd || entry.startTime), input.last);
    const wait = last + QUIET_MS - win.performance.now();
    if (wait <= 0) return whenIdle(win, 5000);
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/**
 * Fills the worker's cache with the files not yet used, one at a time and only while the page
 * itself is quiet: the worker checks each file it stores, and a page request through it would
 * wait meanwhile. A file on its way when the member touches the screen is dropped and asked for
 * again at the next quiet moment: on a slow network it would hold up what the member asks for.
 * The next start then works offline, the guides included.
 */
async function warmUpOfflineCopy(win: IdleWindow): Promise<void> {
  const container = win.navigator.serviceWorker;
  await container.ready;
  if (!container.controller) {
    await new Promise<void>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  }
  const own = new Set<string>();
  const manifest = (await (await win.fetch('ngsw.json', { cache: 'no-store' })).json()) as {
    assetGroups?: { name: string; urls: string[] }[];
  };
  const urls = manifest.assetGroups?.find((group) => group.name === LATER_GROUP)?.urls ?? [];
  for (const url of [...urls].sort((a, b) => warmUpOrder(a) - warmUpOrder(b))) {
    own.add(url);
    for (let done = false; !done;) {
      await whenQuiet(win, own);
      const stop = new AbortController();
      input.onInput = () => stop.abort();
      // Through the worker, which keeps the copy; the reply itself is not needed here.
      done = await win
        .fetch(url.replace(/^\//, ''), { priority: 'low', signal: stop.signal } as RequestInit)
        .then((reply) => reply.arrayBuffer())
        .then(
          () => true,
          () => !stop.signal.aborted,
        );
      input.onInput = () => undefined;
    }
  }
}

let started = false;

/**
 * Once the first screen is painted with its pictures and the phone is idle: the overlays' code and,
 * in a browser, the install manifest; once the page is quiet, the offline copy of the web app. The
 * service worker first caches the few files the first screens need, the rest follows at quiet
 * moments. No offline copy inside the phone app, which has its files on board, nor in development.
 */
export function afterFirstScreen(win: IdleWindow = window): void {
  if (started) return;
  started = true;
  watchInput(win);
  const idle = whenPicturesShown(win.document, 10_000)
    .then(() => whenContentPainted(win, 10_000))
    .then(() => afterNextPaint(win))
    .then(() => whenIdle(win, 10_000));
  void idle.then(loadOverlayCode);
  if (isNativePlatform()) return;
  void idle.then(() => linkInstallManifest(win.document));
  if (isDevMode() || !('serviceWorker' in win.navigator)) return;
  // The worker's install and first start keep it busy, and a page request through it would wait:
  // it starts once the member is reading the first screen, not moving on.
  void idle
    .then(() => whenQuiet(win, new Set()))
    .then(() => win.navigator.serviceWorker.register('ngsw-worker.js', { scope: './' }))
    .then(() => warmUpOfflineCopy(win))
    .catch(() => undefined);
}
