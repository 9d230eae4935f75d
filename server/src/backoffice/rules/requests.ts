import { newVoucherCode } from '../../auth/tokens.ts';
import { localDate, type Moment } from '../../dates.ts';
import type { Repository, RequestRow, TransitionResult } from '../../db/repository.ts';
import { REASON_MAX, STATUT_LABELS } from '../contract.ts';
import { auditChange } from './audit.ts';
import { invalid, RuleError, unknown, type Actor } from './errors.ts';

/*
 * The life of a request after filing: issue (1 → 2), settle (2 → 3), reject (1 or 2 → 4). Each
 * rule validates, changes the state and writes its audit entry in one transaction; the web routes
 * and the command line both call them.
 */

const ACTION_FROM: Record<'issue' | 'settle' | 'reject', readonly number[]> = {
  issue: [1],
  settle: [2],
  reject: [1, 2],
};

const REFUSED_FROM: Record<keyof typeof ACTION_FROM, string> = {
  issue: 'Le bon ne peut être émis que pour une demande « En cours »',
  settle: 'Seule une demande « Traité » peut être réglée',
  reject: 'Une demande « Terminé » ou déjà « Rejeté » ne peut plus être rejetée',
};

/** The fields of a request the audit log keeps before and after a change. */
function snapshot(row: RequestRow) {
  return {
    statut: row.statut,
    numero_bon: row.numero_bon,
    code_bon: row.code_bon,
    date_generer_bon: row.date_generer_bon,
    raison: row.raison,
    montant: row.montant,
    date_generer_terminer: row.date_generer_terminer,
  };
}

/**
 * Runs a transition: the request must exist, be in the state the clerk saw (when given) and in a
 * state the action starts from. Read and written in one transaction, so that of two clerks acting
 * at once the second finds the state the first left.
 */
function transition(
  repo: Repository,
  action: keyof typeof ACTION_FROM,
  id: number,
  actor: Actor,
  now: Date,
  seen: number | undefined,
  apply: () => TransitionResult,
): RequestRow {
  return repo.transaction(() => {
    const before = repo.requests.requestById(id);
    if (!before) throw unknown(`Aucune demande n’a le numéro ${id}.`);
    if (seen !== undefined && before.statut !== seen) {
      throw new RuleError(
        409,
        `Cette demande a déjà été modifiée par un autre agent : elle est maintenant « ${STATUT_LABELS[before.statut]} ».`,
        'state',
        undefined,
        before.statut,
      );
    }
    if (!ACTION_FROM[action].includes(before.statut)) {
      throw new RuleError(
        409,
        `${REFUSED_FROM[action]} : celle-ci est « ${STATUT_LABELS[before.statut]} ».`,
        'state',
        undefined,
        before.statut,
      );
    }
    const result = apply();
    if (!result.ok) throw new RuleError(409, 'La demande a changé entre-temps.', 'state', undefined, result.statut);
    auditChange(repo, actor, now, action, `request:${id}`, snapshot(before), snapshot(result.request));
    return result.request;
  });
}

/** The voucher number of a request: BN-YYYY-NNNN, the year of issue and the request's number. */
export function voucherNumber(id: number, today: string): string {
  return `BN-${today.slice(0, 4)}-${String(id).padStart(4, '0')}`;
}

export function issueRequest(repo: Repository, id: number, actor: Actor, when: Moment, seen?: number): RequestRow {
  const today = localDate(when.at, when.timeZone);
  return transition(repo, 'issue', id, actor, when.at, seen, () =>
    repo.requests.issueVoucher(id, { numero_bon: voucherNumber(id, today), code_bon: newVoucherCode(), date: today }),
  );
}

/** A reason as the member will read it: trimmed, not empty, at most REASON_MAX characters. */
export function checkReason(text: string): string {
  const reason = text.trim();
  if (reason === '') throw invalid('Indiquez la raison du rejet.', { raison: 'Indiquez la raison du rejet.' });
  if ([...reason].length > REASON_MAX) {
    const message = `La raison tient en ${REASON_MAX} caractères au plus.`;
    throw invalid(message, { raison: message });
  }
  return reason;
}

export function rejectRequest(
  repo: Repository,
  id: number,
  reason: string,
  actor: Actor,
  when: Moment,
  seen?: number,
): RequestRow {
  const checked = checkReason(reason);
  return transition(repo, 'reject', id, actor, when.at, seen, () => repo.requests.reject(id, checked));
}

const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;

/**
 * An amount in FCFA as a clerk types it: "12500", "12 500", "12500,50" or "12500.5" (at most two
 * decimals, never negative); a number as it is, if it is one of those.
 */
export function parseAmount(value: number | string): number {
  const text = typeof value === 'number' ? String(value) : value.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  if (!AMOUNT.test(text) || !Number.isFinite(Number(text))) {
    const message = 'Montant invalide : un nombre de FCFA, deux décimales au plus (par exemple 12 500 ou 12500,50).';
    throw invalid(message, { montant: message });
  }
  return Number(text);
}

export function settleRequest(
  repo: Repository,
  id: number,
  amount: number | string,
  actor: Actor,
  when: Moment,
  seen?: number,
): RequestRow {
  const montant = parseAmount(amount);
  return transition(repo, 'settle', id, actor, when.at, seen, () =>
    repo.requests.settle(id, montant, localDate(when.at, when.timeZone)),
  );
}
