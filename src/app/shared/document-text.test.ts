/*
 * Gives the component one block of each kind through a small host and compares the resulting
 * elements with the blocks, in order. The title comes first, ahead of the blocks.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type DocumentText, DocumentTextComponent } from './document-text';

const TEXT: DocumentText = {
  title: 'Titre du texte.',
  blocks: [
    { kind: 'article', label: 'Article 1 :', text: 'Premier.' },
    { kind: 'section', heading: 'Titre I' },
    { kind: 'paragraph', text: 'Suite.' },
    { kind: 'list', items: ['un ;', 'deux.'] },
  ],
};

@Component({ imports: [DocumentTextComponent], template: `<app-document-text [document]="text" />` })
class HostComponent {
  text = TEXT;
}

describe('DocumentTextComponent', () => {
  it('lays out the framed title, bold article labels on the article line, headings, paragraphs and bullets in order', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Takes direct children only, so list items are not counted as blocks. Runs of whitespace are
    // collapsed because the article template breaks its lines around the label and text.
    const parts = [...el.querySelectorAll('app-document-text > *')].map((node) => [
      node.tagName.toLowerCase(),
      node.textContent?.replace(/\s+/g, ' ').trim(),
    ]);
    // Titles keep their written case here, since the capitals come from CSS and textContent
    // ignores it. The two bullets join without a space.
    expect(parts).toEqual([
      ['div', 'Titre du texte.'],
      ['p', 'Article 1 : Premier.'],
      ['h2', 'Titre I'],
      ['p', 'Suite.'],
      ['ul', 'un ;deux.'],
    ]);
    expect(el.querySelector('p strong')?.textContent).toBe('Article 1 :');
    expect([...el.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['un ;', 'deux.']);
  });
});
