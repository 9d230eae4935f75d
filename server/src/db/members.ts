/*
 * Holds the SQL for the members and dependants tables, run through a Statements object handed in
 * by the owner. The fixture loader inserts complete rows, while the back office enrols members and
 * edits them in place. Single-row lookups give undefined when nothing matches, and updates do not
 * report whether they found a row. No method opens a transaction, so a caller that combines
 * several steps must do so itself. Results are cast to the row types without a check, so a changed
 * column must be changed in the types too.
 */
import type { Statements } from './statements.ts';

export type DependantKind = 'conjoint' | 'enfant' | 'autre';

/**
 * Property names are the column names: `SELECT *` results are cast to this type, and the inserts
 * bind their parameters by the same names.
 */
export interface MemberRow {
  id_adherent: number;
  matricule: string;
  password_hash: string;
  /**
   * Stored as a number, so callers compare it with 1 or convert it, as the setters below do in the
   * other direction.
   */
  suspended: 0 | 1;
  nom: string;
  prenom: string;
  email: string;
  date_naissance: string;
  lieu: string;
  region: string;
  situation: string;
  numero_carnet: string;
  telephone: string;
  position: string;
  nbr_enfants_moin: number;
  nbr_enfants: number;
  /**
   * A bare file name within the photo folder, not a path.
   */
  photo: string;
  /**
   * This and the next three columns are left out of both inserts, so a new member starts with the
   * table's defaults.
   */
  seen_seq: number;
  previous_seen_seq: number;
  visit_phase: number;
  visit_at: number;
}

/**
 * An id is unique only within its kind: a conjoint and an enfant may both be number 3. Queries for
 * one dependant therefore take the kind along with the id.
 */
export interface DependantRow {
  kind: DependantKind;
  id: number;
  id_adherent: number;
  nom_prenom: string;
  n_carnet: string;
  lieu_naissance: string;
  date_naissance: string;
}

/** What the register and the back office hold of a member. */
export type MemberParticulars = Pick<
  MemberRow,
  | 'matricule'
  | 'nom'
  | 'prenom'
  | 'email'
  | 'date_naissance'
  | 'lieu'
  | 'region'
  | 'situation'
  | 'numero_carnet'
  | 'telephone'
  | 'position'
>;

/** The members, their accounts and their dependants. */
export class MemberStore {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  memberById(id: number): MemberRow | undefined {
    return this.sql.statement('SELECT * FROM members WHERE id_adherent = ?').get(id) as MemberRow | undefined;
  }

  memberByMatricule(matricule: string): MemberRow | undefined {
    return this.sql.statement('SELECT * FROM members WHERE matricule = ?').get(matricule) as MemberRow | undefined;
  }

  /** The member a reset is asked for: by staff number, else by e-mail address. */
  memberByLoginName(username: string): MemberRow | undefined {
    // A staff number wins over an address, and the e-mail column is tried only for a name
    // containing "@".
    return (
      this.memberByMatricule(username) ??
      (username.includes('@')
        ? (this.sql.statement("SELECT * FROM members WHERE email = ? AND email <> ''").get(username) as
            MemberRow | undefined)
        : undefined)
    );
  }

  /**
   * The count is a subquery rather than a join, so a member without requests is still listed, with
   * 0.
   */
  all(): (MemberRow & { requests: number })[] {
    return this.sql
      .statement(
        `SELECT m.*, (SELECT COUNT(*) FROM requests r WHERE r.id_adherent = m.id_adherent) AS requests
         FROM members m ORDER BY m.id_adherent`,
      )
      .all() as (MemberRow & { requests: number })[];
  }

  /**
   * The caller chooses the id and supplies the finished hash, unlike `enrol`, where the database
   * assigns the id.
   */
  insertMember(member: Omit<MemberRow, 'seen_seq' | 'previous_seen_seq' | 'visit_phase' | 'visit_at'>): void {
    this.sql
      .statement(
        `INSERT INTO members (id_adherent, matricule, password_hash, suspended, nom, prenom, email, date_naissance, lieu,
         region, situation, numero_carnet, telephone, position, nbr_enfants_moin, nbr_enfants, photo)
       VALUES (@id_adherent, @matricule, @password_hash, @suspended, @nom, @prenom, @email, @date_naissance, @lieu,
         @region, @situation, @numero_carnet, @telephone, @position, @nbr_enfants_moin, @nbr_enfants, @photo)`,
      )
      .run(member);
  }

  /**
   * The update does not say whether it matched, so the member is read again: undefined means that
   * nobody has this matricule.
   */
  setSuspended(matricule: string, suspended: boolean): MemberRow | undefined {
    this.sql.statement('UPDATE members SET suspended = ? WHERE matricule = ?').run(suspended ? 1 : 0, matricule);
    return this.memberByMatricule(matricule);
  }

  setPasswordHash(memberId: number, hash: string): void {
    this.sql.statement('UPDATE members SET password_hash = ? WHERE id_adherent = ?').run(hash, memberId);
  }

  insertDependant(dependant: DependantRow & { rank: number }): void {
    this.sql
      .statement(
        `INSERT INTO dependants (kind, id, id_adherent, nom_prenom, n_carnet, lieu_naissance, date_naissance, rank)
       VALUES (@kind, @id, @id_adherent, @nom_prenom, @n_carnet, @lieu_naissance, @date_naissance, @rank)`,
      )
      .run(dependant);
  }

  /**
   * Equal ranks fall back to the id, which keeps the order the same from one read to the next.
   */
  dependants(memberId: number, kind: DependantKind): DependantRow[] {
    return this.sql
      .statement('SELECT * FROM dependants WHERE id_adherent = ? AND kind = ? ORDER BY rank, id')
      .all(memberId, kind) as DependantRow[];
  }

  // --- the back office's edits ---

  /** The particulars staff edit, as the register holds them. */
  updateParticulars(id: number, fields: MemberParticulars): void {
    // All the particulars are overwritten together, so the caller must pass the present value of
    // any that should stay. The id is spread in last and only picks the row.
    this.sql
      .statement(
        `UPDATE members SET matricule = @matricule, nom = @nom, prenom = @prenom, email = @email,
           date_naissance = @date_naissance, lieu = @lieu, region = @region, situation = @situation,
           numero_carnet = @numero_carnet, telephone = @telephone, position = @position
         WHERE id_adherent = @id`,
      )
      .run({ ...fields, id });
  }

  /** A new member without a password (one is set through a reset code); gives their id. */
  enrol(fields: MemberParticulars): number {
    // The column list leaves out id_adherent, so the database assigns it. Returning the last rowid
    // as the member's id relies on that column being the table's integer primary key. The hash
    // column gets "!", and suspension, photo and child counts take their defaults.
    const { lastInsertRowid } = this.sql
      .statement(
        `INSERT INTO members (matricule, password_hash, nom, prenom, email, date_naissance, lieu, region, situation,
           numero_carnet, telephone, position)
         VALUES (@matricule, '!', @nom, @prenom, @email, @date_naissance, @lieu, @region, @situation,
           @numero_carnet, @telephone, @position)`,
      )
      .run(fields);
    return Number(lastInsertRowid);
  }

  /**
   * The second condition makes an empty address match nobody, though members without an e-mail may
   * share that value.
   */
  memberByEmail(email: string): MemberRow | undefined {
    return this.sql.statement("SELECT * FROM members WHERE email = ? AND email <> ''").get(email) as
      MemberRow | undefined;
  }

  setSuspendedById(id: number, suspended: boolean): void {
    this.sql.statement('UPDATE members SET suspended = ? WHERE id_adherent = ?').run(suspended ? 1 : 0, id);
  }

  /**
   * Changes only the stored name; putting the file in the folder or removing an old one is up to
   * the caller.
   */
  setPhoto(id: number, name: string): void {
    this.sql.statement('UPDATE members SET photo = ? WHERE id_adherent = ?').run(name, id);
  }

  /** A free dependant id of the kind (ids are unique per kind across members). */
  nextDependantId(kind: DependantKind): number {
    // One above the highest id of the kind: 1, 2 and 7 give 8, and a kind with no rows gives 1.
    // Nothing is reserved, so the insert should follow in the same transaction, before another
    // caller can get the same number.
    const row = this.sql
      .statement('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM dependants WHERE kind = ?')
      .get(kind) as {
      id: number;
    };
    return row.id;
  }

  nextDependantRank(memberId: number, kind: DependantKind): number {
    // Places a new dependant after the member's others of that kind: ranks 0, 1 and 4 give 5. With
    // none yet, the -1 makes the first rank 0.
    const row = this.sql
      .statement('SELECT COALESCE(MAX(rank), -1) + 1 AS rank FROM dependants WHERE id_adherent = ? AND kind = ?')
      .get(memberId, kind) as { rank: number };
    return row.rank;
  }

  /**
   * The member's id is part of the condition, so a dependant of someone else comes back as
   * undefined. The columns are named to leave out the rank, which `dependants` does return.
   */
  dependant(memberId: number, kind: DependantKind, id: number): DependantRow | undefined {
    return this.sql
      .statement(
        `SELECT kind, id, id_adherent, nom_prenom, n_carnet, lieu_naissance, date_naissance FROM dependants
          WHERE id_adherent = ? AND kind = ? AND id = ?`,
      )
      .get(memberId, kind, id) as DependantRow | undefined;
  }

  /**
   * Member, kind and id only find the row and cannot be changed here; the rank stays as it was.
   */
  updateDependant(row: DependantRow): void {
    this.sql
      .statement(
        `UPDATE dependants SET nom_prenom = @nom_prenom, n_carnet = @n_carnet, lieu_naissance = @lieu_naissance,
           date_naissance = @date_naissance WHERE id_adherent = @id_adherent AND kind = @kind AND id = @id`,
      )
      .run(row);
  }

  /**
   * Deleting a dependant that does not exist does nothing. The remaining ranks are not closed up,
   * as sorting needs only their order.
   */
  deleteDependant(memberId: number, kind: DependantKind, id: number): void {
    this.sql.statement('DELETE FROM dependants WHERE id_adherent = ? AND kind = ? AND id = ?').run(memberId, kind, id);
  }

  /**
   * Selects a constant because only the row's existence matters: `get` gives undefined when there
   * is none.
   */
  isDependant(memberId: number, kind: DependantKind, id: number): boolean {
    return (
      this.sql
        .statement('SELECT 1 FROM dependants WHERE id_adherent = ? AND kind = ? AND id = ?')
        .get(memberId, kind, id) !== undefined
    );
  }
}
