import { filterList } from '../../core/list-filter';
import type { EstablishmentRecord } from '../../core/records';

interface EstablishmentTab {
  /** The category word looked for in the records, the same the request form uses. */
  readonly value: string;
  readonly label: string;
  readonly icon: string;
}

export const ESTABLISHMENT_TABS: readonly EstablishmentTab[] = [
  { value: 'Pharmacie', label: 'Pharmacies', icon: 'assets/imgs/phar.png' },
  { value: 'Centre de santé', label: 'Centres de santé', icon: 'assets/imgs/centre.png' },
  { value: 'Laboratoire', label: 'Laboratoire', icon: 'assets/imgs/examenlabo.png' },
  { value: 'Cabinet optique', label: 'Cabinet optique', icon: 'assets/imgs/oeil.png' },
];

export function tabIcon(value: string): string {
  return ESTABLISHMENT_TABS.find((tab) => tab.value === value)?.icon ?? '';
}

export function establishmentsForTab(
  listes: readonly EstablishmentRecord[] | null,
  tab: string,
): readonly EstablishmentRecord[] {
  return filterList(listes, tab) ?? [];
}

/** "0" stands for a missing number; an absent or blank one is left out too rather than shown as an empty line. */
export function showsPhone(tel: unknown): boolean {
  if (tel === null || tel === undefined) return false;
  const text = String(tel).trim();
  return text !== '' && text !== '0';
}
