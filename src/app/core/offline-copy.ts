import { type IdleWindow, whenIdle } from './page-waits';

// The web app's offline copy, filled at the page's quiet moments once the first screen is up.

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
export interface MemberInput {
  last: number;
  onInput: () => void;
}

/** A touch or a key is a member moving on (typing a staff number, opening a screen): the warm-up steps aside. */
export function watchInput(win: Window): MemberInput {
  const input: MemberInput = { last: -Infinity, onInput: () => undefined };
  const note = (): void => {
    input.last = win.performance.now();
    input.onInput();
  };
  for (const type of ['pointerdown', 'keydown']) win.addEventListener(type, note, { capture: true, passive: true });
  return input;
}

/** Resolves once the page's own requests (the warm-up's aside) and the member have been quiet for QUIET_MS. */
export async function whenQuiet(win: IdleWindow, input: MemberInput, own: Set<string>): Promise<void> {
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
export async function warmUpOfflineCopy(win: IdleWindow, input: MemberInput): Promise<void> {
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
      await whenQuiet(win, input, own);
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
