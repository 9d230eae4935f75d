import { ANNUAL_CEILING } from '../../core/config';
import { formatFr } from '../../core/number-format';
import { decodeAmount } from '../../core/api/operations';

/** Shown for an amount the stored record does not give as a number. */
const NO_AMOUNT = '—';

interface Consumption {
  consumed: string;
  ceiling: string;
  balance: string;
}

const fcfa = (n: number) => `${formatFr(n)} FCFA`;

/**
 * The booklet's three amounts from the consumption stored at login. The balance is not clamped:
 * above the ceiling it is negative.
 */
export function consumption(priseenchargeactuel: unknown, plafond = ANNUAL_CEILING): Consumption {
  // Read as the server's amounts are, number or numeric text.
  const consumed = decodeAmount(priseenchargeactuel);
  return {
    consumed: consumed === undefined ? NO_AMOUNT : fcfa(consumed),
    ceiling: fcfa(plafond),
    balance: consumed === undefined ? NO_AMOUNT : fcfa(plafond - consumed),
  };
}

/** The entries of a dependant list, or none when the list is missing or not a list. */
export function entries<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list as T[]) : [];
}
