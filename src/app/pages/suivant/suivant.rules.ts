import { REGIONAL_COMMITTEES, type RegionalOfficer } from './suivant.content';

/** Country code the built-in local numbers are dialled with. */
const DIAL_PREFIX = '+227';

/** The built-in officers of a region, or none for any text that is not exactly one of its keys. */
export function regionalOfficers(region: unknown): readonly RegionalOfficer[] {
  if (typeof region !== 'string' || !Object.hasOwn(REGIONAL_COMMITTEES, region)) return [];
  return REGIONAL_COMMITTEES[region] ?? [];
}

/** "96123456" reads "96 12 34 56". */
export function shownNumber(local: string): string {
  return local.replace(/(\d{2})(?=\d)/g, '$1 ');
}

/** "96123456" is dialled "+22796123456". */
export function dialledNumber(local: string): string {
  return `${DIAL_PREFIX}${local}`;
}
