/*
 * Wraps the about screen in Playwright locators, with the portrait and the lists searched inside
 * the panel rather than the whole screen.
 */
import { type Page } from '@playwright/test';
import { screen } from '../support/test';

/** The about screen. */
export class AboutScreen {
  constructor(private readonly page: Page) {}

  get title() {
    return screen(this.page).locator('ion-title');
  }
  get panel() {
    return screen(this.page).locator('.about-panel');
  }
  get portrait() {
    return this.panel.locator('img.about-portrait');
  }
  get lists() {
    return this.panel.locator('ul');
  }
}
