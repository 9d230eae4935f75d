/*
 * Walks the establishment directory in the order wait, select a tab, read. `select` returns once
 * the tab is marked as checked, and `read` then copies the cards out of the browser as plain data
 * without waiting for them.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

export type EstablishmentTabLabel = 'Pharmacies' | 'Centres de santé' | 'Laboratoire' | 'Cabinet optique';

/** What one establishment card shows: its icon and its lines of text. */
export interface EstablishmentCard {
  icon: string;
  lines: string[];
}

/** The establishment directory, as the member sees it. */
export class EtablissementScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }
  get title() {
    return this.root.locator('ion-title');
  }
  get cards() {
    return this.root.locator('ion-card.establishment-card');
  }
  tab(label: EstablishmentTabLabel) {
    return this.root.locator('ion-segment-button').filter({ hasText: label });
  }

  async expectShown() {
    await expect(this.title).toHaveText('Liste des établisements');
  }

  async select(label: EstablishmentTabLabel) {
    await this.tab(label).click();
    await expect(this.tab(label)).toHaveClass(/segment-button-checked/);
  }

  /**
   * With no cards the result is an empty array. A card without an image gives an empty icon;
   * otherwise the icon is the `src` attribute as written, not a resolved address. Each paragraph
   * yields one trimmed line, in document order, empty ones included.
   */
  async read(): Promise<EstablishmentCard[]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((card) => ({
        icon: card.querySelector('img')?.getAttribute('src') ?? '',
        lines: [...card.querySelectorAll('p')].map((p) => p.textContent?.trim() ?? ''),
      })),
    );
  }
}
