import { ANNUAL_CEILING, APP_VERSION } from '../../core/config';
import { formatFr } from '../../core/number-format';

/** The filled part of the gauge never gets narrower than this, so its label stays readable. */
const GAUGE_MIN_WIDTH = 15;

/**
 * Share of the ceiling consumed, in per cent, rounded to two decimals with halves up; null without a
 * ceiling. Multiplying by 10000 before dividing keeps whole amounts exact, so that a
 * true half (50 FCFA = 0.005 %) is not lost to binary rounding.
 */
export function percentage(consumption: number, ceiling: number = ANNUAL_CEILING): number | null {
  if (ceiling <= 0) return null;
  return Math.round((consumption * 10000) / ceiling) / 100;
}

/** A plain decimal: full stop, no grouping, no trailing zeros (12.35, 12.3, 7, 0). */
export function percentageText(value: number): string {
  return String(value === 0 ? 0 : value);
}

/**
 * What a screen reader says as the gauge's value, after its name "Plafond utilisé": the share in the
 * French format, "12,35 %".
 */
export function gaugeValueText(value: number): string {
  return `${formatFr(value === 0 ? 0 : value)} %`;
}

/** What a screen reader says of the badge: how many changes to the requests the member has not seen. */
export function badgeLabel(count: number): string {
  const n = formatFr(count);
  return count > 1 ? `${n} changements non vus sur vos demandes` : `${n} changement non vu sur vos demandes`;
}

/** Width of the filled part of the gauge, in per cent of the track. */
export function gaugeWidth(value: number): number {
  return Math.min(100, Math.max(GAUGE_MIN_WIDTH, value));
}

/** 1 once the consumption has reached the ceiling (reaching it exactly counts), else 0. */
export function ceilingReached(consumption: number, ceiling: number = ANNUAL_CEILING): 0 | 1 {
  return consumption < ceiling ? 0 : 1;
}

/** Whether the server's announced version, compared as text, asks for an update. */
export function needsUpdate(serverVersion: string, appVersion: string = APP_VERSION): boolean {
  return serverVersion !== appVersion;
}
