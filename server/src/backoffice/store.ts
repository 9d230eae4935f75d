/*
 * Wraps one repository's SQLite connection in a class of query methods that run their statements
 * synchronously and return rows, a single value or nothing. The queue, a member's request list and
 * the beneficiary lookup share the SQL fragments declared at the top, which count on the table
 * aliases r for requests and m for members, and the queue columns on e for establishments too. The
 * paged methods pair a LIMIT/OFFSET query with a COUNT, so a page comes with the total it was cut
 * from. Audit values are turned into JSON text on the way in and parsed back by auditEntry on the
 * way out. Callers obtain the store through backOfficeStore, which hands the same instance to
 * everyone using the same repository.
 */
import type { Repository } from '../db/repository.ts';
import { Statements } from '../db/statements.ts';
import type { AuditEntry, Role } from './contract.ts';

/*
 * What the back office reads and writes beyond the member app's stores: staff accounts and their
 * sessions, the audit log, and the lists staff page through. All SQL with bound parameters.
 */

export interface StaffAccount {
  id: number;
  login: string;
  nom: string;
  role: Role;
  password_hash: string;
  /**
   * A number because SQLite has no boolean type and better-sqlite3 refuses to bind true or false.
   */
  disabled: 0 | 1;
  created_at: string;
}

export interface StaffSession {
  token_hash: string;
  staff_id: number;
  created_at: number;
  /**
   * Compared directly with the nowMs given to findSession and purgeExpiredSessions, so it must be
   * in milliseconds on the same clock. The session is over at this very instant, not just after
   * it.
   */
  expires_at: number;
}

/**
 * The before and after values may be anything JSON.stringify accepts. Undefined and null are both
 * stored as SQL NULL, so either one reads back as null.
 */
export interface AuditRecord {
  at: string;
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface QueueFilter {
  statut?: number;
  type_bon?: number;
  q?: string;
  id_societe?: number;
  from?: string;
  /**
   * Must be a plain YYYY-MM-DD: queue includes this whole day by comparing with the start of the
   * next one.
   */
  to?: string;
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/** One line of the queue, and of a member's list of requests. */
export interface QueueRow {
  id_ordonance: number;
  id_adherent: number;
  matricule: string;
  member: string;
  /**
   * For a request that is not for 'Moi', null when the member has no dependant with the request's
   * id_dest and the matching kind. The row itself is still listed.
   */
  beneficiary: string | null;
  qui: 'Moi' | 'Mon conjoint' | 'Mon enfant' | 'Autre';
  type_bon: number;
  statut: number;
  id_societe: number;
  societe: string;
  date_d_ordonance: string;
  date_ordonance: string;
}

/** A request's beneficiary name: the member, or the dependant of the kind it names. */
const BENEFICIARY = `CASE r.qui WHEN 'Moi' THEN trim(m.nom || ' ' || m.prenom)
  ELSE (SELECT d.nom_prenom FROM dependants d WHERE d.id = r.id_dest AND d.id_adherent = r.id_adherent
          AND d.kind = CASE r.qui WHEN 'Mon conjoint' THEN 'conjoint' WHEN 'Mon enfant' THEN 'enfant' ELSE 'autre' END)
  END`;

/**
 * Needs a FROM clause that binds r, m and e. The beneficiary comes from a subquery rather than a
 * join, so a missing dependant gives null instead of dropping the request. The aliases must match
 * the fields of QueueRow, since the results are merely cast to it.
 */
const QUEUE_COLUMNS = `r.id_ordonance, r.id_adherent, m.matricule, trim(m.nom || ' ' || m.prenom) AS member,
  ${BENEFICIARY} AS beneficiary, r.qui, r.type_bon, r.statut, r.id_societe, e.nom_societe AS societe,
  r.date_d_ordonance, r.date_ordonance`;

/** The filters but for the state, which the counts per state leave out. */
const QUEUE_FILTERS = `(@type_bon IS NULL OR r.type_bon = @type_bon)
  AND (@id_societe IS NULL OR r.id_societe = @id_societe)
  AND (@from IS NULL OR r.date_ordonance >= @from)
  AND (@to IS NULL OR r.date_ordonance < @to)`;

/** A search: the staff number, or part of the name in either order. */
const MEMBER_SEARCH = `(m.matricule = @q OR (m.nom || ' ' || m.prenom) LIKE @like ESCAPE '\\'
  OR (m.prenom || ' ' || m.nom) LIKE @like ESCAPE '\\')`;

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
export function containsPattern(text: string): string {
  // Backslash is escaped along with % and _, otherwise one typed by the user would act as the
  // escape character. For example 50%_ becomes %50\%\_%. The pattern only works in a LIKE that
  // declares ESCAPE '\', as the searches here do.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The day after a YYYY-MM-DD date, for ranges that include their last day. */
function nextDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // Date.UTC carries an overflowing day into the next month or year: 2024-12-31 asks for day 32 of
  // December and yields 2025-01-01. Working in UTC from end to end keeps the machine's time zone
  // from shifting the result.
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return next.toISOString().slice(0, 10);
}

export class BackOfficeStore {
  private readonly sql: Statements;

  readonly repo: Repository;

  constructor(repo: Repository) {
    this.repo = repo;
    this.sql = new Statements(repo.db);
  }

  // --- staff -------------------------------------------------------------------------------------

  staffByLogin(login: string): StaffAccount | undefined {
    return this.sql.statement('SELECT * FROM staff WHERE login = ?').get(login) as StaffAccount | undefined;
  }

  staffById(id: number): StaffAccount | undefined {
    return this.sql.statement('SELECT * FROM staff WHERE id = ?').get(id) as StaffAccount | undefined;
  }

  allStaff(): StaffAccount[] {
    return this.sql.statement('SELECT * FROM staff ORDER BY login').all() as StaffAccount[];
  }

  /**
   * The disabled column is left to the table's own default. The new id is converted with Number
   * because lastInsertRowid is typed as number or bigint.
   */
  insertStaff(row: Omit<StaffAccount, 'id' | 'disabled'>): number {
    const { lastInsertRowid } = this.sql
      .statement(
        `INSERT INTO staff (login, nom, role, password_hash, created_at)
         VALUES (@login, @nom, @role, @password_hash, @created_at)`,
      )
      .run(row);
    return Number(lastInsertRowid);
  }

  /**
   * Overwrites all four columns at once, so a caller changing just one of them must pass the
   * current values of the rest, the password hash included. The login and creation date cannot be
   * changed here.
   */
  updateStaff(row: Pick<StaffAccount, 'id' | 'nom' | 'role' | 'disabled' | 'password_hash'>): void {
    this.sql
      .statement(
        'UPDATE staff SET nom = @nom, role = @role, disabled = @disabled, password_hash = @password_hash WHERE id = @id',
      )
      .run(row);
  }

  activeAdmins(): number {
    return (
      this.sql.statement("SELECT COUNT(*) AS n FROM staff WHERE role = 'admin' AND disabled = 0").get() as {
        n: number;
      }
    ).n;
  }

  // --- staff sessions ----------------------------------------------------------------------------

  createSession(session: StaffSession): void {
    this.sql
      .statement(
        `INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at)
         VALUES (@token_hash, @staff_id, @created_at, @expires_at)`,
      )
      .run(session);
  }

  /** A live session of an account that is not disabled, with its account. */
  findSession(tokenHash: string, nowMs: number): (StaffSession & { account: StaffAccount }) | undefined {
    // Both tables have a created_at, and a row object can hold one value per column name. The
    // account's is therefore selected as account_created_at and put back under its own name when
    // the nested account is built below.
    const row = this.sql
      .statement(
        `SELECT s.token_hash, s.staff_id, s.created_at, s.expires_at, a.id, a.login, a.nom, a.role, a.password_hash,
                a.disabled, a.created_at AS account_created_at
           FROM staff_sessions s JOIN staff a ON a.id = s.staff_id
          WHERE s.token_hash = ? AND s.expires_at > ? AND a.disabled = 0`,
      )
      .get(tokenHash, nowMs) as (StaffSession & StaffAccount & { account_created_at: string }) | undefined;
    if (!row) return undefined;
    return {
      token_hash: row.token_hash,
      staff_id: row.staff_id,
      created_at: row.created_at,
      expires_at: row.expires_at,
      account: {
        id: row.id,
        login: row.login,
        nom: row.nom,
        role: row.role,
        password_hash: row.password_hash,
        disabled: row.disabled,
        created_at: row.account_created_at,
      },
    };
  }

  /**
   * Changes the expiry without checking that the session is still live, so look it up with
   * findSession first. An unknown hash updates nothing and raises no error.
   */
  renewSession(tokenHash: string, expiresAt: number): void {
    this.sql.statement('UPDATE staff_sessions SET expires_at = ? WHERE token_hash = ?').run(expiresAt, tokenHash);
  }

  deleteSession(tokenHash: string): void {
    this.sql.statement('DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);
  }

  deleteStaffSessions(staffId: number): void {
    this.sql.statement('DELETE FROM staff_sessions WHERE staff_id = ?').run(staffId);
  }

  /**
   * The exact complement of the test in findSession (expires_at > now), so a session that could
   * still be found is never deleted.
   */
  purgeExpiredSessions(nowMs: number): void {
    this.sql.statement('DELETE FROM staff_sessions WHERE expires_at <= ?').run(nowMs);
  }

  // --- the audit log -----------------------------------------------------------------------------

  audit(entry: AuditRecord): void {
    // The spread supplies at, actor, action and target, and the two keys after it replace the raw
    // values with JSON text. The null test is explicit so that falsy values such as 0 or false are
    // kept as '0' and 'false'.
    this.sql
      .statement(
        `INSERT INTO audit_log (at, actor, action, target, before, after)
         VALUES (@at, @actor, @action, @target, @before, @after)`,
      )
      .run({
        ...entry,
        before: entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
        after: entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
      });
  }

  /**
   * A null target switches the condition off and pages through the whole log. Sorting by id
   * descending puts the latest insertion first, whatever its at value says.
   */
  auditPage(target: string | null, limit: number, offset: number): { rows: AuditEntry[]; total: number } {
    const rows = this.sql
      .statement(
        `SELECT * FROM audit_log WHERE (@target IS NULL OR target = @target) ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ target, limit, offset }) as { before: string | null; after: string | null }[];
    const total = this.sql
      .statement('SELECT COUNT(*) AS n FROM audit_log WHERE (@target IS NULL OR target = @target)')
      .get({ target }) as { n: number };
    return { rows: rows.map(auditEntry), total: total.n };
  }

  /** A target's entries, oldest first. */
  history(target: string): AuditEntry[] {
    return (
      this.sql.statement('SELECT * FROM audit_log WHERE target = ? ORDER BY id').all(target) as {
        before: string | null;
        after: string | null;
      }[]
    ).map(auditEntry);
  }

  // --- the queue ---------------------------------------------------------------------------------

  queue(filter: QueueFilter): { rows: QueueRow[]; total: number; counts: Record<'1' | '2' | '3' | '4', number> } {
    const params = {
      statut: filter.statut ?? null,
      type_bon: filter.type_bon ?? null,
      id_societe: filter.id_societe ?? null,
      from: filter.from ?? null,
      to: filter.to === undefined ? null : nextDay(filter.to),
      q: filter.q ?? null,
      like: filter.q === undefined ? null : containsPattern(filter.q),
    };
    // A sort direction cannot be a bound parameter, so it is picked from two fixed words. It
    // applies to the date and to the id, which settles ties between equal dates and keeps pages
    // from overlapping or skipping rows.
    const direction = filter.order === 'asc' ? 'ASC' : 'DESC';
    // A search reads the members found first, then their requests through the member index: a few
    // members' requests, instead of the whole queue in date order checked one by one. CROSS JOIN
    // keeps SQLite to that order. The orders and joins are fixed texts; no input reaches the SQL.
    const search = filter.q !== undefined;
    const from = search
      ? 'members m CROSS JOIN requests r ON r.id_adherent = m.id_adherent'
      : 'requests r JOIN members m ON m.id_adherent = r.id_adherent';
    // The search is wrapped in its own parentheses, so its ORs cannot escape the AND and let
    // through requests that the other filters exclude.
    const where = search ? `${QUEUE_FILTERS} AND ${MEMBER_SEARCH}` : QUEUE_FILTERS;
    const rows = this.sql
      .statement(
        `SELECT ${QUEUE_COLUMNS}
           FROM ${from}
           JOIN establishments e ON e.id_societe = r.id_societe
          WHERE (@statut IS NULL OR r.statut = @statut) AND ${where}
          ORDER BY r.date_ordonance ${direction}, r.id_ordonance ${direction}
          LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: filter.limit, offset: filter.offset }) as QueueRow[];
    // Counts per state under the same filters except the state itself, so choosing one state
    // leaves the figures for the others intact. Members are joined only for a search, because the
    // other filters touch columns of requests alone.
    const grouped = this.sql
      .statement(`SELECT r.statut, COUNT(*) AS n FROM ${search ? from : 'requests r'} WHERE ${where} GROUP BY r.statut`)
      .all(params) as { statut: number; n: number }[];
    // GROUP BY returns no row for a state without requests, so the zeros stand in for those.
    const counts = { '1': 0, '2': 0, '3': 0, '4': 0 };
    for (const { statut, n } of grouped) counts[String(statut) as keyof typeof counts] = n;
    // Derived from the groups instead of a third query. With 5 requests in state 1 and 3 in state
    // 2, the total is 8 without a state filter and 3 when filtering on state 2.
    const total =
      filter.statut === undefined
        ? grouped.reduce((sum, g) => sum + g.n, 0)
        : counts[String(filter.statut) as keyof typeof counts];
    return { rows, total, counts };
  }

  /** A member's requests filed in a year, newest first. */
  memberRequests(memberId: number, year: number): QueueRow[] {
    // The bounds are bare years compared as text. '2024-01-01' sorts after '2024' because it is
    // longer with the same start, and '2024-12-31' sorts before '2025', so the range covers
    // exactly the dates of 2024.
    return this.sql
      .statement(
        `SELECT ${QUEUE_COLUMNS}
           FROM requests r
           JOIN members m ON m.id_adherent = r.id_adherent
           JOIN establishments e ON e.id_societe = r.id_societe
          WHERE r.id_adherent = @member AND r.date_ordonance >= @from AND r.date_ordonance < @to
          ORDER BY r.date_ordonance DESC, r.id_ordonance DESC`,
      )
      .all({ member: memberId, from: String(year), to: String(year + 1) }) as QueueRow[];
  }

  /**
   * Null covers two cases alike: no such request, or a dependant that cannot be found.
   */
  beneficiaryName(requestId: number): string | null {
    const row = this.sql
      .statement(
        `SELECT ${BENEFICIARY} AS name FROM requests r JOIN members m ON m.id_adherent = r.id_adherent
          WHERE r.id_ordonance = ?`,
      )
      .get(requestId) as { name: string | null } | undefined;
    return row?.name ?? null;
  }

  /**
   * An unknown id gives an empty string, so callers can print the result without a null check.
   */
  establishmentName(id: number): string {
    const row = this.sql.statement('SELECT nom_societe FROM establishments WHERE id_societe = ?').get(id) as
      { nom_societe: string } | undefined;
    return row?.nom_societe ?? '';
  }

  hasRequestPhoto(requestId: number): boolean {
    // Selects a constant instead of the photo, so no image data is loaded just to learn whether a
    // row exists. The driver's get returns undefined when nothing matches.
    return this.sql.statement('SELECT 1 FROM request_photos WHERE id_ordonance = ?').get(requestId) !== undefined;
  }

  // --- members -----------------------------------------------------------------------------------

  memberPage(
    q: string | null,
    limit: number,
    offset: number,
  ): {
    rows: {
      id_adherent: number;
      matricule: string;
      nom: string;
      prenom: string;
      email: string;
      region: string;
      suspended: 0 | 1;
      requests: number;
    }[];
    total: number;
  } {
    const params = { q, like: q === null ? null : containsPattern(q) };
    // Column names carry no alias because the same text serves the page query, where the table is
    // called m, and the count query, where it has no alias.
    const where = `(@q IS NULL OR matricule = @q OR email = @q OR (nom || ' ' || prenom) LIKE @like ESCAPE '\\'
      OR (prenom || ' ' || nom) LIKE @like ESCAPE '\\' OR matricule LIKE @like ESCAPE '\\')`;
    // Requests are counted in a subquery per member, so members without any still appear, with 0.
    // The id at the end of the sort fixes the order of people with the same name, which paging
    // depends on.
    const rows = this.sql
      .statement(
        `SELECT m.id_adherent, m.matricule, m.nom, m.prenom, m.email, m.region, m.suspended,
                (SELECT COUNT(*) FROM requests r WHERE r.id_adherent = m.id_adherent) AS requests
           FROM members m WHERE ${where}
          ORDER BY m.nom COLLATE NOCASE, m.prenom COLLATE NOCASE, m.id_adherent LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }) as ReturnType<BackOfficeStore['memberPage']>['rows'];
    const total = this.sql.statement(`SELECT COUNT(*) AS n FROM members WHERE ${where}`).get(params) as { n: number };
    return { rows, total: total.n };
  }

  // --- accounts and outbox -----------------------------------------------------------------------

  /** The requests settled in a month (YYYY-MM), per establishment. */
  accounts(
    month: string,
  ): { id_societe: number; nom_societe: string; categorie: string; nombre: number; montant: number }[] {
    // A request is credited to its voucher's establishment when it has one, otherwise to the one
    // chosen on the request. Establishments with nothing settled that month have no line.
    return this.sql
      .statement(
        `SELECT e.id_societe, e.nom_societe, e.categorie, COUNT(*) AS nombre, SUM(r.montant) AS montant
           FROM requests r JOIN establishments e ON e.id_societe = COALESCE(r.voucher_societe, r.id_societe)
          WHERE r.statut = 3 AND r.date_generer_terminer >= @from AND r.date_generer_terminer < @to
          GROUP BY e.id_societe ORDER BY e.categorie, e.nom_societe COLLATE NOCASE, e.id_societe`,
      )
      .all({ from: `${month}-01`, to: `${month}-32` }) as ReturnType<BackOfficeStore['accounts']>;
  }

  outboxPage(limit: number, offset: number) {
    const rows = this.sql.statement('SELECT * FROM outbox ORDER BY id DESC LIMIT ? OFFSET ?').all(limit, offset) as {
      id: number;
      sent_at: string;
      transport: 'outbox' | 'smtp';
      recipient: string;
      subject: string;
      body: string;
    }[];
    const total = this.sql.statement('SELECT COUNT(*) AS n FROM outbox').get() as { n: number };
    return { rows, total: total.n };
  }
}

function auditEntry(row: { before: string | null; after: string | null }): AuditEntry {
  // SELECT * rows arrive with before and after still as text, which this cast covers until they
  // are parsed. The result is rebuilt field by field, so a column added to the table does not
  // reach callers until it is listed here.
  const entry = row as unknown as AuditEntry & { before: string | null; after: string | null };
  return {
    id: entry.id,
    at: entry.at,
    actor: entry.actor,
    action: entry.action,
    target: entry.target,
    before: row.before === null ? null : (JSON.parse(row.before) as unknown),
    after: row.after === null ? null : (JSON.parse(row.after) as unknown),
  };
}

/**
 * Keyed weakly, so an entry does not keep its repository alive, even though the store itself
 * refers back to it.
 */
const stores = new WeakMap<Repository, BackOfficeStore>();

/** The back office's store of a repository, made once. */
export function backOfficeStore(repo: Repository): BackOfficeStore {
  let store = stores.get(repo);
  if (!store) {
    store = new BackOfficeStore(repo);
    stores.set(repo, store);
  }
  return store;
}
