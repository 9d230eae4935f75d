import { type Page } from '@playwright/test';

/** One node of the browser's accessibility tree, as a screen reader gets it. */
export interface AxNode {
  role: string;
  name: string;
  value: string;
  description: string;
  /** The node's states and properties: valuetext, required, focused, live, level, modal… */
  props: Record<string, string>;
  /** How deep it lies among the nodes kept. */
  depth: number;
}

interface RawNode {
  nodeId: string;
  ignored: boolean;
  ignoredReasons?: { name: string }[];
  role?: { value: string };
  name?: { value: string };
  value?: { value: unknown };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
}

/** Roles that only carry what lies inside them. */
const PLAIN = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak', 'LabelText', 'paragraph', 'strong']);

/**
 * The accessibility tree of the whole page (shadow trees included), in reading order, without what
 * is hidden from screen readers (aria-hidden, screens in the background) and without plain wrappers.
 */
export async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const found: AxNode[] = [];
    const walk = (id: string, depth: number) => {
      const n = byId.get(id);
      if (!n) return;
      if ((n.ignoredReasons ?? []).some((r) => /ariaHidden|inertElement/.test(r.name))) return;
      const role = n.role?.value ?? '';
      let below = depth;
      const live = (n.properties ?? []).some((p) => p.name === 'live');
      if (!n.ignored && (!PLAIN.has(role) || live)) {
        const props: Record<string, string> = {};
        for (const p of n.properties ?? []) props[p.name] = String(p.value?.value);
        found.push({
          role,
          name: n.name?.value ?? '',
          value: n.value?.value === undefined ? '' : String(n.value.value),
          description: n.description?.value ?? '',
          props,
          depth,
        });
        below = depth + 1;
      }
      for (const child of n.childIds ?? []) walk(child, below);
    };
    if (nodes[0]) walk(nodes[0].nodeId, 0);
    return found;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Widgets whose value is a number in a range: a screen reader says their value text instead. */
const RANGES = new Set(['progressbar', 'slider', 'meter', 'scrollbar', 'spinbutton']);

/**
 * What a screen reader would say moving through the page: each node's name and value (a range's
 * number left out: its value text is said instead, which callers read from the element).
 */
export function spoken(nodes: readonly AxNode[]): string[] {
  return nodes.map((n) => [n.name, RANGES.has(n.role) ? '' : n.value].filter(Boolean).join(' ')).filter(Boolean);
}

/** The node that has the focus, deepest first. */
export function focused(nodes: readonly AxNode[]): AxNode | undefined {
  return nodes.filter((n) => n.props['focused'] === 'true').at(-1);
}

/** Names Ionic gives in English when the app names nothing: none may reach a member. */
export const ENGLISH_DEFAULTS =
  /\b(select( a| an)?( day| month| year| date| value| hour| minute| day period)?|close|back|reset|dialog|activate|next month|previous month|show more|one-time password)\b/i;

/** What each polite live region holds, as it would be announced. */
export function politeRegions(nodes: readonly AxNode[]): string[] {
  return nodes.flatMap((n, i) => {
    if (n.props['live'] !== 'polite') return [];
    const end = nodes.findIndex((m, j) => j > i && m.depth <= n.depth);
    return [spoken(nodes.slice(i + 1, end < 0 ? undefined : end)).join(' ')];
  });
}
