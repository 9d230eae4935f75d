import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** How many pages each guide has (scripts/make-guides.mjs lays them out). */
export const GUIDE_PAGES = 6;

/** A member guide in the PDF viewer. */
export class PdfScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }
  get title() {
    return this.root.locator('ion-title');
  }
  get pages() {
    return this.root.locator('.guide-pages');
  }
  get firstPage() {
    return this.pages.locator('.guide-page').first();
  }
  get zoomIn() {
    return this.root.getByRole('button', { name: 'Zoom avant' });
  }
  get zoomOut() {
    return this.root.getByRole('button', { name: 'Zoom arrière' });
  }

  /** Waits until every page is drawn at the zoom factor given. */
  async expectRendered(pages: number, zoom: number) {
    await expect(this.pages).toHaveAttribute('data-rendered', `${pages}@${zoom}`);
  }

  /** The first page's width as drawn; 0 while it is not on screen. */
  async pageWidth(): Promise<number> {
    return (await this.firstPage.boundingBox())?.width ?? 0;
  }

  async viewWidth(): Promise<number> {
    return this.pages.evaluate((el) => el.clientWidth);
  }
}
