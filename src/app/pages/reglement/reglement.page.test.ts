/*
 * Renders the rules page and counts the elements its built-in text produces, so adding or removing
 * a block in that text can break these expectations.
 */
import { TestBed } from '@angular/core/testing';
import { ReglementPage } from './reglement.page';

describe('ReglementPage', () => {
  it('shows the internal rules under their title: three articles in two sections, ending with three conditions', () => {
    const fixture = TestBed.createComponent(ReglementPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Reglement interieur de la Delvaro.');
    expect(el.querySelector('.document-title')?.textContent).toBe('Reglement interieur de la Delvaro.');
    // Article blocks are the ones that put a strong directly inside a p, which keeps plain
    // paragraphs out of this count.
    expect(el.querySelectorAll('p > strong')).toHaveLength(3);
    expect(el.querySelectorAll('h2.document-section')).toHaveLength(2);
    expect(el.querySelectorAll('ul > li')).toHaveLength(3);
  });
});
