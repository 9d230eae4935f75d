/*
 * Checks what staff enter about a member, writes it through the repository and turns broken rules
 * into errors with French messages. Input runs through the field checks first, so nothing is
 * written for a form with faults. The rules that depend on stored rows, such as uniqueness and
 * existence, then run inside the transaction that makes the change and its audit entry. Photos and
 * reset codes also reach outside the database, to the disk and the mailer, so those two functions
 * undo their own first step when the second fails.
 */
import { randomBytes } from 'node:crypto';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { newResetCode, resetCodeHash } from '../../auth/tokens.ts';
import type { DependantKind, DependantRow, MemberParticulars, MemberRow, Repository } from '../../db/repository.ts';
import type { Mailer } from '../../mail.ts';
import { MEMBER_FIELD_NAMES, type DependantInput } from '../contract.ts';
import { auditChange } from './audit.ts';
import { conflict, invalid, unknown, type Actor, refuseFaults } from './errors.ts';

/*
 * Members' accounts as staff keep them: enrolment, particulars, dependants, suspension, photo and
 * the reset code through which a member sets a new password. Every change writes its audit entry in
 * the same transaction.
 */

const FIELD_MAX: Record<keyof MemberParticulars, number> = {
  matricule: 50,
  nom: 200,
  prenom: 200,
  email: 150,
  date_naissance: 10,
  lieu: 200,
  region: 200,
  situation: 200,
  numero_carnet: 200,
  telephone: 50,
  position: 200,
};

/**
 * At most 50 characters, as in FIELD_MAX: one letter or digit, then up to 49 more.
 */
const MATRICULE = /^[A-Za-z0-9][A-Za-z0-9._/-]{0,49}$/;
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
/**
 * Tests the shape only: 31/02/2000 matches here and is refused by birthDateFault.
 */
const FRENCH_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** A dd/mm/yyyy date that exists (and is not in the future, for a birth), or null. */
export function birthDateFault(text: string, today: Date): string | null {
  // The date is optional, so an empty text is no fault.
  if (text === '') return null;
  const match = FRENCH_DATE.exec(text);
  const [d, m, y] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  // Date.UTC rolls impossible days over instead of failing: 31/02/2023 becomes 3 March 2023.
  // Reading the parts back and comparing them catches this, since month 2 (March) is not 1
  // (February). Text of the wrong shape gives zeros here and is refused by the !match test.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (!match || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    return 'Date attendue au format JJ/MM/AAAA (par exemple 14/03/1982).';
  }
  if (y < 1900 || date.getTime() > today.getTime()) return 'Date de naissance impossible.';
  return null;
}

/**
 * The particulars of a form or a register line, trimmed and checked field by field: the values,
 * and a French message per field at fault (none when all hold).
 */
export function checkParticulars(
  input: Partial<Record<keyof MemberParticulars, unknown>>,
  today: Date,
): { fields: MemberParticulars; faults: Record<string, string> } {
  const faults: Record<string, string> = {};
  const fields = {} as MemberParticulars;
  // Walks the known names, not the keys of the input, so extra keys are dropped and a missing
  // field becomes an empty string.
  for (const name of MEMBER_FIELD_NAMES) {
    const raw = input[name];
    const value = typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '' : String(raw);
    fields[name] = value;
    // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as one
    // character.
    if ([...value].length > FIELD_MAX[name]) faults[name] = `${FIELD_MAX[name]} caractères au plus.`;
  }
  if (fields.matricule === '') faults['matricule'] = 'Le matricule est obligatoire.';
  else if (!faults['matricule'] && !MATRICULE.test(fields.matricule)) {
    faults['matricule'] = 'Matricule : lettres, chiffres, « . », « _ », « / » ou « - » seulement.';
  }
  if (fields.nom === '') faults['nom'] = 'Le nom est obligatoire.';
  // A length fault already noted for the address is kept; only one message fits per field.
  if (fields.email !== '' && !faults['email'] && !EMAIL.test(fields.email))
    faults['email'] = 'Adresse e-mail invalide.';
  // For an overlong date this replaces the length message with the one that shows the expected
  // format.
  const dateFault = birthDateFault(fields.date_naissance, today);
  if (dateFault) faults['date_naissance'] = dateFault;
  // Faults are returned, not thrown, so that enrolMember can add those of the dependants before
  // refusing the whole form.
  return { fields, faults };
}

/**
 * Keeps just the columns that checkParticulars yields, so the before and after sides of an audit
 * entry have the same keys.
 */
function particularsOf(member: MemberRow): MemberParticulars {
  return Object.fromEntries(MEMBER_FIELD_NAMES.map((name) => [name, member[name]])) as MemberParticulars;
}

/** Another member holding the staff number or e-mail address: 409, naming the field. */
function checkUnique(repo: Repository, fields: MemberParticulars, self: number | null): void {
  // On enrolment self is null, so whoever holds the number conflicts; on an update self is the
  // member's own id, which lets them keep their number and address. Call it inside the transaction
  // that writes, or another change could slip in between.
  const byMatricule = repo.members.memberByMatricule(fields.matricule);
  if (byMatricule && byMatricule.id_adherent !== self) {
    const message = `Le matricule ${fields.matricule} est déjà celui d’un autre adhérent.`;
    throw conflict(message, { matricule: message });
  }
  // Several members may have no address, so an empty one is not compared.
  if (fields.email === '') return;
  const byEmail = repo.members.memberByEmail(fields.email);
  if (byEmail && byEmail.id_adherent !== self) {
    const message = `L’adresse ${fields.email} est déjà celle d’un autre adhérent.`;
    throw conflict(message, { email: message });
  }
}

function checked(input: Partial<Record<keyof MemberParticulars, unknown>>, now: Date): MemberParticulars {
  const { fields, faults } = checkParticulars(input, now);
  refuseFaults(faults);
  return fields;
}

function memberOrFail(repo: Repository, id: number): MemberRow {
  const member = repo.members.memberById(id);
  if (!member) throw unknown(`Aucun adhérent n’a le numéro ${id}.`);
  return member;
}

/**
 * The prefix in at places each fault in the caller's form: 'dependants.enfant.0.' gives the key
 * 'dependants.enfant.0.nom_prenom', while an empty prefix gives plain 'nom_prenom'. Like
 * checkParticulars it returns faults and leaves the refusal to the caller.
 */
function dependantFields(input: DependantInput, now: Date, at: string) {
  const faults: Record<string, string> = {};
  const value = (text: string | undefined) => (text ?? '').trim();
  const row = {
    nom_prenom: value(input.nom_prenom),
    n_carnet: value(input.n_carnet),
    lieu_naissance: value(input.lieu_naissance),
    date_naissance: value(input.date_naissance),
  };
  if (row.nom_prenom === '') faults[`${at}nom_prenom`] = 'Saisissez le nom et le prénom.';
  for (const [name, max] of [
    ['nom_prenom', 200],
    ['n_carnet', 200],
    ['lieu_naissance', 200],
  ] as const) {
    if ([...row[name]].length > max) faults[`${at}${name}`] = `${max} caractères au plus.`;
  }
  const dateFault = birthDateFault(row.date_naissance, now);
  if (dateFault) faults[`${at}date_naissance`] = dateFault;
  return { row, faults };
}

type DependantLists = Partial<Record<DependantKind, DependantInput[]>>;

/**
 * Sets the order in which enrolment checks and inserts dependants, whatever the key order of the
 * lists received.
 */
const KINDS: DependantKind[] = ['conjoint', 'enfant', 'autre'];

/** Enrols a member, with their dependants, in one transaction; gives the new member's id. */
export function enrolMember(
  repo: Repository,
  input: Partial<Record<keyof MemberParticulars, unknown>>,
  dependants: DependantLists,
  actor: Actor,
  now: Date,
): number {
  const { fields, faults } = checkParticulars(input, now);
  const rows: { kind: DependantKind; row: ReturnType<typeof dependantFields>['row'] }[] = [];
  for (const kind of KINDS) {
    (dependants[kind] ?? []).forEach((dependant, i) => {
      const result = dependantFields(dependant, now, `dependants.${kind}.${i}.`);
      // Merges into the member's own faults, so one refusal reports them all. Kind and index in
      // each key keep two dependants from overwriting each other's messages.
      Object.assign(faults, result.faults);
      rows.push({ kind, row: result.row });
    });
  }
  refuseFaults(faults);
  return repo.transaction(() => {
    checkUnique(repo, fields, null);
    const id = repo.members.enrol(fields);
    // Id and rank are asked for just before each insert, one row at a time, so that the numbers
    // for a second child are worked out with the first already stored. Computing them all
    // beforehand would lose that.
    for (const { kind, row } of rows) {
      repo.members.insertDependant({
        ...row,
        kind,
        id: repo.members.nextDependantId(kind),
        id_adherent: id,
        rank: repo.members.nextDependantRank(id, kind),
      });
    }
    // The app shows the number of children the register gives; at enrolment it is the children listed.
    const children = rows.filter((r) => r.kind === 'enfant').length;
    // Spouses and others are left out of the count: one conjoint and two enfant rows store 2.
    if (children > 0) repo.db.prepare('UPDATE members SET nbr_enfants = ? WHERE id_adherent = ?').run(children, id);
    auditChange(repo, actor, now, 'enrol', `member:${id}`, null, {
      ...fields,
      dependants: rows.map(({ kind, row }) => ({ kind, ...row })),
    });
    return id;
  });
}

/**
 * Replaces the full set of particulars: a field absent from the input is stored as an empty
 * string, and an absent matricule or nom is refused. Callers must therefore pass the values they
 * want kept.
 */
export function updateMember(
  repo: Repository,
  id: number,
  input: Partial<Record<keyof MemberParticulars, unknown>>,
  actor: Actor,
  now: Date,
): void {
  const fields = checked(input, now);
  repo.transaction(() => {
    // Read before the update, since the audit entry needs the old values.
    const before = particularsOf(memberOrFail(repo, id));
    checkUnique(repo, fields, id);
    repo.members.updateParticulars(id, fields);
    auditChange(repo, actor, now, 'update', `member:${id}`, before, fields);
  });
}

/** Suspends or reactivates an account; gives the member as now stored. */
export function setMemberSuspended(
  repo: Repository,
  id: number,
  suspended: boolean,
  actor: Actor,
  now: Date,
): MemberRow {
  // The current state is not tested, so suspending an account twice succeeds and writes two audit
  // entries.
  return repo.transaction(() => {
    const before = memberOrFail(repo, id);
    repo.members.setSuspendedById(id, suspended);
    auditChange(
      repo,
      actor,
      now,
      suspended ? 'suspend' : 'reactivate',
      `member:${id}`,
      { suspended: before.suspended === 1 },
      { suspended },
    );
    // Read again after the write, because before still holds the old flag.
    return memberOrFail(repo, id);
  });
}

export function addDependant(
  repo: Repository,
  memberId: number,
  kind: DependantKind,
  input: DependantInput,
  actor: Actor,
  now: Date,
): DependantRow {
  const { row, faults } = dependantFields(input, now, '');
  refuseFaults(faults);
  return repo.transaction(() => {
    memberOrFail(repo, memberId);
    // The rank goes to the insert alone; the audit entry and the returned row do without it.
    const dependant = { ...row, kind, id: repo.members.nextDependantId(kind), id_adherent: memberId };
    repo.members.insertDependant({ ...dependant, rank: repo.members.nextDependantRank(memberId, kind) });
    auditChange(repo, actor, now, 'add-dependant', `member:${memberId}`, null, dependant);
    return dependant;
  });
}

/**
 * Looks up by member, kind and id together, because ids are handed out by kind and an id alone
 * does not say which list it belongs to. A missing member gets a different message from a missing
 * dependant.
 */
function dependantOrFail(repo: Repository, memberId: number, kind: DependantKind, id: number): DependantRow {
  memberOrFail(repo, memberId);
  const dependant = repo.members.dependant(memberId, kind, id);
  if (!dependant) throw unknown('Cette personne à charge n’existe pas (ou plus).');
  return dependant;
}

export function updateDependant(
  repo: Repository,
  memberId: number,
  kind: DependantKind,
  id: number,
  input: DependantInput,
  actor: Actor,
  now: Date,
): DependantRow {
  const { row, faults } = dependantFields(input, now, '');
  refuseFaults(faults);
  return repo.transaction(() => {
    const before = dependantOrFail(repo, memberId, kind, id);
    // The order of the spreads matters: the four checked texts replace the old ones, while id,
    // kind and member stay as stored.
    const after = { ...before, ...row };
    repo.members.updateDependant(after);
    auditChange(repo, actor, now, 'update-dependant', `member:${memberId}`, before, after);
    return after;
  });
}

/**
 * The wording held in the qui column of requests for each kind. It must match the stored text
 * exactly, or removeDependant would count 0 requests and delete a dependant still in use.
 */
const BENEFICIARY_OF: Record<DependantKind, string> = {
  conjoint: 'Mon conjoint',
  enfant: 'Mon enfant',
  autre: 'Autre',
};

/** Removes a dependant, unless a request names them as its beneficiary. */
export function removeDependant(
  repo: Repository,
  memberId: number,
  kind: DependantKind,
  id: number,
  actor: Actor,
  now: Date,
): void {
  repo.transaction(() => {
    const before = dependantOrFail(repo, memberId, kind, id);
    // Counted in the same transaction as the delete, so no request can be added between the two.
    // Both qui and id_dest are compared, since a conjoint and an enfant may share an id.
    const used = repo.db
      .prepare('SELECT COUNT(*) AS n FROM requests WHERE id_adherent = ? AND qui = ? AND id_dest = ?')
      .get(memberId, BENEFICIARY_OF[kind], id) as { n: number };
    if (used.n > 0) {
      throw conflict(
        `${before.nom_prenom} est bénéficiaire de ${used.n} demande${used.n > 1 ? 's' : ''} : cette personne ne peut pas être retirée.`,
      );
    }
    repo.members.deleteDependant(memberId, kind, id);
    auditChange(repo, actor, now, 'remove-dependant', `member:${memberId}`, before, null);
  });
}

/** Stores a new photo for the member (already checked as a JPEG) and drops the one it replaces. */
export function setMemberPhoto(
  repo: Repository,
  photoDir: string,
  memberId: number,
  jpeg: Buffer,
  actor: Actor,
  now: Date,
): void {
  const member = memberOrFail(repo, memberId);
  // The random part gives each upload a new name, so the old photo stays intact until the database
  // points to the new one.
  const name = `adherent-${memberId}-${randomBytes(4).toString('hex')}.jpg`;
  const file = path.join(photoDir, name);
  // Written under a temporary name and then renamed, so the final name never shows a half-written
  // picture.
  writeFileSync(`${file}.part`, jpeg);
  renameSync(`${file}.part`, file);
  try {
    repo.transaction(() => {
      // Checked again, as the member was first read outside this transaction.
      memberOrFail(repo, memberId);
      repo.members.setPhoto(memberId, name);
      auditChange(repo, actor, now, 'photo', `member:${memberId}`, { photo: member.photo }, { photo: name });
    });
  } catch (error) {
    // The change did not go through, so no row names the new file and it would be left behind.
    rmSync(file, { force: true });
    throw error;
  }
  // Names are ours (see routes/member.ts): the old file sits in the same folder.
  if (member.photo && /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.jpe?g$/.test(member.photo)) {
    // Runs after the transaction has succeeded; earlier, a rollback would leave the member
    // pointing to a deleted photo. A stored name that does not fit the pattern stays on disk.
    rmSync(path.join(photoDir, member.photo), { force: true });
  }
}

/** How long a code sent by staff stays good: the member may read the mail hours later. */
export const STAFF_RESET_CODE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * Empty name parts are dropped, so a member without a prenom gets no stray space. The 24 hours in
 * the text are written by hand and must change together with STAFF_RESET_CODE_LIFETIME_MS.
 */
function resetMail(member: MemberRow, code: string) {
  const name = [member.prenom, member.nom].filter(Boolean).join(' ');
  return {
    to: member.email,
    subject: 'Wenza : code pour choisir votre mot de passe',
    text: [
      `Bonjour ${name},`,
      '',
      `La mutuelle vous envoie un code pour choisir votre mot de passe Wenza : ${code}`,
      '',
      'Dans l’application, touchez « Mot de passe oublié ? », saisissez votre matricule, puis ce code et',
      'votre nouveau mot de passe. Ce code est valable 24 heures et ne sert qu’une fois.',
      '',
      'La Mutuelle',
    ].join('\n'),
  };
}

/**
 * Mails the member a reset code, the one the app's forgotten-password screens take; the member then
 * chooses a password in the app. Staff never see nor set it.
 */
export async function sendMemberResetCode(
  repo: Repository,
  secret: Buffer,
  mailer: Mailer,
  memberId: number,
  actor: Actor,
  now: Date,
): Promise<string> {
  const member = memberOrFail(repo, memberId);
  if (member.email === '') {
    throw invalid('Cet adhérent n’a pas d’adresse e-mail : enregistrez-en une avant d’envoyer un code.');
  }
  if (member.suspended) throw conflict('Ce compte est suspendu : réactivez-le avant d’envoyer un code.');
  const code = newResetCode();
  const at = now.getTime();
  // The code is stored before the mail leaves, so it already works when the member reads it, and
  // the transaction is closed before the wait on the mailer. Only a hash tied to the member's id
  // is kept; the code itself goes into the mail and nowhere else here.
  repo.transaction(() => {
    repo.sessions.putResetCode({
      id_adherent: memberId,
      code_hash: resetCodeHash(secret, memberId, code),
      created_at: at,
      expires_at: at + STAFF_RESET_CODE_LIFETIME_MS,
      sent_by_staff: 1,
    });
    auditChange(repo, actor, now, 'reset-code', `member:${memberId}`, null, { email: member.email });
  });
  try {
    await mailer.send(resetMail(member, code));
  } catch (error) {
    // A code the member never received must not stand.
    repo.sessions.deleteResetCode(memberId);
    // Passed on so the caller learns that the mail failed. The audit entry, already committed,
    // remains.
    throw error;
  }
  return member.email;
}
