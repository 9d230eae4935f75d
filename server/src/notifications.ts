import type { Repository } from './db/repository.ts';

/*
 * Notifications.
 *
 * Every state change of a request takes the next value of one change sequence (`changed_seq`);
 * a freshly filed request has 0, since the member made it. The member carries:
 *   seen_seq           the sequence value at the member's latest visit of the request list,
 *   previous_seen_seq  its value at the visit before,
 *   visit_phase        what of the latest visit has arrived: 0 complete, 1 its mark only, 2 its list only,
 *   visit_at           when that visit began (ms).
 *
 * A visit of the request list is one `updatenotification` (the mark) and one `mesdemandes` for every
 * state (the list), sent together and answered in either order. The rule:
 *   - mes_notification counts the member's requests with changed_seq > seen_seq.
 *   - The mark: if the visit's list came first (phase 2, recent), it completes that visit; if a mark
 *     came already (phase 1, recent), it is a duplicate of it; either way it raises seen_seq to now and
 *     leaves previous_seen_seq alone. Otherwise it begins a visit: previous_seen_seq := seen_seq,
 *     seen_seq := now, phase 1.
 *   - The list: if the visit's mark came first (phase 1, recent), the bell baseline is
 *     previous_seen_seq and the list completes the visit; otherwise the list begins a visit: the
 *     baseline is seen_seq and the phase becomes 2.
 *   - A request carries notif = 1 when changed_seq > baseline.
 * In both orders the baseline is the mark of the previous visit, so the bell shows on exactly the
 * requests that changed since then, and a visit soon after (even a second later) shows no stale bell.
 * "Recent" means within VISIT_WINDOW_MS: a half-visit whose other call was lost (a failed request)
 * does not pair with a later visit.
 * Lists of one state (the statement, the vouchers) compute their bells the same way but take no part
 * in a visit.
 */

export const VISIT_WINDOW_MS = 10_000;

const PHASE = { complete: 0, markFirst: 1, listFirst: 2 } as const;

export function pendingNotifications(repo: Repository, memberId: number): number {
  const row = repo.db
    .prepare(
      `SELECT COUNT(*) AS n FROM requests r JOIN members m ON m.id_adherent = r.id_adherent
        WHERE r.id_adherent = ? AND r.changed_seq > m.seen_seq`,
    )
    .get(memberId) as { n: number };
  return row.n;
}

/** `updatenotification`. */
export function markVisit(repo: Repository, memberId: number, nowMs: number): void {
  repo.transaction(() => {
    const member = repo.memberById(memberId);
    if (!member) return;
    const now = repo.currentChangeSeq();
    const recent = nowMs - member.visit_at < VISIT_WINDOW_MS && nowMs >= member.visit_at;
    if (recent && member.visit_phase !== PHASE.complete) {
      repo.db
        .prepare('UPDATE members SET seen_seq = max(seen_seq, ?), visit_phase = ? WHERE id_adherent = ?')
        .run(now, member.visit_phase === PHASE.listFirst ? PHASE.complete : PHASE.markFirst, memberId);
    } else {
      repo.db
        .prepare(
          `UPDATE members SET previous_seen_seq = seen_seq, seen_seq = ?, visit_phase = ?, visit_at = ?
            WHERE id_adherent = ?`,
        )
        .run(now, PHASE.markFirst, nowMs, memberId);
    }
  });
}

/**
 * The sequence value above which a listed request carries the bell. `visit` is true for the list
 * of every state, the one that pairs with the mark.
 */
export function bellBaseline(repo: Repository, memberId: number, nowMs: number, visit: boolean): number {
  return repo.transaction(() => {
    const member = repo.memberById(memberId);
    if (!member) return 0;
    const recent = nowMs - member.visit_at < VISIT_WINDOW_MS && nowMs >= member.visit_at;
    if (recent && member.visit_phase === PHASE.markFirst) {
      if (visit)
        repo.db.prepare('UPDATE members SET visit_phase = ? WHERE id_adherent = ?').run(PHASE.complete, memberId);
      return member.previous_seen_seq;
    }
    if (visit && !(recent && member.visit_phase === PHASE.listFirst)) {
      repo.db
        .prepare('UPDATE members SET visit_phase = ?, visit_at = ? WHERE id_adherent = ?')
        .run(PHASE.listFirst, nowMs, memberId);
    }
    return member.seen_seq;
  });
}
