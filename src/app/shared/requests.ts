import { voucherKind } from '../core/tables/voucher-types';

// What the screens listing a member's requests and vouchers show alike.

/** The kind of a request or voucher in words; empty for an unknown type. */
export function voucherTypeLabel(typeBon: number): string {
  return voucherKind(typeBon)?.label ?? '';
}

/** The calendar year of a date, in local time. */
export function getdatetim(date: Date): number {
  return date.getFullYear();
}

/**
 * The name a screen reader gives a voucher's button: every card has one, so it says which voucher
 * it opens, by its code, else by its kind and the document's date.
 */
export function voucherButtonName(voucher: {
  code_bon?: unknown;
  type_bon: number;
  date_d_ordonance?: unknown;
}): string {
  const code = voucher.code_bon === null || voucher.code_bon === undefined ? '' : String(voucher.code_bon).trim();
  if (code) return `Ouvrir le bon ${code}`;
  const kind = voucherTypeLabel(voucher.type_bon);
  const date = voucher.date_d_ordonance ? String(voucher.date_d_ordonance).trim() : '';
  return ['Ouvrir le bon', [kind, date && `du ${date}`].filter(Boolean).join(' ')].filter(Boolean).join(', ');
}
