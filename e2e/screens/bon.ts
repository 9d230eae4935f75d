/*
 * Lets a test confirm that a voucher letter is open, reach its parts and measure whether it spills
 * sideways. The locators start from `root`, a getter that asks `screen` again on each access, so
 * no lookup is kept between calls.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** One voucher shown as a letter. */
export class BonScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }

  async expectShown() {
    // The path has to end in /bon or go on with a query: /bon?x=1 passes, /bons and /mesbon do
    // not.
    await expect(this.page).toHaveURL(/\/bon(\?|$)/);
    await expect(this.root.locator('ion-title')).toHaveText('BON');
  }

  get letter() {
    return this.root.locator('article.voucher');
  }
  get title() {
    return this.root.locator('.voucher-title');
  }
  get subtitle() {
    return this.root.locator('.voucher-subtitle');
  }
  get code() {
    return this.root.locator('.voucher-code');
  }
  get establishment() {
    return this.root.locator('.voucher-establishment');
  }
  get member() {
    return this.root.locator('.voucher-member');
  }
  get underlined() {
    return this.root.locator('.voucher-instruction u');
  }
  get closing() {
    return this.root.locator('.voucher-closing');
  }
  get stamp() {
    return this.root.locator('.voucher-signature img');
  }

  /** Pixels the letter would need beyond the screen's width; 0 when nothing scrolls sideways. */
  async overflowX(): Promise<number> {
    const content = this.root.locator('ion-content');
    return content.evaluate(async (el) => {
      const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // Takes the larger of two overflows, the inner scroller's and the document's: content 400 px
      // wide in a 390 px scroller gives 10 even when the document itself fits.
      return Math.max(
        scroller.scrollWidth - scroller.clientWidth,
        document.documentElement.scrollWidth - window.innerWidth,
      );
    });
  }
}
