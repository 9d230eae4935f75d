/** The ids with the two given ones swapped: moving an entry past its shown neighbour; null when one is missing. */
export function swapped(ids: readonly number[], a: number, b: number): number[] | null {
  const i = ids.indexOf(a);
  const j = ids.indexOf(b);
  if (i < 0 || j < 0 || i === j) return null;
  const next = [...ids];
  next[i] = b;
  next[j] = a;
  return next;
}
