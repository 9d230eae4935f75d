import { formatNumber } from '@angular/common';

/**
 * The French decimal format: groups of three separated by a space, a decimal comma, at most three
 * decimals. Numeric texts are formatted like numbers; anything else is shown as it came.
 */
export function formatFr(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  if (!Number.isFinite(n)) return String(value);
  // The "fr" data uses a narrow no-break space between groups; a plain no-break space reads the same
  // everywhere and never breaks an amount across lines.
  return formatNumber(n, 'fr', '1.0-3').replace(/\u202f/g, '\u00a0');
}
