import { whenPicturesShown } from './page-waits';
import { EARLY_PAINT_IDS, afterNextPaint } from './startup-rules';

/** The copies of the first screens that index.html draws before the code arrives (scripts/early-paint.mjs). */
const EARLY_PAINT = `#${EARLY_PAINT_IDS.welcome}, #${EARLY_PAINT_IDS.home}`;

/**
 * Once the app's own first screen is on the page: its pictures in (at most `timeoutMs`) and a frame of
 * it painted beneath the copy, the copy goes. Removed earlier, the member would see the screen
 * flash empty or its pictures pop in.
 */
export async function removeEarlyPaint(win: Window = window, timeoutMs = 2000): Promise<void> {
  const doc = win.document;
  if (!doc.querySelector(EARLY_PAINT)) return;
  await whenPicturesShown(doc, timeoutMs);
  await afterNextPaint(win);
  for (const copy of doc.querySelectorAll(EARLY_PAINT)) copy.remove();
}
