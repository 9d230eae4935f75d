import { type Page } from '@playwright/test';

/*
 * A member with poor sight sets the phone's font size, up to 200 %. Android's web view follows it
 * with its text zoom: every font size is multiplied, whatever its unit, and so is every line height
 * given as a length, while widths, heights and paddings given in px stay as they are. The app's
 * own styles size text in px (Ionic's in rem), so a larger root font size would grow only Ionic's
 * text and miss the app's, and Chromium offers no text zoom to a test. So the zoom is done as the
 * web view does it: each element's font size becomes its own size times the scale, and a line
 * height that does not follow the font (a length in px) too, in the page and in the components'
 * shadow trees. Applied again (after the screen changed), it starts from the sizes of the page's
 * styles, never from sizes it set itself.
 */
export async function zoomText(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    type Own = { fontSize: string; lineHeight: string };
    const w = window as unknown as { __zoomed?: Map<HTMLElement | SVGElement, Own> };
    const zoomed = (w.__zoomed ??= new Map());
    const restore = (element: HTMLElement | SVGElement, property: string, own: string) => {
      if (own) element.style.setProperty(property, own);
      else element.style.removeProperty(property);
    };
    for (const [element, own] of zoomed) {
      restore(element, 'font-size', own.fontSize);
      restore(element, 'line-height', own.lineHeight);
    }
    zoomed.clear();
    const all: (HTMLElement | SVGElement)[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el instanceof HTMLElement || el instanceof SVGElement) all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const before = all.map((el) => {
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), line: style.lineHeight };
    });
    all.forEach((el, i) => {
      zoomed.set(el, {
        fontSize: el.style.getPropertyValue('font-size'),
        lineHeight: el.style.getPropertyValue('line-height'),
      });
      el.style.setProperty('font-size', `${before[i]!.size * factor}px`, 'important');
    });
    // A line height that stayed as it was is a length: the web view multiplies it too.
    all.forEach((el, i) => {
      const line = before[i]!.line;
      if (line === 'normal' || !line.endsWith('px')) return;
      if (getComputedStyle(el).lineHeight === line) {
        el.style.setProperty('line-height', `${parseFloat(line) * factor}px`, 'important');
      }
    });
  }, scale);
  // Two frames: laid out and painted at the new size.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

export interface TextFault {
  kind: 'cut' | 'overlap' | 'off-screen' | 'sideways';
  what: string;
}

/**
 * What breaks on the screen in front, or in the overlay on top of it when one is open: text cut by
 * a box that hides what overflows it, lines of text lying over one another, a control outside the
 * screen's width (or outside its height where nothing scrolls), and content wider than the screen.
 * The tab bars that scroll sideways (scrollable segment bars, and bars marked `wenza-sideways`) may
 * hold more than the width.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'cut' | 'overlap' | 'off-screen' | 'sideways'; what: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const SLACK = 1;

    const parentOf = (node: Node): Element | null => {
      if ((node instanceof Element || node instanceof Text) && node.assignedSlot) return node.assignedSlot;
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      if (node.parentElement) return node.parentElement;
      return null;
    };
    const ancestors = (node: Node): Element[] => {
      const found: Element[] = [];
      for (let at = parentOf(node); at; at = parentOf(at)) found.push(at);
      return found;
    };
    const sidewaysBar = (el: Element) =>
      (el.localName === 'ion-segment' && el.hasAttribute('scrollable')) || el.classList.contains('wenza-sideways');
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
    };

    // The front: the top-most open overlay, else the screen in front.
    const overlays = Array.from(
      document.querySelectorAll(
        'ion-alert, ion-modal, ion-popover, ion-loading, ion-action-sheet, ion-toast, ion-picker',
      ),
    ).filter((o) => !o.classList.contains('overlay-hidden') && o.getBoundingClientRect().height > 0);
    const front =
      overlays.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).at(-1) ??
      Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).at(-1) ??
      document.body;

    const within = (root: Node, visit: (node: Node) => void) => {
      const stack: Node[] = [root];
      while (stack.length) {
        const node = stack.pop()!;
        visit(node);
        if (node instanceof Element && node.shadowRoot) {
          // Light children reach the flat tree through slots; the shadow tree is what is drawn.
          stack.push(...Array.from(node.shadowRoot.childNodes));
          stack.push(...Array.from(node.childNodes).filter((c) => c instanceof Element && c.assignedSlot));
          stack.push(...Array.from(node.childNodes).filter((c) => c.nodeType === Node.TEXT_NODE));
        } else {
          stack.push(...Array.from(node.childNodes));
        }
      }
    };

    const describe = (el: Element | null) => {
      if (!el) return '?';
      const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ?? '';
      return `${el.localName}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${text}"`;
    };

    // Text: each line of each text node.
    const lines: { rect: DOMRect; seen: DOMRect; owner: Element; text: string; pinned: boolean }[] = [];
    within(front, (node) => {
      if (node.nodeType !== Node.TEXT_NODE || !node.nodeValue?.trim()) return;
      const owner = parentOf(node);
      if (!owner || ancestors(node).some((a) => !shown(a)) || !shown(owner)) return;
      // Text laid over a picture for selection only (the guide's pages) is not seen.
      if (/^rgba\(.*,\s*0\)$|^transparent$/.test(getComputedStyle(owner).color)) return;
      if (owner.closest('[aria-hidden="true"] .visually-hidden, .visually-hidden')) return;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue;
        // Ionic fixes the body itself in place, which pins every line: only a bar inside it counts.
        const pinned = ancestors(node).some(
          (a) => a !== document.body && /^(sticky|fixed)$/.test(getComputedStyle(a).position),
        );
        // What a box that scrolls shows of the line: a line scrolled out of sight overlaps nothing.
        let seen: DOMRect | null = rect;
        for (const box of ancestors(node)) {
          if (!seen || getComputedStyle(box).overflow === 'visible') continue;
          const clip = box.getBoundingClientRect();
          const left = Math.max(seen.left, clip.left);
          const top = Math.max(seen.top, clip.top);
          const right = Math.min(seen.right, clip.right);
          const bottom = Math.min(seen.bottom, clip.bottom);
          seen = right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
        }
        if (seen) lines.push({ rect, seen, owner, text: node.nodeValue.trim().slice(0, 40), pinned });
        // Cut: a box on the way up that hides what overflows it, in a direction it does not scroll.
        // Past a box that scrolls one way, what lies beyond in that way is reached by scrolling.
        let reachX = false;
        let reachY = false;
        for (const box of ancestors(node)) {
          if (box === document.documentElement || box === document.body) break;
          const style = getComputedStyle(box);
          const clip = box.getBoundingClientRect();
          const scrollsX = /(auto|scroll)/.test(style.overflowX);
          const scrollsY = /(auto|scroll)/.test(style.overflowY);
          const hidesX = style.overflowX !== 'visible' && !scrollsX && !reachX;
          const hidesY = style.overflowY !== 'visible' && !scrollsY && !reachY;
          const outX = rect.left < clip.left - SLACK || rect.right > clip.right + SLACK;
          const outY = rect.top < clip.top - SLACK || rect.bottom > clip.bottom + SLACK;
          if ((hidesX && outX) || (hidesY && outY)) {
            faults.push({ kind: 'cut', what: `"${node.nodeValue.trim().slice(0, 40)}" in ${describe(box)}` });
            break;
          }
          if (scrollsX && outX && !reachX && !sidewaysBar(box) && !ancestors(box).some(sidewaysBar)) {
            faults.push({ kind: 'sideways', what: `"${node.nodeValue.trim().slice(0, 40)}" in ${describe(box)}` });
            break;
          }
          reachX ||= scrollsX;
          reachY ||= scrollsY;
        }
        if (style(owner).textOverflow === 'ellipsis' && owner.scrollWidth > owner.clientWidth + SLACK) {
          faults.push({ kind: 'cut', what: `"${node.nodeValue.trim().slice(0, 40)}" ends in … in ${describe(owner)}` });
        }
      }
    });
    function style(el: Element) {
      return getComputedStyle(el);
    }

    // Overlap: two lines of text that lie over one another by more than a quarter of the smaller.
    // What scrolls under a bar kept in view (sticky or fixed) is no overlap: it scrolls out again.
    const seen = new Set<string>();
    const unique = lines.filter((l) => {
      const key = `${Math.round(l.rect.left)},${Math.round(l.rect.top)},${Math.round(l.rect.width)},${l.text}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    for (let i = 0; i < unique.length; i++) {
      for (let j = i + 1; j < unique.length; j++) {
        if (unique[i]!.pinned !== unique[j]!.pinned) continue;
        const a = unique[i]!.rect;
        const b = unique[j]!.rect;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w <= 0 || h <= 0) continue;
        // Only where both are in sight.
        const sa = unique[i]!.seen;
        const sb = unique[j]!.seen;
        if (Math.min(sa.right, sb.right) <= Math.max(sa.left, sb.left)) continue;
        if (Math.min(sa.bottom, sb.bottom) <= Math.max(sa.top, sb.top)) continue;
        const smaller = Math.min(a.width * a.height, b.width * b.height);
        if (w * h > smaller / 4 && h > Math.min(a.height, b.height) / 3) {
          faults.push({ kind: 'overlap', what: `"${unique[i]!.text}" over "${unique[j]!.text}"` });
        }
      }
    }

    // Controls: inside the screen's width, and inside its height unless a box above them scrolls.
    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="combobox"], [role="slider"], [role="radio"], [tabindex="0"]';
    within(front, (node) => {
      if (!(node instanceof Element) || !node.matches(CONTROLS) || !shown(node)) return;
      if (ancestors(node).some((a) => !shown(a))) return;
      const rect = node.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return;
      const up = ancestors(node);
      const inBar = up.some(sidewaysBar);
      const scrolls = up.some((a) => /(auto|scroll)/.test(getComputedStyle(a).overflowY));
      const offX = rect.left < -SLACK || rect.right > vw + SLACK;
      const offY = rect.top < -SLACK || rect.bottom > vh + SLACK;
      if ((offX && !inBar) || (offY && !scrolls)) faults.push({ kind: 'off-screen', what: describe(node) });
    });

    // Sideways: nothing wider than the screen but the bars that scroll.
    if (document.documentElement.scrollWidth > vw + SLACK) {
      faults.push({ kind: 'sideways', what: `the page is ${document.documentElement.scrollWidth} px wide` });
    }
    return faults;
  });
}
