import { DOCUMENT, Injectable, inject } from '@angular/core';
import { overlayOpen } from './platform/back-button';

/** Where a screen names itself: its navigation bar's title, else its own main heading. */
const TITLE = 'ion-header ion-title, h1, [role="heading"][aria-level="1"]';

/**
 * Makes each screen's title the first thing a screen reader says of it: when a screen comes to the
 * front, its title becomes a level-one heading and takes the focus. Nothing moves while a dialog or
 * menu is open over the screen, nor when the member has already put the focus inside it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitle {
  private readonly doc = inject(DOCUMENT);

  /** Starts, for the whole life of the app. Screens announce themselves with Ionic's enter event. */
  start(): void {
    // The event does not bubble: listen while it travels down.
    this.doc.addEventListener('ionViewDidEnter', (event) => this.announce(event.target), true);
  }

  announce(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || overlayOpen(this.doc)) return;
    const active = this.doc.activeElement;
    if (active && active !== this.doc.body && target.contains(active)) return;
    const title = target.querySelector<HTMLElement>(TITLE);
    if (title) focusTitle(title);
  }
}

/** Titles already given their own click action. */
const clickable = new WeakSet<HTMLElement>();

/** Makes a bar's title the screen's level-one heading. */
export function markTitle(title: HTMLElement): void {
  if (title.localName !== 'ion-title' || title.getAttribute('role') === 'heading') return;
  title.setAttribute('role', 'heading');
  title.setAttribute('aria-level', '1');
}

/** Makes the title a level-one heading that takes the focus, and puts the focus on it. */
export function focusTitle(title: HTMLElement): void {
  markTitle(title);
  title.tabIndex = -1;
  // Ionic listens for touches on the whole document, so the browser reports every focusable element
  // as inside something clickable, and a screen reader says "clickable" after each title. A click
  // action of its own, which does nothing, ends that.
  if (!clickable.has(title)) {
    clickable.add(title);
    title.addEventListener('click', () => undefined);
  }
  title.focus({ preventScroll: true });
}
