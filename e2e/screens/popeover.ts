import { type Page } from '@playwright/test';

export type MenuEntry = 'Mot de passe' | "Partager l'application" | 'Déconnexion';

/** The account menu, a popover at the document's top. */
export class AccountMenu {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.locator('ion-popover app-popeover');
  }
  entry(label: MenuEntry) {
    return this.root.locator('ion-item').filter({ hasText: label });
  }
}
