/*
 * Drives the back office in a browser to check who may open which page, how the login hands a
 * visitor on to the address asked for, and whether the screens work by keyboard and pass axe.
 * Access and session tests read the outcome from the address bar, because a refused page answers
 * with a redirect. One list of administrators' pages feeds both the agent's and the
 * administrator's test, and a table of screens at the end is turned into one accessibility test
 * per row.
 */
import { type Page } from '@playwright/test';
import { blockingViolations } from './support/axe';
import { confirm, dialog, expect, signIn, test } from './backoffice/desk';
import { RequestPage } from './backoffice/pages';

/**
 * Pairs of address and menu label. A page added here is checked twice, as refused to an agent and
 * as open to an administrator.
 */
const ADMIN_PAGES = [
  ['/backoffice/agents', 'Personnel'],
  ['/backoffice/journal', 'Journal'],
  ['/backoffice/adherents/nouveau', 'Inscrire'],
  ['/backoffice/adherents/import', 'Importer un fichier'],
] as const;

const navigation = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

test('an agent is not shown the administrators’ pages and is sent to the queue from their addresses', async ({
  page,
}) => {
  await signIn(page, 'agent1');
  for (const [, label] of ADMIN_PAGES) {
    await expect(navigation(page).getByRole('link', { name: label, exact: true })).toHaveCount(0);
  }
  // A hidden link does not close its page, so each address is also loaded directly; the route
  // itself has to send the agent to the queue.
  for (const [path] of ADMIN_PAGES) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/backoffice\/demandes$/);
  }
  // Members and directories are read only for an agent.
  await page.goto('/backoffice/adherents/1');
  await expect(page.getByRole('textbox', { name: 'Téléphone' })).not.toBeEditable();
  for (const action of ['Enregistrer la fiche', 'Suspendre le compte', 'Envoyer un code de réinitialisation']) {
    await expect(page.getByRole('button', { name: action })).toHaveCount(0);
  }
  await page.goto('/backoffice/etablissements');
  // The heading is awaited first because a count of zero would be met at once by a page that has
  // not drawn its buttons yet.
  await expect(page.getByRole('heading', { level: 1, name: 'Établissements' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Ajouter|Modifier|Supprimer|Monter)/ })).toHaveCount(0);
});

test('an administrator sees and opens every page', async ({ page }) => {
  await signIn(page, 'admin1');
  for (const [path, label] of ADMIN_PAGES) {
    await navigation(page).getByRole('link', { name: label, exact: true }).click();
    // The path goes into the pattern as it is, which works because it holds no character special
    // to a regular expression; one with a dot or a question mark would need escaping.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
});

test('without a session a page opens the login, and after it the page asked for', async ({ page }) => {
  await page.goto('/backoffice/demandes/102');
  // The return address is kept percent-encoded and without its prefix: /backoffice/demandes/102
  // gives retour=%2Fdemandes%2F102. The prefix is back once the login succeeds.
  await expect(page).toHaveURL(/\/backoffice\/connexion\?retour=%2Fdemandes%2F102$/);
  await page.getByLabel('Identifiant').fill('agent1');
  await page.getByLabel('Mot de passe').fill('mauvais mot de passe');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText('Identifiant ou mot de passe incorrect.');
  // A refused login empties the password but must leave the user name, which is not typed again
  // before the second attempt.
  await expect(page.getByLabel('Mot de passe')).toHaveValue('');
  await page.getByLabel('Mot de passe').fill('Agent-Wenza-1');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/backoffice\/demandes\/102$/);
});

test('a session that ends while the clerk works leads back to the login with the server’s message, then to the same page', async ({
  page,
  context,
}) => {
  await signIn(page, 'agent1', '/backoffice/demandes/101');
  // Dropping the cookies ends the session while the page stays on screen, so the clerk can still
  // press the button; the loss comes to light when the action reaches the server.
  await context.clearCookies();
  const request = new RequestPage(page);
  await request.action('Émettre le bon').click();
  await confirm(page, 'Émettre le bon');
  await expect(page).toHaveURL(/\/backoffice\/connexion\?retour=%2Fdemandes%2F101$/);
  await expect(page.getByText('Votre session a expiré. Reconnectez-vous.')).toBeVisible();
  await page.getByLabel('Identifiant').fill('agent1');
  await page.getByLabel('Mot de passe').fill('Agent-Wenza-1');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Request 101 is still in its first state: the action confirmed without a session issued
  // nothing, and logging in again did not replay it.
  await expect(request.statut).toHaveText('En cours');
});

test('signing out ends the session: its pages ask for the login again', async ({ page }) => {
  await signIn(page, 'agent1');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // A chosen sign-out leaves a bare login address; the return parameter appears below, once a page
  // is asked for without a session.
  await expect(page).toHaveURL(/\/backoffice\/connexion$/);
  await page.goto('/backoffice/demandes');
  await expect(page).toHaveURL(/\/backoffice\/connexion\?retour=/);
});

test('a clerk issues a voucher and settles it with the keyboard alone, the focus always shown', async ({ page }) => {
  await page.goto('/backoffice/');
  await expect(page.getByRole('heading', { level: 1, name: 'Back-office Wenza' })).toBeVisible();
  // The heading has to be up before the first key, or Tab would act on an empty page.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Identifiant')).toBeFocused();
  await page.keyboard.type('agent1');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Agent-Wenza-1');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/backoffice\/demandes$/);

  const link = page.getByRole('link', { name: 'Demande 101', exact: true });
  // Tabs until the link to request 101 holds the focus. The cap of 60 turns a focus trap or an
  // unreachable link into a failure of the check after the loop instead of an endless run.
  for (let i = 0; i < 60 && !(await link.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      // Material draws its ring on the ::before of a .mat-focus-indicator element, which may be
      // the focused control or something inside it, so the control's own style would not reveal
      // it.
      const indicator = el.matches('.mat-focus-indicator') ? el : el.querySelector('.mat-focus-indicator');
      const ring = indicator ? getComputedStyle(indicator, '::before') : null;
      // An outline of its own, Material's ring drawn around the control, or a form field's thick border.
      const shown =
        getComputedStyle(el).outlineStyle !== 'none' ||
        (ring !== null && ring.borderStyle !== 'none' && ring.display !== 'none') ||
        el.closest('.mat-focused') !== null;
      return { what: `${el.tagName}.${el.className}`, shown };
    });
    expect(focus.shown, `${focus.what} shows where the focus is`).toBe(true);
  }
  await expect(link).toBeFocused();
  await page.keyboard.press('Enter');
  const request = new RequestPage(page);
  await expect(request.statut).toHaveText('En cours');
  await request.action('Émettre le bon').focus();
  await page.keyboard.press('Enter');
  // The confirming button must hold the focus as the dialog opens, since the Enter that follows
  // presses whatever has it.
  await expect(dialog(page).getByRole('button', { name: 'Émettre le bon' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(request.statut).toHaveText('Traité');

  // Settling: the amount field takes the focus, and Enter sends the form.
  await request.action('Régler').focus();
  await page.keyboard.press('Enter');
  await expect(request.amount).toBeFocused();
  await page.keyboard.type('5000');
  await page.keyboard.press('Enter');
  await expect(dialog(page).getByRole('button', { name: 'Régler', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(request.statut).toHaveText('Terminé');
});

test.describe('every page passes axe', () => {
  // "as" falls back to admin1, and "then" brings the page into the state to scan. Each "then" ends
  // by waiting for that state; without the wait axe could run before the message or the dialog is
  // drawn.
  const pages: { name: string; path: string; as?: 'admin1' | 'agent1'; then?: (page: Page) => Promise<void> }[] = [
    { name: 'the queue', path: '/backoffice/demandes' },
    { name: 'a request', path: '/backoffice/demandes/101' },
    {
      name: 'a request’s reject form, refused empty',
      path: '/backoffice/demandes/101',
      then: async (page) => {
        await page.getByRole('button', { name: 'Rejeter', exact: true }).click();
        await page.getByRole('button', { name: 'Rejeter la demande' }).click();
        await expect(page.getByText('Ce champ est obligatoire.')).toBeVisible();
      },
    },
    {
      name: 'a confirmation dialog',
      path: '/backoffice/demandes/101',
      then: async (page) => {
        await page.getByRole('button', { name: 'Émettre le bon' }).click();
        await expect(dialog(page)).toBeVisible();
      },
    },
    { name: 'a settled request with its history', path: '/backoffice/demandes/103' },
    { name: 'the members', path: '/backoffice/adherents?q=moussa' },
    { name: 'a member', path: '/backoffice/adherents/1' },
    { name: 'a member, as an agent reads it', path: '/backoffice/adherents/1', as: 'agent1' },
    {
      name: 'the enrolment, with faults',
      path: '/backoffice/adherents/nouveau',
      then: async (page) => {
        await page.getByRole('button', { name: 'Inscrire l’adhérent' }).click();
        await expect(page.getByRole('alert')).toBeVisible();
      },
    },
    {
      name: 'the import, with a faulty file',
      path: '/backoffice/adherents/import',
      then: async (page) => {
        await page.getByTestId('csv').setInputFiles({
          name: 'registre.csv',
          mimeType: 'text/csv',
          buffer: Buffer.from('matricule;nom\nM9200;\n', 'utf8'),
        });
        await page.getByRole('button', { name: 'Vérifier le fichier' }).click();
        await expect(page.getByRole('alert')).toBeVisible();
      },
    },
    { name: 'the establishments', path: '/backoffice/etablissements' },
    {
      name: 'an establishment’s form',
      path: '/backoffice/etablissements',
      then: async (page) => {
        await page.getByRole('button', { name: 'Modifier Pharmacie du Plateau' }).click();
        await expect(dialog(page)).toBeVisible();
      },
    },
    { name: 'the committee', path: '/backoffice/comite' },
    { name: 'the accounts', path: '/backoffice/comptes' },
    { name: 'the version', path: '/backoffice/version' },
    { name: 'the outbox', path: '/backoffice/courriels' },
    { name: 'the staff', path: '/backoffice/agents' },
    { name: 'the audit log', path: '/backoffice/journal' },
  ];

  test('the login page', async ({ page }) => {
    await page.goto('/backoffice/connexion');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    expect(await blockingViolations(page)).toEqual([]);
  });

  for (const { name, path, as = 'admin1', then } of pages) {
    // The row's name becomes the test's title, so names must differ: Playwright rejects duplicate
    // titles in one file.
    test(name, async ({ page }) => {
      await signIn(page, as, path);
      await then?.(page);
      expect(await blockingViolations(page)).toEqual([]);
    });
  }
});
