/**
 * Keeps the records in which the word occurs, ignoring letter case (not accents), in any field
 * value, nested records and lists included. An empty word or an absent list gives the list back.
 */
export function filterList<T>(
  list: readonly T[] | null | undefined,
  word: string | null | undefined,
): T[] | null | undefined {
  if (!word || list == null) return list as T[] | null | undefined;
  const needle = word.toLowerCase();
  return list.filter((record) => mentions(record, needle));
}

function mentions(value: unknown, needle: string): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value)) return value.some((v) => mentions(v, needle));
  if (typeof value === 'object')
    return Object.values(value as Record<string, unknown>).some((v) => mentions(v, needle));
  return String(value).toLowerCase().includes(needle);
}
