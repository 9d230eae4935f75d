import { filterList } from '../../core/list-filter';
import type { CommitteeRecord } from '../../core/records';

interface CommitteeTab {
  /** The word looked for in the records. */
  readonly value: string;
  readonly label: string;
}

/** Head office first, then the seven regional sections. */
export const COMMITTEE_TABS: readonly CommitteeTab[] = [
  { value: 'Niamey', label: 'Direction' },
  { value: 'Agadez', label: 'Agadez' },
  { value: 'Diffa', label: 'Diffa' },
  { value: 'Dosso', label: 'Dosso' },
  { value: 'Maradi', label: 'Maradi' },
  { value: 'Tahoua', label: 'Tahoua' },
  { value: 'Tillabéri', label: 'Tillabéri' },
  { value: 'Zinder', label: 'Zinder' },
];

/** The role titles a card is shown for; any other title, even in another letter case, gives an empty card. */
export const ROLE_TITLES: readonly string[] = [
  'Président',
  'Secrétaire Général',
  'Secrétaire Général Adjoint',
  'Trésorier Général',
  'Trésorier Général Adjoint',
  'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
  'Commissaire au Développement de la Mutuelle',
];

export function isKnownRole(poste: unknown): boolean {
  return typeof poste === 'string' && ROLE_TITLES.includes(poste);
}

/** The entries of the list that mention the tab's word anywhere, in the server's order. */
export function committeeForTab(listes: readonly CommitteeRecord[] | null, tab: string): readonly CommitteeRecord[] {
  return filterList(listes, tab) ?? [];
}
