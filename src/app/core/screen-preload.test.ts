/*
 * Checks that the screens' code and pictures are asked for ahead through the right elements. Each
 * case builds a separate HTML document holding the JSON lists the build would write, runs the
 * preloading on it and compares the links left in its head, as strings and in document order.
 * Pictures fetched ahead never become links, so they are found by spying on the document's
 * `createElement`.
 */
import { IMAGE_BASE_URL } from './member-photo';
import type { MemberRecord } from './records';
import { prefetchScreen, preloadFirstScreen } from './screen-preload';
import { FIRST_SCREENS_ID, SCREEN_PICTURES_ID } from './startup-rules';

const LISTS = { FirstpagePage: ['chunk-Welc_me1.js', 'chunk-Sh-red12.js'], HomePage: ['chunk-H0me-abc.js'] };

/**
 * Null leaves the list's script out altogether; a string goes in unparsed, so that broken JSON can
 * be tried too.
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
 * `join` writes a missing attribute as an empty text, so a link with neither `as` nor
 * `fetchpriority` ends in two spaces, as in 'prefetch chunk-H0me-abc.js  '.
 */
const links = (doc: Document) =>
  [...doc.head.querySelectorAll('link')].map((link) =>
    [link.rel, link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('fetchpriority')].join(' '),
  );

const member = (photo: string) => ({ photo_adherent: photo }) as MemberRecord;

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
    prefetchScreen('HomePage', windowOf(doc, null));
    // The second call must add nothing: it finds the code file among the page's links, and both
    // pictures among those held for this document.
    prefetchScreen('HomePage', windowOf(doc, null));
    expect(links(doc)).toEqual(['preload assets/imgs/logo.png  ', 'prefetch chunk-H0me-abc.js  ']);
    const pictures = created.mock.results
      .map((result) => result.value as HTMLElement)
      .filter((el) => el instanceof HTMLImageElement)
      .map((image) => image.getAttribute('src'));
    // The logo is loaded although a link already names it: the page's links are compared with code
    // files only, pictures with those already held.
    expect(pictures).toEqual(['assets/imgs/home.png', 'assets/imgs/logo.png']);
  });

  it('asks for no code where the service worker is in control: it holds those files', () => {
    const doc = withPictures();
    // An empty object will do as the controller, since only its presence is tested.
    prefetchScreen('HomePage', windowOf(doc, {}));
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
    // The hinted link was in the head first, so it leads, and only the other file of the list is
    // added after it.
    expect(links(doc)).toEqual([
      'modulepreload chunk-Sh-red12.js  ',
      'modulepreload chunk-Welc_me1.js  ',
      'preload assets/imgs/logo.png image high',
    ]);
  });

  // Each of these ends as an empty list of files: a missing script is read as '{}', a parse error
  // is caught, a plain string is not an array, and 1 and null are filtered out.
  it.each([
    ['no list (development build)', null],
    ['a list that is not JSON', '{not json'],
    ['a list of the wrong shape', '{"HomePage":"chunk-H0me-abc.js","FirstpagePage":[1,null]}'],
  ])('with %s, asks for the picture only', (_case, data) => {
    for (const [screen, picture] of [
      ['FirstpagePage', 'assets/imgs/logo.png'],
      ['HomePage', `${IMAGE_BASE_URL}/p.jpg`],
    ] as const) {
      const doc = page(data);
      preloadFirstScreen(screen, member('p.jpg'), doc);
      expect(links(doc)).toEqual([`preload ${picture} image high`]);
    }
  });
});
