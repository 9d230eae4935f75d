import type { DependantKind, MemberRow } from './members.ts';
import type { Statements } from './statements.ts';

export const BENEFICIARY_KINDS = ['Moi', 'Mon conjoint', 'Mon enfant', 'Autre'] as const;
export type BeneficiaryKind = (typeof BENEFICIARY_KINDS)[number];

/** The dependant table that holds the beneficiary of each kind; "Moi" is the member. */
export const DEPENDANT_KIND: Record<BeneficiaryKind, DependantKind | null> = {
  Moi: null,
  'Mon conjoint': 'conjoint',
  'Mon enfant': 'enfant',
  Autre: 'autre',
};

export const STATUS = { pending: 1, issued: 2, settled: 3, rejected: 4 } as const;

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

/** One line of the back office's list of requests. */
export interface RequestListRow {
  id_ordonance: number;
  matricule: string;
  member: string;
  qui: BeneficiaryKind;
  beneficiary: string | null;
  type_bon: number;
  statut: number;
  date_d_ordonance: string;
  date_ordonance: string;
}

export interface RequestListFilter {
  statut?: number | null;
  /** Any letter case. */
  matricule?: string | null;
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

export interface FilingBudgetCheck {
  filings: number;
  filingsSince: number;
  photoBytes: number;
  photosSince: number;
}

export type FilingOutcome = { id: number; duplicate: boolean } | { overBudget: 'filings' | 'photos' };

/** A member's notification marks (see notifications.ts). */
export type VisitState = Pick<MemberRow, 'seen_seq' | 'previous_seen_seq' | 'visit_phase' | 'visit_at'>;

export type TransitionResult =
  { ok: true; request: RequestRow } | { ok: false; reason: 'unknown' | 'state'; statut?: number };

/** A request with the names its list shows: the member or dependant, and both establishments. */
const REQUEST_VIEW = `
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

/** The members' requests, their photos, their state changes and the notification marks they ring. */
export class RequestStore {
  private readonly sql: Statements;

  // No parameter property: the filing writer's worker loads this file as it is (see filing-writer.ts).
  constructor(sql: Statements) {
    this.sql = sql;
  }

  /** What the mutual paid for the member's requests settled in the given year. */
  consumption(memberId: number, year: number): number {
    const row = this.sql
      .statement(
        `SELECT COALESCE(SUM(montant), 0) AS total FROM requests
        WHERE id_adherent = ? AND statut = 3 AND substr(date_generer_terminer, 1, 4) = ?`,
      )
      .get(memberId, String(year)) as { total: number };
    return row.total;
  }

  /** The member's requests filed in `year`, newest first, of one state or of all (`statut` null). */
  memberRequests(memberId: number, year: number, statut: number | null): RequestView[] {
    return this.sql
      .statement(
        `${REQUEST_VIEW}
        WHERE r.id_adherent = @member AND r.date_ordonance >= @from AND r.date_ordonance < @to
          AND (@statut IS NULL OR r.statut = @statut)
        ORDER BY r.date_ordonance DESC, r.id_ordonance DESC`,
      )
      .all({ member: memberId, from: String(year), to: String(year + 1), statut }) as RequestView[];
  }

  /** Every request, newest filing first, of one state and/or one member when asked (the back office's list). */
  requestList(filter: RequestListFilter = {}): RequestListRow[] {
    return this.sql
      .statement(
        `SELECT v.id_ordonance, m.matricule, trim(m.nom || ' ' || m.prenom) AS member, v.qui,
                v.nomprenom AS beneficiary, v.type_bon, v.statut, v.date_d_ordonance, v.date_ordonance
           FROM (${REQUEST_VIEW}) v
           JOIN members m ON m.id_adherent = v.id_adherent
          WHERE (@statut IS NULL OR v.statut = @statut)
            AND (@matricule IS NULL OR m.matricule = @matricule)
          ORDER BY v.date_ordonance DESC, v.id_ordonance DESC`,
      )
      .all({ statut: filter.statut ?? null, matricule: filter.matricule ?? null }) as RequestListRow[];
  }

  /**
   * The same list as the member's app receives it: the JSON text of its request records, made by
   * SQLite in one step, or null when there are none (records.test.ts holds it to a field-by-field oracle). Requests changed after
   * `bellBaseline` carry notif = 1. Whole amounts go out as whole numbers, as JSON.stringify writes them.
   */
  memberRequestsJson(memberId: number, year: number, statut: number | null, bellBaseline: number): string | null {
    return this.sql
      .statement(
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
         FROM (${REQUEST_VIEW}
                WHERE r.id_adherent = @member AND r.date_ordonance >= @from AND r.date_ordonance < @to
                  AND (@statut IS NULL OR r.statut = @statut)
                ORDER BY r.date_ordonance DESC, r.id_ordonance DESC)`,
      )
      .pluck()
      .get({ member: memberId, from: String(year), to: String(year + 1), statut, baseline: bellBaseline }) as
      string | null;
  }

  requestById(id: number): RequestRow | undefined {
    return this.sql.statement('SELECT * FROM requests WHERE id_ordonance = ?').get(id) as RequestRow | undefined;
  }

  requestPhoto(id: number): Buffer | undefined {
    const row = this.sql.statement('SELECT jpeg FROM request_photos WHERE id_ordonance = ?').get(id) as
      { jpeg: Buffer } | undefined;
    return row?.jpeg;
  }

  /**
   * Files a new request with its photo in one step, unless the same filing (same `filing_hash`)
   * is still pending since `since` (ms): then that one is the answer, and nothing is stored.
   * The commit reaches the disk before this returns: the member is told the request went through.
   */
  /**
   * Files the request, unless it is the same filing sent again (answered with the first one), or
   * the member is over a budget: `budget.filings` filings since `budget.filingsSince`, or
   * `budget.photoBytes` of photos filed since `budget.photosSince`, this one included.
   */
  fileRequest(request: NewFiling, jpeg: Buffer, duplicateSince: number, budget: FilingBudgetCheck): FilingOutcome {
    return this.sql.durably(() =>
      this.sql.transaction((): FilingOutcome => {
        const earlier = this.sql
          .statement(
            `SELECT id_ordonance FROM requests
            WHERE id_adherent = ? AND filing_hash = ? AND filed_at > ? AND statut = 1
            ORDER BY id_ordonance DESC LIMIT 1`,
          )
          .get(request.id_adherent, request.filing_hash, duplicateSince) as { id_ordonance: number } | undefined;
        if (earlier) return { id: earlier.id_ordonance, duplicate: true };
        const recent = this.sql
          .statement('SELECT count(*) AS n FROM requests WHERE id_adherent = ? AND filed_at > ?')
          .get(request.id_adherent, budget.filingsSince) as { n: number };
        if (recent.n >= budget.filings) return { overBudget: 'filings' };
        const stored = this.sql
          .statement(
            `SELECT coalesce(sum(length(p.jpeg)), 0) AS bytes FROM requests r
             JOIN request_photos p ON p.id_ordonance = r.id_ordonance
             WHERE r.id_adherent = ? AND r.filed_at > ?`,
          )
          .get(request.id_adherent, budget.photosSince) as { bytes: number };
        if (stored.bytes + jpeg.length > budget.photoBytes) return { overBudget: 'photos' };
        const { lastInsertRowid } = this.sql
          .statement(
            `INSERT INTO requests (id_adherent, type_bon, statut, qui, id_dest, id_societe, date_d_ordonance,
             date_ordonance, filed_at, filing_hash)
           VALUES (@id_adherent, @type_bon, 1, @qui, @id_dest, @id_societe, @date_d_ordonance, @date_ordonance,
             @filed_at, @filing_hash)`,
          )
          .run(request);
        const id = Number(lastInsertRowid);
        this.sql.statement('INSERT INTO request_photos (id_ordonance, jpeg) VALUES (?, ?)').run(id, jpeg);
        return { id, duplicate: false };
      }),
    );
  }

  /** Used by the fixture loader, which brings every field of the record. */
  insertFullRequest(row: RequestRow, jpeg: Buffer | null): void {
    this.sql
      .statement(
        `INSERT INTO requests (id_ordonance, id_adherent, type_bon, statut, qui, id_dest, id_societe, date_d_ordonance,
         date_ordonance, numero_bon, code_bon, date_generer_bon, voucher_societe, raison, montant,
         date_generer_terminer, changed_seq)
       VALUES (@id_ordonance, @id_adherent, @type_bon, @statut, @qui, @id_dest, @id_societe, @date_d_ordonance,
         @date_ordonance, @numero_bon, @code_bon, @date_generer_bon, @voucher_societe, @raison, @montant,
         @date_generer_terminer, @changed_seq)`,
      )
      .run(row);
    if (jpeg)
      this.sql.statement('INSERT INTO request_photos (id_ordonance, jpeg) VALUES (?, ?)').run(row.id_ordonance, jpeg);
  }

  /** The next value of the change sequence that orders every state change (see notifications.ts). */
  nextChangeSeq(): number {
    const row = this.sql
      .statement("UPDATE counters SET value = value + 1 WHERE name = 'change' RETURNING value")
      .get() as {
      value: number;
    };
    return row.value;
  }

  currentChangeSeq(): number {
    return (this.sql.statement("SELECT value FROM counters WHERE name = 'change'").get() as { value: number }).value;
  }

  /** State 1 → 2: the voucher exists, for the establishment chosen in the request. */
  issueVoucher(id: number, voucher: { numero_bon: string; code_bon: string; date: string }): TransitionResult {
    return this.transition(id, [STATUS.pending], (seq) =>
      this.sql
        .statement(
          `UPDATE requests SET statut = 2, numero_bon = @numero_bon, code_bon = @code_bon, date_generer_bon = @date,
                voucher_societe = id_societe, changed_seq = @seq
          WHERE id_ordonance = @id`,
        )
        .run({ ...voucher, seq, id }),
    );
  }

  /** State 2 → 3: the establishment's claim is paid. */
  settle(id: number, amount: number, date: string): TransitionResult {
    return this.transition(id, [STATUS.issued], (seq) =>
      this.sql
        .statement(
          `UPDATE requests SET statut = 3, montant = @amount, date_generer_terminer = @date, changed_seq = @seq
          WHERE id_ordonance = @id`,
        )
        .run({ amount, date, seq, id }),
    );
  }

  /** State 1 or 2 → 4. A settled request has been paid and can no longer be rejected. */
  reject(id: number, reason: string): TransitionResult {
    return this.transition(id, [STATUS.pending, STATUS.issued], (seq) =>
      this.sql
        .statement('UPDATE requests SET statut = 4, raison = @reason, changed_seq = @seq WHERE id_ordonance = @id')
        .run({
          reason,
          seq,
          id,
        }),
    );
  }

  private transition(id: number, from: number[], apply: (seq: number) => void): TransitionResult {
    return this.sql.transaction(() => {
      const before = this.requestById(id);
      if (!before) return { ok: false, reason: 'unknown' } as const;
      if (!from.includes(before.statut)) return { ok: false, reason: 'state', statut: before.statut } as const;
      apply(this.nextChangeSeq());
      return { ok: true, request: this.requestById(id) as RequestRow } as const;
    });
  }

  /** The member's requests changed since the latest visit of the list. */
  pendingNotifications(memberId: number): number {
    const row = this.sql
      .statement(
        `SELECT COUNT(*) AS n FROM requests r JOIN members m ON m.id_adherent = r.id_adherent
        WHERE r.id_adherent = ? AND r.changed_seq > m.seen_seq`,
      )
      .get(memberId) as { n: number };
    return row.n;
  }

  visitState(memberId: number): VisitState | undefined {
    return this.sql
      .statement('SELECT seen_seq, previous_seen_seq, visit_phase, visit_at FROM members WHERE id_adherent = ?')
      .get(memberId) as VisitState | undefined;
  }

  raiseSeenMark(memberId: number, seq: number, phase: number): void {
    this.sql
      .statement('UPDATE members SET seen_seq = max(seen_seq, ?), visit_phase = ? WHERE id_adherent = ?')
      .run(seq, phase, memberId);
  }

  beginVisitByMark(memberId: number, seq: number, phase: number, at: number): void {
    this.sql
      .statement(
        `UPDATE members SET previous_seen_seq = seen_seq, seen_seq = ?, visit_phase = ?, visit_at = ?
        WHERE id_adherent = ?`,
      )
      .run(seq, phase, at, memberId);
  }

  setVisitPhase(memberId: number, phase: number, at: number): void {
    this.sql
      .statement('UPDATE members SET visit_phase = ?, visit_at = ? WHERE id_adherent = ?')
      .run(phase, at, memberId);
  }
}
