/*
 * Fills in and sends the password form. `submit` only clicks the button and does not wait for an
 * outcome, so the caller has to assert what follows.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** The password change screen. */
export class ChangerMotPasseScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }
  field(name: 'password1' | 'password2' | 'password3') {
    return this.root.locator(`ion-input[name="${name}"] input`);
  }
  get valider() {
    return this.root.getByRole('button', { name: 'VALIDER' });
  }

  async expectShown() {
    await expect(this.root.locator('ion-title')).toHaveText('Modifier mon mot de passe');
  }

  /**
   * The confirmation repeats `next` unless given, so submit('old', 'new') types 'new' twice; pass
   * a third value to test a mismatch.
   */
  async submit(current: string, next: string, confirmation = next) {
    await this.field('password1').fill(current);
    await this.field('password2').fill(next);
    await this.field('password3').fill(confirmation);
    await this.valider.click();
  }
}
