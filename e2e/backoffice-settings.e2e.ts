import { readFile } from 'node:fs/promises';
import { type APIRequestContext, type Page } from '@playwright/test';
import { confirm, dialog, expect, signIn, test } from './backoffice/desk';
import { TEST_YEAR } from './support/clock';

const YEAR = TEST_YEAR;
const API = '/siteadmin/tavro_api';

/** What the member's app reads: the names of one category's establishments, in its order. */
async function appEstablishments(request: APIRequestContext, categorie: string): Promise<string[]> {
  const rows = (await (await request.get(`${API}/etablissements`)).json()) as {
    nom_societe: string;
    categorie: string;
  }[];
  return rows.filter((e) => e.categorie === categorie).map((e) => e.nom_societe);
}

async function appCommittee(request: APIRequestContext, region: string): Promise<string[]> {
  const rows = (await (await request.get(`${API}/comites`)).json()) as { nom_utilisateur: string; region: string }[];
  return rows.filter((m) => m.region === region).map((m) => m.nom_utilisateur);
}

const rowNames = (page: Page) => page.getByRole('main').locator('tbody tr td:nth-child(2)');

test('an administrator adds, edits, reorders and removes establishments, and the app lists them so', async ({
  page,
  request,
}) => {
  await signIn(page, 'admin1', '/backoffice/etablissements');
  await expect(rowNames(page)).toHaveText([
    'Pharmacie du Plateau',
    'Pharmacie Dosso Centre',
    'Pharmacie et Laboratoire Tahoua',
  ]);

  await page.getByRole('button', { name: 'Ajouter un établissement' }).click();
  await dialog(page).getByRole('button', { name: 'Ajouter' }).click();
  await expect(dialog(page).getByLabel('Nom')).toHaveAccessibleDescription('Saisissez le nom.');
  await dialog(page).getByLabel('Nom').fill('Pharmacie du Fleuve');
  await dialog(page).getByLabel('Région').fill('Tillabéri');
  await confirm(page, 'Ajouter');
  await expect(rowNames(page)).toHaveText([
    'Pharmacie du Plateau',
    'Pharmacie Dosso Centre',
    'Pharmacie et Laboratoire Tahoua',
    'Pharmacie du Fleuve',
  ]);

  await page.getByRole('button', { name: 'Monter Pharmacie du Fleuve' }).click();
  await page.getByRole('button', { name: 'Monter Pharmacie du Fleuve' }).click();
  await page.getByRole('button', { name: 'Modifier Pharmacie du Fleuve' }).click();
  await dialog(page).getByLabel('Nom').fill('Pharmacie du Grand Fleuve');
  await confirm(page, 'Enregistrer');
  const order = [
    'Pharmacie du Plateau',
    'Pharmacie du Grand Fleuve',
    'Pharmacie Dosso Centre',
    'Pharmacie et Laboratoire Tahoua',
  ];
  await expect(rowNames(page)).toHaveText(order);
  expect(await appEstablishments(request, 'Pharmacie')).toEqual(order);

  // One that requests name cannot go; one that none names can.
  await page.getByRole('button', { name: 'Supprimer Pharmacie du Plateau' }).click();
  await confirm(page, 'Supprimer');
  await expect(page.getByRole('alert')).toContainText('Pharmacie du Plateau');
  await page.getByRole('button', { name: 'Supprimer Pharmacie du Grand Fleuve' }).click();
  await confirm(page, 'Supprimer');
  await expect(rowNames(page)).toHaveText([
    'Pharmacie du Plateau',
    'Pharmacie Dosso Centre',
    'Pharmacie et Laboratoire Tahoua',
  ]);
  expect(await appEstablishments(request, 'Pharmacie')).toEqual([
    'Pharmacie du Plateau',
    'Pharmacie Dosso Centre',
    'Pharmacie et Laboratoire Tahoua',
  ]);
});

test('an administrator adds a committee member and moves them first, and the app lists the region so', async ({
  page,
  request,
}) => {
  await signIn(page, 'admin1', '/backoffice/comite');
  const niamey = page.getByRole('region', { name: 'Niamey' });
  await niamey.getByRole('button', { name: 'Ajouter dans Niamey' }).click();
  await dialog(page).getByLabel('Nom').fill('GARBA Salamatou');
  await dialog(page).getByLabel('Poste').fill('Commissaire aux comptes');
  await confirm(page, 'Ajouter');
  for (let i = 0; i < 3; i++) await niamey.getByRole('button', { name: 'Monter GARBA Salamatou' }).click();
  await expect(niamey.getByRole('button', { name: 'Monter GARBA Salamatou' })).toBeDisabled();
  const order = ['GARBA Salamatou', 'BOUBACAR Amadou', 'HASSANE Mariama', 'ADAMOU Seyni'];
  await expect(niamey.locator('tbody tr td:nth-child(2)')).toHaveText(order);
  expect(await appCommittee(request, 'Niamey')).toEqual(order);

  await niamey.getByRole('button', { name: 'Retirer GARBA Salamatou' }).click();
  await confirm(page, 'Retirer');
  await expect(niamey).not.toContainText('GARBA Salamatou');
  expect(await appCommittee(request, 'Niamey')).toEqual(order.slice(1));
});

test('the month’s accounts list the settled requests per establishment, and download as a spreadsheet file', async ({
  page,
}) => {
  await signIn(page, 'agent1', `/backoffice/comptes?mois=${YEAR}-03`);
  const table = page.getByRole('table', { name: 'Comptes du mois' });
  await expect(table.locator('tbody tr')).toHaveCount(1);
  await expect(table.locator('tbody tr')).toContainText('Laboratoire Bio Sahel');
  await expect(table.locator('tbody tr')).toContainText('123 456 FCFA');

  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Télécharger le CSV' }).click();
  const file = await download;
  const bytes = await readFile((await file.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  expect(text).toContain('Laboratoire Bio Sahel');
  expect(text).toContain(';');
  expect(text).toContain('\r\n');

  await page.goto(`/backoffice/comptes?mois=${YEAR}-05`);
  await expect(table).toContainText('Aucune demande réglée ce mois-ci.');
});

test('the version an administrator announces is the one the app is told', async ({ page, request }) => {
  await signIn(page, 'admin1', '/backoffice/version');
  await expect(page.getByTestId('version')).toHaveText('1.0.5');
  await page.getByLabel('Nouvelle version').fill('1.0.6');
  await page.getByRole('button', { name: 'Annoncer cette version' }).click();
  await confirm(page, 'Annoncer');
  await expect(page.getByTestId('version')).toHaveText('1.0.6');
  expect(await (await request.get(`${API}/getversion`)).json()).toBe('1.0.6');
});

test('an administrator creates an agent’s account that logs in, and the audit log names who did it', async ({
  page,
  desk,
}) => {
  await signIn(page, 'admin1', '/backoffice/agents');
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await dialog(page).getByLabel('Identifiant').fill('Agent 3');
  await dialog(page).getByLabel('Nom').fill('Ali Souley');
  await dialog(page).getByLabel('Mot de passe').fill('court');
  await dialog(page).getByRole('button', { name: 'Créer' }).click();
  await expect(dialog(page).getByLabel('Identifiant')).toHaveAccessibleDescription(/^Identifiant de 2 à 32 caractères/);
  await expect(dialog(page).getByLabel('Mot de passe')).toHaveAccessibleDescription(/10 à 128 caractères/);
  await dialog(page).getByLabel('Identifiant').fill('agent3');
  await dialog(page).getByLabel('Mot de passe').fill('Agent-Wenza-3');
  await confirm(page, 'Créer');
  await expect(page.getByRole('table', { name: 'Comptes du personnel' })).toContainText('agent3');

  const other = await desk();
  await other.goto('/backoffice/connexion');
  await other.getByLabel('Identifiant').fill('agent3');
  await other.getByLabel('Mot de passe').fill('Agent-Wenza-3');
  await other.getByRole('button', { name: 'Se connecter' }).click();
  await expect(other.getByTestId('signed-in')).toContainText('Ali Souley');
  await expect(other.getByTestId('signed-in')).toContainText('Agent');

  await page.goto('/backoffice/journal');
  await expect(page.getByRole('main').getByRole('listitem').first()).toContainText('admin1');
  await expect(page.getByRole('main').getByRole('listitem').first()).toContainText('Ajout');
  await expect(page.getByRole('main').getByRole('listitem').first()).toContainText('Compte du personnel');
});
