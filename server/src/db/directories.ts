/*
 * Runs the queries on the establishments, the committee and the app version setting, for public
 * reads as well as staff edits. Each method that writes to either list first bumps an in-memory
 * counter, which directoryVersion joins to SQLite's data_version to form a cache key. Any new
 * method that changes these tables must bump it too, or replies built from the old lists would go
 * on being served. List order comes from the rank column, with the id settling ties.
 */
import type { Statements } from './statements.ts';

/**
 * Declared as const so that one list gives both the values available at run time and the Category
 * type. Adding an entry here widens both.
 */
export const CATEGORIES = ['Pharmacie', 'Centre de santé', 'Laboratoire', 'Cabinet optique'] as const;
export type Category = (typeof CATEGORIES)[number];

/**
 * Answered by appVersion as long as the settings table has no app_version row.
 */
const DEFAULT_APP_VERSION = '1.0.5';

export interface EstablishmentRow {
  id_societe: number;
  nom_societe: string;
  region: string;
  tel_societe: string;
  categorie: Category;
}

export interface CommitteeRow {
  nom_utilisateur: string;
  poste: string;
  telephone_utilisateur: string;
  region: string;
}

/** What anyone may read: the establishments, the committee and the app version members should run. */
export class DirectoryStore {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  appVersion(): string {
    const row = this.sql.statement("SELECT value FROM settings WHERE key = 'app_version'").get() as
      { value: string } | undefined;
    return row?.value ?? DEFAULT_APP_VERSION;
  }

  /**
   * An upsert: the first call creates the setting and later ones overwrite it. It leaves
   * directoryWrites alone, since the version is not part of the lists that counter covers.
   */
  setAppVersion(version: string): void {
    this.sql
      .statement(
        "INSERT INTO settings (key, value) VALUES ('app_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      )
      .run(version);
  }

  /**
   * Changes when the establishments or the committee may have changed: written here, or by another
   * connection (SQLite's data_version moves on every commit of another connection). Lets a route
   * keep the reply it made from them.
   */
  directoryVersion(): string {
    // Both halves are needed, because data_version does not move for commits made on this same
    // connection. With a data_version of 7, a third write here turns "7:2" into "7:3", while a
    // commit from another process changes the first number. That number moves for a commit to any
    // table, so a changed key does not prove that the lists differ.
    return `${this.sql.statement('PRAGMA data_version').pluck().get() as number}:${this.directoryWrites}`;
  }

  /**
   * Kept per instance and starting from 0 each time, so the key means something only when compared
   * with earlier ones from the same store. Writers raise it before running their SQL: a write that
   * fails costs one needless re-read, never a stale list.
   */
  private directoryWrites = 0;

  /**
   * Takes the id and rank from the caller, unlike addEstablishment, which works out both itself.
   */
  insertEstablishment(row: EstablishmentRow & { rank: number }): void {
    this.directoryWrites++;
    this.sql
      .statement(
        `INSERT INTO establishments (id_societe, nom_societe, region, tel_societe, categorie, rank)
       VALUES (@id_societe, @nom_societe, @region, @tel_societe, @categorie, @rank)`,
      )
      .run(row);
  }

  establishments(): EstablishmentRow[] {
    return this.sql
      .statement(
        'SELECT id_societe, nom_societe, region, tel_societe, categorie FROM establishments ORDER BY rank, id_societe',
      )
      .all() as EstablishmentRow[];
  }

  establishmentExists(id: number): boolean {
    return this.sql.statement('SELECT 1 FROM establishments WHERE id_societe = ?').get(id) !== undefined;
  }

  /**
   * Names no rank, so the column's default applies, and members with equal ranks are listed by id.
   */
  insertCommitteeMember(row: CommitteeRow): void {
    this.directoryWrites++;
    this.sql
      .statement(
        `INSERT INTO committee (nom_utilisateur, poste, telephone_utilisateur, region)
       VALUES (@nom_utilisateur, @poste, @telephone_utilisateur, @region)`,
      )
      .run(row);
  }

  committee(): CommitteeRow[] {
    return this.sql
      .statement('SELECT nom_utilisateur, poste, telephone_utilisateur, region FROM committee ORDER BY rank, id')
      .all() as CommitteeRow[];
  }

  // --- the back office's edits; each one tells the member app's cached lists to read again ---

  /** Every establishment with its rank and how many requests name it (as chosen or on a voucher). */
  establishmentsForStaff(): (EstablishmentRow & { rank: number; requests: number })[] {
    return this.sql
      .statement(
        `SELECT e.id_societe, e.nom_societe, e.region, e.tel_societe, e.categorie, e.rank,
                (SELECT COUNT(*) FROM requests r WHERE r.id_societe = e.id_societe)
                  + (SELECT COUNT(*) FROM requests r WHERE r.voucher_societe = e.id_societe
                       AND r.id_societe <> e.id_societe) AS requests
           FROM establishments e ORDER BY e.rank, e.id_societe`,
      )
      .all() as (EstablishmentRow & { rank: number; requests: number })[];
  }

  /** A new establishment, last of the list. */
  addEstablishment(row: Omit<EstablishmentRow, 'id_societe'>): number {
    this.directoryWrites++;
    // The rank is worked out inside the INSERT, so no other writer can slip in between reading the
    // maximum and using it. With a highest rank of 4 the new row gets 5, and in an empty table -1
    // + 1 gives 0.
    const { lastInsertRowid } = this.sql
      .statement(
        `INSERT INTO establishments (nom_societe, region, tel_societe, categorie, rank)
         VALUES (@nom_societe, @region, @tel_societe, @categorie,
                 (SELECT COALESCE(MAX(rank), -1) + 1 FROM establishments))`,
      )
      .run(row);
    return Number(lastInsertRowid);
  }

  /**
   * Replaces every editable column but not the rank, which has its own method. An unknown id
   * changes nothing and raises no error.
   */
  updateEstablishment(row: EstablishmentRow): void {
    this.directoryWrites++;
    this.sql
      .statement(
        `UPDATE establishments SET nom_societe = @nom_societe, region = @region, tel_societe = @tel_societe,
           categorie = @categorie WHERE id_societe = @id_societe`,
      )
      .run(row);
  }

  removeEstablishment(id: number): void {
    this.directoryWrites++;
    this.sql.statement('DELETE FROM establishments WHERE id_societe = ?').run(id);
  }

  /**
   * Moves this one row and shifts no other, so reordering the list takes a call for each row whose
   * position changes.
   */
  setEstablishmentRank(id: number, rank: number): void {
    this.directoryWrites++;
    this.sql.statement('UPDATE establishments SET rank = ? WHERE id_societe = ?').run(rank, id);
  }

  committeeForStaff(): (CommitteeRow & { id: number; rank: number })[] {
    return this.sql
      .statement(
        'SELECT id, nom_utilisateur, poste, telephone_utilisateur, region, rank FROM committee ORDER BY rank, id',
      )
      .all() as (CommitteeRow & { id: number; rank: number })[];
  }

  /** A new committee member, last of the list. */
  addCommitteeMember(row: CommitteeRow): number {
    this.directoryWrites++;
    // Works like the establishment insert, except that the first rank in an empty table is 1,
    // because the fallback is 0 rather than -1.
    const { lastInsertRowid } = this.sql
      .statement(
        `INSERT INTO committee (nom_utilisateur, poste, telephone_utilisateur, region, rank)
         VALUES (@nom_utilisateur, @poste, @telephone_utilisateur, @region,
                 (SELECT COALESCE(MAX(rank), 0) + 1 FROM committee))`,
      )
      .run(row);
    return Number(lastInsertRowid);
  }

  updateCommitteeMember(id: number, row: CommitteeRow): void {
    this.directoryWrites++;
    this.sql
      .statement(
        `UPDATE committee SET nom_utilisateur = @nom_utilisateur, poste = @poste,
           telephone_utilisateur = @telephone_utilisateur, region = @region WHERE id = @id`,
      )
      .run({ ...row, id });
  }

  removeCommitteeMember(id: number): void {
    this.directoryWrites++;
    this.sql.statement('DELETE FROM committee WHERE id = ?').run(id);
  }

  setCommitteeRank(id: number, rank: number): void {
    this.directoryWrites++;
    this.sql.statement('UPDATE committee SET rank = ? WHERE id = ?').run(rank, id);
  }
}
