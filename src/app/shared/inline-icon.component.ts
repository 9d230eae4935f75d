import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** One path of an Ionicons picture, and whether it is drawn as an outline. */
interface IconPath {
  readonly d: string;
  readonly outline: boolean;
}

/**
 * The icons the home screen's bar shows: the Ionicons pictures' own paths (the tests check them
 * against the ionicons package), copied so that the first screen does not wait for the icon set.
 */
const ICONS = {
  notifications: {
    d: 'M440.08 341.31c-1.66-2-3.29-4-4.89-5.93-22-26.61-35.31-42.67-35.31-118 0-39-9.33-71-27.72-95-13.56-17.73-31.89-31.18-56.05-41.12a3 3 0 0 1-.82-.67C306.6 51.49 282.82 32 256 32s-50.59 19.49-59.28 48.56a3.1 3.1 0 0 1-.81.65c-56.38 23.21-83.78 67.74-83.78 136.14 0 75.36-13.29 91.42-35.31 118-1.6 1.93-3.23 3.89-4.89 5.93a35.16 35.16 0 0 0-4.65 37.62c6.17 13 19.32 21.07 34.33 21.07H410.5c14.94 0 28-8.06 34.19-21a35.17 35.17 0 0 0-4.61-37.66M256 480a80.06 80.06 0 0 0 70.44-42.13 4 4 0 0 0-3.54-5.87H189.12a4 4 0 0 0-3.55 5.87A80.06 80.06 0 0 0 256 480',
    outline: false,
  },
  'log-out-outline': {
    d: 'M304 336v40a40 40 0 0 1-40 40H104a40 40 0 0 1-40-40V136a40 40 0 0 1 40-40h152c22.09 0 48 17.91 48 40v40M368 336l80-80-80-80M176 256h256',
    outline: true,
  },
} as const satisfies Record<string, IconPath>;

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
