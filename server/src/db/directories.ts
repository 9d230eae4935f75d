/*
 * Keeps the app version, the establishments and the committee in database tables, running its SQL
 * through the shared statements object. The directory reads go straight to the tables and keep no
 * rows in memory. The one piece of state held here is a write counter, which the two directory
 * inserts advance and the version string combines with SQLite's own change number. A caller that
 * keeps a reply can compare version strings to learn when to build it again.
 */
import type { Statements } from './statements.ts';

export const CATEGORIES = ['Pharmacie', 'Centre de santé', 'Laboratoire', 'Cabinet optique'] as const;
export type Category = (typeof CATEGORIES)[number];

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
  constructor(private readonly sql: Statements) {}

  appVersion(): string {
    const row = this.sql.statement("SELECT value FROM settings WHERE key = 'app_version'").get() as
      { value: string } | undefined;
    return row?.value ?? DEFAULT_APP_VERSION;
  }

  /**
   * An upsert on the key, so setting the version again replaces the one row. The directory version
   * counts no write for it.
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
    // SQLite leaves data_version alone for commits made on this same connection, so the counter
    // covers those. With data_version 3 and two inserts made here, the result is "3:2".
    return `${this.sql.statement('PRAGMA data_version').pluck().get() as number}:${this.directoryWrites}`;
  }

  /**
   * Starts at 0 with each store, so version strings compare only within the life of one store.
   */
  private directoryWrites = 0;

  insertEstablishment(row: EstablishmentRow & { rank: number }): void {
    // Counted before the insert runs: one that throws still changes the version, which costs a
    // rebuilt reply but never leaves a stale one.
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
      .statement('SELECT nom_utilisateur, poste, telephone_utilisateur, region FROM committee ORDER BY id')
      .all() as CommitteeRow[];
  }
}
