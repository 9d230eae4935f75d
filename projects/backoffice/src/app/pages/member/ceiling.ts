/** How much of the yearly ceiling is used, and the bar's tone: as the member's home shows it. */
export function ceilingShare(consumed: number, ceiling: number): { percent: number; tone: 'ok' | 'near' | 'over' } {
  const ratio = ceiling > 0 ? consumed / ceiling : 0;
  const percent = Math.round(ratio * 1000) / 10;
  return { percent, tone: ratio >= 1 ? 'over' : ratio >= 0.9 ? 'near' : 'ok' };
}
