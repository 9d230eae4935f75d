/*
 * Checks the members' records from both sides: staff enrol, edit, search and import members at the
 * desk, and other screens show what came of it. What is typed in one place is what a later screen
 * must show, so a name or an address travels through the server before it is compared. A reset
 * code takes the longest path: requested in the app, read in the outbox at the desk, typed back
 * into the app. Where input is refused, a search that finds nobody shows that nothing was stored.
 */
import { type Page } from '@playwright/test';
import { HomeScreen } from './screens/home';
import { LoginScreen, WelcomeScreen } from './screens/login';
import { ResetRequestScreen } from './screens/motdepasseoublier';
import { ResetCodeScreen } from './screens/motdepasseoublier2';
import { confirm, dialog, expect, signIn, test } from './backoffice/desk';
import { MemberPage, MembersPage, OutboxPage } from './backoffice/pages';

/**
 * The keys are the form's own labels, so the object serves to fill the fields and, in the test of
 * faulty fields, to put a good value back. A label reworded on the screen must be changed here
 * too.
 */
const NEW_MEMBER = {
  Matricule: 'M9001',
  Nom: 'TAHIROU',
  Prénom: 'Mariama',
  'E-mail': 'mariama.tahirou@example.org',
  'Date de naissance (JJ/MM/AAAA)': '03/07/1991',
  Région: 'Tahoua',
};

async function fillParticulars(page: Page, fields: Record<string, string>): Promise<void> {
  // Fills in the order of the object's keys and does not submit, which leaves the caller free to
  // add dependants or faults first.
  const form = new MemberPage(page);
  for (const [label, value] of Object.entries(fields)) await form.field(label).fill(value);
}

test('an enrolled member chooses a password with the e-mailed code and logs in to the app', async ({ page, phone }) => {
  await signIn(page, 'admin1', '/backoffice/adherents/nouveau');
  await fillParticulars(page, NEW_MEMBER);
  await page.getByRole('button', { name: 'Ajouter un enfant' }).click();
  await dialog(page).getByLabel('Nom et prénom').fill('TAHIROU Issa');
  await dialog(page).getByLabel('Date de naissance (JJ/MM/AAAA)').fill('10/10/2015');
  // Saving the dialog adds the child to the form still being filled; the enrolment button below
  // then sends member and child together.
  await confirm(page, 'Enregistrer');
  await expect(page.getByRole('region', { name: 'Personnes à charge' })).toContainText('TAHIROU Issa');
  await page.getByRole('button', { name: 'Inscrire l’adhérent' }).click();

  const member = new MemberPage(page);
  await member.expectShown('Mariama TAHIROU');
  // The number at the end shows that the page has left /nouveau for the stored record.
  await expect(page).toHaveURL(/\/backoffice\/adherents\/\d+$/);
  await expect(page.getByRole('region', { name: 'Personnes à charge' })).toContainText('Enfants (1)');
  await expect(member.consumption).toContainText('0 FCFA sur un plafond de 1 000 000 FCFA');

  // On her phone, the forgotten-password screens e-mail her a code; the clerk reads it in the outbox.
  const app = await phone();
  await app.goto('/');
  await new WelcomeScreen(app).commencer();
  await app.getByRole('button', { name: 'Mot de passe oublier?' }).click();
  const request = new ResetRequestScreen(app);
  await request.expectShown();
  await request.username.fill('M9001');
  await request.suivant.click();
  const second = new ResetCodeScreen(app);
  // This screen appears once the request has gone through; reading the outbox any earlier could
  // miss the code.
  await second.expectShown();

  const outbox = new OutboxPage(page);
  await outbox.open();
  const code = await outbox.lastCode('mariama.tahirou@example.org');

  await second.code.fill(code);
  await second.password.fill('Mariama2027');
  await second.suivant.click();
  const login = new LoginScreen(app);
  await login.expectShown();
  await login.submit('M9001', 'Mariama2027');
  const home = new HomeScreen(app);
  await home.expectShown();
  // The app's card puts the family name first, while the heading of the record at the desk starts
  // with the first name.
  await expect(home.card).toContainText('TAHIROU Mariama');
});

test('the enrolment form names each faulty field beside it, from its own rules and from the server', async ({
  page,
}) => {
  await signIn(page, 'admin1', '/backoffice/adherents/nouveau');
  const form = new MemberPage(page);
  // Each row is a label, a bad value and the message, or a part of it. "M 9002" has six
  // characters, well within 1 to 50, so it is the space that gets it refused.
  const cases: [string, string, string][] = [
    ['E-mail', 'pas-une-adresse', 'Adresse e-mail invalide.'],
    ['Date de naissance (JJ/MM/AAAA)', '1991-07-03', 'Date attendue au format JJ/MM/AAAA.'],
    ['Matricule', 'M 9002', 'Matricule de 1 à 50 caractères'],
  ];
  await fillParticulars(page, { ...NEW_MEMBER });
  for (const [label, value, message] of cases) {
    await form.field(label).fill(value);
    await page.getByRole('button', { name: 'Inscrire l’adhérent' }).click();
    await expect(page.getByRole('alert')).toHaveText('Corrigez les champs signalés.');
    // The accessible description ties the message to its own field, which a search of the page's
    // text would not prove. Full stops and brackets are escaped because the message becomes a
    // pattern, and a pattern may match just a part of the description.
    await expect(form.field(label)).toHaveAccessibleDescription(new RegExp(message.replace(/[.()]/g, '\\$&')));
    // The good value goes back in, so that the next round has a single fault and the server's
    // check below starts from a form that passes the rules tried here.
    await form.field(label).fill(NEW_MEMBER[label as keyof typeof NEW_MEMBER]);
  }
  // A staff number already taken is the server's to find.
  await form.field('Matricule').fill('M1001');
  await page.getByRole('button', { name: 'Inscrire l’adhérent' }).click();
  await expect(form.field('Matricule')).toHaveAccessibleDescription(
    'Le matricule M1001 est déjà celui d’un autre adhérent.',
  );
  await expect(page).toHaveURL(/\/adherents\/nouveau$/);
  await new MembersPage(page).search('TAHIROU');
  // Four refused submissions, three in the loop and one for the number already taken, left no
  // member behind. The empty-result message is itself a row, so the list must hold that one text
  // and nothing else.
  await expect(new MembersPage(page).rows).toHaveText(['Aucun adhérent ne correspond à cette recherche.']);
});

test('staff find a member by staff number, name or e-mail, in any letter case', async ({ page }) => {
  await signIn(page, 'agent1');
  const members = new MembersPage(page);
  // Letter case is crossed with the stored text: m1005 has to find M1005, and souley has to find
  // SOULEY.
  for (const [q, found] of [
    ['M1005', 'SOULEY Ramatou'],
    ['m1005', 'SOULEY Ramatou'],
    ['souley', 'SOULEY Ramatou'],
    ['oumarou.ali@example.org', 'ALI Oumarou'],
  ]) {
    await members.search(q);
    await expect(members.rows).toHaveCount(1);
    await expect(members.rows).toContainText(found);
  }
  await members.rows.getByRole('link').click();
  await new MemberPage(page).expectShown('Oumarou ALI');
});

test('an administrator edits a member, suspends and reactivates the account, and manages dependants', async ({
  page,
}) => {
  await signIn(page, 'admin1', '/backoffice/adherents/1');
  const member = new MemberPage(page);
  await member.expectShown('Awa MOUSSA');
  await member.field('Téléphone').fill('96009999');
  await member.button('Enregistrer la fiche').click();
  await expect(page.getByText('Fiche enregistrée.')).toBeVisible();
  // Reloading throws away what the form holds, so the number checked next is the one the server
  // stored.
  await page.reload();
  await expect(member.field('Téléphone')).toHaveValue('96009999');

  await member.button('Suspendre le compte').click();
  await confirm(page, 'Suspendre');
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Suspendu');
  await member.button('Réactiver le compte').click();
  await confirm(page, 'Réactiver');
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Actif');

  const family = page.getByRole('region', { name: 'Personnes à charge' });
  await expect(family).toContainText('Enfants (2)');
  await page.getByRole('button', { name: 'Ajouter un enfant' }).click();
  // The birth date is left blank and the child is accepted all the same: the count goes from 2 to
  // 3, then back to 2 after the removal.
  await dialog(page).getByLabel('Nom et prénom').fill('MOUSSA Hawa');
  await confirm(page, 'Enregistrer');
  await expect(family).toContainText('Enfants (3)');
  await page.getByRole('button', { name: 'Retirer MOUSSA Hawa' }).click();
  await confirm(page, 'Retirer');
  await expect(family).toContainText('Enfants (2)');
  // The count alone would also be met if another child had been removed.
  await expect(family).not.toContainText('MOUSSA Hawa');
});

test('a reset code sent from the member’s page goes to the member’s address and is listed in the outbox', async ({
  page,
}) => {
  await signIn(page, 'admin1', '/backoffice/adherents/1');
  await new MemberPage(page).button('Envoyer un code de réinitialisation').click();
  await expect(dialog(page)).toContainText('awa.moussa@example.org');
  await confirm(page, 'Envoyer le code');
  await expect(page.getByText('Code envoyé à awa.moussa@example.org.')).toBeVisible();
  const outbox = new OutboxPage(page);
  await outbox.open();
  // The code is a plain string by now, so it is compared once, without retries: six digits and
  // nothing around them.
  expect(await outbox.lastCode('awa.moussa@example.org')).toMatch(/^\d{6}$/);
});

test.describe('importing the register', () => {
  const header = 'matricule;nom;prenom;email;date_naissance;lieu;region;situation;numero_carnet;telephone;position';

  // Hands the file over from memory and asks for the check alone; writing takes the separate
  // confirmation button. The page must already be on the import screen.
  async function upload(page: Page, name: string, text: string) {
    await page.getByTestId('csv').setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
    await page.getByRole('button', { name: 'Vérifier le fichier' }).click();
  }

  test('a file with faults names each faulty line and changes nothing', async ({ page }) => {
    await signIn(page, 'admin1', '/backoffice/adherents/import');
    const csv = [
      header,
      'M9100;BOUBACAR;Salif;salif.boubacar@example.org;01/02/1985;Niamey;Niamey;Marié;CN-9100;96009100;Activité',
      'M9101;HAROUNA;Rabi;pas-une-adresse;01/02/1985;Niamey;Niamey;;;;',
      'M9102;;Idi;;31/02/85;Zinder;Zinder;;;;',
    ].join('\n');
    await upload(page, 'registre.csv', csv);
    const faults = page.getByRole('table', { name: 'Erreurs du fichier' });
    await expect(faults).toBeVisible();
    // The text filter matches substrings, and "nom" is also found in "prenom", so several rows may
    // pass; first() narrows the locator to one.
    await expect(faults.locator('tbody tr').filter({ hasText: 'email' }).first()).toContainText('3');
    await expect(faults.locator('tbody tr').filter({ hasText: 'nom' }).first()).toContainText('4');
    await expect(page.getByRole('button', { name: 'Confirmer l’import' })).toHaveCount(0);

    const members = new MembersPage(page);
    // The sound line is the one looked for: it must be held back together with the faulty ones.
    await members.search('M9100');
    await expect(members.rows).toHaveText(['Aucun adhérent ne correspond à cette recherche.']);
  });

  test('a clean file is written once confirmed, and the same file again changes nothing', async ({ page }) => {
    await signIn(page, 'admin1', '/backoffice/adherents/import');
    const csv = [
      header,
      'M9100;BOUBACAR;Salif;salif.boubacar@example.org;01/02/1985;Niamey;Niamey;Marié;CN-9100;96009100;Activité',
      'M1003;ISSAKA;Hadiza;;;;;;;;',
    ].join('\r\n');
    // This file starts with a byte order mark and parts its lines with CR LF, while the faulty one
    // has no mark and plain LF, so the two tests cover both forms. A mark left in place would
    // become part of the first column's name.
    await upload(page, 'registre.csv', `\ufeff${csv}`);
    await expect(page.getByTestId('counts')).toContainText('1 nouveau(x)');
    await page.getByRole('button', { name: 'Confirmer l’import' }).click();
    await confirm(page, 'Importer');
    await expect(page.getByRole('status').filter({ hasText: 'Import terminé' })).toContainText(
      '1 adhérent(s) inscrit(s)',
    );

    // The second pass compares the file with what the first one wrote: M9100 is no longer new, and
    // the empty cells of M1003 do not count as a change.
    await upload(page, 'registre.csv', `\ufeff${csv}`);
    await expect(page.getByTestId('counts')).toContainText('0 nouveau(x)');
    await expect(page.getByTestId('counts')).toContainText('0 modifié(s)');

    const members = new MembersPage(page);
    await members.search('M9100');
    // A single row shows that sending the file again did not enrol M9100 twice.
    await expect(members.rows).toHaveCount(1);
    await expect(members.rows).toContainText('BOUBACAR Salif');
  });
});

// Not yet so: the app's first reset screen is refused while a code from the last two minutes is
// pending, and later it mails a new code in its place, so the clerk's code never reaches the code screen.
test('a member sets a password in the app with the code a clerk sent from the back office', async ({ page, phone }) => {
  await signIn(page, 'admin1', '/backoffice/adherents/4');
  await new MemberPage(page).button('Envoyer un code de réinitialisation').click();
  await confirm(page, 'Envoyer le code');
  const outbox = new OutboxPage(page);
  await outbox.open();
  const code = await outbox.lastCode('oumarou.ali@example.org');

  const app = await phone();
  await app.goto('/');
  await new WelcomeScreen(app).commencer();
  await app.getByRole('button', { name: 'Mot de passe oublier?' }).click();
  const request = new ResetRequestScreen(app);
  await request.username.fill('M1004');
  await request.suivant.click();
  const second = new ResetCodeScreen(app);
  await second.expectShown();
  await second.code.fill(code);
  await second.password.fill('Oumarou2027');
  await second.suivant.click();
  const login = new LoginScreen(app);
  await login.expectShown();
  await login.submit('M1004', 'Oumarou2027');
  await new HomeScreen(app).expectShown();
});
