import { type Page, expect } from '@playwright/test';
import { dialog, screen } from '../support/test';

export type SelectName = 'qui' | 'beneficiaire' | 'pharmacie';
export type PictureSourceButton = 'Galerie' | 'Appareil photo';

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The request form, as the member sees it. */
export class FairedemandeScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }
  get title() {
    return this.root.locator('ion-title');
  }
  get notice() {
    return this.root.locator('.notice-band');
  }
  select(name: SelectName) {
    return this.root.locator(`ion-select[name="${name}"]`);
  }
  get dateField() {
    return this.root.locator('ion-item.date-field');
  }
  get prompt() {
    return this.root.locator('button.photo-prompt');
  }
  get preview() {
    return this.root.locator('img.photo-preview');
  }
  get removePhoto() {
    return this.root.getByRole('button', { name: 'Retirer la photo' });
  }
  get envoyer() {
    return this.root.getByRole('button', { name: 'ENVOYER' });
  }
  /** The failure line under a list that could not be loaded. */
  get failure() {
    return this.root.getByText('Echec de connexion,ressayez.');
  }

  async expectShown(titre: string) {
    await expect(this.page).toHaveURL(/\/fairedemande/);
    await expect(this.title).toHaveText(titre);
  }

  /** Picks one entry of a selection list through its dialog and "Ok". */
  async choose(name: SelectName, entry: string) {
    await this.select(name).click();
    const list = dialog(this.page);
    await list.getByRole('radio', { name: entry, exact: true }).click();
    await list.getByRole('button', { name: 'Ok' }).click();
    await expect(list).toBeHidden();
  }

  /** The entries a selection list offers, read from its dialog, which "Fermer" closes again. */
  async entries(name: SelectName): Promise<string[]> {
    await this.select(name).click();
    const list = dialog(this.page);
    await expect(list.getByRole('button', { name: 'Fermer' })).toBeVisible();
    const texts = await list.getByRole('radio').allInnerTexts();
    await list.getByRole('button', { name: 'Fermer' }).click();
    await expect(list).toBeHidden();
    return texts.map((t) => t.trim());
  }

  /** Opens the date picker and takes the day it offers first (today, or the latest allowed day). */
  async takeOfferedDate() {
    await this.dateField.click();
    const picker = this.page.locator('ion-modal.date-modal');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  }

  /** Answers the picture sources' sheet and the file chooser that follows with the given file. */
  async addPhoto(source: PictureSourceButton, file: PictureFile) {
    const chooser = this.page.waitForEvent('filechooser');
    await this.prompt.click();
    await this.page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .last()
      .getByRole('button', { name: source })
      .click();
    await (await chooser).setFiles(file);
    await expect(this.preview).toBeVisible();
  }

  /** "ENVOYER", then "CONFIRMER" in the confirmation dialog. */
  async send() {
    await this.envoyer.click();
    const confirm = dialog(this.page);
    await expect(confirm).toContainText('Wenza');
    await confirm.getByRole('button', { name: 'CONFIRMER' }).click();
  }
}
