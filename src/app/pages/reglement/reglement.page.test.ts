import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type DocumentText, DocumentTextComponent } from '../../shared/document-text';
import { ReglementPage } from './reglement.page';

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
    const parts = [...el.querySelectorAll('app-document-text > *')].map((node) => [
      node.tagName.toLowerCase(),
      node.textContent?.replace(/\s+/g, ' ').trim(),
    ]);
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

describe('ReglementPage', () => {
  it('shows the internal rules under their title: three articles in two sections, ending with three conditions', () => {
    const fixture = TestBed.createComponent(ReglementPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Reglement interieur de la Delvaro.');
    expect(el.querySelector('.document-title')?.textContent).toBe('Reglement interieur de la Delvaro.');
    expect(el.querySelectorAll('p > strong')).toHaveLength(3);
    expect(el.querySelectorAll('h2.document-section')).toHaveLength(2);
    expect(el.querySelectorAll('ul > li')).toHaveLength(3);
  });
});
