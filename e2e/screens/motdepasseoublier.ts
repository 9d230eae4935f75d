/*
 * Covers the first step of a password reset, where the identifier is typed and a timer may run.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** First reset screen: the staff number or e-mail, and the countdown. */
export class ResetRequestScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }
  get username() {
    return this.root.locator('ion-input[name="username"] input');
  }
  get suivant() {
    return this.root.getByRole('button', { name: 'Suivant' });
  }
  get countdown() {
    return this.root.getByRole('timer');
  }

  async expectShown() {
    // A tag selector matches the whole name, so the second step's app-motdepasseoublier2 does not
    // satisfy it.
    await expect(this.page.locator('app-motdepasseoublier:not(.ion-page-hidden)')).toBeVisible();
    await expect(this.root.getByText('Nous allons envoyer un code par Email')).toBeVisible();
  }
}
