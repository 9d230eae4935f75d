import { filterList } from '../../core/list-filter';
import type { CommitteeRecord } from '../../core/records';
import { isCode } from '../../core/reply-code';
import type { LoadState } from '../../shared/load-state';
import { ROLE_TITLES } from '../../core/tables/committee';

export function isKnownRole(poste: unknown): boolean {
  return typeof poste === 'string' && ROLE_TITLES.includes(poste);
}

/** The entries of the list that mention the tab's word anywhere, in the server's order. */
export function committeeForTab(listes: readonly CommitteeRecord[] | null, tab: string): readonly CommitteeRecord[] {
  return filterList(listes, tab) ?? [];
}

/** 0 (or "0", "", [], null) means no committee yet, and a reply that is not a list is as good as nothing. */
export function committeeReply(reply: unknown): LoadState<CommitteeRecord[]> {
  if (reply === null || isCode(reply, 0) || !Array.isArray(reply)) return { status: 'empty' };
  return { status: 'ready', value: reply as CommitteeRecord[] };
}
