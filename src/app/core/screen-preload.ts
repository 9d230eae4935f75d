import { memberPhotoAddress } from './member-photo';
import type { MemberRecord } from './records';
import type { ScreenName } from './screen-registry';
import { FIRST_SCREENS_ID, SCREEN_PICTURES_ID } from './startup-rules';

// The code and pictures of the screens start-up shows first or next, asked for ahead from the lists
// the build wrote into index.html (scripts/first-screens.mjs).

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

export function addLink(doc: Document, attributes: Record<string, string>): void {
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

/** Pictures fetched ahead, by page, held so that the page keeps them among its loaded images. */
const picturesAhead = new WeakMap<Document, HTMLImageElement[]>();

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
  const held = picturesAhead.get(doc) ?? [];
  picturesAhead.set(doc, held);
  for (const file of screenPictures(doc, screen)) {
    if (held.some((image) => image.getAttribute('src') === file)) continue;
    const image = doc.createElement('img');
    image.setAttribute('fetchpriority', 'low');
    image.src = file;
    held.push(image);
  }
}
