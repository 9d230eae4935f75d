/*
 * Compares the copied icon paths with those in the ionicons package, so a package update that
 * redraws either picture fails here. It also checks that each is drawn filled or outlined as
 * expected.
 */
import { TestBed } from '@angular/core/testing';
import { logOutOutline, notifications } from 'ionicons/icons';
import { type InlineIconName, InlineIconComponent } from './inline-icon.component';

/** The path Ionicons draws, read straight from its picture. */
const ionPath = (dataUrl: string) =>
  new DOMParser().parseFromString(dataUrl.replace(/^data:[^,]*,/, ''), 'image/svg+xml').querySelector('path')!;

describe('InlineIconComponent', () => {
  it.each([
    ['notifications' as const, notifications, { fill: 'currentColor', stroke: 'currentColor', width: null }],
    ['log-out-outline' as const, logOutOutline, { fill: 'none', stroke: 'currentColor', width: '32' }],
  ])(
    '%s: the Ionicons path, filled or outlined as Ionicons draws it, hidden from screen readers',
    (name: InlineIconName, dataUrl, look) => {
      const fixture = TestBed.createComponent(InlineIconComponent);
      // The name is a required input, so it must be set before the first detectChanges reads it.
      fixture.componentRef.setInput('name', name);
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      const path = host.querySelector('svg path')!;
      expect(path.getAttribute('d')).toBe(ionPath(dataUrl).getAttribute('d'));
      // Two empty paths would also be equal, so this makes sure there is a real drawing to
      // compare.
      expect(path.getAttribute('d')!.length).toBeGreaterThan(20);
      expect(host.querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 512 512');
      // getAttribute gives null for a missing attribute, which is how the filled icon shows that
      // it sets no stroke width.
      expect([path.getAttribute('fill'), path.getAttribute('stroke'), path.getAttribute('stroke-width')]).toEqual([
        look.fill,
        look.stroke,
        look.width,
      ]);
      expect(host.getAttribute('aria-hidden')).toBe('true');
    },
  );
});
