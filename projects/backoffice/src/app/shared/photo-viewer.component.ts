/*
 * Shows one image at a chosen zoom and quarter turn, driven by a toolbar or by keys pressed while
 * the stage has focus. Both routes end in the same methods, which only move two signals: an index
 * into the zoom steps and an angle in degrees. The template turns these into the image's height,
 * its transform and the zoom label. Full screen is not kept here; it is read from the document at
 * each use.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, input, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTooltipModule } from '@angular/material/tooltip';
import { IconComponent } from './icon.component';

/**
 * Factors of the stage's height, in ascending order, reached by index. The first is the starting
 * zoom, and the buttons switch off at either end of the list.
 */
const ZOOMS = [1, 1.5, 2, 3, 4] as const;

interface Tool {
  readonly label: string;
  /**
   * Also the key the template's loop tracks by, so it must differ from tool to tool; the value
   * 'zoom-out' decides where the zoom label goes.
   */
  readonly icon: string;
  readonly run: () => void;
  /** When the tool has nothing left to do. */
  readonly off?: () => boolean;
}

/** A document's photo, large, on a dark ground, with zoom, rotation and full screen. */
@Component({
  selector: 'bo-photo-viewer',
  imports: [MatButtonModule, MatTooltipModule, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="viewer" #viewer>
      <div class="tools" role="toolbar" aria-label="Photo du document">
        @for (tool of tools; track tool.icon) {
          <button
            mat-icon-button
            type="button"
            [attr.aria-label]="tool.label"
            [matTooltip]="tool.label"
            (click)="tool.run()"
            [disabled]="tool.off?.() ?? false"
          >
            <bo-icon [name]="tool.icon" />
          </button>
          @if (tool.icon === 'zoom-out') {
            <span class="zoom" aria-live="polite">{{ zoomLabel() }}</span>
          }
        }
      </div>
      <div
        class="stage"
        tabindex="0"
        role="region"
        aria-label="Photo agrandie (touches + et − pour zoomer)"
        (keydown)="key($event)"
      >
        @if (failed()) {
          <p class="none">Photo indisponible.</p>
        } @else {
          <img
            [src]="src()"
            [alt]="alt()"
            [style.height.%]="zooms[zoomAt()] * 100"
            [style.transform]="'rotate(' + turn() + 'deg)'"
            [class.sideways]="turn() % 180 !== 0"
            (error)="failed.set(true)"
          />
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .viewer {
      background: #151a18;
      border-radius: 12px;
      display: flex;
      flex-direction: column;
      height: 100%;
      min-height: 420px;
      box-sizing: border-box;
      overflow: hidden;
    }
    .tools {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 4px 8px;
      color: #ffffff;
      --mat-icon-button-icon-color: #ffffff;
      --mat-icon-button-disabled-icon-color: rgb(255 255 255 / 45%);
    }
    .tools :focus-visible {
      outline-color: #f2a900;
    }
    .zoom {
      min-width: 48px;
      text-align: center;
      font-size: 14px;
    }
    .stage {
      flex: 1;
      min-height: 0;
      overflow: auto;
      padding: 8px;
      box-sizing: border-box;
    }
    .stage:focus-visible {
      outline: 3px solid #f2a900;
      outline-offset: -3px;
    }
    /* At 100 % the whole page fits the height; zooming grows it, and the stage scrolls. */
    img {
      display: block;
      margin: 0 auto;
      max-width: none;
      transition: transform 0.15s;
      transform-origin: center center;
    }
    img.sideways {
      margin: 12% auto;
    }
    .none {
      color: #ffffff;
    }
    @media (prefers-reduced-motion: reduce) {
      img {
        transition: none;
      }
    }
  `,
})
export class PhotoViewerComponent {
  readonly src = input.required<string>();
  readonly alt = input('Photo du document');
  protected readonly zooms = ZOOMS;
  /**
   * An index into ZOOMS, not a factor: 1 means 1.5, so the image takes 150 % of the height and the
   * label reads "150 %".
   */
  protected readonly zoomAt = signal(0);
  /**
   * Clockwise degrees, kept at 0, 90, 180 or 270; 90 and 270 leave a remainder modulo 180, which
   * gives the image its sideways margin.
   */
  protected readonly turn = signal(0);
  protected readonly failed = signal(false);
  protected readonly zoomLabel = computed(() => `${Math.round(ZOOMS[this.zoomAt()] * 100)} %`);
  private readonly viewer = viewChild.required<ElementRef<HTMLElement>>('viewer');
  /** The toolbar, in its order; the zoom level is shown after "Zoom arrière". */
  protected readonly tools: readonly Tool[] = [
    { label: 'Zoom avant', icon: 'zoom-in', run: () => this.zoomBy(1), off: () => this.zoomAt() === ZOOMS.length - 1 },
    { label: 'Zoom arrière', icon: 'zoom-out', run: () => this.zoomBy(-1), off: () => this.zoomAt() === 0 },
    { label: 'Pivoter à gauche', icon: 'rotate-left', run: () => this.rotate(-90) },
    { label: 'Pivoter à droite', icon: 'rotate-right', run: () => this.rotate(90) },
    { label: 'Plein écran', icon: 'fullscreen', run: () => this.fullscreen() },
  ];

  /**
   * Clamps the index because the keys come here without passing the buttons' disabled state: at
   * index 4, another step gives min(4, 5) = 4.
   */
  protected zoomBy(step: number): void {
    this.zoomAt.update((at) => Math.max(0, Math.min(ZOOMS.length - 1, at + step)));
  }

  protected rotate(degrees: number): void {
    // Adding 360 first keeps the result from going negative, as % keeps the sign in JavaScript: 0
    // - 90 + 360 gives 270, and 270 + 90 wraps to 0.
    this.turn.update((t) => (t + degrees + 360) % 360);
  }

  protected fullscreen(): void {
    const el = this.viewer().nativeElement;
    // Leaves full screen whichever element holds it. Otherwise the whole viewer is enlarged, so
    // the toolbar stays in view; where the method does not exist, the optional call skips the
    // catch as well, and a refusal by the browser is ignored.
    if (document.fullscreenElement) void document.exitFullscreen();
    else void el.requestFullscreen?.().catch(() => undefined);
  }

  protected key(event: KeyboardEvent): void {
    // "=" counts as "+" because many keyboards have both on one key, with "+" needing Shift.
    if (event.key === '+' || event.key === '=') this.zoomBy(1);
    else if (event.key === '-') this.zoomBy(-1);
    else if (event.key.toLowerCase() === 'r') this.rotate(90);
    else return;
    // Reached only for keys handled above; the early return leaves the others, such as the arrows
    // that scroll the stage, to the browser.
    event.preventDefault();
  }
}
