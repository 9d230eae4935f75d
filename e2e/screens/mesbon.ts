/*
 * Finds the member's vouchers and the loading and empty states of their list.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** My vouchers. */
export class MesbonScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }

  async expectShown() {
    await expect(this.page).toHaveURL(/\/mesbon/);
    await expect(this.root.locator('ion-title')).toHaveText('Mes bon de commandes');
  }

  get cards() {
    return this.root.locator('ion-card.voucher-card');
  }
  card(code: string) {
    // Matches by substring: card('12') also keeps a card reading 'Code: 123', so pass the full
    // code.
    return this.cards.filter({ hasText: `Code: ${code}` });
  }
  get spinner() {
    return this.root.locator('ion-spinner');
  }
  get emptyLine() {
    return this.root.locator('.list-status-empty');
  }
}
