import { isDevMode } from '@angular/core';
import { warmUpOfflineCopy, watchInput, whenQuiet } from './offline-copy';
import { loadOverlayCode } from './overlay-code';
import { type IdleWindow, whenContentPainted, whenIdle, whenPicturesShown } from './page-waits';
import { isNativePlatform } from './platform/native';
import { addLink } from './screen-preload';
import { afterNextPaint } from './startup-rules';

/**
 * The web app's install manifest. The browser fetches it and its large icon as soon as it is linked,
 * for nothing the first screen shows, so it is linked once that screen is up.
 */
export function linkInstallManifest(doc: Document): void {
  if (!doc.querySelector('link[rel="manifest"]')) addLink(doc, { rel: 'manifest', href: 'manifest.webmanifest' });
}

/**
 * Once the first screen is painted with its pictures and the phone is idle: the overlays' code and,
 * in a browser, the install manifest; once the page is quiet, the offline copy of the web app. The
 * service worker first caches the few files the first screens need, the rest follows at quiet
 * moments. No offline copy inside the phone app, which has its files on board, nor in development.
 * Start-up calls it once, when the first screen is up.
 */
export function afterFirstScreen(win: IdleWindow = window): void {
  const input = watchInput(win);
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
    .then(() => whenQuiet(win, input, new Set()))
    .then(() => win.navigator.serviceWorker.register('ngsw-worker.js', { scope: './' }))
    .then(() => warmUpOfflineCopy(win, input))
    .catch(() => undefined);
}
