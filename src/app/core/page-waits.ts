// The moments start-up waits for before it asks for what the first screen does not show.

export type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Runs when the page has loaded and the phone has a moment free. */
export function whenIdle(win: IdleWindow, timeoutMs: number): Promise<void> {
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) =>
        win.requestIdleCallback
          ? win.requestIdleCallback(() => resolve(), { timeout: timeoutMs })
          : setTimeout(resolve, 200),
      ),
  );
}

/**
 * Resolves once every picture on the page has loaded or failed (at the latest after `timeoutMs`):
 * nothing fetched after the first screen competes with its pictures on a slow network.
 */
export function whenPicturesShown(doc: Document, timeoutMs: number): Promise<void> {
  const pending = [...doc.images].filter((image) => !image.complete);
  if (!pending.length) return Promise.resolve();
  const settled = pending.map(
    (image) =>
      new Promise<void>((resolve) => {
        image.addEventListener('load', () => resolve(), { once: true });
        image.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([
    Promise.all(settled).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, timeoutMs)),
  ]);
}

/**
 * Resolves once the browser reports the page's first content as painted (at the latest after
 * `timeoutMs`, and at once where it reports no paints): a frame asked for is not yet one shown.
 */
export function whenContentPainted(win: Window, timeoutMs: number): Promise<void> {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, timeoutMs);
    const observer = new Observer((list: PerformanceObserverEntryList) => {
      if (list.getEntriesByName('first-contentful-paint').length) done();
    });
    function done(): void {
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}
