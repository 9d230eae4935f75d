import { VOUCHER_TYPE_LABELS } from '../core/tables/voucher-types';
import { toNumber } from '../core/reply-code';

// What the screens listing a member's requests and vouchers show alike.

/** The kind of a request or voucher in words; empty for an unknown type. */
export function voucherTypeLabel(typeBon: unknown): string {
  return VOUCHER_TYPE_LABELS[toNumber(typeBon)] ?? '';
}

/** The calendar year of a date, in local time. */
export function getdatetim(date: Date): number {
  return date.getFullYear();
}
