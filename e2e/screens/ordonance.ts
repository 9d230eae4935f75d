/*
 * Reads the photo viewer from the whole page rather than through `screen`, because it is shown in
 * a modal.
 */
import { type Page, expect } from '@playwright/test';

/** The photo viewer, a modal at the document's top. */
export class OrdonanceScreen {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.locator('ion-modal app-ordonance');
  }
  get title() {
    return this.root.locator('ion-title');
  }
  get photo() {
    return this.root.locator('img.document-photo');
  }
  get close() {
    return this.root.getByRole('button', { name: 'Fermer' });
  }

  async expectShown() {
    await expect(this.title).toHaveText('Ordonnance');
  }

  async expectClosed() {
    // Counts every modal in the page, so another one still present makes this fail too.
    await expect(this.page.locator('ion-modal')).toHaveCount(0);
  }
}
