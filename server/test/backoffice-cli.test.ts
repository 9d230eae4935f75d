/*
 * Runs the administration commands inside the test process, on the data directory of a running
 * test server. The setup function returns both sides: a function that takes the command's words,
 * and the server on which the effect is checked. Tests then look at the audit log, at web logins
 * and at sessions opened beforehand, which shows that the command line and the web work on the
 * same data under the same rules.
 */
import { describe, expect, it } from 'vitest';
import { AdminError, runAdmin } from '../src/admin.ts';
import { auditOf, STAFF, staffServer } from './backoffice-support.ts';

/**
 * The typed list holds the answers to password prompts, used up in order; once it is empty an
 * answer is an empty string. The prompts array records each question, so a test can also show that
 * none was asked. Both are made anew for each call.
 */
async function setUp(env: Record<string, string> = {}, typed: string[] = []) {
  const server = await staffServer();
  const prompts: string[] = [];
  // The command gets the server's data directory and clock, so both sides agree on the data and
  // the time. The extra environment is spread last and would win over DATA_DIR.
  const admin = (...args: string[]) =>
    runAdmin(
      args,
      { DATA_DIR: server.dataDir, ...env },
      {
        now: server.clock.now,
        readPassword: async (prompt) => {
          prompts.push(prompt);
          return typed.shift() ?? '';
        },
      },
    );
  return { server, admin, prompts };
}

describe('the command line’s part in the back office', () => {
  // The command's words form one array, so each row hands the callback three values. Matching
  // against a list of one entry also fixes the number of log entries: a command that logged twice
  // would fail.
  it.each([
    [['issue', '101'], 'request:101', 'issue'],
    [['settle', '102', '2500,50'], 'request:102', 'settle'],
    [['reject', '101', 'Photo', 'floue'], 'request:101', 'reject'],
    [['suspend', 'M1002'], 'member:2', 'suspend'],
    [['set-version', '2.0.0'], 'version', 'set-version'],
  ])('%j goes through the shared rules, logged as the command line', async (args, target, action) => {
    const { server, admin } = await setUp();
    await admin(...args);
    expect(auditOf(server, target)).toMatchObject([{ actor: 'ligne de commande', action }]);
  });

  it('refuses what the web refuses, as the web does', async () => {
    const { server, admin } = await setUp();
    // Issuing the request first brings it to the state in which it can be settled, so the amount
    // is the one thing left to refuse.
    await (await server.as('agent')).post('/requests/101/issue', { statut_vu: 1 });
    // Turns the rejection into a value, so that class and message can both be checked. If the
    // command succeeded, its result would fail the class check. 12,345 has three decimals, whereas
    // 2500,50 is accepted above.
    const error = await admin('settle', '101', '12,345').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminError);
    expect((error as Error).message).toBe('montant invalide : 12,345');
    // The one entry is the issue made on the web; the refused settlement adds none.
    expect(auditOf(server, 'request:101')).toHaveLength(1);
  });

  it('adds an account with the password of WENZA_STAFF_PASSWORD, which logs in to the back office', async () => {
    const { server, admin, prompts } = await setUp({ WENZA_STAFF_PASSWORD: 'Guichet-2026!' });
    expect(await admin('staff', 'add', 'guichet2', 'agent', '--name', 'Guichet Deux')).toBe(
      'Compte guichet2 (agent) créé pour Guichet Deux.',
    );
    // No question was asked: a password in the environment takes the place of the prompt.
    expect(prompts).toEqual([]);
    const reply = await server.anonymous().login('guichet2', 'Guichet-2026!');
    expect(reply.json().staff).toEqual({
      id: expect.any(Number),
      login: 'guichet2',
      nom: 'Guichet Deux',
      role: 'agent',
    });
    expect(auditOf(server, `staff:${reply.json().staff.id}`)).toMatchObject([
      { actor: 'ligne de commande', action: 'add' },
    ]);
  });

  it('asks for the password when the environment gives none', async () => {
    const { server, admin, prompts } = await setUp({}, ['Demande-2026!']);
    // The name is given as --name=value here and as two separate words in the test above; both
    // forms must work.
    await admin('staff', 'add', 'chef', 'admin', '--name=Chef de service');
    expect(prompts).toEqual(['Mot de passe de chef : ']);
    expect((await server.anonymous().login('chef', 'Demande-2026!')).json().staff.role).toBe('admin');
  });

  it('lists, disables, enables and changes the password of accounts', async () => {
    const { server, admin } = await setUp({ WENZA_STAFF_PASSWORD: 'Autre-pass-2026' });
    const lines = (await admin('staff', 'list')).split('\n');
    expect(lines[0]).toMatch(/^identifiant\s+rôle\s+nom\s+compte\s+créé le$/);
    // Drops the heading and keeps the first column, which shows the accounts in alphabetical order
    // of login.
    expect(lines.slice(1).map((line) => line.split(/\s+/)[0])).toEqual(['admin1', 'agent1', 'ancien']);

    // Opened before the command runs, to show that disabling an account from the command line also
    // ends sessions already open on the web.
    const session = await server.as('agent');
    expect(await admin('staff', 'disable', 'agent1')).toBe('Compte agent1 : désactivé.');
    expect((await session.get('/requests')).statusCode).toBe(401);
    expect((await server.anonymous().login(STAFF.agent.login, STAFF.agent.password)).statusCode).toBe(403);
    await admin('staff', 'enable', 'agent1');
    await admin('staff', 'password', 'agent1');
    // A 401 here, where the disabled account got 403, shows two things at once: the account is
    // enabled again and its old password no longer works.
    expect((await server.anonymous().login(STAFF.agent.login, STAFF.agent.password)).statusCode).toBe(401);
    expect((await server.anonymous().login('agent1', 'Autre-pass-2026')).statusCode).toBe(200);
  });

  // The environment holds a valid password in these cases, so it is never the reason for the
  // refusal. Messages are compared by containment because the usage text goes on after its first
  // words.
  it.each([
    [['staff'], 'usage : staff list'],
    [['staff', 'add', 'x2', 'agent'], 'usage : staff list'],
    [['staff', 'add', 'x2', 'chef', '--name', 'X'], 'Rôle inconnu : agent ou admin.'],
    [['staff', 'add', 'agent1', 'agent', '--name', 'X'], 'L’identifiant agent1 est déjà pris.'],
    [['staff', 'disable', 'personne'], "aucun compte du back-office n'a l'identifiant personne"],
    [['staff', 'disable', 'admin1'], 'C’est le dernier administrateur actif : nommez-en un autre avant.'],
  ])('refuses %j', async (args, message) => {
    const { admin } = await setUp({ WENZA_STAFF_PASSWORD: 'Assez-long-2026' });
    const error = await admin(...args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminError);
    expect((error as Error).message).toContain(message);
  });

  // Five characters, below the minimum of 10: the length rule holds for a password from the
  // environment too.
  it('refuses a short password from the environment', async () => {
    const { admin } = await setUp({ WENZA_STAFF_PASSWORD: 'court' });
    await expect(admin('staff', 'add', 'x2', 'agent', '--name', 'X')).rejects.toThrow(
      'Le mot de passe tient en 10 à 128 caractères.',
    );
  });
});
