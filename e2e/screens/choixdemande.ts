import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** The seven voucher kinds, in the chooser's order, as the member reads them. */
export const VOUCHER_KINDS = [
  'Produits pharmaceutiques',
  'Consultation',
  'Hospitalisation',
  'Hospitalisation à titre de régularisation',
  'Prorogation d’hospitalisation',
  'Examen médical',
  'Optique lunetterie',
];

/** The chooser of the voucher type. */
export class ChoixdemandeScreen {
  constructor(private readonly page: Page) {}

  async expectShown() {
    await expect(this.page).toHaveURL(/\/choixdemande/);
    await expect(screen(this.page).locator('ion-title')).toHaveText('Demande de bon');
  }

  get tiles() {
    return screen(this.page).locator('ion-item');
  }

  async choose(label: string) {
    await this.tiles.filter({ has: this.page.getByText(label, { exact: true }) }).click();
  }
}
