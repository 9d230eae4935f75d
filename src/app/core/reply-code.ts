/**
 * Compares a server reply with a bare reply code: the number and its text are the same code,
 * and an empty text or an empty list count as 0.
 */
export function isCode(reply: unknown, code: number): boolean {
  if (typeof reply === 'number') return reply === code;
  if (typeof reply === 'string') {
    const text = reply.trim();
    if (text === '') return code === 0;
    return /^-?\d+(\.\d+)?$/.test(text) && Number(text) === code;
  }
  if (Array.isArray(reply)) return reply.length === 0 && code === 0;
  return false;
}

/** Numeric value of a number or numeric text, else NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}
