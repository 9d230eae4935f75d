import { DOCUMENT, Injectable, inject } from '@angular/core';
import { markTitle } from './screen-title';

/** A screen's bar and the text of its title. */
const BAR = 'ion-header ion-toolbar';
const TITLE_TEXT = ':scope > ion-title .title-text';
/** The bar's class when its title goes under the navigation row (the medium top app bar). */
export const MEDIUM = 'wenza-medium-bar';

/**
 * Whether the title's text, laid out in the small bar, takes more than the one line the bar has
 * room for: it wraps, or one of its words is wider than the room.
 */
export function needsMediumBar(text: HTMLElement): boolean {
  if (!text.textContent?.trim()) return false;
  const range = text.ownerDocument.createRange();
  range.selectNodeContents(text);
  const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
  return lines.size > 1 || range.getBoundingClientRect().width > text.clientWidth + 0.5;
}

/**
 * Gives each screen's bar the Material 3 layout its title needs, measured rather than listed: a
 * title that fits one line stays in the small bar beside the back arrow and the actions; a longer
 * one goes whole under them, in the medium bar. Measured again whenever the bar or its title
 * changes size: another width, a larger font, a title that comes with the data.
 */
@Injectable({ providedIn: 'root' })
export class TitleBar {
  private readonly doc = inject(DOCUMENT);
  private readonly watched = new WeakSet<Element>();
  private sizes?: ResizeObserver;

  /** Starts, for the whole life of the app. */
  start(): void {
    // Without layout (a unit test's document) there is nothing to measure.
    if (typeof ResizeObserver === 'undefined') return;
    this.sizes = new ResizeObserver((entries) => {
      const bars = new Set(entries.map((e) => e.target.closest(BAR)).filter((b) => b !== null));
      for (const bar of bars) this.fit(bar as HTMLElement);
    });
    const body = this.doc.body;
    this.watch(body);
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) if (node instanceof Element) this.watch(node);
        // A title whose text comes later (a kind's or a region's name).
        if (change.type === 'characterData' || change.target instanceof Element) {
          const bar = (change.target instanceof Element ? change.target : change.target.parentElement)?.closest(BAR);
          if (bar && this.watched.has(bar)) this.fit(bar as HTMLElement);
        }
      }
    }).observe(body, { childList: true, subtree: true, characterData: true });
  }

  private watch(root: Element): void {
    const bars = root.matches(BAR) ? [root] : Array.from(root.querySelectorAll(BAR));
    for (const bar of bars) {
      // A heading from the moment it is drawn: made one only as it took the focus, it was sometimes
      // said as bare text, the screen reader reading it before its new role.
      const title = bar.querySelector<HTMLElement>(':scope > ion-title');
      if (title) markTitle(title);
      const text = bar.querySelector<HTMLElement>(TITLE_TEXT);
      if (!text || this.watched.has(bar)) continue;
      this.watched.add(bar);
      this.sizes?.observe(bar);
      this.sizes?.observe(text);
      for (const buttons of Array.from(bar.querySelectorAll(':scope > ion-buttons'))) this.sizes?.observe(buttons);
      this.fit(bar as HTMLElement);
    }
  }

  /** Lays the bar out small, measures its title there, and moves the title under the row if it needs to. */
  private fit(bar: HTMLElement): void {
    const text = bar.querySelector<HTMLElement>(TITLE_TEXT);
    if (!text) return;
    bar.classList.remove(MEDIUM);
    const medium = needsMediumBar(text);
    bar.classList.toggle(MEDIUM, medium);
    if (!medium) return;
    // The title goes under the row of buttons, which a larger font makes taller than its 64 px.
    const row = Math.max(64, ...Array.from(bar.querySelectorAll(':scope > ion-buttons'), (b) => b.scrollHeight));
    const value = `${Math.ceil(row)}px`;
    if (bar.style.getPropertyValue('--wenza-bar-row') !== value) bar.style.setProperty('--wenza-bar-row', value);
  }
}
