import { ElementRef, afterNextRender, inject } from '@angular/core';
import type { ScreenName } from './screen-registry';

/**
 * What a screen reader calls each screen that opens as a modal. Ionic's modal is itself a dialog
 * and takes this name when it is created; a name given later would sit on an outer element and
 * leave the dialog that takes the focus unnamed.
 */
export const MODAL_NAMES: Partial<Readonly<Record<ScreenName, string>>> = {
  OrdonancePage: 'Ordonnance',
};

/**
 * Gives the popover that shows the calling screen the role and the name a screen reader announces
 * when it opens: Ionic marks a popover without any role. The controller creates the popover around
 * the screen, so the screen names it once it is in place. Call it in a field initialiser or the
 * constructor.
 */
export function nameOwnPopover(label: string): void {
  // Built outside a component (a unit test of the screen's operations), there is nothing to name.
  const host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true });
  if (!host) return;
  afterNextRender(() => {
    const element = host.nativeElement.closest('ion-popover');
    if (!element) return;
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-label', label);
  });
}
