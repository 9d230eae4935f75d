/*
 * Covers two screens in turn: the list, where `entry` finds the button of a text, and the text
 * itself, whose headings, labels and list items are read inside `app-document-text`.
 */
import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** The list of the founding texts. */
export class DocumentScreen {
  constructor(private readonly page: Page) {}

  get title() {
    return screen(this.page).locator('ion-title');
  }
  entry(text: 'Reglement interieur de la Delvaro.' | 'Statuts de la Delvaro.') {
    return screen(this.page).getByRole('button', { name: text });
  }

  async expectShown() {
    // A string here must match the whole title, case included, so 'Documents' would fail.
    await expect(this.title).toHaveText('documents');
  }
}

/** A founding text (internal rules or statutes). */
export class DocumentTextScreen {
  constructor(private readonly page: Page) {}

  get title() {
    return screen(this.page).locator('ion-title');
  }
  get framedTitle() {
    return screen(this.page).locator('.document-title');
  }
  get articleLabels() {
    return screen(this.page).locator('app-document-text p > strong');
  }
  get sections() {
    return screen(this.page).locator('app-document-text h2');
  }
  get conditions() {
    return screen(this.page).locator('app-document-text li');
  }
  /**
   * Hands back the click's promise, so the caller must await it and then check which screen came
   * up.
   */
  back() {
    return screen(this.page).locator('ion-back-button').click();
  }
}
