/*
 * Checks the guide screen's title, its content area for ids without a guide, and the zoom buttons.
 * The ids used here have no packaged document, so no pdf.js drawing takes part.
 */
import { TestBed } from '@angular/core/testing';
import { OVERLAY_NAV_PARAMS } from '../../core/navigator';
import { PdfPage } from './pdf.page';

function render(params: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [{ provide: OVERLAY_NAV_PARAMS, useValue: params }] });
  const fixture = TestBed.createComponent(PdfPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const buttons = [...el.querySelectorAll<HTMLElement>('ion-buttons[slot="end"] ion-button')];
  return { fixture, el, buttons, page: fixture.componentInstance };
}

describe('PdfPage', () => {
  // guideSource gives null for these ids, so the page returns before it creates a renderer, while
  // the title still comes from the parameters.
  it.each([3, 0, undefined])('with id %j shows the title and an empty content area', (id) => {
    const { el } = render({ id, titre: 'Un guide' });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Un guide');
    expect(el.querySelector('ion-content')?.children).toHaveLength(0);
  });

  // The first press on out leaves 1 unchanged; two presses on in give 1.25 then 1.5, and one on
  // out gives 1.25.
  it('opens at 1; the first end button zooms out, never below 1, the second zooms in', () => {
    const { buttons, page } = render({ id: 9, titre: 'Un guide' });
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Zoom arrière', 'Zoom avant']);
    const [out, into] = buttons;
    expect(page.zoomer()).toBe(1);
    out.click();
    expect(page.zoomer()).toBe(1);
    into.click();
    into.click();
    expect(page.zoomer()).toBe(1.5);
    out.click();
    expect(page.zoomer()).toBe(1.25);
  });
});
