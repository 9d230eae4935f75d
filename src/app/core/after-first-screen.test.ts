/*
 * Checks on a separate, empty document that linking the install manifest twice leaves a single
 * link.
 */
import { linkInstallManifest } from './after-first-screen';

/**
 * join writes a missing attribute as empty text, hence the two trailing spaces in the expected
 * line.
 */
const links = (doc: Document) =>
  [...doc.head.querySelectorAll('link')].map((link) =>
    [link.rel, link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('fetchpriority')].join(' '),
  );

describe('linkInstallManifest', () => {
  it('links the manifest once, however often it is called', () => {
    const doc = document.implementation.createHTMLDocument('Wenza');
    linkInstallManifest(doc);
    linkInstallManifest(doc);
    expect(links(doc)).toEqual(['manifest manifest.webmanifest  ']);
  });
});
