/*
 * Validates staff account input, hashes passwords and stores the result with an audit entry. Both
 * writing functions work in the same order: cheap checks, then the slow hash, then a transaction
 * that reads the stored rows afresh before deciding. That last read matters because other requests
 * may run while the hash is awaited.
 */
import { hashPassword } from '../../auth/passwords.ts';
import type { Repository } from '../../db/repository.ts';
import { STAFF_LOGIN_PATTERN, STAFF_PASSWORD_MIN, type Role } from '../contract.ts';
import { backOfficeStore, type StaffAccount } from '../store.ts';
import { auditChange } from './audit.ts';
import { conflict, invalid, unknown, type Actor, refuseFaults } from './errors.ts';

/** Staff accounts: made and changed by an administrator (or the command line), never by a member. */

const LOGIN = new RegExp(STAFF_LOGIN_PATTERN);

/** What the audit log and the lists show of an account: never its password hash. */
export function publicStaff(account: StaffAccount) {
  // Fields are listed one by one instead of spread, so a column added to the account stays out of
  // the log until it is named here.
  return {
    id: account.id,
    login: account.login,
    nom: account.nom,
    role: account.role,
    disabled: account.disabled === 1,
    created_at: account.created_at,
  };
}

export function checkStaffPassword(password: string): void {
  // Length is counted in code points, so an emoji made of two UTF-16 units counts once.
  if ([...password].length < STAFF_PASSWORD_MIN || [...password].length > 128) {
    const message = `Le mot de passe tient en ${STAFF_PASSWORD_MIN} à 128 caractères.`;
    throw invalid(message, { password: message });
  }
}

function checkRole(role: string): asserts role is Role {
  if (role !== 'agent' && role !== 'admin') {
    throw invalid('Rôle inconnu : agent ou admin.', { role: 'Rôle inconnu : agent ou admin.' });
  }
}

export async function createStaff(
  repo: Repository,
  input: { login: string; nom: string; role: string; password: string },
  actor: Actor,
  now: Date,
): Promise<StaffAccount> {
  // Lower-cased before the pattern and the lookups, so " Clerk1 " and "clerk1" are the same login.
  const login = input.login.trim().toLowerCase();
  const nom = input.nom.trim();
  const faults: Record<string, string> = {};
  if (!LOGIN.test(login))
    faults['login'] = 'Identifiant de 2 à 32 caractères : lettres, chiffres, « . », « _ » ou « - ».';
  if (nom === '' || nom.length > 100) faults['nom'] = 'Saisissez le nom (100 caractères au plus).';
  // Login and name faults are reported together; role and password are checked afterwards and each
  // throws by itself.
  refuseFaults(faults);
  checkRole(input.role);
  checkStaffPassword(input.password);
  const store = backOfficeStore(repo);
  const duplicate = () => {
    const message = `L’identifiant ${login} est déjà pris.`;
    return conflict(message, { login: message });
  };
  // Spares the cost of a hash when the login is plainly taken. The same test inside the
  // transaction is the one that counts, since another request may take the login during the await.
  if (store.staffByLogin(login)) throw duplicate();
  const password_hash = await hashPassword(input.password);
  return repo.transaction(() => {
    if (store.staffByLogin(login)) throw duplicate();
    const id = store.insertStaff({
      login,
      nom,
      role: input.role as Role,
      password_hash,
      created_at: now.toISOString(),
    });
    const account = store.staffById(id) as StaffAccount;
    auditChange(repo, actor, now, 'add', `staff:${id}`, null, publicStaff(account));
    return account;
  });
}

/**
 * Changes an account: name, role, disabled, password. A disabled account or a new password ends
 * the account's sessions; the last active administrator can be neither demoted nor disabled.
 */
export async function updateStaff(
  repo: Repository,
  id: number,
  change: { nom?: string; role?: string; disabled?: boolean; password?: string },
  actor: Actor,
  now: Date,
): Promise<StaffAccount> {
  if (change.role !== undefined) checkRole(change.role);
  if (change.password !== undefined) checkStaffPassword(change.password);
  // Stays undefined when no name was given, which keeps the old one below; a name of spaces
  // becomes empty and is refused.
  const nom = change.nom?.trim();
  if (nom !== undefined && (nom === '' || nom.length > 100)) {
    throw invalid('Saisissez le nom (100 caractères au plus).', { nom: 'Saisissez le nom (100 caractères au plus).' });
  }
  const store = backOfficeStore(repo);
  // Hashed before the transaction because its callback is synchronous and cannot await.
  const hash = change.password === undefined ? null : await hashPassword(change.password);
  return repo.transaction(() => {
    const before = store.staffById(id);
    if (!before) throw unknown(`Aucun compte du personnel n’a le numéro ${id}.`);
    const after: StaffAccount = {
      ...before,
      nom: nom ?? before.nom,
      role: (change.role as Role | undefined) ?? before.role,
      disabled: change.disabled === undefined ? before.disabled : change.disabled ? 1 : 0,
      password_hash: hash ?? before.password_hash,
    };
    const wasActiveAdmin = before.role === 'admin' && before.disabled === 0;
    const isActiveAdmin = after.role === 'admin' && after.disabled === 0;
    // The count is taken before the update and so still includes this account: 1 means nobody else
    // is left, while with 2 the change passes. Changes to an account that stays an active admin
    // skip the test.
    if (wasActiveAdmin && !isActiveAdmin && store.activeAdmins() <= 1) {
      throw conflict('C’est le dernier administrateur actif : nommez-en un autre avant.');
    }
    store.updateStaff(after);
    // Must share the transaction with the update, so that a new password and the end of the old
    // sessions take effect together. A change of name or role alone leaves sessions open.
    if (after.disabled === 1 || hash !== null) store.deleteStaffSessions(id);
    // The hash is absent from both snapshots, so the action name is what records that a password
    // changed, even when other fields changed with it.
    auditChange(
      repo,
      actor,
      now,
      hash !== null ? 'update-password' : 'update',
      `staff:${id}`,
      publicStaff(before),
      publicStaff(after),
    );
    return after;
  });
}
