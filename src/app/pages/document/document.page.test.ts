/*
 * Renders the documents menu with a stub Navigator and checks that touching each entry asks for
 * the matching screen.
 */
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../core/navigator';
import { DocumentPage } from './document.page';

describe('DocumentPage', () => {
  it.each([
    ['Reglement interieur de la Delvaro.', 'ReglementPage'],
    ['Statuts de la Delvaro.', 'StatutPage'],
  ])('the entry %j opens %s', (text, screen) => {
    const push = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: Navigator, useValue: { push } }] });
    const fixture = TestBed.createComponent(DocumentPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('documents');
    // Compared without trimming, so blanks added around an entry's text in the template would
    // leave it unfound and the click below would throw.
    const entry = [...el.querySelectorAll<HTMLElement>('.document-entry')].find((e) => e.textContent === text);
    entry!.click();
    expect(push).toHaveBeenCalledWith(screen);
  });
});
