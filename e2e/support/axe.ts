import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { settled } from './test';

/** The rule sets a member's screen must meet: WCAG 2.1, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Rules outside WCAG's tags that a member still trips on: a dialog that takes the focus without a
 * name is announced as a bare "dialog".
 */
export const EXTRA_RULES = ['aria-dialog-name'];

/** Violations of these impacts fail the suite. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * What the app knowingly leaves as it is: each entry names the rule, the component it lies in, and why.
 * A violation is let through only when it matches both the rule and the component.
 */
export interface Allowance {
  rule: string;
  /** A tag name: the violation must lie in the shadow DOM of that component, or be that element. */
  component: string;
  reason: string;
}

export const ALLOWED: readonly Allowance[] = [
  {
    rule: 'meta-viewport',
    component: 'meta',
    reason:
      'Screens are laid out for the phone at a fixed scale of 1 and are not pinch-zoomed; the guide viewer has its own zoom buttons.',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
}

function allowed(rule: string, target: readonly string[]): boolean {
  return ALLOWED.some((a) => {
    if (a.rule !== rule) return false;
    const host = target.length > 1 ? target[target.length - 2] : target[0];
    return new RegExp(`(^|[\\s>])${a.component}([.#:\\[\\s]|$)`).test(host ?? '');
  });
}

/** Scrolls the screen's content (Ionic's inner scroller) to the given share of its height; gives whether it scrolls. */
async function scrollTo(content: Locator, step: number): Promise<boolean> {
  return content.evaluate(async (el, n) => {
    const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    const max = scroller.scrollHeight - scroller.clientHeight;
    const top = Math.min(max, n * scroller.clientHeight * 0.8);
    scroller.scrollTop = top;
    // Two frames: the scroll is painted before axe reads colours from the screen.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return n === 0 || top > (n - 1) * scroller.clientHeight * 0.8;
  }, step);
}

/**
 * Runs axe on the page as it stands, then again after each scroll of the screen's content by most of a
 * screen's height, so that text below the fold is measured where the member reads it. Gives the blocking
 * violations that the allow list does not cover, one per rule and element.
 */
export async function blockingViolations(page: Page, content?: Locator): Promise<Finding[]> {
  // A dialog fades in and a screen slides in: colours read before the end would be the wrong ones.
  await settled(page);
  const found = new Map<string, Finding>();
  for (let step = 0; step < 12; step++) {
    if (content && step > 0 && !(await scrollTo(content, step))) break;
    const rules = Object.fromEntries(EXTRA_RULES.map((rule) => [rule, { enabled: true }]));
    const results = await new AxeBuilder({ page }).options({ rules }).withTags(WCAG_TAGS).analyze();
    for (const v of results.violations) {
      if (!BLOCKING.has(v.impact ?? '')) continue;
      for (const node of v.nodes) {
        const target = node.target.map(String);
        if (allowed(v.id, target)) continue;
        const key = `${v.id} ${target.join(' >>> ')}`;
        found.set(key, {
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          target: target.join(' >>> '),
          html: node.html.slice(0, 160),
        });
      }
    }
    if (!content) break;
  }
  if (content) await scrollTo(content, 0);
  return [...found.values()];
}
