import { ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Gives the modal or popover that shows the calling screen the role and the name a screen reader
 * announces when it opens: Ionic marks a popover modal without any role, and leaves a modal unnamed.
 * The controller creates the overlay element around the screen, so the screen names it once it is
 * in place. Call it in a field initialiser or the constructor.
 */
export function nameOwnOverlay(overlay: 'ion-modal' | 'ion-popover', label: string): void {
  // Built outside a component (a unit test of the screen's operations), there is nothing to name.
  const host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true });
  if (!host) return;
  afterNextRender(() => {
    const element = host.nativeElement.closest(overlay);
    if (!element) return;
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-label', label);
  });
}
