export { VOUCHER_TYPES, VOUCHER_TYPE_LABELS } from '../../../../../src/app/core/tables/voucher-types';

export { CATEGORIES, DEPENDANT_KINDS, STATUTS, STATUT_LABELS } from '../core/contract';

export const DEPENDANT_LABELS: Readonly<Record<string, string>> = {
  conjoint: 'Conjoints',
  enfant: 'Enfants',
  autre: 'Autres ayants droit',
};
export const DEPENDANT_SINGULAR: Readonly<Record<string, string>> = {
  conjoint: 'conjoint',
  enfant: 'enfant',
  autre: 'ayant droit',
};

export const ROLE_LABELS: Readonly<Record<string, string>> = { agent: 'Agent', admin: 'Administrateur' };

const stamp = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short' });
const amounts = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/** An amount as staff read it: "12 500 FCFA". */
export function fcfa(value: number): string {
  return `${amounts.format(value)} FCFA`;
}

/** A stored date (YYYY-MM-DD, optionally with a time) as dd/mm/yyyy, with the time when it has one. */
export function frDate(value: string | null | undefined): string {
  if (!value) return '';
  // A moment (the audit log's, the outbox's) is shown in the desk's own time zone.
  if (/T.*(Z|[+-]\d{2}:?\d{2})$/.test(value)) {
    const at = new Date(value);
    if (!Number.isNaN(at.getTime())) return stamp.format(at).replace(',', '');
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(value);
  if (!match) return value;
  const [, y, m, d, hh, mm] = match;
  return `${d}/${m}/${y}${hh ? ` ${hh}:${mm}` : ''}`;
}
