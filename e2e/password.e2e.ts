/*
 * These browser tests walk a member through resetting a forgotten password, from the welcome
 * screen to a fresh login, including the refusals along the way. Two helpers carry the path: one
 * goes from the start page to the request screen, the other submits a username there and waits for
 * the code screen. The code itself is taken from the server's outbox, so a test must ask for a
 * code before it reads one. The assertions then cover what the screens keep, block or remove.
 */
import { type Page } from '@playwright/test';
import { LoginScreen, WelcomeScreen } from './screens/login';
import { ResetRequestScreen } from './screens/motdepasseoublier';
import { ResetCodeScreen } from './screens/motdepasseoublier2';
import { type RunningServer } from './support/server';
import { dialog, expect, test } from './support/test';
import { TEST_NOW } from './support/clock';
import { MEMBER_WEB_KEY as MEMBER_KEY } from '../src/app/core/startup-rules';

const toast = (page: Page) => page.locator('ion-toast');

/** The code of the last e-mail the server sent, read through the back office. */
async function lastCode(server: RunningServer): Promise<string> {
  // The outbox comes back as one text, with a separator line before each mail, so the last piece
  // is the newest mail. Dropping everything before its first blank line leaves the body, and
  // digits in the mail's headers cannot be taken for the code.
  const mails = (await server.admin('outbox')).split('----- courriel');
  const body = mails
    .at(-1)!
    .split(/\n\s*\n/)
    .slice(1)
    .join('\n');
  // The word boundaries accept a run of exactly six digits: "123456" matches, while a longer
  // number such as "1234567" does not.
  const code = /\b(\d{6})\b/.exec(body)?.[1];
  expect(code, 'a six-digit code in the last e-mail').toBeTruthy();
  return code!;
}

/**
 * Begins from a page load, so a test using the fake clock must install it before calling this.
 */
async function openReset(page: Page): Promise<ResetRequestScreen> {
  await page.goto('/');
  await new WelcomeScreen(page).commencer();
  await page.getByRole('button', { name: 'Mot de passe oublier?' }).click();
  const reset = new ResetRequestScreen(page);
  await reset.expectShown();
  return reset;
}

/**
 * Expects the request screen to be open already, so `openReset` comes first. `fill` replaces any
 * username typed earlier.
 */
async function askCode(page: Page, username: string): Promise<ResetCodeScreen> {
  const reset = new ResetRequestScreen(page);
  await reset.username.fill(username);
  await reset.suivant.click();
  const second = new ResetCodeScreen(page);
  await second.expectShown();
  return second;
}

test('a member resets a forgotten password with the e-mailed code, then logs in with the new one', async ({
  page,
  server,
}) => {
  const reset = await openReset(page);
  await reset.username.fill('M100');
  await expect(reset.suivant).toBeDisabled();
  await reset.username.fill('M1001');
  await expect(reset.suivant).toBeEnabled();
  const second = await askCode(page, 'M1001');

  await expect(second.suivant).toBeDisabled();
  await second.code.fill(await lastCode(server));
  await second.password.fill('abc');
  await expect(second.hint).toBeVisible();
  await expect(second.suivant).toBeDisabled();
  await second.password.fill('Nouveau2026');
  await expect(second.hint).toHaveCount(0);
  await expect(second.password).toHaveAttribute('type', 'password');
  await second.suivant.click();

  await expect(toast(page)).toContainText(
    'Mot de passe réinitialisé avec succès. Merci de vous connecter avec le nouveau mot de passe.',
  );
  const login = new LoginScreen(page);
  await login.expectShown();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

  // The old password must be refused before the new one is tried; otherwise a server that accepted
  // both would pass.
  await login.submit('M1001', 'Wenza2026');
  await expect(dialog(page)).toContainText('Matricule ou mot de passe incorrect.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await login.submit('M1001', 'Nouveau2026');
  await expect(page.locator('app-home')).toBeVisible();
});

test('a wrong code is told and both fields keep what was typed, so the member can correct it', async ({
  page,
  server,
}) => {
  await openReset(page);
  const second = await askCode(page, 'awa.moussa@example.org');
  const code = await lastCode(server);
  // The wrong code has to differ from the real one in every run, so the all-zero value gives way
  // to ones in the single case where it was really sent.
  const wrong = code === '000000' ? '111111' : '000000';
  await second.code.fill(wrong);
  // Real keystrokes are used here to try a seventh digit; the value must stay at the six already
  // there.
  await second.code.pressSequentially('9');
  await expect(second.code).toHaveValue(wrong);
  await second.password.fill('Nouveau2026');
  await second.suivant.click();
  await expect(toast(page)).toContainText("Le code saisi n'est pas correct.");
  await expect(second.code).toHaveValue(wrong);
  await expect(second.password).toHaveValue('Nouveau2026');

  await second.code.fill(code);
  await second.suivant.click();
  await new LoginScreen(page).expectShown();
});

test('after a code is sent the first screen blocks a new request for two minutes, counting down', async ({ page }) => {
  await page.clock.install({ time: TEST_NOW });
  await openReset(page);
  const second = await askCode(page, 'M1001');
  await page.clock.runFor(1_000);
  await second.back.click();

  const reset = new ResetRequestScreen(page);
  await reset.expectShown();
  await expect(reset.username).toHaveValue('M1001');
  await expect(reset.countdown).toHaveText(/^0[12] : \d\d$/);
  await expect(reset.suivant).toBeDisabled();
  // About 1 s has gone by when the countdown is first read, so it shows 01 or 02 minutes. Another
  // 60 s brings it under one minute, and 61 s more makes at least 122 s, past the 120 s limit.
  await page.clock.runFor(60_000);
  await expect(reset.countdown).toHaveText(/^00 : \d\d$/);
  await expect(reset.suivant).toBeDisabled();
  await page.clock.runFor(61_000);
  await expect(reset.countdown).toHaveCount(0);
  await expect(reset.suivant).toBeEnabled();
});

test('an unknown staff number is refused with a dialog, and the member stays on the screen', async ({ page }) => {
  const reset = await openReset(page);
  await reset.username.fill('M9999');
  await reset.suivant.click();
  await expect(dialog(page)).toContainText(
    "Nous n'avons pas pu traiter votre demande. Veuillez réessayer dans quelques instants.",
  );
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await reset.expectShown();
  await expect(reset.countdown).toHaveCount(0);
});

test('a reset removes a member record still stored: the member must log in again', async ({ page, server }) => {
  await openReset(page);
  const second = await askCode(page, 'M1004');
  // A record left on the phone by an earlier login.
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify({ id_adherent: 4, matricule_adherent: 'M1004' })),
    MEMBER_KEY,
  );
  await second.code.fill(await lastCode(server));
  await second.password.fill('Autre2026');
  await second.suivant.click();
  await new LoginScreen(page).expectShown();
  // The stored record has to be gone already at this point; the reload then shows that the app
  // starts at the welcome screen, not in a session.
  expect(await page.evaluate((key) => localStorage.getItem(key), MEMBER_KEY)).toBeNull();
  await page.reload();
  await new WelcomeScreen(page).expectShown();
});
