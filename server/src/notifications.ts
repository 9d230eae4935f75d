import type { WriteHealth } from './db/write-health.ts';
import type { Repository } from './db/repository.ts';
import type { VisitState } from './db/requests.ts';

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

const VISIT_WINDOW_MS = 10_000;

const PHASE = { complete: 0, markFirst: 1, listFirst: 2 } as const;

export function pendingNotifications(repo: Repository, memberId: number): number {
  return repo.requests.pendingNotifications(memberId);
}

const isRecent = (visit: VisitState, nowMs: number) =>
  nowMs - visit.visit_at < VISIT_WINDOW_MS && nowMs >= visit.visit_at;

/** `updatenotification`. */
export function markVisit(repo: Repository, memberId: number, nowMs: number): void {
  repo.transaction(() => {
    const visit = repo.requests.visitState(memberId);
    if (!visit) return;
    const now = repo.requests.currentChangeSeq();
    if (isRecent(visit, nowMs) && visit.visit_phase !== PHASE.complete) {
      repo.requests.raiseSeenMark(
        memberId,
        now,
        visit.visit_phase === PHASE.listFirst ? PHASE.complete : PHASE.markFirst,
      );
    } else {
      repo.requests.beginVisitByMark(memberId, now, PHASE.markFirst, nowMs);
    }
  });
}

/** What a list of requests does to the member's visit: its bell baseline, and the phase to store. */
function listVisit(visit: VisitState, nowMs: number, isVisit: boolean) {
  const recent = isRecent(visit, nowMs);
  if (recent && visit.visit_phase === PHASE.markFirst) {
    return { baseline: visit.previous_seen_seq, store: isVisit ? { phase: PHASE.complete, at: visit.visit_at } : null };
  }
  const begins = isVisit && !(recent && visit.visit_phase === PHASE.listFirst);
  return { baseline: visit.seen_seq, store: begins ? { phase: PHASE.listFirst, at: nowMs } : null };
}

/**
 * The sequence value above which a listed request carries the bell. `visit` is true for the list
 * of every state, the one that pairs with the mark. Most lists change nothing (a list of one state,
 * or a second list within the same visit): those are answered without a write transaction.
 */
export function bellBaseline(
  repo: Repository,
  memberId: number,
  nowMs: number,
  visit: boolean,
  writes: WriteHealth,
): number {
  const seen = repo.requests.visitState(memberId);
  if (!seen) return 0;
  const first = listVisit(seen, nowMs, visit);
  if (!first.store) return first.baseline;
  // On a full disk the list is still answered; the visit is then not recorded.
  return writes.bestEffort(
    () =>
      repo.transaction(() => {
        // Read again under the write lock: the mark may have come in between.
        const current = repo.requests.visitState(memberId);
        if (!current) return 0;
        const decided = listVisit(current, nowMs, visit);
        if (decided.store) repo.requests.setVisitPhase(memberId, decided.store.phase, decided.store.at);
        return decided.baseline;
      }),
    first.baseline,
  );
}
