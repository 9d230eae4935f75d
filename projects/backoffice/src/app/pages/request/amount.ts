/**
 * An amount typed the French way ("12 500", "12500,50", "12 500 FCFA") as a number of FCFA, by the
 * server's own rule (at most two decimals, never negative); null when it is not one. The confirmation
 * then shows the amount as read, so that "12.500" read as 12,5 FCFA is seen before it is sent.
 */
export function parseAmount(text: string): number | null {
  const cleaned = text
    .replace(/\s*fcfa\s*$/i, '')
    .replace(/[\s\u00a0\u202f]/g, '')
    .replace(',', '.');
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(cleaned)) return null;
  return Number(cleaned);
}
