/*
 * Checks the two start-up waits against hand-made pages and windows, so no real picture loads and
 * no real paint is needed. Each test starts a wait, then fires the events it listens for and asks
 * settledWithin whether the promise has resolved yet. The short 20 ms probes tell "at once" from
 * "still waiting", while the tests of a time limit pair a 30 ms limit with a far longer probe.
 * Timers are real, so the order of events and probes within a test matters.
 */
import { whenContentPainted, whenPicturesShown } from './page-waits';

/** Whether the promise settles within `ms`. */
const settledWithin = async (promise: Promise<void>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

describe('whenPicturesShown', () => {
  /** A page of pictures, each complete or still loading. */
  function pictures(...complete: boolean[]): { doc: Document; images: HTMLImageElement[] } {
    const doc = document.implementation.createHTMLDocument('Wenza');
    const images = complete.map((done) => {
      const image = doc.createElement('img');
      // On an image element `complete` is a read-only getter, so an own property has to shadow it.
      // It keeps its value after a dispatched event, which is harmless because whenPicturesShown
      // reads it only once, when called.
      Object.defineProperty(image, 'complete', { value: done });
      doc.body.appendChild(image);
      return image;
    });
    return { doc, images };
  }

  it('resolves at once when every picture is shown, or when there is none', async () => {
    expect(await settledWithin(whenPicturesShown(pictures().doc, 5000), 20)).toBe(true);
    expect(await settledWithin(whenPicturesShown(pictures(true, true).doc, 5000), 20)).toBe(true);
  });

  it('waits until each picture still loading has loaded or failed', async () => {
    const { doc, images } = pictures(true, false, false);
    const shown = whenPicturesShown(doc, 5000);
    expect(await settledWithin(shown, 20)).toBe(false);
    // images[0] was complete and is not waited for; with images[1] loaded, images[2] alone still
    // holds the promise back.
    images[1].dispatchEvent(new Event('load'));
    expect(await settledWithin(shown, 20)).toBe(false);
    images[2].dispatchEvent(new Event('error'));
    expect(await settledWithin(shown, 20)).toBe(true);
  });

  it('waits no longer than its limit for a picture that never arrives', async () => {
    const { doc } = pictures(false);
    expect(await settledWithin(whenPicturesShown(doc, 30), 2000)).toBe(true);
  });
});

describe('whenContentPainted', () => {
  /** A window whose paint observer is driven by the test: `paint(name)` reports one paint. */
  function paintingWindow(supported = ['paint']) {
    const observers: { callback: PerformanceObserverCallback; disconnected: boolean }[] = [];
    class FakeObserver {
      static readonly supportedEntryTypes = supported;
      private readonly entry: { callback: PerformanceObserverCallback; disconnected: boolean };
      constructor(callback: PerformanceObserverCallback) {
        this.entry = { callback, disconnected: false };
        observers.push(this.entry);
      }
      observe(): void {}
      disconnect(): void {
        this.entry.disconnected = true;
      }
    }
    const paint = (name: string) => {
      // A disconnected observer gets no more reports, as in a browser.
      for (const observer of observers.filter((o) => !o.disconnected)) {
        // The list offers only the lookup by name that whenContentPainted makes.
        const list = { getEntriesByName: (wanted: string) => (wanted === name ? [{ name }] : []) };
        observer.callback(list as unknown as PerformanceObserverEntryList, {} as PerformanceObserver);
      }
    };
    const win = { PerformanceObserver: FakeObserver } as unknown as Window;
    return { win, paint, observers };
  }

  it('waits for the first contentful paint, not for any paint, and stops observing then', async () => {
    const { win, paint, observers } = paintingWindow();
    const painted = whenContentPainted(win, 5000);
    // The callback does run here, but its lookup of first-contentful-paint finds an empty list, so
    // the wait goes on.
    paint('first-paint');
    expect(await settledWithin(painted, 20)).toBe(false);
    paint('first-contentful-paint');
    expect(await settledWithin(painted, 20)).toBe(true);
    expect(observers.every((observer) => observer.disconnected)).toBe(true);
  });

  it('resolves at once where the browser reports no paints', async () => {
    expect(await settledWithin(whenContentPainted(paintingWindow([]).win, 5000), 20)).toBe(true);
    // No PerformanceObserver at all, whereas the line before has one that does not list paint;
    // both return before an observer is built.
    expect(await settledWithin(whenContentPainted({} as Window, 5000), 20)).toBe(true);
  });

  it('waits no longer than its limit for a page that never paints (a tab in the background)', async () => {
    // Nothing calls paint, so only the 30 ms timer can end this wait.
    expect(await settledWithin(whenContentPainted(paintingWindow().win, 30), 2000)).toBe(true);
  });
});
