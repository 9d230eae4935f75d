/**
 * An amount typed the French way ("12 500", "12500,50", "12 500 FCFA") as a number of FCFA; null when
 * it is not one. The server checks it again with its own rules.
 */
export function parseAmount(text: string): number | null {
  const cleaned = text
    .replace(/fcfa/i, '')
    .replace(/[\s\u00a0\u202f]/g, '')
    .replace(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return value > 0 ? value : null;
}
