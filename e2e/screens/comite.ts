/*
 * Walks the committee directory: a test waits for the screen, selects a tab, then reads the cards
 * as plain objects. `read` takes whatever is in the DOM at that moment, so the cards expected must
 * be awaited first.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

export type CommitteeTabLabel =
  'Direction' | 'Agadez' | 'Diffa' | 'Dosso' | 'Maradi' | 'Tahoua' | 'Tillabéri' | 'Zinder';

/** What one committee card shows: role, name and number; all empty for an empty card. */
export interface OfficerCard {
  poste: string;
  nom: string;
  numero: string;
}

/** The committee directory, as the member sees it. */
export class ComiteScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }
  get title() {
    return this.root.locator('ion-title');
  }
  get cards() {
    return this.root.locator('ion-card.officer-card');
  }
  tab(label: CommitteeTabLabel) {
    return this.root.locator('ion-segment-button').filter({ hasText: label });
  }
  number(text: string) {
    return this.root.locator('.officer-number').filter({ hasText: text });
  }

  async expectShown() {
    await expect(this.page).toHaveURL(/\/comite/);
    // Either a status element or a card will do, and being attached is enough, so this passes
    // before any card has arrived.
    await expect(this.root.locator('app-list-status, ion-card').first()).toBeAttached();
  }

  async select(label: CommitteeTabLabel) {
    await this.tab(label).click();
    // Waits for Ionic's checked class, so the tab has really switched on return; the cards beneath
    // it are not checked.
    await expect(this.tab(label)).toHaveClass(/segment-button-checked/);
  }

  async read(): Promise<OfficerCard[]> {
    // `evaluateAll` does not wait for matches: with no cards it returns an empty array at once.
    return this.cards.evaluateAll((cards) =>
      cards.map((card) => ({
        poste: card.querySelector('.officer-role')?.textContent?.trim() ?? '',
        nom: card.querySelector('.officer-name')?.textContent?.trim() ?? '',
        numero: card.querySelector('.officer-number')?.textContent?.trim() ?? '',
      })),
    );
  }
}
