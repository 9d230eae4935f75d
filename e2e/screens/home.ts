import { type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

export type TabLabel = 'Accueil' | 'Demandes' | 'Etablisements' | 'Comités' | 'Mon carnet';

/** The home dashboard, as the member sees it. */
export class HomeScreen {
  constructor(private readonly page: Page) {}

  get root() {
    return screen(this.page);
  }
  get card() {
    return this.root.locator('.welcome-card');
  }
  get photo() {
    return this.card.getByRole('img', { name: 'Photo de l’adhérent' });
  }
  get plafond() {
    return this.root.locator('.plafond');
  }
  get consommation() {
    return this.root.locator('.consommation');
  }
  get gauge() {
    return this.root.getByRole('progressbar');
  }
  get gaugeFill() {
    return this.gauge.locator('.gauge-fill');
  }
  get caption() {
    return this.root.locator('.gauge-caption');
  }
  get warning() {
    return this.root.locator('.ceiling-warning');
  }
  /** The badge's host element: its count and bell sit in its light DOM. */
  get badge() {
    return this.root.locator('ion-button.notification-badge');
  }
  get logout() {
    return this.root.getByRole('button', { name: 'Se déconnecter' });
  }
  /** The footer's bar of the screens the member can open from here. */
  get tabBar() {
    return this.root.getByRole('navigation', { name: 'Menu principal' });
  }
  /** Its buttons, in order. */
  get tabs() {
    return this.tabBar.getByRole('tab');
  }
  tab(label: TabLabel) {
    return this.tabBar.getByRole('tab', { name: label, exact: true });
  }

  async expectShown() {
    await expect(this.page.locator('app-home:not(.ion-page-hidden)')).toBeVisible();
    await expect(this.root.locator('ion-title')).toContainText('WENZA');
  }

  async expectSelected(label: TabLabel) {
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
    await expect(this.tabBar.locator('[aria-selected="true"]')).toHaveCount(1);
  }

  /** Width of the filled part of the gauge, in per cent of the track. */
  async fillShare(): Promise<number> {
    const track = await this.gauge.boundingBox();
    const fill = await this.gaugeFill.boundingBox();
    return Math.round((fill!.width / track!.width) * 100);
  }
}
