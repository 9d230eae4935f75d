/** Decimals shown at most. */
const MAX_DECIMALS = 3;
/** Between groups of three: a no-break space, which never breaks an amount across lines. */
const GROUP_SEPARATOR = '\u00a0';

/** The plain decimal digits of a finite, non-negative number: `1e21` → "1000000000000000000000". */
function plainDigits(n: number): { whole: string; decimals: string } {
  const [mantissa, exponentText] = String(n).split('e');
  const [whole, decimals = ''] = mantissa.split('.');
  const exponent = Number(exponentText ?? 0);
  if (exponent === 0) return { whole, decimals };
  const digits = whole + decimals;
  const point = whole.length + exponent;
  if (point <= 0) return { whole: '0', decimals: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), decimals: '' };
  return { whole: digits.slice(0, point), decimals: digits.slice(point) };
}

/** Rounds half up on the decimal text (as it reads, not as the binary value is), keeping `places` decimals. */
function roundDecimal(whole: string, decimals: string, places: number): { whole: string; decimals: string } {
  if (decimals.length <= places) return { whole, decimals };
  const digits = (whole + decimals.slice(0, places)).split('').map(Number);
  if (Number(decimals[places]) >= 5) {
    let at = digits.length - 1;
    while (at >= 0 && digits[at] === 9) digits[at--] = 0;
    if (at < 0) digits.unshift(1);
    else digits[at] += 1;
  }
  const text = digits.join('');
  return { whole: text.slice(0, text.length - places), decimals: text.slice(text.length - places) };
}

/**
 * The French decimal format: groups of three separated by a space, a decimal comma, at most three
 * decimals. Numeric texts are formatted like numbers; anything else is shown as it came.
 */
export function formatFr(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  if (!Number.isFinite(n)) return String(value);
  const plain = plainDigits(Math.abs(n));
  const rounded = roundDecimal(plain.whole, plain.decimals, MAX_DECIMALS);
  const whole = rounded.whole.replace(/^0+(?=\d)/, '');
  const decimals = rounded.decimals.replace(/0+$/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, GROUP_SEPARATOR);
  const zero = /^0*$/.test(whole + decimals);
  return `${n < 0 && !zero ? '-' : ''}${grouped}${decimals ? `,${decimals}` : ''}`;
}
