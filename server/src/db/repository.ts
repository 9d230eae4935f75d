import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';

export const CATEGORIES = ['Pharmacie', 'Centre de santé', 'Laboratoire', 'Cabinet optique'] as const;
export type Category = (typeof CATEGORIES)[number];

export const BENEFICIARY_KINDS = ['Moi', 'Mon conjoint', 'Mon enfant', 'Autre'] as const;
export type BeneficiaryKind = (typeof BENEFICIARY_KINDS)[number];

export type DependantKind = 'conjoint' | 'enfant' | 'autre';

/** The dependant table that holds the beneficiary of each kind; "Moi" is the member. */
export const DEPENDANT_KIND: Record<BeneficiaryKind, DependantKind | null> = {
  Moi: null,
  'Mon conjoint': 'conjoint',
  'Mon enfant': 'enfant',
  Autre: 'autre',
};

export const STATUS = { pending: 1, issued: 2, settled: 3, rejected: 4 } as const;

export const DEFAULT_APP_VERSION = '1.0.5';

export interface MemberRow {
  id_adherent: number;
  matricule: string;
  password_hash: string;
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
  photo: string;
  seen_seq: number;
  previous_seen_seq: number;
  visit_phase: number;
  visit_at: number;
}

export interface DependantRow {
  kind: DependantKind;
  id: number;
  id_adherent: number;
  nom_prenom: string;
  n_carnet: string;
  lieu_naissance: string;
  date_naissance: string;
}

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

export interface RequestRow {
  id_ordonance: number;
  id_adherent: number;
  type_bon: number;
  statut: number;
  qui: BeneficiaryKind;
  id_dest: number;
  id_societe: number;
  date_d_ordonance: string;
  date_ordonance: string;
  numero_bon: string;
  code_bon: string;
  date_generer_bon: string;
  voucher_societe: number | null;
  raison: string;
  montant: number;
  date_generer_terminer: string;
  changed_seq: number;
}

/** A request with the names the member's list shows. */
export interface RequestView extends RequestRow {
  societe: string;
  voucher_name: string | null;
  nomprenom: string | null;
}

export interface NewRequest {
  id_adherent: number;
  type_bon: number;
  qui: BeneficiaryKind;
  id_dest: number;
  id_societe: number;
  date_d_ordonance: string;
  date_ordonance: string;
}

/** A request as the member files it, with what recognises the same filing sent twice. */
export interface NewFiling extends NewRequest {
  filed_at: number;
  filing_hash: Buffer;
}

/** A member's notification marks (see notifications.ts). */
export type VisitState = Pick<MemberRow, 'seen_seq' | 'previous_seen_seq' | 'visit_phase' | 'visit_at'>;

export interface SessionRow {
  token_hash: string;
  id_adherent: number;
  created_at: number;
  expires_at: number;
}

export interface ResetCodeRow {
  id_adherent: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
}

export interface MailRow {
  id: number;
  sent_at: string;
  transport: 'outbox' | 'smtp';
  recipient: string;
  subject: string;
  body: string;
}

export type TransitionResult =
  { ok: true; request: RequestRow } | { ok: false; reason: 'unknown' | 'state'; statut?: number };

/** Every query the server and the back office run; all of them take bound parameters. */
export class Repository {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Db) {}

  private stmt(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  // --- settings ---------------------------------------------------------------------------------

  appVersion(): string {
    const row = this.stmt("SELECT value FROM settings WHERE key = 'app_version'").get() as
      { value: string } | undefined;
    return row?.value ?? DEFAULT_APP_VERSION;
  }

  setAppVersion(version: string): void {
    this.stmt(
      "INSERT INTO settings (key, value) VALUES ('app_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(version);
  }

  /** True when nothing of the mutual's data is stored yet: the only state a fixture loads into. */
  isEmpty(): boolean {
    const row = this.stmt(
      `SELECT (SELECT COUNT(*) FROM members) + (SELECT COUNT(*) FROM establishments)
            + (SELECT COUNT(*) FROM committee) + (SELECT COUNT(*) FROM requests) AS n`,
    ).get() as { n: number };
    return row.n === 0;
  }

  // --- members ----------------------------------------------------------------------------------

  memberById(id: number): MemberRow | undefined {
    return this.stmt('SELECT * FROM members WHERE id_adherent = ?').get(id) as MemberRow | undefined;
  }

  memberByMatricule(matricule: string): MemberRow | undefined {
    return this.stmt('SELECT * FROM members WHERE matricule = ?').get(matricule) as MemberRow | undefined;
  }

  /** The member a reset is asked for: by staff number, else by e-mail address. */
  memberByLoginName(username: string): MemberRow | undefined {
    return (
      this.memberByMatricule(username) ??
      (username.includes('@')
        ? (this.stmt("SELECT * FROM members WHERE email = ? AND email <> ''").get(username) as MemberRow | undefined)
        : undefined)
    );
  }

  members(): (MemberRow & { requests: number })[] {
    return this.stmt(
      `SELECT m.*, (SELECT COUNT(*) FROM requests r WHERE r.id_adherent = m.id_adherent) AS requests
         FROM members m ORDER BY m.id_adherent`,
    ).all() as (MemberRow & { requests: number })[];
  }

  insertMember(member: Omit<MemberRow, 'seen_seq' | 'previous_seen_seq' | 'visit_phase' | 'visit_at'>): void {
    this.stmt(
      `INSERT INTO members (id_adherent, matricule, password_hash, suspended, nom, prenom, email, date_naissance, lieu,
         region, situation, numero_carnet, telephone, position, nbr_enfants_moin, nbr_enfants, photo)
       VALUES (@id_adherent, @matricule, @password_hash, @suspended, @nom, @prenom, @email, @date_naissance, @lieu,
         @region, @situation, @numero_carnet, @telephone, @position, @nbr_enfants_moin, @nbr_enfants, @photo)`,
    ).run(member);
  }

  setSuspended(matricule: string, suspended: boolean): MemberRow | undefined {
    this.stmt('UPDATE members SET suspended = ? WHERE matricule = ?').run(suspended ? 1 : 0, matricule);
    return this.memberByMatricule(matricule);
  }

  setPasswordHash(memberId: number, hash: string): void {
    this.stmt('UPDATE members SET password_hash = ? WHERE id_adherent = ?').run(hash, memberId);
  }

  insertDependant(dependant: DependantRow & { rank: number }): void {
    this.stmt(
      `INSERT INTO dependants (kind, id, id_adherent, nom_prenom, n_carnet, lieu_naissance, date_naissance, rank)
       VALUES (@kind, @id, @id_adherent, @nom_prenom, @n_carnet, @lieu_naissance, @date_naissance, @rank)`,
    ).run(dependant);
  }

  dependants(memberId: number, kind: DependantKind): DependantRow[] {
    return this.stmt('SELECT * FROM dependants WHERE id_adherent = ? AND kind = ? ORDER BY rank, id').all(
      memberId,
      kind,
    ) as DependantRow[];
  }

  isDependant(memberId: number, kind: DependantKind, id: number): boolean {
    return (
      this.stmt('SELECT 1 FROM dependants WHERE id_adherent = ? AND kind = ? AND id = ?').get(memberId, kind, id) !==
      undefined
    );
  }

  /** What the mutual paid for the member's requests settled in the given year. */
  consumption(memberId: number, year: number): number {
    const row = this.stmt(
      `SELECT COALESCE(SUM(montant), 0) AS total FROM requests
        WHERE id_adherent = ? AND statut = 3 AND substr(date_generer_terminer, 1, 4) = ?`,
    ).get(memberId, String(year)) as { total: number };
    return row.total;
  }

  // --- directories ------------------------------------------------------------------------------

  /**
   * Changes when the establishments or the committee may have changed: written here, or by another
   * connection (SQLite's data_version moves on every commit of another connection). Lets a route
   * keep the reply it made from them.
   */
  directoryVersion(): string {
    return `${this.db.pragma('data_version', { simple: true }) as number}:${this.directoryWrites}`;
  }

  private directoryWrites = 0;

  insertEstablishment(row: EstablishmentRow & { rank: number }): void {
    this.directoryWrites++;
    this.stmt(
      `INSERT INTO establishments (id_societe, nom_societe, region, tel_societe, categorie, rank)
       VALUES (@id_societe, @nom_societe, @region, @tel_societe, @categorie, @rank)`,
    ).run(row);
  }

  establishments(): EstablishmentRow[] {
    return this.stmt(
      'SELECT id_societe, nom_societe, region, tel_societe, categorie FROM establishments ORDER BY rank, id_societe',
    ).all() as EstablishmentRow[];
  }

  establishmentExists(id: number): boolean {
    return this.stmt('SELECT 1 FROM establishments WHERE id_societe = ?').get(id) !== undefined;
  }

  insertCommitteeMember(row: CommitteeRow): void {
    this.directoryWrites++;
    this.stmt(
      `INSERT INTO committee (nom_utilisateur, poste, telephone_utilisateur, region)
       VALUES (@nom_utilisateur, @poste, @telephone_utilisateur, @region)`,
    ).run(row);
  }

  committee(): CommitteeRow[] {
    return this.stmt(
      'SELECT nom_utilisateur, poste, telephone_utilisateur, region FROM committee ORDER BY id',
    ).all() as CommitteeRow[];
  }

  // --- requests ---------------------------------------------------------------------------------

  private static readonly REQUEST_VIEW = `
    SELECT r.id_ordonance, r.id_adherent, r.type_bon, r.statut, r.qui, r.id_dest, r.id_societe, r.date_d_ordonance,
           r.date_ordonance, r.numero_bon, r.code_bon, r.date_generer_bon, r.voucher_societe, r.raison, r.montant,
           r.date_generer_terminer, r.changed_seq, e.nom_societe AS societe, v.nom_societe AS voucher_name,
           CASE r.qui WHEN 'Moi' THEN trim(m.nom || ' ' || m.prenom) ELSE d.nom_prenom END AS nomprenom
      FROM requests r
      JOIN members m ON m.id_adherent = r.id_adherent
      JOIN establishments e ON e.id_societe = r.id_societe
      LEFT JOIN establishments v ON v.id_societe = r.voucher_societe
      LEFT JOIN dependants d ON d.id = r.id_dest AND d.id_adherent = r.id_adherent
           AND d.kind = CASE r.qui WHEN 'Mon conjoint' THEN 'conjoint' WHEN 'Mon enfant' THEN 'enfant'
                                   WHEN 'Autre' THEN 'autre' END`;

  /** The member's requests filed in `year`, newest first, of one state or of all (`statut` null). */
  memberRequests(memberId: number, year: number, statut: number | null): RequestView[] {
    return this.stmt(
      `${Repository.REQUEST_VIEW}
        WHERE r.id_adherent = @member AND r.date_ordonance >= @from AND r.date_ordonance < @to
          AND (@statut IS NULL OR r.statut = @statut)
        ORDER BY r.date_ordonance DESC, r.id_ordonance DESC`,
    ).all({ member: memberId, from: String(year), to: String(year + 1), statut }) as RequestView[];
  }

  /**
   * The same list as the member's app receives it: the JSON text of the `requestRecord`s
   * (records.ts), made by SQLite in one step, or null when there are none. Requests changed after
   * `bellBaseline` carry notif = 1. Whole amounts go out as whole numbers, as JSON.stringify writes them.
   */
  memberRequestsJson(memberId: number, year: number, statut: number | null, bellBaseline: number): string | null {
    return this.stmt(
      `SELECT CASE COUNT(*) WHEN 0 THEN NULL ELSE json_group_array(json_object(
                'id_ordonance', id_ordonance, 'id_adherent', id_adherent, 'statut_ordonance', statut,
                'type_bon', type_bon, 'notif', CASE WHEN changed_seq > @baseline THEN 1 ELSE 0 END,
                'date_d_ordonance', date_d_ordonance, 'date_ordonance', date_ordonance, 'qui', qui,
                'id_dest', CAST(id_dest AS TEXT), 'id_societe', id_societe, 'nomprenom', coalesce(nomprenom, ''),
                'societe', societe, 'raison', raison, 'numero_bon', numero_bon, 'code_bon', code_bon,
                'date_generer_bon', date_generer_bon, 'nompharmacie', coalesce(voucher_name, ''),
                'date_generer_terminer', date_generer_terminer,
                'montant_prise_en_charge',
                  CASE WHEN montant = CAST(montant AS INTEGER) THEN CAST(montant AS INTEGER) ELSE montant END,
                'nom_societe', CASE statut WHEN 3 THEN societe ELSE '' END)) END
         FROM (${Repository.REQUEST_VIEW}
                WHERE r.id_adherent = @member AND r.date_ordonance >= @from AND r.date_ordonance < @to
                  AND (@statut IS NULL OR r.statut = @statut)
                ORDER BY r.date_ordonance DESC, r.id_ordonance DESC)`,
    )
      .pluck()
      .get({ member: memberId, from: String(year), to: String(year + 1), statut, baseline: bellBaseline }) as
      string | null;
  }

  requestById(id: number): RequestRow | undefined {
    return this.stmt('SELECT * FROM requests WHERE id_ordonance = ?').get(id) as RequestRow | undefined;
  }

  requestPhoto(id: number): Buffer | undefined {
    const row = this.stmt('SELECT jpeg FROM request_photos WHERE id_ordonance = ?').get(id) as
      { jpeg: Buffer } | undefined;
    return row?.jpeg;
  }

  /**
   * Files a new request with its photo in one step, unless the same filing (same `filing_hash`)
   * is still pending since `since` (ms): then that one is the answer, and nothing is stored.
   * The commit reaches the disk before this returns: the member is told the request went through.
   */
  fileRequest(request: NewFiling, jpeg: Buffer, since: number): { id: number; duplicate: boolean } {
    return this.durably(() =>
      this.transaction(() => {
        const earlier = this.stmt(
          `SELECT id_ordonance FROM requests
            WHERE id_adherent = ? AND filing_hash = ? AND filed_at > ? AND statut = 1
            ORDER BY id_ordonance DESC LIMIT 1`,
        ).get(request.id_adherent, request.filing_hash, since) as { id_ordonance: number } | undefined;
        if (earlier) return { id: earlier.id_ordonance, duplicate: true };
        const { lastInsertRowid } = this.stmt(
          `INSERT INTO requests (id_adherent, type_bon, statut, qui, id_dest, id_societe, date_d_ordonance,
             date_ordonance, filed_at, filing_hash)
           VALUES (@id_adherent, @type_bon, 1, @qui, @id_dest, @id_societe, @date_d_ordonance, @date_ordonance,
             @filed_at, @filing_hash)`,
        ).run(request);
        const id = Number(lastInsertRowid);
        this.stmt('INSERT INTO request_photos (id_ordonance, jpeg) VALUES (?, ?)').run(id, jpeg);
        return { id, duplicate: false };
      }),
    );
  }

  /**
   * Runs `work` with every commit synced to disk (synchronous=FULL); the rest of the server keeps
   * NORMAL, where a power cut may lose the latest commits but never corrupts the database. In WAL
   * mode the sync also covers every earlier commit.
   */
  durably<T>(work: () => T): T {
    this.db.pragma('synchronous = FULL');
    try {
      return work();
    } finally {
      this.db.pragma('synchronous = NORMAL');
    }
  }

  /** Used by the fixture loader, which brings every field of the record. */
  insertFullRequest(row: RequestRow, jpeg: Buffer | null): void {
    this.stmt(
      `INSERT INTO requests (id_ordonance, id_adherent, type_bon, statut, qui, id_dest, id_societe, date_d_ordonance,
         date_ordonance, numero_bon, code_bon, date_generer_bon, voucher_societe, raison, montant,
         date_generer_terminer, changed_seq)
       VALUES (@id_ordonance, @id_adherent, @type_bon, @statut, @qui, @id_dest, @id_societe, @date_d_ordonance,
         @date_ordonance, @numero_bon, @code_bon, @date_generer_bon, @voucher_societe, @raison, @montant,
         @date_generer_terminer, @changed_seq)`,
    ).run(row);
    if (jpeg) this.stmt('INSERT INTO request_photos (id_ordonance, jpeg) VALUES (?, ?)').run(row.id_ordonance, jpeg);
  }

  /** The next value of the change sequence that orders every state change (see notifications.ts). */
  nextChangeSeq(): number {
    const row = this.stmt("UPDATE counters SET value = value + 1 WHERE name = 'change' RETURNING value").get() as {
      value: number;
    };
    return row.value;
  }

  currentChangeSeq(): number {
    return (this.stmt("SELECT value FROM counters WHERE name = 'change'").get() as { value: number }).value;
  }

  /** State 1 → 2: the voucher exists, for the establishment chosen in the request. */
  issueVoucher(id: number, voucher: { numero_bon: string; code_bon: string; date: string }): TransitionResult {
    return this.transition(id, [STATUS.pending], (seq) =>
      this.stmt(
        `UPDATE requests SET statut = 2, numero_bon = @numero_bon, code_bon = @code_bon, date_generer_bon = @date,
                voucher_societe = id_societe, changed_seq = @seq
          WHERE id_ordonance = @id`,
      ).run({ ...voucher, seq, id }),
    );
  }

  /** State 2 → 3: the establishment's claim is paid. */
  settle(id: number, amount: number, date: string): TransitionResult {
    return this.transition(id, [STATUS.issued], (seq) =>
      this.stmt(
        `UPDATE requests SET statut = 3, montant = @amount, date_generer_terminer = @date, changed_seq = @seq
          WHERE id_ordonance = @id`,
      ).run({ amount, date, seq, id }),
    );
  }

  /** State 1 or 2 → 4. A settled request has been paid and can no longer be rejected. */
  reject(id: number, reason: string): TransitionResult {
    return this.transition(id, [STATUS.pending, STATUS.issued], (seq) =>
      this.stmt('UPDATE requests SET statut = 4, raison = @reason, changed_seq = @seq WHERE id_ordonance = @id').run({
        reason,
        seq,
        id,
      }),
    );
  }

  private transition(id: number, from: number[], apply: (seq: number) => void): TransitionResult {
    return this.transaction(() => {
      const before = this.requestById(id);
      if (!before) return { ok: false, reason: 'unknown' } as const;
      if (!from.includes(before.statut)) return { ok: false, reason: 'state', statut: before.statut } as const;
      apply(this.nextChangeSeq());
      return { ok: true, request: this.requestById(id) as RequestRow } as const;
    });
  }

  // --- notifications (the rule is in notifications.ts) ------------------------------------------

  /** The member's requests changed since the latest visit of the list. */
  pendingNotifications(memberId: number): number {
    const row = this.stmt(
      `SELECT COUNT(*) AS n FROM requests r JOIN members m ON m.id_adherent = r.id_adherent
        WHERE r.id_adherent = ? AND r.changed_seq > m.seen_seq`,
    ).get(memberId) as { n: number };
    return row.n;
  }

  visitState(memberId: number): VisitState | undefined {
    return this.stmt(
      'SELECT seen_seq, previous_seen_seq, visit_phase, visit_at FROM members WHERE id_adherent = ?',
    ).get(memberId) as VisitState | undefined;
  }

  raiseSeenMark(memberId: number, seq: number, phase: number): void {
    this.stmt('UPDATE members SET seen_seq = max(seen_seq, ?), visit_phase = ? WHERE id_adherent = ?').run(
      seq,
      phase,
      memberId,
    );
  }

  beginVisitByMark(memberId: number, seq: number, phase: number, at: number): void {
    this.stmt(
      `UPDATE members SET previous_seen_seq = seen_seq, seen_seq = ?, visit_phase = ?, visit_at = ?
        WHERE id_adherent = ?`,
    ).run(seq, phase, at, memberId);
  }

  setVisitPhase(memberId: number, phase: number, at: number): void {
    this.stmt('UPDATE members SET visit_phase = ?, visit_at = ? WHERE id_adherent = ?').run(phase, at, memberId);
  }

  // --- sessions ---------------------------------------------------------------------------------

  createSession(session: SessionRow): void {
    this.stmt(
      `INSERT INTO sessions (token_hash, id_adherent, created_at, expires_at)
       VALUES (@token_hash, @id_adherent, @created_at, @expires_at)`,
    ).run(session);
  }

  findSession(tokenHash: string, nowMs: number): SessionRow | undefined {
    return this.stmt('SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, nowMs) as
      SessionRow | undefined;
  }

  renewSession(tokenHash: string, expiresAt: number): void {
    this.stmt('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(expiresAt, tokenHash);
  }

  deleteSession(tokenHash: string): void {
    this.stmt('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** Ends the member's sessions, but for the one given (the device that made the change). */
  deleteMemberSessions(memberId: number, keepTokenHash: string | null = null): void {
    this.stmt('DELETE FROM sessions WHERE id_adherent = ? AND token_hash IS NOT ?').run(memberId, keepTokenHash);
  }

  purgeExpired(nowMs: number): void {
    this.stmt('DELETE FROM sessions WHERE expires_at <= ?').run(nowMs);
    this.stmt('DELETE FROM reset_codes WHERE expires_at <= ?').run(nowMs);
  }

  // --- reset codes ------------------------------------------------------------------------------

  resetCode(memberId: number): ResetCodeRow | undefined {
    return this.stmt('SELECT * FROM reset_codes WHERE id_adherent = ?').get(memberId) as ResetCodeRow | undefined;
  }

  putResetCode(row: Omit<ResetCodeRow, 'wrong_tries'>): void {
    this.stmt(
      `INSERT INTO reset_codes (id_adherent, code_hash, created_at, expires_at, wrong_tries)
       VALUES (@id_adherent, @code_hash, @created_at, @expires_at, 0)
       ON CONFLICT (id_adherent) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
         expires_at = excluded.expires_at, wrong_tries = 0`,
    ).run(row);
  }

  countWrongTry(memberId: number): number {
    const row = this.stmt(
      'UPDATE reset_codes SET wrong_tries = wrong_tries + 1 WHERE id_adherent = ? RETURNING wrong_tries',
    ).get(memberId) as { wrong_tries: number } | undefined;
    return row?.wrong_tries ?? 0;
  }

  deleteResetCode(memberId: number): void {
    this.stmt('DELETE FROM reset_codes WHERE id_adherent = ?').run(memberId);
  }

  // --- mail -------------------------------------------------------------------------------------

  addMail(mail: Omit<MailRow, 'id'>): void {
    this.stmt(
      `INSERT INTO outbox (sent_at, transport, recipient, subject, body)
       VALUES (@sent_at, @transport, @recipient, @subject, @body)`,
    ).run(mail);
  }

  mails(): MailRow[] {
    return this.stmt('SELECT * FROM outbox ORDER BY id').all() as MailRow[];
  }
}
