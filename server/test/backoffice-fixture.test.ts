/*
 * Checks how a fixture's staff accounts reach an empty database. Flawed staff lists are spread
 * over an otherwise complete fixture and must be refused with a message giving the record's index,
 * login and field, leaving the repository empty. The demo fixture is then loaded from disk, and
 * the accounts it returns are used to log in through an app built on the same repository.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadFixture, loadFixtureFile } from '../src/db/fixture.ts';
import { openDatabase } from '../src/db/database.ts';
import { Repository } from '../src/db/repository.ts';
import { photoDirOf } from '../src/start.ts';
import { buildApp } from '../src/app.ts';
import { FIXTURES_DIR, makeClock, tempDir } from './helpers.ts';
import { STAFF, staffFixture, StaffClient } from './backoffice-support.ts';

function emptyRepo() {
  const dir = tempDir();
  const photoDir = photoDirOf(dir);
  mkdirSync(photoDir);
  return { repo: new Repository(openDatabase(dir)), photoDir };
}

describe('staff accounts in a fixture', () => {
  // The first row pairs "agent1" with "AGENT1": logins are compared in lower case, so the second
  // record, index 1, is the one at fault.
  it.each([
    [
      [STAFF.agent, { ...STAFF.admin, login: 'AGENT1' }],
      'staff[1] (login AGENT1).login: "agent1" is already used by another record',
    ],
    [[{ ...STAFF.agent, role: 'chef' }], 'staff[0] (login agent1).role: must be one of "agent", "admin"'],
    [[{ ...STAFF.agent, password: 'court' }], 'staff[0] (login agent1).password: must hold at least 10 characters'],
    [
      [{ ...STAFF.agent, login: 'a b' }],
      'staff[0] (login a b).login: must be 2 to 32 letters, digits, ".", "_" or "-"',
    ],
    [[{ login: 'x1', role: 'agent', password: 'assez-long-1' }], 'staff[0] (login x1).nom: is missing'],
  ])('refuses %j, loading nothing', async (staff, fault) => {
    const { repo, photoDir } = emptyRepo();
    // The catch turns the rejection into a value. Had the load succeeded, `error` would be its
    // result, without a message, and the next assertion would fail.
    const error = await loadFixture(
      repo,
      { ...staffFixture(), staff },
      { baseDir: FIXTURES_DIR, photoDir, now: makeClock().now },
    ).catch((e: unknown) => e);
    expect((error as Error).message).toContain(fault);
    expect(repo.isEmpty()).toBe(true);
  });

  it('gives the demo a clerk and an administrator who log in to the back office, and requests to handle', async () => {
    const { repo, photoDir } = emptyRepo();
    const loaded = await loadFixtureFile(repo, path.join(FIXTURES_DIR, 'demo.json'), {
      photoDir,
      now: makeClock().now,
    });
    expect(loaded.staff.map((a) => [a.login, a.role])).toEqual([
      ['agent1', 'agent'],
      ['admin1', 'admin'],
    ]);
    expect(repo.requests.requestList({ statut: 1 }).length).toBeGreaterThanOrEqual(5);
    const app = buildApp({ repo, secret: Buffer.alloc(32, 3), photoDir, log: false, backOffice: { root: null } });
    // The load returns the passwords as well, so these logins check what was stored against what
    // the fixture gave.
    for (const account of loaded.staff) {
      const reply = await new StaffClient(app).login(account.login, account.password);
      expect(reply.json().staff.role).toBe(account.role);
    }
    await app.close();
  });
});
