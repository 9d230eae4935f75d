/*
 * Checks the start-up steps that ask for files early and those that hold later work back until the
 * first screen is visible. The preloading cases run on separate documents and compare the links
 * left in the head. The waiting cases race the returned promise against a short timer: a long
 * limit with a short race shows that something other than the limit settled it, a short limit with
 * a long race shows that the limit works. Pictures and paints are faked, so each test decides when
 * they arrive.
 */
import { IMAGE_BASE_URL } from './member-photo';
import type { MemberRecord } from './records';
import {
  FIRST_SCREENS_ID,
  SCREEN_PICTURES_ID,
  linkInstallManifest,
  prefetchScreen,
  preloadFirstScreen,
  whenContentPainted,
  whenPicturesShown,
} from './startup-preload';

const LISTS = { FirstpagePage: ['chunk-Welc_me1.js', 'chunk-Sh-red12.js'], HomePage: ['chunk-H0me-abc.js'] };

/**
 * The list goes in as raw text, not as an object, so that a case can pass text that does not
 * parse; null stands for a page without the script.
 */
function page(data: string | null): Document {
  const doc = document.implementation.createHTMLDocument('Wenza');
  if (data !== null) {
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = FIRST_SCREENS_ID;
    script.textContent = data;
    doc.head.appendChild(script);
  }
  return doc;
}

/**
 * Attributes that are not set come out as empty texts, so the spaces at the end of an expected
 * string count: 'manifest manifest.webmanifest  ' has neither `as` nor `fetchpriority`.
 */
const links = (doc: Document) =>
  [...doc.head.querySelectorAll('link')].map((link) =>
    [link.rel, link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('fetchpriority')].join(' '),
  );

/**
 * The cast lets a record carry the photo alone, the one field the preloading reads.
 */
const member = (photo: string) => ({ photo_adherent: photo }) as MemberRecord;

/** Whether the promise settles within `ms`. */
const settledWithin = async (promise: Promise<void>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

describe('prefetchScreen', () => {
  const pictures = { HomePage: ['assets/imgs/home.png', 'assets/imgs/logo.png'] };
  const withPictures = () => {
    const doc = page(JSON.stringify(LISTS));
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = SCREEN_PICTURES_ID;
    script.textContent = JSON.stringify(pictures);
    doc.head.appendChild(script);
    return doc;
  };
  // Only the document and the worker's controller are read by `prefetchScreen`, so the rest of the
  // window is left out.
  const windowOf = (doc: Document, controller: object | null) =>
    ({ document: doc, navigator: { serviceWorker: { controller } } }) as unknown as Window;

  it('fetches the next screen’s code into the cache without running it, and its pictures as pictures, each once', () => {
    const doc = withPictures();
    // The logo is on the page already.
    const logo = doc.createElement('link');
    logo.rel = 'preload';
    logo.setAttribute('href', 'assets/imgs/logo.png');
    doc.head.appendChild(logo);
    const created = vi.spyOn(doc, 'createElement');
    // The pictures already fetched are held in one list for the whole module, whatever the
    // document. This must stay the first prefetch of these pictures in the file: after an earlier
    // one, no image would be created here.
    prefetchScreen('HomePage', windowOf(doc, null));
    prefetchScreen('HomePage', windowOf(doc, null));
    expect(links(doc)).toEqual(['preload assets/imgs/logo.png  ', 'prefetch chunk-H0me-abc.js  ']);
    const pictures = created.mock.results
      .map((result) => result.value as HTMLElement)
      .filter((el) => el instanceof HTMLImageElement)
      .map((image) => image.getAttribute('src'));
    // The logo's preload link does not stop its image, because links are compared with code files
    // only. Two calls still give one image per picture.
    expect(pictures).toEqual(['assets/imgs/home.png', 'assets/imgs/logo.png']);
  });

  it('asks for no code where the service worker is in control: it holds those files', () => {
    const doc = withPictures();
    prefetchScreen('HomePage', windowOf(doc, {}));
    // Images fetched ahead are held in memory and not put in the head, so with the code skipped no
    // link is left.
    expect(links(doc)).toEqual([]);
  });
});

describe('preloadFirstScreen', () => {
  it.each([
    [
      'the welcome screen: its code and the logo',
      'FirstpagePage' as const,
      null,
      [
        'modulepreload chunk-Welc_me1.js  ',
        'modulepreload chunk-Sh-red12.js  ',
        'preload assets/imgs/logo.png image high',
      ],
    ],
    [
      'the home screen: its code and the stored member’s photo',
      'HomePage' as const,
      member('adherent-1.jpg'),
      ['modulepreload chunk-H0me-abc.js  ', `preload ${IMAGE_BASE_URL}/adherent-1.jpg image high`],
    ],
    [
      'the home screen of a member without a photo: its code alone',
      'HomePage' as const,
      member(''),
      ['modulepreload chunk-H0me-abc.js  '],
    ],
  ])('%s', (_case, screen, stored, expected) => {
    const doc = page(JSON.stringify(LISTS));
    preloadFirstScreen(screen, stored, doc);
    expect(links(doc)).toEqual(expected);
  });

  it('adds no second link for a file the page’s own hint already asked for', () => {
    const doc = page(JSON.stringify(LISTS));
    const hinted = doc.createElement('link');
    hinted.rel = 'modulepreload';
    hinted.setAttribute('href', 'chunk-Sh-red12.js');
    doc.head.appendChild(hinted);
    preloadFirstScreen('FirstpagePage', null, doc);
    // Document order puts the page's own hint first; of the two listed files only
    // 'chunk-Welc_me1.js' still needed a link.
    expect(links(doc)).toEqual([
      'modulepreload chunk-Sh-red12.js  ',
      'modulepreload chunk-Welc_me1.js  ',
      'preload assets/imgs/logo.png image high',
    ]);
  });

  // The last case fails in two ways: the home screen's entry is a string instead of an array, and
  // the welcome screen's array holds no string, so both give no files.
  it.each([
    ['no list (development build)', null],
    ['a list that is not JSON', '{not json'],
    ['a list of the wrong shape', '{"HomePage":"chunk-H0me-abc.js","FirstpagePage":[1,null]}'],
  ])('with %s, asks for the picture only', (_case, data) => {
    for (const [screen, picture] of [
      ['FirstpagePage', 'assets/imgs/logo.png'],
      ['HomePage', `${IMAGE_BASE_URL}/p.jpg`],
    ] as const) {
      // A new page for each screen, or the second round would also count the first one's picture
      // link.
      const doc = page(data);
      preloadFirstScreen(screen, member('p.jpg'), doc);
      expect(links(doc)).toEqual([`preload ${picture} image high`]);
    }
  });
});

describe('whenPicturesShown', () => {
  /** A page of pictures, each complete or still loading. */
  function pictures(...complete: boolean[]): { doc: Document; images: HTMLImageElement[] } {
    const doc = document.implementation.createHTMLDocument('Wenza');
    const images = complete.map((done) => {
      const image = doc.createElement('img');
      // An image without a source reports itself complete, so the value is set on the element
      // itself to imitate one still loading.
      Object.defineProperty(image, 'complete', { value: done });
      // `doc.images` lists only the pictures that are in the document.
      doc.body.appendChild(image);
      return image;
    });
    return { doc, images };
  }

  it('resolves at once when every picture is shown, or when there is none', async () => {
    // With a limit of 5000 ms, settling within 20 ms can only come from finding nothing to wait
    // for.
    expect(await settledWithin(whenPicturesShown(pictures().doc, 5000), 20)).toBe(true);
    expect(await settledWithin(whenPicturesShown(pictures(true, true).doc, 5000), 20)).toBe(true);
  });

  it('waits until each picture still loading has loaded or failed', async () => {
    const { doc, images } = pictures(true, false, false);
    const shown = whenPicturesShown(doc, 5000);
    expect(await settledWithin(shown, 20)).toBe(false);
    images[1].dispatchEvent(new Event('load'));
    // One of the two pending pictures is still out. `complete` is read once, at the call, so from
    // then on only the events count.
    expect(await settledWithin(shown, 20)).toBe(false);
    // A failure counts like a load, otherwise one broken picture would hold everything back until
    // the limit.
    images[2].dispatchEvent(new Event('error'));
    expect(await settledWithin(shown, 20)).toBe(true);
  });

  it('waits no longer than its limit for a picture that never arrives', async () => {
    const { doc } = pictures(false);
    expect(await settledWithin(whenPicturesShown(doc, 30), 2000)).toBe(true);
  });
});

describe('linkInstallManifest', () => {
  it('links the manifest once, however often it is called', () => {
    const doc = page(null);
    linkInstallManifest(doc);
    linkInstallManifest(doc);
    expect(links(doc)).toEqual(['manifest manifest.webmanifest  ']);
  });
});

describe('whenContentPainted', () => {
  /** A window whose paint observer is driven by the test: `paint(name)` reports one paint. */
  function paintingWindow(supported = ['paint']) {
    // Kept outside the class so that a test can see whether the code let go of its observer.
    const observers: { callback: PerformanceObserverCallback; disconnected: boolean }[] = [];
    class FakeObserver {
      static readonly supportedEntryTypes = supported;
      private readonly entry: { callback: PerformanceObserverCallback; disconnected: boolean };
      constructor(callback: PerformanceObserverCallback) {
        this.entry = { callback, disconnected: false };
        observers.push(this.entry);
      }
      /**
       * Nothing is replayed from before the call, so the only paints are those the test reports.
       */
      observe(): void {}
      disconnect(): void {
        this.entry.disconnected = true;
      }
    }
    const paint = (name: string) => {
      // Like a real observer, a disconnected one hears of no further paint.
      for (const observer of observers.filter((o) => !o.disconnected)) {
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
    // This does reach the callback, but the lookup by name finds no contentful paint, so the
    // promise stays open.
    paint('first-paint');
    expect(await settledWithin(painted, 20)).toBe(false);
    paint('first-contentful-paint');
    expect(await settledWithin(painted, 20)).toBe(true);
    expect(observers.every((observer) => observer.disconnected)).toBe(true);
  });

  it('resolves at once where the browser reports no paints', async () => {
    // The two ways of having no paint reports: an observer that does not list 'paint', and a
    // window with no observer at all.
    expect(await settledWithin(whenContentPainted(paintingWindow([]).win, 5000), 20)).toBe(true);
    expect(await settledWithin(whenContentPainted({} as Window, 5000), 20)).toBe(true);
  });

  it('waits no longer than its limit for a page that never paints (a tab in the background)', async () => {
    // No paint is ever reported here, so only the 30 ms timer can settle it.
    expect(await settledWithin(whenContentPainted(paintingWindow().win, 30), 2000)).toBe(true);
  });
});
