/*
 * Shows a packaged guide and redraws it when the zoom or the container's width changes. After the
 * first render, open measures the container, loads the renderer and the document, then sets
 * opened. An effect reads the width, zoom and opened signals and asks the renderer for a new
 * drawing. An id without a guide stops open early, and a failed load sets failed. On destruction
 * the observer and the renderer are released.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  effect,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { injectNavParams } from '../../core/navigator';
import type { GuideRenderer } from './guide-renderer';
import { GUIDE_SOURCES, ZOOM_MIN, guideSource, zoomIn, zoomOut } from './pdf.rules';

/** One of the two member guides packaged with the app, fitted to the screen's width, with zoom. */
@Component({
  selector: 'app-pdf',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The pages are drawn outside Angular's templates, so their styles cannot be scoped by it;
  // every rule is prefixed with this screen's element instead.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './pdf.page.html',
  styleUrl: './pdf.page.scss',
})
export class PdfPage implements OnDestroy {
  /**
   * Must stay above the fields that read it, since initialisers run in the order they are written.
   */
  private readonly params = injectNavParams();
  readonly id = Number(this.params['id']);
  protected readonly titre = String(this.params['titre'] ?? '');
  readonly zoomer = signal(ZOOM_MIN);
  protected readonly pdfSrc = GUIDE_SOURCES[1];
  protected readonly pdfSrc2 = GUIDE_SOURCES[2];
  protected readonly src = guideSource(this.params['id']);
  protected readonly failed = signal(false);

  private readonly pages = viewChild<ElementRef<HTMLElement>>('pages');
  /**
   * Zero until the container is measured; the renderer ignores a width of zero or less.
   */
  private readonly width = signal(0);
  private renderer: GuideRenderer | undefined;
  /**
   * Being a signal, it makes the effect run again once the document is ready, which produces the
   * first drawing.
   */
  private readonly opened = signal(false);
  private resizeObserver: ResizeObserver | undefined;

  constructor() {
    addIcons({ addCircleOutline, removeCircleOutline });
    // The container found by viewChild exists only once the view has rendered, so opening cannot
    // start in the constructor itself.
    afterNextRender(() => void this.open());
    // Each change of the zoom or of the available width redraws the pages.
    effect(() => {
      // Width and zoom are read ahead of the condition, so the effect tracks both on each run,
      // even before the document is open.
      const width = this.width();
      const zoom = this.zoomer();
      if (this.opened()) void this.renderer?.render(width, zoom);
    });
  }

  zoom_in(): void {
    this.zoomer.update(zoomIn);
  }

  zoom_out(): void {
    this.zoomer.update(zoomOut);
  }

  private async open(): Promise<void> {
    const container = this.pages()?.nativeElement;
    if (!container || !this.src) return;
    // Adding pages changes the container's height and can trigger this observer, but setting a
    // signal to the same width notifies nobody, so drawing does not cause another drawing.
    this.resizeObserver = new ResizeObserver(() => this.width.set(container.clientWidth));
    this.resizeObserver.observe(container);
    this.width.set(container.clientWidth);
    try {
      // Loaded on demand, so the renderer's code is fetched only for an id that has a guide; the
      // import at the top is type-only and disappears at build time.
      const { GuideRenderer } = await import('./guide-renderer');
      // Stored before the document is awaited, so leaving the screen during the download can still
      // destroy the renderer, which then drops the document when it arrives.
      this.renderer = new GuideRenderer(container);
      await this.renderer.open(this.src);
      this.opened.set(true);
    } catch {
      // Reached when either the renderer's code or the document cannot be loaded.
      this.failed.set(true);
    }
  }

  ngOnDestroy(): void {
    this.resizeObserver?.disconnect();
    // Also abandons a drawing in progress: the renderer cancels its tasks and stops at its next
    // generation check.
    this.renderer?.destroy();
  }
}
