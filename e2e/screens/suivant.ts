/*
 * Opens one region's list straight by its address and reads the officer cards. Here a card may
 * hold several numbers, so `read` gives them as an array, empty when there are none.
 */
import { type Page } from '@playwright/test';
import { screen } from '../support/test';

/** The built-in list of one regional section, as the member sees it. */
export class SuivantScreen {
  constructor(private readonly page: Page) {}

  async open(region: string) {
    // Encoding keeps accents and spaces intact in the query: 'Tillabéri' becomes Tillab%C3%A9ri.
    // The path is relative, so Playwright's base URL must be set.
    await this.page.goto(`/suivant?region=${encodeURIComponent(region)}`);
  }
  private get root() {
    return screen(this.page);
  }
  get title() {
    return this.root.locator('ion-title');
  }
  get cards() {
    return this.root.locator('ion-card.officer-card');
  }
  number(text: string) {
    return this.root.locator('.officer-number').filter({ hasText: text });
  }

  async read(): Promise<{ poste: string; nom: string; numeros: string[] }[]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((card) => ({
        poste: card.querySelector('.officer-role')?.textContent?.trim() ?? '',
        nom: card.querySelector('.officer-name')?.textContent?.trim() ?? '',
        numeros: [...card.querySelectorAll('.officer-number')].map((b) => b.textContent?.trim() ?? ''),
      })),
    );
  }
}
