/*
 * Pins the pure functions behind the home screen's gauge, badge and update prompt with tables of
 * inputs and expected results, mostly at the edges: rounding, the bar's limits, zero and plurals.
 */
import {
  badgeLabel,
  ceilingReached,
  gaugeValueText,
  gaugeWidth,
  needsUpdate,
  percentage,
  percentageText,
} from './home.rules';

describe('consumption against the ceiling of 1 000 000', () => {
  it.each([
    // consumption, shown percentage, bar width, ceiling reached
    [0, '0', 15, 0],
    [123456, '12.35', 15, 0],
    [123000, '12.3', 15, 0],
    [70000, '7', 15, 0],
    [150000, '15', 15, 0],
    [250000, '25', 25, 0],
    [50, '0.01', 15, 0], // an exact half rounds up
    [49, '0', 15, 0],
    [999999, '100', 100, 0], // rounds to 100 but is still below the ceiling
    [1000000, '100', 100, 1],
    [1500000, '150', 100, 1],
  ])('%j shows %s %% on a bar %d %% wide, reached = %d', (consumption, shown, width, reached) => {
    // No ceiling is passed, so the table holds only while ANNUAL_CEILING is 1 000 000.
    const share = percentage(consumption)!;
    expect(percentageText(share)).toBe(shown);
    expect(gaugeWidth(share)).toBe(width);
    expect(ceilingReached(consumption)).toBe(reached);
  });

  it('has no share without a ceiling', () => expect(percentage(1000, 0)).toBeNull());
});

// Negative zero has its own row because it must read as a plain 0, without a sign.
describe('what a screen reader says', () => {
  it.each([
    [12.35, '12,35 %'],
    [0, '0 %'],
    [-0, '0 %'],
    [100, '100 %'],
    [1234.5, '1\u00a0234,5 %'],
  ])('the gauge at %d %% reads "%s"', (share, label) => expect(gaugeValueText(share)).toBe(label));

  // The plural starts above 1, and thousands are separated by a no-break space.
  it.each([
    [1, '1 changement non vu sur vos demandes'],
    [3, '3 changements non vus sur vos demandes'],
    [1200, '1\u00a0200 changements non vus sur vos demandes'],
  ])('a badge of %d reads "%s"', (count, label) => expect(badgeLabel(count)).toBe(label));
});

// The comparison is plain text inequality, so an older version or a trailing space also counts as
// an update.
describe('needsUpdate against the app version 1.0.5', () => {
  it.each([
    ['1.0.5', false],
    ['1.0.6', true],
    ['1.0.4', true],
    ['1.0.5 ', true],
    ['0', true],
  ])('a server version of %j: %s', (reply, expected) => expect(needsUpdate(reply, '1.0.5')).toBe(expected));
});
