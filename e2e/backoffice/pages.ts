import { type Locator, type Page, expect } from '@playwright/test';

/** The queue of requests: state chips with their counts, filters, the table and its pages. */
export class QueuePage {
  constructor(private readonly page: Page) {}

  async expectShown() {
    await expect(this.page.getByRole('heading', { level: 1, name: 'File des demandes' })).toBeVisible();
  }
  /** A state chip ("Toutes", "En cours", …), whose text ends with its count. */
  chip(label: string) {
    return this.page.getByRole('option', { name: new RegExp(`^${label}(\\s|$)`) });
  }
  get member() {
    return this.page.getByLabel('Matricule ou nom');
  }
  get filter() {
    return this.page.getByRole('button', { name: 'Filtrer' });
  }
  /** Chooses from a list by keyboard, as a clerk tabbing through the filters does. */
  async select(label: 'Nature' | 'Établissement', option: string) {
    const list = this.page.getByRole('combobox', { name: label });
    await list.focus();
    await list.press('Enter');
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }
  date(label: 'Du' | 'Au') {
    return this.page.getByLabel(label, { exact: true });
  }
  get rows() {
    return this.page.getByRole('table', { name: 'Demandes' }).locator('tbody tr');
  }
  async expectIds(ids: number[]) {
    await expect(this.rows.getByRole('link')).toHaveText(ids.map(String));
  }
  /** The filing day's column header, which sorts newest or oldest first. */
  get byDate() {
    return this.page.getByRole('columnheader', { name: /Déposée le/ });
  }
  async open(id: number) {
    await this.page.getByRole('link', { name: `Demande ${id}`, exact: true }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: new RegExp(`^Demande ${id}\\b`) })).toBeVisible();
  }
}

/** A request's page: its facts, its photo and the clerk's actions. */
export class RequestPage {
  constructor(private readonly page: Page) {}

  get statut() {
    return this.page.getByTestId('statut');
  }
  get facts() {
    return this.page.locator('dl.bo-facts');
  }
  action(label: 'Émettre le bon' | 'Régler' | 'Rejeter') {
    return this.page.getByRole('button', { name: label, exact: true });
  }
  get reason() {
    return this.page.getByLabel('Raison du rejet (lue par l’adhérent)');
  }
  get amount() {
    return this.page.getByLabel('Montant réglé (FCFA)');
  }
  get actionError() {
    return this.page.getByTestId('action-error');
  }
  get photo() {
    return this.page.getByRole('img', { name: /^Document de la demande/ });
  }
  tool(label: 'Zoom avant' | 'Zoom arrière' | 'Pivoter à gauche' | 'Pivoter à droite' | 'Plein écran') {
    return this.page.getByRole('button', { name: label });
  }
  get history() {
    return this.page.getByRole('region', { name: 'Historique' });
  }
}

/** A member's page. */
export class MemberPage {
  constructor(private readonly page: Page) {}

  async expectShown(name: string | RegExp) {
    await expect(this.page.getByRole('heading', { level: 1 })).toContainText(name);
  }
  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }
  button(label: string) {
    return this.page.getByRole('button', { name: label, exact: true });
  }
  get consumption() {
    return this.page.getByRole('region', { name: /^Consommation/ });
  }
}

/** The members' search. */
export class MembersPage {
  constructor(private readonly page: Page) {}

  async search(q: string) {
    await this.page.goto(`/backoffice/adherents`);
    await this.page.getByLabel('Matricule, nom ou e-mail').fill(q);
    await this.page.getByRole('main').getByRole('button', { name: 'Rechercher', exact: true }).click();
    await expect(this.page).toHaveURL(/[?&]q=/);
  }
  get rows() {
    return this.page.getByRole('table', { name: 'Adhérents trouvés' }).locator('tbody tr');
  }
}

/** The outbox: the newest mail first. */
export class OutboxPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/backoffice/courriels');
    await expect(this.page.getByRole('heading', { level: 1, name: 'Courriels envoyés' })).toBeVisible();
  }
  /** The six-digit code of the newest mail to the address. */
  async lastCode(recipient: string): Promise<string> {
    const mail = this.page.getByRole('article').filter({ hasText: recipient }).first();
    await expect(mail).toBeVisible();
    const code = /\b(\d{6})\b/.exec(await mail.locator('pre').innerText())?.[1];
    expect(code, `a six-digit code in the last mail to ${recipient}`).toBeTruthy();
    return code!;
  }
}
