import { filterList } from '../../core/list-filter';
import type { CommitteeRecord } from '../../core/records';
import { ROLE_TITLES } from '../../core/tables/committee';

export function isKnownRole(poste: unknown): boolean {
  return typeof poste === 'string' && ROLE_TITLES.includes(poste);
}

/** The entries of the list that mention the tab's word anywhere, in the server's order. */
export function committeeForTab(listes: readonly CommitteeRecord[] | null, tab: string): readonly CommitteeRecord[] {
  return filterList(listes, tab) ?? [];
}
