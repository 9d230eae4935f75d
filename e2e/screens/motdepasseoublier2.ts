/*
 * Covers the second step of a password reset: typing the code and the new password, then going on
 * or back. It offers locators and one wait; filling and clicking are left to the test.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** Second reset screen: the e-mailed code and the new password. */
export class ResetCodeScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }
  get code() {
    return this.root.locator('ion-input[name="code"] input');
  }
  get password() {
    return this.root.locator('ion-input[name="password"] input');
  }
  get hint() {
    return this.root.getByText('Mot de passe trop court');
  }
  get suivant() {
    return this.root.getByRole('button', { name: 'Suivant' });
  }
  get back() {
    return this.root.getByRole('button', { name: 'Retour' });
  }

  async expectShown() {
    // Checked first so that a page Ionic keeps hidden in the background is not taken for the
    // current one.
    await expect(this.page.locator('app-motdepasseoublier2:not(.ion-page-hidden)')).toBeVisible();
    await expect(this.root.getByText('Entrez le code à 6 chiffres que nous avons envoyé par email.')).toBeVisible();
  }
}
