/*
 * Applies staff changes to the two directories and to the announced app version, and records each
 * in the audit log. Input is trimmed and checked first; then one transaction reads the old state,
 * writes, and adds the audit entry, so a change and its trace belong together. Both directories
 * share one reordering routine, which works on ranks that run across the whole directory, not per
 * group.
 */
import type { CommitteeRow, EstablishmentRow, Repository } from '../../db/repository.ts';
import type { CommitteeBody, EstablishmentBody } from '../contract.ts';
import { auditChange } from './audit.ts';
import { conflict, invalid, unknown, type Actor, refuseFaults } from './errors.ts';

/*
 * The directories the member app lists: establishments by category, the committee by region. The
 * app reads them in their rank order; reordering moves entries within their category or region only.
 */

const trimmed = <T extends Record<string, string>>(body: T): T =>
  Object.fromEntries(Object.entries(body).map(([key, value]) => [key, value.trim()])) as T;

/**
 * Looks through the whole staff list for the row and throws a 404 when it is absent. Callers use
 * it before a write to refuse an unknown number, and after one to get the row as stored for the
 * audit.
 */
function establishmentOrFail(repo: Repository, id: number) {
  const row = repo.directories.establishmentsForStaff().find((e) => e.id_societe === id);
  if (!row) throw unknown(`Aucun établissement n’a le numéro ${id}.`);
  return row;
}

export function addEstablishment(repo: Repository, body: EstablishmentBody, actor: Actor, now: Date): number {
  const row = trimmed(body);
  if (row.nom_societe === '') throw invalid('Saisissez le nom.', { nom_societe: 'Saisissez le nom.' });
  return repo.transaction(() => {
    // An empty phone number is stored as '0' for a new establishment.
    const id = repo.directories.addEstablishment({ ...row, tel_societe: row.tel_societe || '0' });
    auditChange(repo, actor, now, 'add', `establishment:${id}`, null, establishmentOrFail(repo, id));
    return id;
  });
}

export function updateEstablishment(repo: Repository, id: number, body: EstablishmentBody, actor: Actor, now: Date) {
  const row = trimmed(body);
  if (row.nom_societe === '') throw invalid('Saisissez le nom.', { nom_societe: 'Saisissez le nom.' });
  repo.transaction(() => {
    // Must come before the write: it holds the old values for the audit and stops an unknown
    // number.
    const before = establishmentOrFail(repo, id);
    repo.directories.updateEstablishment({ ...(row as Omit<EstablishmentRow, 'id_societe'>), id_societe: id });
    auditChange(repo, actor, now, 'update', `establishment:${id}`, before, establishmentOrFail(repo, id));
  });
}

/** Removes an establishment no request names: one that does stays, for the requests' history. */
export function removeEstablishment(repo: Repository, id: number, actor: Actor, now: Date): void {
  repo.transaction(() => {
    const before = establishmentOrFail(repo, id);
    // The count is read in the same transaction as the removal, and the throw comes before
    // anything is deleted.
    if (before.requests > 0) {
      throw conflict(
        `« ${before.nom_societe} » est nommé dans ${before.requests} demande${before.requests > 1 ? 's' : ''} : il ne peut pas être supprimé.`,
      );
    }
    repo.directories.removeEstablishment(id);
    auditChange(repo, actor, now, 'remove', `establishment:${id}`, before, null);
  });
}

/**
 * Gives the entries of one group (a category, a region) the order of `ids`, which must name each of
 * them once. The ranks are first made distinct (keeping the current order), then the group's own
 * ranks are dealt out in the new order: the other groups keep their places.
 */
function reorder<T extends { rank: number }>(
  all: T[],
  idOf: (row: T) => number,
  groupOf: (row: T) => string,
  ids: number[],
  setRank: (id: number, rank: number) => void,
): { group: string; before: number[] } {
  // The first id decides the group. An empty list has no first id, so it is refused here too.
  const first = all.find((row) => idOf(row) === ids[0]);
  if (!first) throw invalid('Un des éléments à ranger n’existe pas (ou plus) : rechargez la page.');
  const group = groupOf(first);
  const members = all.filter((row) => groupOf(row) === group);
  const wanted = new Set(ids);
  // Together the three tests prove that `ids` is exactly the group in another order. With members
  // 4, 7, 9, the list 4, 4, 9 fails on the duplicate, 4, 7 on the length, and 4, 7, 8 because 9 is
  // not named.
  if (wanted.size !== ids.length || members.length !== ids.length || members.some((row) => !wanted.has(idOf(row)))) {
    throw conflict('La liste a changé entre-temps : rechargez la page, puis rangez-la de nouveau.');
  }
  // Each row takes its position in `all` as rank, so `all` must arrive in the current order. Ranks
  // 0, 0, 5 become 0, 1, 2, and only changed ones are written. The row in memory is updated as
  // well, because the slots below are read from it.
  all.forEach((row, rank) => {
    if (row.rank !== rank) setRank(idOf(row), rank);
    row.rank = rank;
  });
  // If the group's ids 4, 7, 9 hold ranks 1, 3, 4 and the wanted order is 9, 4, 7, then 9 gets 1,
  // 4 gets 3 and 7 gets 4. Ranks 0 and 2, held by other groups, are not touched.
  const slots = members.map((row) => row.rank).sort((a, b) => a - b);
  ids.forEach((id, i) => setRank(id, slots[i] as number));
  // `members` still has the order the rows were read in, which makes it the old order for the
  // audit.
  return { group, before: members.map(idOf) };
}

export function orderEstablishments(repo: Repository, ids: number[], actor: Actor, now: Date): void {
  repo.transaction(() => {
    const { group, before } = reorder(
      repo.directories.establishmentsForStaff(),
      (row) => row.id_societe,
      (row) => row.categorie,
      ids,
      (id, rank) => repo.directories.setEstablishmentRank(id, rank),
    );
    // The audit entry names the category and keeps only the two lists of ids, not the ranks.
    auditChange(repo, actor, now, 'order', `establishments:${group}`, before, ids);
  });
}

function committeeOrFail(repo: Repository, id: number) {
  const row = repo.directories.committeeForStaff().find((c) => c.id === id);
  if (!row) throw unknown(`Aucun membre du comité n’a le numéro ${id}.`);
  return row;
}

/**
 * Gathers every empty field before refusing, so the screen can mark them all at once. It needs no
 * database, so callers run it before opening their transaction.
 */
function checkCommittee(body: CommitteeBody): CommitteeRow {
  const row = trimmed(body);
  const faults: Record<string, string> = {};
  if (row.nom_utilisateur === '') faults['nom_utilisateur'] = 'Saisissez le nom.';
  if (row.poste === '') faults['poste'] = 'Saisissez le poste.';
  if (row.region === '') faults['region'] = 'Saisissez la région.';
  refuseFaults(faults);
  return row;
}

export function addCommitteeMember(repo: Repository, body: CommitteeBody, actor: Actor, now: Date): number {
  const row = checkCommittee(body);
  return repo.transaction(() => {
    const id = repo.directories.addCommitteeMember(row);
    auditChange(repo, actor, now, 'add', `committee:${id}`, null, committeeOrFail(repo, id));
    return id;
  });
}

export function updateCommitteeMember(repo: Repository, id: number, body: CommitteeBody, actor: Actor, now: Date) {
  const row = checkCommittee(body);
  repo.transaction(() => {
    const before = committeeOrFail(repo, id);
    repo.directories.updateCommitteeMember(id, row);
    auditChange(repo, actor, now, 'update', `committee:${id}`, before, committeeOrFail(repo, id));
  });
}

export function removeCommitteeMember(repo: Repository, id: number, actor: Actor, now: Date): void {
  repo.transaction(() => {
    const before = committeeOrFail(repo, id);
    repo.directories.removeCommitteeMember(id);
    auditChange(repo, actor, now, 'remove', `committee:${id}`, before, null);
  });
}

export function orderCommittee(repo: Repository, ids: number[], actor: Actor, now: Date): void {
  repo.transaction(() => {
    // Same routine as for establishments, with the region as the group: ids from two regions in
    // one list are refused.
    const { group, before } = reorder(
      repo.directories.committeeForStaff(),
      (row) => row.id,
      (row) => row.region,
      ids,
      (id, rank) => repo.directories.setCommitteeRank(id, rank),
    );
    auditChange(repo, actor, now, 'order', `committee:${group}`, before, ids);
  });
}

/** The version the app's `getversion` announces: members on an older one are asked to update. */
export function setAppVersion(repo: Repository, text: string, actor: Actor, now: Date): string {
  const version = text.trim();
  // Spreading the string counts code points, not UTF-16 units, so an emoji outside the basic plane
  // counts as one character where `length` would give two.
  if (version === '' || [...version].length > 50) {
    const message = 'La version tient en 1 à 50 caractères.';
    throw invalid(message, { version: message });
  }
  repo.transaction(() => {
    const before = repo.directories.appVersion();
    repo.directories.setAppVersion(version);
    auditChange(repo, actor, now, 'set-version', 'version', { version: before }, { version });
  });
  // Gives back the trimmed text, which is what was stored.
  return version;
}
