import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask, TextLayer } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

/** Largest canvas, in device pixels, drawn for one page: a deep zoom must not exhaust a cheap phone. */
const MAX_CANVAS_PIXELS = 16_000_000;

let pdfjsLoad: Promise<PdfJs> | undefined;

/** pdf.js is fetched the first time a guide opens, never at start-up; its worker ships with the app. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjsLoad ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = 'assets/pdfjs/pdf.worker.min.mjs';
    return pdfjs;
  });
  return pdfjsLoad;
}

/**
 * Draws every page of one document into a container, each page fitted to a given width times the
 * zoom factor, with its text layer so that the text can be selected and read aloud.
 */
export class GuideRenderer {
  private doc: PDFDocumentProxy | undefined;
  /** What opened the document: destroying it ends the document, its requests and its worker. */
  private loading: PDFDocumentLoadingTask | undefined;
  private pdfjs: PdfJs | undefined;
  private generation = 0;
  private tasks: (RenderTask | TextLayer)[] = [];
  private destroyed = false;

  constructor(private readonly container: HTMLElement) {}

  async open(src: string): Promise<void> {
    this.pdfjs = await loadPdfJs();
    const loading = this.pdfjs.getDocument({ url: src });
    this.loading = loading;
    const doc = await loading.promise;
    if (this.destroyed) {
      void loading.destroy();
      return;
    }
    this.doc = doc;
  }

  /** Redraws every page; a newer call abandons an older one still drawing. */
  async render(width: number, zoom: number): Promise<void> {
    const { doc, pdfjs } = this;
    if (!doc || !pdfjs || width <= 0) return;
    const generation = ++this.generation;
    this.cancelTasks();
    for (let number = 1; number <= doc.numPages; number++) {
      const page = await doc.getPage(number);
      if (generation !== this.generation) return;
      const scale = (width / page.getViewport({ scale: 1 }).width) * zoom;
      const viewport = page.getViewport({ scale });
      const box = document.createElement('div');
      box.className = 'guide-page';
      box.style.setProperty('--scale-factor', String(scale));
      box.style.setProperty('--total-scale-factor', String(scale));
      box.style.width = `${Math.floor(viewport.width)}px`;
      box.style.height = `${Math.floor(viewport.height)}px`;
      const canvas = document.createElement('canvas');
      const ratio = Math.min(
        window.devicePixelRatio || 1,
        Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)),
      );
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      canvas.setAttribute('aria-hidden', 'true');
      const text = document.createElement('div');
      text.className = 'textLayer';
      box.append(canvas, text);
      const task = page.render({
        canvas,
        viewport,
        transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
      });
      const textLayer = new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport });
      this.tasks.push(task, textLayer);
      if (number === 1) this.container.replaceChildren(box);
      else this.container.append(box);
      await Promise.all([task.promise, textLayer.render()]).catch(() => undefined);
      if (generation !== this.generation) return;
    }
    this.container.dataset['rendered'] = `${doc.numPages}@${zoom}`;
  }

  destroy(): void {
    this.destroyed = true;
    this.generation++;
    this.cancelTasks();
    void this.loading?.destroy();
    this.loading = undefined;
    this.doc = undefined;
  }

  private cancelTasks(): void {
    for (const task of this.tasks) task.cancel();
    this.tasks = [];
  }
}
