/*
 * Keeps sessions, password-reset codes and mail records in three tables, using prepared statements
 * shared through one Statements object. It neither hashes nor reads a clock: callers pass in
 * finished hashes and the current time. A member may hold many sessions but only one reset code,
 * since reset_codes is keyed by member.
 */
import type { Statements } from './statements.ts';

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
  /** 1 for a code a clerk sent from the back office. */
  sent_by_staff: number;
}

export interface MailRow {
  id: number;
  sent_at: string;
  transport: 'outbox' | 'smtp';
  recipient: string;
  subject: string;
  body: string;
}

/** Sessions, password-reset codes and the mail outbox. */
export class SessionStore {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  createSession(session: SessionRow): void {
    this.sql
      .statement(
        `INSERT INTO sessions (token_hash, id_adherent, created_at, expires_at)
       VALUES (@token_hash, @id_adherent, @created_at, @expires_at)`,
      )
      .run(session);
  }

  /**
   * A session ends at the exact moment of expires_at: one with 1000 is found at 999 but not at
   * 1000, where purgeExpired would delete it.
   */
  findSession(tokenHash: string, nowMs: number): SessionRow | undefined {
    return this.sql
      .statement('SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, nowMs) as SessionRow | undefined;
  }

  /**
   * The old expiry is not checked, so an expired row not yet purged would become live again; look
   * the session up with findSession first.
   */
  renewSession(tokenHash: string, expiresAt: number): void {
    this.sql.statement('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(expiresAt, tokenHash);
  }

  deleteSession(tokenHash: string): void {
    this.sql.statement('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** Ends the member's sessions, but for the one given (the device that made the change). */
  deleteMemberSessions(memberId: number, keepTokenHash: string | null = null): void {
    // IS NOT also compares with null: without a hash to keep, it matches every stored hash, where
    // <> would match none and delete nothing.
    this.sql
      .statement('DELETE FROM sessions WHERE id_adherent = ? AND token_hash IS NOT ?')
      .run(memberId, keepTokenHash);
  }

  purgeExpired(nowMs: number): void {
    this.sql.statement('DELETE FROM sessions WHERE expires_at <= ?').run(nowMs);
    this.sql.statement('DELETE FROM reset_codes WHERE expires_at <= ?').run(nowMs);
  }

  /**
   * Unlike findSession, this also returns an expired code until it is purged, so the caller must
   * compare expires_at.
   */
  resetCode(memberId: number): ResetCodeRow | undefined {
    return this.sql.statement('SELECT * FROM reset_codes WHERE id_adherent = ?').get(memberId) as
      ResetCodeRow | undefined;
  }

  /**
   * A second code overwrites the member's first and resets wrong_tries to 0. Without
   * sent_by_staff, the row is stored with 0.
   */
  putResetCode(row: Omit<ResetCodeRow, 'wrong_tries' | 'sent_by_staff'> & { sent_by_staff?: number }): void {
    this.sql
      .statement(
        `INSERT INTO reset_codes (id_adherent, code_hash, created_at, expires_at, wrong_tries, sent_by_staff)
       VALUES (@id_adherent, @code_hash, @created_at, @expires_at, 0, @sent_by_staff)
       ON CONFLICT (id_adherent) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
         expires_at = excluded.expires_at, wrong_tries = 0, sent_by_staff = excluded.sent_by_staff`,
      )
      .run({ sent_by_staff: 0, ...row });
  }

  /**
   * Returns the count after this try: a stored 2 gives 3. 0 means the member has no code.
   */
  countWrongTry(memberId: number): number {
    const row = this.sql
      .statement('UPDATE reset_codes SET wrong_tries = wrong_tries + 1 WHERE id_adherent = ? RETURNING wrong_tries')
      .get(memberId) as { wrong_tries: number } | undefined;
    return row?.wrong_tries ?? 0;
  }

  deleteResetCode(memberId: number): void {
    this.sql.statement('DELETE FROM reset_codes WHERE id_adherent = ?').run(memberId);
  }

  addMail(mail: Omit<MailRow, 'id'>): void {
    this.sql
      .statement(
        `INSERT INTO outbox (sent_at, transport, recipient, subject, body)
       VALUES (@sent_at, @transport, @recipient, @subject, @body)`,
      )
      .run(mail);
  }

  mails(): MailRow[] {
    return this.sql.statement('SELECT * FROM outbox ORDER BY id').all() as MailRow[];
  }
}
