import { type Locator, type Page, expect } from '@playwright/test';
import { screen } from '../support/test';

/** My requests, with the statement in its second segment. */
export class MesdemandesScreen {
  constructor(private readonly page: Page) {}

  private get root() {
    return screen(this.page);
  }

  async expectShown() {
    await expect(this.page).toHaveURL(/\/mesdemandes/);
    await expect(this.root.locator('ion-title')).toHaveText('Mes demandes');
  }

  segment(label: 'Demandes' | 'Décompte') {
    return this.root.locator('ion-segment-button').filter({ hasText: label });
  }

  async show(label: 'Demandes' | 'Décompte') {
    await this.segment(label).click();
    await expect(this.segment(label)).toHaveClass(/segment-button-checked/);
  }

  get requests() {
    return this.root.locator('ion-card.request-card');
  }

  /** The request card that mentions the text (a beneficiary, an establishment, a reason…). */
  request(text: string | RegExp): RequestCard {
    return new RequestCard(this.requests.filter({ hasText: text }));
  }

  get statements() {
    return this.root.locator('ion-card.statement-card');
  }

  get spinner() {
    return this.root.locator('ion-spinner');
  }

  get emptyLine() {
    return this.root.locator('.list-status-empty');
  }

  get failure() {
    return this.root.locator('.list-status-failed');
  }
}

export class RequestCard {
  constructor(readonly card: Locator) {}

  get status() {
    return this.card.locator('.request-status');
  }
  /** The dot in the state's colour beside its label. */
  get statusMark() {
    return this.status.locator('.status-mark');
  }
  get bell() {
    return this.card.locator('ion-icon[name="notifications"]');
  }
  /** The bell's one animation: its period, its repeat count and its opacity at the given times (ms). */
  bellAnimation(times: readonly number[]) {
    return this.bell.evaluate((bell, at) => {
      const [animation] = bell.getAnimations();
      if (!animation) return null;
      animation.pause();
      const opacities = at.map((ms) => {
        animation.currentTime = ms;
        return Number(getComputedStyle(bell).opacity);
      });
      animation.play();
      const timing = animation.effect!.getComputedTiming();
      return { duration: timing.duration, iterations: timing.iterations, opacities };
    }, times);
  }
  get reason() {
    return this.card.locator('.request-reason');
  }
  get buttons() {
    return this.card.locator('ion-button');
  }
  button(label: string) {
    return this.buttons.filter({ hasText: label });
  }
}
