/*
 * Drives the booklet screen: it waits for the page, finds its parts by role or class, and opens
 * the account menu. Lookups go through `root` except for the two waits that start from the whole
 * page, one for the booklet's own element and one for the popover.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** The health booklet, as the member sees it. */
export class CarnetScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }
  get title() {
    return this.root.locator('ion-title');
  }
  get menuButton() {
    return this.root.getByRole('button', { name: 'Menu du compte' });
  }
  get refresh() {
    return this.root.getByRole('button', { name: 'Actualiser' });
  }
  get offlineText() {
    return this.root.locator('.carnet-offline p');
  }
  get photo() {
    return this.root.getByRole('img', { name: 'Photo de l’adhérent' });
  }
  get logo() {
    return this.root.getByRole('img', { name: 'Logo de la mutuelle' });
  }
  get amounts() {
    return this.root.locator('.carnet-amount');
  }
  get bands() {
    return this.root.locator('.carnet-band');
  }
  get info() {
    return this.root.locator('.carnet-info li');
  }
  get children() {
    return this.root.locator('.carnet-child');
  }
  get spouses() {
    return this.root.locator('.carnet-spouse');
  }
  get others() {
    return this.root.locator('.carnet-other');
  }
  /**
   * A string name matches as a case-insensitive substring, so part of a guide's title is enough,
   * but a part shared by two buttons makes a click fail.
   */
  guide(titre: string) {
    return this.root.getByRole('button', { name: titre });
  }

  async expectShown() {
    // Ionic can keep earlier pages in the DOM under `ion-page-hidden`; leaving those out means a
    // booklet in the background does not count as shown.
    await expect(this.page.locator('app-carnet:not(.ion-page-hidden)')).toBeVisible();
    await expect(this.title).toHaveText('Mon carnet');
  }

  async openMenu() {
    await this.menuButton.click();
    await expect(this.page.locator('ion-popover app-popeover')).toBeVisible();
  }
}
