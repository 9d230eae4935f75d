/*
 * Handles the two screens met before signing in: the login form and the welcome screen. Neither
 * `submit` nor `commencer` waits for what its click leads to, so tests assert the next screen
 * themselves.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** The login screen, as the member sees it. */
export class LoginScreen {
  constructor(private readonly page: Page) {}

  get root() {
    // `has` looks inside the element `screen` gives, so this matches nothing unless that element
    // contains the login component or its banner.
    return screen(this.page).filter({ has: this.page.locator('app-login, .login-banner') });
  }
  get matricule() {
    return screen(this.page).locator('ion-input[name="matricule"] input');
  }
  get password() {
    return screen(this.page).locator('ion-input[name="password"] input');
  }
  get valider() {
    return screen(this.page).getByRole('button', { name: 'Valider' });
  }

  async expectShown() {
    await expect(screen(this.page).getByText('Veuillez vous connectez !!!')).toBeVisible();
  }

  /**
   * Playwright's `fill` replaces what a field held, so a second attempt needs no clearing first.
   */
  async fill(matricule: string, password: string) {
    await this.matricule.fill(matricule);
    await this.password.fill(password);
  }

  async submit(matricule: string, password: string) {
    await this.fill(matricule, password);
    await this.valider.click();
  }
}

/** The welcome screen of a phone with no member. */
export class WelcomeScreen {
  constructor(private readonly page: Page) {}

  async expectShown() {
    await expect(screen(this.page).getByRole('heading', { name: 'Sorenta' })).toBeVisible();
  }

  async commencer() {
    await screen(this.page).getByRole('button', { name: 'COMMENCER' }).click();
  }
}
