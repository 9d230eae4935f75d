/*
 * Checks that the requests hub is open and clicks its tiles; `open` does not wait for the screen
 * that follows.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

export type HubTile = 'Faire une demande' | 'Mes demandes' | 'Mes bons';

/** The requests hub. */
export class DemandeScreen {
  constructor(private readonly page: Page) {}

  async expectShown() {
    // The slash before the word keeps out /mesdemandes and /choixdemande.
    await expect(this.page).toHaveURL(/\/demande(\?|$)/);
    await expect(screen(this.page).locator('ion-title')).toHaveText('Demande');
  }

  tile(text: HubTile) {
    return screen(this.page).locator('ion-item').filter({ hasText: text });
  }

  async open(text: HubTile) {
    await this.tile(text).click();
  }
}
