import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { logOutOutline, notifications } from 'ionicons/icons';

/** One path of an Ionicons picture (its `data:` URL), and whether it is drawn as an outline. */
interface IconPath {
  readonly d: string;
  readonly outline: boolean;
}

function iconPath(dataUrl: string): IconPath {
  const d = /\sd='([^']+)'/.exec(dataUrl)?.[1] ?? '';
  return { d, outline: dataUrl.includes('ionicon-fill-none') };
}

/** The icons the home screen's bar shows, taken from Ionicons as they are. */
const ICONS = {
  notifications: iconPath(notifications),
  'log-out-outline': iconPath(logOutOutline),
} as const;

export type InlineIconName = keyof typeof ICONS;

/**
 * An Ionicons picture drawn in place, without the icon element's code: the first screen's bar
 * shows two icons, and that code would be the largest file the screen waits for. It sizes and
 * colours itself like the icon element (1em, the text colour) and lives inside a labelled button.
 */
@Component({
  selector: 'app-inline-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: `<svg viewBox="0 0 512 512" focusable="false">
    @if (path(); as p) {
      @if (p.outline) {
        <path
          [attr.d]="p.d"
          fill="none"
          stroke="currentColor"
          stroke-width="32"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      } @else {
        <path [attr.d]="p.d" fill="currentColor" stroke="currentColor" />
      }
    }
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: strict;
      box-sizing: content-box;
      fill: currentColor;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class InlineIconComponent {
  readonly name = input.required<InlineIconName>();
  protected readonly path = computed(() => ICONS[this.name()]);
}
