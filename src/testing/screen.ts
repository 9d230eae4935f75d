import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

// Helpers for screen tests: read a rendered screen as a member does, and touch it.

/** Elements that stand on their own lines, so that their text does not run into their neighbours'. */
const BLOCKS = new Set([
  'P',
  'DIV',
  'LI',
  'UL',
  'H1',
  'H2',
  'H3',
  'BR',
  'SECTION',
  'ION-ITEM',
  'ION-CARD',
  'ION-LABEL',
]);

/**
 * The text of a node as it reads on screen, as near as jsdom (which has no innerText) allows: blocks are
 * apart, runs of white space become one space, and what is hidden from everyone (`hidden`,
 * `aria-hidden`) is left out. It walks the nodes themselves: Ionic's components answer `textContent`
 * and `childNodes` for their own content.
 */
export function shownText(node: Element | null | undefined): string {
  if (!node) return '';
  const walker = node.ownerDocument.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  const open: Node[] = [];
  let text = '';
  for (let current = walker.nextNode(); current; current = walker.nextNode()) {
    while (open.length && !open[open.length - 1]!.contains(current)) {
      open.pop();
      text += ' ';
    }
    if (current instanceof Element) {
      if (BLOCKS.has(current.tagName)) {
        open.push(current);
        text += ' ';
      }
      continue;
    }
    const hidden = current.parentElement?.closest('[hidden], [aria-hidden="true"]');
    if (!hidden || !node.contains(hidden)) text += current.nodeValue ?? '';
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** The shown texts of every element a selector finds, in document order. */
export function shownTexts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((node) => shownText(node));
}

/** The first element a selector finds whose shown text is the one given; fails the test when none is. */
export function byText<E extends Element = HTMLElement>(root: ParentNode, selector: string, text: string): E {
  const found = [...root.querySelectorAll<E>(selector)].find((node) => shownText(node) === text);
  if (!found) throw new Error(`No ${selector} reads "${text}"; found: ${JSON.stringify(shownTexts(root, selector))}`);
  return found;
}

/** Lets pending promises and timers of 0 ms run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Types a value into an Ionic field the way Ionic reports it: an `ionInput` event with the whole value. */
export function typeInto(root: ParentNode, selector: string, value: string): void {
  const field = root.querySelector(selector);
  if (!field) throw new Error(`No field ${selector}`);
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** Sends the screen's form, as its submit button or the keyboard's enter key does. */
export function submitForm(root: ParentNode): void {
  const form = root.querySelector('form');
  if (!form) throw new Error('No form');
  form.dispatchEvent(new Event('submit', { cancelable: true }));
}

/** Creates and shows a screen; `shown()` lets pending replies arrive, then shows the screen as it then is. */
export function renderScreen<T>(screen: Type<T>) {
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  const shown = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { fixture, el: fixture.nativeElement as HTMLElement, shown };
}
